// The one place the shell reads the account store: its spaces, its version and change signal.

import { DEFAULT_SPACE_ID, spaceById, spaces } from '../calc/queries';
import { loadedAccount } from '../data/loading';
import type { Space, SpaceMode } from '../data/records';
import { storeVersion, subscribeStore } from '../data/store';

export type { SpaceMode };
export type AccountSpace = Space;

/** The store's id for "no space chosen". */
export const NO_SPACE_ID = DEFAULT_SPACE_ID;

export const accountSource = {
  subscribe: subscribeStore,
  version: storeVersion,
  spaces: (): readonly AccountSpace[] => spaces,
  spaceById,
  /** The account whose data the store holds, or null. */
  account: loadedAccount,
};
