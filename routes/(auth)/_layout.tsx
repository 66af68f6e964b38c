/*
 * Puts the sign-in screens in one stack that uses the shared flow options.
 */
import { Stack } from 'expo-router';
import { useFlowStackOptions } from '../../shell/stackOptions';

export default function AuthLayout() {
  return <Stack screenOptions={useFlowStackOptions()} />;
}
