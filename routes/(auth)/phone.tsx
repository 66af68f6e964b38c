/*
 * Draws the sign-in step that asks for a phone number. The hook holds the number, error, hint and
 * busy state, and the field and button both submit through its one send function. The only
 * navigation started here is going back.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../i18n/react';
import { SignInFrame, StatusLine } from '../../shell/SignInFrame';
import { usePhoneSignIn } from '../../shell/usePhoneSignIn';
import { FlameButton } from '../../ui/FlameButton';
import { PhoneField } from '../../ui/PhoneField';
import { Body, Caption, Title } from '../../ui/Typography';

export default function PhoneScreen() {
  const phone = usePhoneSignIn();
  const t = useT();
  // The one error value marks the field through !! and goes unchanged to the status line, so an
  // empty error leaves the field unmarked.
  return (
    <SignInFrame onBack={() => router.back()}>
      <View style={styles.head}>
        <Title accessibilityRole="header">{t('phone.title')}</Title>
        <Body>{t('phone.body')}</Body>
        <Caption>{t('phone.consent')}</Caption>
      </View>
      <PhoneField
        label={t('phone.field')}
        value={phone.number}
        onChangeDigits={phone.setNumber}
        onSubmit={phone.send}
        error={!!phone.error}
      />
      <StatusLine error={phone.error} text={phone.hint} />
      <FlameButton
        label={t('phone.send')}
        size="lg"
        loading={phone.busy}
        disabled={!phone.canSend}
        onPress={phone.send}
      />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({ head: { gap: 10 } });
