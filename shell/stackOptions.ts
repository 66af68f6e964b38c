import { useTheme } from 'expo-router';

/** The sign-in and onboarding stacks: no headers, swipe back, new screens from the right. */
export function useFlowStackOptions() {
  const { colors } = useTheme();
  return {
    headerShown: false,
    gestureEnabled: true,
    animation: 'slide_from_right',
    contentStyle: { backgroundColor: colors.background },
  } as const;
}
