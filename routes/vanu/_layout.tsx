/*
 * Stacks the /vanu screens without a navigator header; each draws its own AppBar.
 */
import { Stack } from 'expo-router';

export default function VanuLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
