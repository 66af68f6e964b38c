/*
 * Stacks the money routes with the navigator's own header hidden.
 */
import { Stack } from 'expo-router';

export default function MoneyLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
