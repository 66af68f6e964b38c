// The steps of deleting the account under the privacy screen's "Delete my account" row: the offer
// with the export first, then the code sent to the signed-in number. Draws the hook's state only.
import { StyleSheet, View } from 'react-native';
import { OTP_LENGTH } from '../data/signIn';
import { GUTTER } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { useRevealOnOpen } from '../ui/chrome';
import { FlameButton } from '../ui/FlameButton';
import { OtpField } from '../ui/OtpField';
import { Body, Subtitle } from '../ui/Typography';
import { unbrokenPhone } from './accountText';
import type { useAccountDeletion } from './useAccountDeletion';

type Props = {
  deleting: ReturnType<typeof useAccountDeletion>;
  /** The signed-in number, as the identity service holds it. */
  phone: string;
  onExport: () => void;
};

const ignore = () => undefined;

export function AccountDeletionPanel({ deleting, phone, onExport }: Props) {
  if (deleting.step === 'closed') return null;
  // Each step mounts afresh, so it is scrolled into view as it opens: at 320 px the row that opens
  // it sits near the bottom of the screen.
  return <DeletionStep key={deleting.step} deleting={deleting} phone={phone} onExport={onExport} />;
}

function DeletionStep({ deleting, phone, onExport }: Props) {
  const palette = usePalette();
  const revealed = useRevealOnOpen();
  const failure = deleting.message ? (
    <Body accessibilityRole="alert" style={{ color: palette.danger }}>
      {deleting.message}
    </Body>
  ) : null;
  if (deleting.step === 'offer') {
    return (
      <View {...revealed} style={styles.panel}>
        <Subtitle accessibilityRole="header">Delete my account</Subtitle>
        <Body>
          This cannot be undone. Your profile, your sign-in and every space only you belong to go, with their records.
          Spaces shared with others keep their records. Take a copy of your data first.
        </Body>
        <FlameButton variant="ghost" label="Export my data first" disabled={deleting.busy} onPress={onExport} />
        <FlameButton label="Continue to delete" loading={deleting.busy} onPress={deleting.sendCode} />
        {failure}
        <FlameButton variant="link" label="Cancel" disabled={deleting.busy} onPress={deleting.cancel} />
      </View>
    );
  }
  return (
    <View {...revealed} style={styles.panel}>
      <Subtitle accessibilityRole="header">Confirm with a code</Subtitle>
      <Body>{`We sent a six-digit code to ${unbrokenPhone(phone)}. Enter it to delete your account.`}</Body>
      <OtpField
        length={OTP_LENGTH}
        value={deleting.code}
        onChange={deleting.setCode}
        // A destructive step waits for the button, even when the code is complete.
        onComplete={ignore}
        disabled={deleting.busy}
        error={!!deleting.message}
        focusSignal={deleting.wrongSignal}
        shakeSignal={deleting.wrongSignal}
      />
      {failure}
      <FlameButton
        label="Delete permanently"
        loading={deleting.busy}
        disabled={deleting.code.length !== OTP_LENGTH}
        onPress={() => deleting.confirm()}
      />
      <FlameButton variant="link" label="Send a new code" disabled={deleting.busy} onPress={deleting.sendCode} />
      <FlameButton variant="link" label="Cancel" disabled={deleting.busy} onPress={deleting.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: GUTTER, gap: 10 },
});
