/*
 * Hands this route to OnboardingForward under the step name money-basics.
 */
import { OnboardingForward } from '../../shell/OnboardingForward';

export default function MoneyStep() {
  return <OnboardingForward step="money-basics" />;
}
