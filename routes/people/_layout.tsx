/*
 * Stacks the people screens without the navigator's header; they draw their own AppBar.
 */
import { Stack } from 'expo-router';

export default function PeopleLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
