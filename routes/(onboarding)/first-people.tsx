/*
 * Hands this route to OnboardingForward under the step name first-people.
 */
import { OnboardingForward } from '../../shell/OnboardingForward';

export default function FirstPeopleStep() {
  return <OnboardingForward step="first-people" />;
}
