/*
 * Stacks the work screens without a navigator header; meeting screens draw AppBar.
 */
import { Stack } from 'expo-router';

export default function WorkLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
