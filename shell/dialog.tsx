// Alerts and confirmations for every screen, through one host mounted in the root layout, so they
// show on the web as well as on the phones. Dialogs queue: a second one waits for the first.
import { useSyncExternalStore } from 'react';
import { AlertDialog, type DialogButton } from '../ui/AlertDialog';

export type { DialogButton, DialogButtonStyle } from '../ui/AlertDialog';

type DialogRequest = Readonly<{ id: number; title: string; message?: string; buttons: readonly DialogButton[] }>;

const OK: readonly DialogButton[] = [{ text: 'OK' }];

let queue: readonly DialogRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly DialogRequest[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): DialogRequest | undefined => queue[0];

/** Shows an alert with up to two buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons: readonly DialogButton[] = OK): void {
  const chosen = buttons.length === 0 ? OK : buttons.slice(0, 2);
  setQueue([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

export type ConfirmOptions = Readonly<{
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
}>;

/** Asks before an action: true for the confirm button, false for cancel, back or the scrim. */
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(options.title, options.message, [
      { text: options.cancelLabel ?? 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      {
        text: options.confirmLabel,
        style: options.destructive ? 'destructive' : 'default',
        onPress: () => resolve(true),
      },
    ]);
  });
}

/** Closes every open and waiting dialog without running a button (sign-out, tests). */
export function dismissAllDialogs(): void {
  const cancels = queue.map((request) => request.buttons.find((b) => b.style === 'cancel'));
  setQueue([]);
  for (const cancel of cancels) cancel?.onPress?.();
}

function close(request: DialogRequest, button: DialogButton | undefined) {
  // Closed before the handler runs, so a handler may open the next dialog itself.
  setQueue(queue.filter((r) => r.id !== request.id));
  button?.onPress?.();
}

/** Draws the first waiting dialog. Mounted once, above the route stack. */
export function DialogHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  if (!request) return null;
  // Back, Escape and the scrim mean cancel when there is a cancel button; a lone button is the answer.
  const dismissWith =
    request.buttons.find((b) => b.style === 'cancel') ??
    (request.buttons.length === 1 ? request.buttons[0] : undefined);
  return (
    <AlertDialog
      key={request.id}
      visible
      title={request.title}
      message={request.message}
      buttons={request.buttons}
      onButton={(index) => close(request, request.buttons[index])}
      onDismiss={() => {
        if (dismissWith) close(request, dismissWith);
      }}
    />
  );
}
