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
export class RequestIds {
  private readonly ids = new Map<string, string>();

  idFor(contentKey: string): string {
    let id = this.ids.get(contentKey);
    if (id === undefined) {
      id = newRequestId();
      this.ids.set(contentKey, id);
    }
    return id;
  }

  forget(contentKey: string): void {
    this.ids.delete(contentKey);
  }

  clear(): void {
    this.ids.clear();
  }
}
