// The space settings form on Spaces: an owner or admin renames a space, changes its kind and sets
// its UPI id. One space's form is open at a time; the drafts start from the store each time it opens.
import { useRef, useState } from 'react';
import { userMessage } from '../data/failures';
import { canManageSpace } from '../data/loading';
import * as store from '../data/store';
import type { SpaceMode } from '../data/types';
import { saveSpaceSettings } from '../data/writes';

export const SPACE_SETTINGS_TEXT = {
  saved: 'Space saved.',
  fallback: 'Could not save this space.',
  upiHint: 'Payment links in reminders use it. A UPI id looks like name@bank; leave it empty for none.',
} as const;

export function useSpaceSettings() {
  const [openId, setOpenId] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [mode, setMode] = useState<SpaceMode>('personal');
  const [upiId, setUpiId] = useState('');
  const [saving, setSaving] = useState(false);
  // Carries the space's id because the sentence must still find its space after a successful save
  // has set openId to null.
  const [message, setMessage] = useState<{ spaceId: string; text: string } | null>(null);
  const running = useRef(false);

  // An unknown space, or one the user may not manage, changes nothing, so a form already open
  // stays as it is. Otherwise the drafts are overwritten, and edits to a previously open space are
  // lost.
  const open = (spaceId: string) => {
    const space = store.spaces.find((s) => s.id === spaceId);
    if (!space || !canManageSpace(spaceId)) return;
    setName(space.name);
    setMode(space.mode);
    setUpiId(space.upiId ?? '');
    setMessage(null);
    setOpenId(spaceId);
  };

  const save = async () => {
    if (openId === null || running.current) return;
    const spaceId = openId;
    running.current = true;
    setSaving(true);
    setMessage(null);
    try {
      await saveSpaceSettings(spaceId, { name, mode, upiId });
      // The form closes only after the save succeeded; on failure it stays open with the drafts
      // intact for another try.
      setOpenId(null);
      setMessage({ spaceId, text: SPACE_SETTINGS_TEXT.saved });
    } catch (failure) {
      setMessage({ spaceId, text: userMessage(failure, SPACE_SETTINGS_TEXT.fallback) });
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return {
    openId,
    open,
    // Leaves the drafts in state, which is harmless because open refills them from the store.
    close: () => setOpenId(null),
    name,
    setName,
    mode,
    setMode,
    upiId,
    setUpiId,
    saving,
    save,
    // After a save for space "a", messageFor("a") gives the sentence and messageFor("b") the empty
    // text.
    messageFor: (spaceId: string) => (message?.spaceId === spaceId ? message.text : ''),
    mayManage: canManageSpace,
  };
}
