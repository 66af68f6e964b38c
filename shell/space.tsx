// The current space: which of the account's spaces every signed-in screen shows, and the words
// that change with its mode. The value is rebuilt only when the chosen id or the store version
// changes, so every screen under the provider is drawn again after each reload.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { type AccountSpace, accountSource, NO_SPACE_ID, type SpaceMode } from './accountSource';
import { rememberedSpace, rememberSpace } from './spaceMemory';

export type SpaceWords = Readonly<{ work: string; projects: string; money: string; people: string; agenda: string }>;

const COMMON = { projects: 'Projects', money: 'Money', people: 'People', agenda: 'Today' } as const;

const SPACE_WORDS: Readonly<Record<SpaceMode, SpaceWords>> = {
  personal: { work: 'To-do', ...COMMON },
  professional: { work: 'Work', ...COMMON },
  business: { work: 'Work', ...COMMON },
};

export function spaceWords(mode: SpaceMode): SpaceWords {
  return SPACE_WORDS[mode] ?? SPACE_WORDS.personal;
}

/** Shown while the store holds no space: before the first load and for a user without one. */
export const FALLBACK_SPACE: AccountSpace = {
  id: NO_SPACE_ID,
  name: 'Your space',
  purpose: 'Create your first space',
  mode: 'personal',
  icon: 'wallet',
  tint: 'brand',
  members: 1,
};

/** The chosen space when the store still holds it, else the oldest, else the fallback. */
export function resolveSpace(chosenId: string, spaces: readonly AccountSpace[]): AccountSpace {
  return spaces.find((s) => s.id === chosenId) ?? spaces[0] ?? FALLBACK_SPACE;
}

export type SpaceContextValue = Readonly<{
  spaceId: string;
  space: AccountSpace;
  spaces: readonly AccountSpace[];
  setSpaceId: (id: string) => void;
  revision: number;
  words: SpaceWords;
}>;

const SpaceContext = createContext<SpaceContextValue | null>(null);

export function SpaceProvider({ children }: { children: ReactNode }) {
  const revision = useSyncExternalStore(accountSource.subscribe, accountSource.version, accountSource.version);
  const account = useSyncExternalStore(accountSource.subscribe, accountSource.account, accountSource.account);
  // The choice belongs to the account it was made for; another account starts from what it chose
  // last on this device, so signing out and in again, or reloading, keeps the space.
  const [choice, setChoice] = useState(() => ({ account, id: rememberedSpace(account) }));
  const chosenId = choice.account === account ? choice.id : rememberedSpace(account);

  // An id the store does not hold falls back to the first space rather than being kept.
  const setSpaceId = useCallback(
    (id: string) => {
      const next = accountSource.spaceById(id) ? id : NO_SPACE_ID;
      setChoice({ account, id: next });
      rememberSpace(account, next);
    },
    [account],
  );

  const value = useMemo<SpaceContextValue>(() => {
    const spaces = accountSource.spaces();
    const space = resolveSpace(chosenId, spaces);
    return { spaceId: space.id, space, spaces, setSpaceId, revision, words: spaceWords(space.mode) };
  }, [chosenId, revision, setSpaceId]);

  return <SpaceContext.Provider value={value}>{children}</SpaceContext.Provider>;
}

export function useSpace(): SpaceContextValue {
  const value = useContext(SpaceContext);
  if (!value) throw new Error('useSpace must be used inside SpaceProvider.');
  return value;
}
