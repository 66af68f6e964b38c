/*
 * Draws the sign-in step where a person types the code sent to their phone. The number arrives as
 * a route parameter and goes to the sign-in hook, whose state decides what is drawn: a spinner or
 * the status line under the code field, then a waiting label or a resend button. The screen keeps
 * no state itself, so typing, completion and resending all go straight back to the hook.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { prettyPhone } from '../../calc/phone';
import { OTP_LENGTH } from '../../data/signIn';
import { useT } from '../../i18n/react';
import { SignInFrame, StatusLine, TextLink } from '../../shell/SignInFrame';
import { useOtpSignIn } from '../../shell/useOtpSignIn';
import { FlameButton } from '../../ui/FlameButton';
import { OtpField } from '../../ui/OtpField';
import { Body, Caption, Title } from '../../ui/Typography';

export default function OtpScreen() {
  const params = useLocalSearchParams<{ phone?: string }>();
  // The type argument above is not checked at run time: the parameter can be absent, or an array
  // when a link repeats it. Either becomes '', so the hook and prettyPhone get a string.
  const phone = typeof params.phone === 'string' ? params.phone : '';
  const otp = useOtpSignIn(phone);
  const t = useT();
  return (
    <SignInFrame onBack={() => router.back()}>
      <View style={styles.head}>
        <Title accessibilityRole="header">{t('otp.title')}</Title>
        <View style={styles.sentTo}>
          <Body>{t('otp.sentTo', { phone: prettyPhone(phone) })}</Body>
          <TextLink label={t('otp.change')} accessibilityLabel={t('otp.changeLabel')} onPress={() => router.back()} />
        </View>
      </View>
      <OtpField
        label={t('otp.field')}
        length={OTP_LENGTH}
        value={otp.code}
        onChange={otp.setCode}
        onComplete={otp.verify}
        disabled={otp.disabled}
        error={!!otp.error}
        focusSignal={otp.focusSignal}
        shakeSignal={otp.shakeSignal}
      />
      {otp.verifying ? (
        <View style={styles.verifying}>
          <ActivityIndicator size="small" aria-label={t('otp.verifying')} />
          <Caption>{t('otp.verifying')}</Caption>
        </View>
      ) : (
        <StatusLine error={otp.error} text={t('otp.expiry')} />
      )}
      <View style={styles.foot}>
        {otp.foot.kind === 'wait' ? (
          <Caption>{otp.foot.label}</Caption>
        ) : (
          <FlameButton label={otp.foot.label} variant="link" loading={otp.resending} onPress={otp.resend} />
        )}
      </View>
    </SignInFrame>
  );
}

/**
 * The foot is at least 44 high with either the caption or the button in it, which limits movement
 * when they swap.
 */
const styles = StyleSheet.create({
  head: { gap: 8 },
  sentTo: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  verifying: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 22 },
  foot: { alignItems: 'center', minHeight: 44, justifyContent: 'center' },
});
