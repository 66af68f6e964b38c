/*
 * Stacks the routes in this folder and hides the navigator's own header.
 */
import { Stack } from 'expo-router';

export default function MoreLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
