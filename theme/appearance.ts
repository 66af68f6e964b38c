import { useColorScheme } from 'react-native';

/** The device's light or dark appearance, or null without a preference; re-renders on change. */
export function useDeviceAppearance(): string | null | undefined {
  return useColorScheme();
}
