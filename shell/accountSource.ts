// The one place the shell reads the account store: its spaces, its version and change signal.

import { spaceById, spaces } from '../calc/queries';
import { loadedAccount } from '../data/loading';
import type { Space, SpaceMode } from '../data/records';
import { NO_SPACE_ID, storeVersion, subscribeStore } from '../data/store';

export type { SpaceMode };
export type AccountSpace = Space;

export { NO_SPACE_ID };

export const accountSource = {
  subscribe: subscribeStore,
  version: storeVersion,
  spaces: (): readonly AccountSpace[] => spaces,
  spaceById,
  /** The account whose data the store holds, or null. */
  account: loadedAccount,
};
