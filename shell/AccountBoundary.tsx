// The account gate as the user sees it: every screen while the store holds this user's account,
// else a waiting screen, or the failure with "Try again" and "Back to sign in".
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAccountGate } from '../data/accountGate';

export const WAITING_TITLE = 'Opening your workspace…';
export const ERROR_TITLE = 'Let’s get you connected';

export function AccountBoundary({ children }: { children: ReactNode }) {
  const gate = useAccountGate();
  if (gate.state === 'open') return <>{children}</>;

  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {gate.state === 'failed' ? ERROR_TITLE : WAITING_TITLE}
      </Text>
      {gate.state === 'failed' ? (
        <>
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.message}>
            {gate.message}
          </Text>
          <Pressable accessibilityRole="button" onPress={gate.tryAgain} style={styles.button}>
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={gate.backToSignIn} style={styles.link}>
            <Text style={styles.linkText}>Back to sign in</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', maxWidth: 420 },
  button: { minHeight: 48, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 12, borderWidth: 1 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  linkText: { fontSize: 15, textDecorationLine: 'underline' },
});
