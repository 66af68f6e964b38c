/*
 * Collects the phone number and asks for a verification code to be sent to it. The number, hint,
 * error and busy flag live in the hook, and this screen only draws them. The field's submit and
 * the button run the same send, so a change to it affects both ways of continuing. An error marks
 * the field and also reaches the status line, which otherwise has the hint.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SignInFrame, StatusLine } from '../../shell/SignInFrame';
import { usePhoneSignIn } from '../../shell/usePhoneSignIn';
import { FlameButton } from '../../ui/FlameButton';
import { PhoneField } from '../../ui/PhoneField';
import { Body, Caption, Title } from '../../ui/Typography';

export default function PhoneScreen() {
  const phone = usePhoneSignIn();
  return (
    <SignInFrame onBack={() => router.back()}>
      <View style={styles.head}>
        <Title accessibilityRole="header">What's your number?</Title>
        <Body>We'll send a 6-digit code to confirm it's you.</Body>
        <Caption>
          By tapping Send OTP, you agree to receive a verification SMS. Your number goes to Tovira's own sign-in
          service, only to verify it and to prevent abuse. SMS rates may apply.
        </Caption>
      </View>
      <PhoneField value={phone.number} onChangeDigits={phone.setNumber} onSubmit={phone.send} error={!!phone.error} />
      <StatusLine error={phone.error} text={phone.hint} />
      <FlameButton label="Send OTP" size="lg" loading={phone.busy} disabled={!phone.canSend} onPress={phone.send} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({ head: { gap: 10 } });
