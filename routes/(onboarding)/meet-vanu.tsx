/*
 * Hands this route to OnboardingForward under the step name meet-vanu.
 */
import { OnboardingForward } from '../../shell/OnboardingForward';

export default function MeetVanuStep() {
  return <OnboardingForward step="meet-vanu" />;
}
