// Request ids chosen on the device, so a retried write or payment is recognised by the service
// instead of being applied twice.
import { randomUUID } from 'expo-crypto';

export function newRequestId(): string {
  return randomUUID();
}

/**
 * One id per content for the life of a form: the same content always gets the id it got first
 * (content A, then B, then A again reuses A's id), so a retry after a lost reply can only find the
 * row saved before. Ask for an id only once the content passed validation, so a refused attempt
 * spends none; forget it once the save is confirmed.
 */
/** Where a form's ids are kept beyond its screen, e.g. across a reload alongside its kept draft. */
export type KeptIds = {
  read(): unknown;
  /** Called with every change; an empty record means there is nothing left to keep. */
  write(ids: Record<string, string>): void;
};

function keptIdsOf(value: unknown): Map<string, string> {
  const ids = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ids;
  for (const [contentKey, id] of Object.entries(value)) if (typeof id === 'string') ids.set(contentKey, id);
  return ids;
}

export class RequestIds {
  private readonly ids: Map<string, string>;

  constructor(private readonly kept?: KeptIds) {
    this.ids = kept ? keptIdsOf(kept.read()) : new Map();
  }

  idFor(contentKey: string): string {
    let id = this.ids.get(contentKey);
    if (id === undefined) {
      id = newRequestId();
      this.ids.set(contentKey, id);
      this.keep();
    }
    return id;
  }

  forget(contentKey: string): void {
    if (this.ids.delete(contentKey)) this.keep();
  }

  clear(): void {
    this.ids.clear();
    this.keep();
  }

  private keep(): void {
    this.kept?.write(Object.fromEntries(this.ids));
  }
}
