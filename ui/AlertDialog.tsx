// The one alert dialog of the app, drawn the same on the phones and the web (where the toolkit's
// own alert does nothing). It only draws: `shell/dialog` decides what is shown and when.
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { Hit, MaxContentWidth, Radii, Shadows } from '../theme/layout';
import { OnFlame } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { FlameSurface } from './Flame';
import { useHydrated } from './hydrated';
import { TapButton } from './TapButton';
import { Body, Heading } from './Typography';

// Only the web draws the modal layer as a dialog element of its own, which then needs the name.
const WEB = Platform.OS === 'web';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface AlertDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  /** At most two; the cancel button is drawn first. */
  buttons: readonly DialogButton[];
  /** A tap on a button, already closed-over with its index. */
  onButton: (index: number) => void;
  /** Back gesture, Escape or a tap on the scrim. */
  onDismiss: () => void;
}

export function AlertDialog({ visible, title, message, buttons, onButton, onDismiss }: AlertDialogProps) {
  const palette = usePalette();
  const hydrated = useHydrated();
  const order = buttons.map((button, index) => ({ button, index }));
  order.sort((a, b) => Number(b.button.style === 'cancel') - Number(a.button.style === 'cancel'));
  return (
    <Modal
      visible={visible && hydrated}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={WEB ? title : undefined}
    >
      <View style={styles.root}>
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={title}
          style={[styles.card, Shadows.overlay, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Heading accessibilityRole="header">{title}</Heading>
          {message ? <Body style={{ color: palette.textSecondary }}>{message}</Body> : null}
          <View style={styles.buttons}>
            {order.map(({ button, index }) => (
              <DialogAction key={index} button={button} onPress={() => onButton(index)} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogAction({ button, onPress }: { button: DialogButton; onPress: () => void }) {
  const palette = usePalette();
  const style = button.style ?? 'default';
  const color = style === 'default' ? OnFlame : style === 'destructive' ? palette.dangerOnSoft : palette.text;
  return (
    <TapButton
      label={button.text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style === 'cancel' && [styles.outlined, { borderColor: palette.border, backgroundColor: palette.surface }],
        style === 'destructive' && { backgroundColor: palette.dangerSoft },
        pressed && styles.pressed,
      ]}
    >
      {style === 'default' ? <FlameSurface gradient="flameCta" style={styles.fill} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {button.text}
      </Text>
    </TapButton>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: Math.min(MaxContentWidth, 420),
    borderRadius: Radii['3xl'],
    borderWidth: 1,
    padding: 24,
    gap: 12,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: {
    minHeight: Hit.min,
    minWidth: 96,
    paddingHorizontal: 20,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  outlined: { borderWidth: 1 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: FontFamily.sansSemibold, fontSize: 15, lineHeight: 20 },
});
