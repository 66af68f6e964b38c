/*
 * Hands this route to OnboardingForward under the step name reminders.
 */
import { OnboardingForward } from '../../shell/OnboardingForward';

export default function RemindersStep() {
  return <OnboardingForward step="reminders" />;
}
