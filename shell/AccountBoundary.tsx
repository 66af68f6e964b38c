// The account gate as the user sees it: every screen while the store holds this user's account,
// else a waiting screen, or the failure with "Try again" and "Back to sign in". Until the gate
// first opens nothing is mounted below it, so a deep link is routed only once the account is
// known. From then on the screens and the providers stay mounted for the whole run: a later
// sign-in or reload shows the gate over them, and the screen on show (the code screen with its
// "You're in") is not replaced while the account is prepared. On the web the welcome route is the
// one exception: it shows signed out before the identity answers, unless a sign-in is kept (see
// firstPaint), so the pre-rendered page carries its text.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAccountGate, useLoadedUser } from '../data/accountGate';
import { MessageScreen } from '../ui/MessageScreen';
import { useCelebrating } from './celebration';
import { useFirstPaint } from './firstPaint';
import { PRERENDERED_ID } from './firstPaintMarks';
import { SignedInAccountProvider } from './signedInAccount';

export const WAITING_TITLE = 'Opening your workspace…';
export const ERROR_TITLE = 'Let’s get you connected';

export function AccountBoundary({ children }: { children: ReactNode }) {
  const gate = useAccountGate();
  const user = useLoadedUser();
  const signedIn = useMemo(() => ({ user }), [user]);
  const firstPaint = useFirstPaint();
  const celebrating = useCelebrating();
  // `opened`: the routes were shown once and stay mounted. `settled`: the gate itself opened once;
  // the early welcome is only for the very start, never for a later wait such as a new sign-in.
  const [opened, setOpened] = useState(false);
  const [settled, setSettled] = useState(false);
  const early = !settled && gate.state === 'waiting' && firstPaint.signedOutEarly;
  const open = gate.state === 'open' || early;
  useEffect(() => {
    if (open) setOpened(true);
    if (gate.state === 'open') setSettled(true);
  }, [open, gate.state]);

  const cover =
    gate.state === 'open' || early ? null : gate.state === 'waiting' ? (
      <MessageScreen title={WAITING_TITLE} busy />
    ) : (
      <MessageScreen
        title={ERROR_TITLE}
        message={gate.message}
        alert
        action={{ label: 'Try again', onPress: gate.tryAgain }}
        link={{ label: 'Back to sign in', onPress: gate.backToSignIn }}
      />
    );

  if (!opened && !open) return cover;
  return (
    <View style={styles.fill}>
      {/* Covered screens (by the gate, or by "You're in" above it) are out of reach of touch and of screen readers. */}
      <View
        style={styles.fill}
        aria-hidden={!open || celebrating}
        pointerEvents={open && !celebrating ? 'auto' : 'none'}
        nativeID={firstPaint.prerendered ? PRERENDERED_ID : undefined}
      >
        <SignedInAccountProvider value={signedIn}>{children}</SignedInAccountProvider>
      </View>
      {cover ? <View style={StyleSheet.absoluteFill}>{cover}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
