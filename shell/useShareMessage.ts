// Sharing a plain text from a screen: one share at a time, the sentence that says where the text
// went when it was not a share sheet (copied, saved as a file), and the screen's own alert when it
// could not be handed over at all.
import { useRef, useState } from 'react';
import { shareMessage, shareNotice } from '../data/share';
import { showAlert } from './dialog';

export function useShareMessage(failure: { title: string; message: string }) {
  const [notice, setNotice] = useState('');
  const [sharing, setSharing] = useState(false);
  const running = useRef(false);

  const share = async (title: string, message: string) => {
    if (running.current) return;
    running.current = true;
    setSharing(true);
    setNotice('');
    try {
      setNotice(shareNotice(await shareMessage(title, message)) ?? '');
    } catch {
      showAlert(failure.title, failure.message);
    } finally {
      running.current = false;
      setSharing(false);
    }
  };

  return { share, sharing, notice };
}
