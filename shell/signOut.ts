// Signing out from the More tab: asked first, then the signed-in state ends the identity and empties
// the store, and the stack goes back to the welcome route.
import { router } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useAuth } from '../data/auth';
import { confirmAction, showAlert } from './dialog';

export const SIGN_OUT_TEXT = {
  title: 'Sign out?',
  failedTitle: 'Could not sign out',
  failedMessage: 'Please check your connection and try again.',
} as const;

/** The confirmation's message: names the number while someone is signed in. */
export function signOutMessage(phone: string | null): string {
  return phone
    ? `Signed in as ${phone}. You will need this number to log back in.`
    : 'You will need your phone number to log back in.';
}

/** Asks, then signs out; `phone` is the signed-in number as shown, or null when nobody is signed in. */
export function useSignOut(phone: string | null): () => Promise<void> {
  const { signOut } = useAuth();
  const running = useRef(false);
  return useCallback(async () => {
    const confirmed = await confirmAction({
      title: SIGN_OUT_TEXT.title,
      message: signOutMessage(phone),
      confirmLabel: 'Sign out',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (!confirmed || running.current) return;
    running.current = true;
    try {
      await signOut();
      router.replace('/');
    } catch {
      showAlert(SIGN_OUT_TEXT.failedTitle, SIGN_OUT_TEXT.failedMessage);
    } finally {
      running.current = false;
    }
  }, [phone, signOut]);
}
