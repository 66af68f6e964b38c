import { PlaceholderScreen } from '../../shell/Placeholder';

export default function OtpScreen() {
  return <PlaceholderScreen title="otp" />;
}
