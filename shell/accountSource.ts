// The one place the shell binds to the account store. Provisional until the store lands.
export type SpaceMode = 'personal' | 'professional' | 'business';

export type AccountSpace = {
  id: string;
  name: string;
  mode: SpaceMode;
  purpose: string;
  icon: string;
  tint: string;
  members: number;
  role?: string;
};

export const NO_SPACE_ID = '';

const listeners = new Set<() => void>();
const held: AccountSpace[] = [];
let version = 0;

export const accountSource = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  version: (): number => version,
  spaces: (): readonly AccountSpace[] => held,
  spaceById: (id: string): AccountSpace | undefined => held.find((s) => s.id === id),
};

export function __setSpaces(next: AccountSpace[]) {
  held.splice(0, held.length, ...next);
  version += 1;
  for (const l of listeners) l();
}
