/*
 * Checks the per-account memory of the last chosen space against an in-memory device store. Every
 * test writes through rememberSpace and reads back through rememberedSpace with the same store, so
 * nothing carries over between tests.
 */
import type { DeviceStore } from '../../data/deviceStore';
import { rememberedSpace, rememberSpace } from '../../shell/spaceMemory';

/**
 * A missing key reads as null, watchers are never notified, and exclusive runs its function at
 * once without locking.
 */
function memoryStore(initial: Record<string, string> = {}): DeviceStore {
  const items = new Map(Object.entries(initial));
  return {
    read: (key) => items.get(key) ?? null,
    write: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
    watch: () => () => undefined,
    exclusive: (_name, fn) => fn(),
  };
}

describe('the space each account chose last', () => {
  test('is kept per account; forgetting one leaves the others', () => {
    const store = memoryStore();
    rememberSpace('u-asha', 'sp-shop', store);
    rememberSpace('u-ravi', 'sp-home', store);
    expect([rememberedSpace('u-asha', store), rememberedSpace('u-ravi', store)]).toEqual(['sp-shop', 'sp-home']);
    // An empty id is how a choice is forgotten; it then reads back as ''.
    rememberSpace('u-asha', '', store);
    expect([rememberedSpace('u-asha', store), rememberedSpace('u-ravi', store)]).toEqual(['', 'sp-home']);
    expect(rememberedSpace(null, store)).toBe('');
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"u-asha":"sp-shop"}'],
    ['entries of the wrong shape', '[["u-asha", 7], "sp-shop", ["u-asha"]]'],
  ])('a kept value that is %s counts as nothing', (_case, text) => {
    const store = memoryStore({ 'tovira.spaces': text });
    expect(rememberedSpace('u-asha', store)).toBe('');
    // Damaged text must not block later writes: the next choice replaces it and reads back
    // normally.
    rememberSpace('u-asha', 'sp-shop', store);
    expect(rememberedSpace('u-asha', store)).toBe('sp-shop');
  });

  test('keeps only the accounts seen most recently', () => {
    const store = memoryStore();
    // Ten accounts exceed the limit: u-0, the oldest, is dropped and u-9 stays. The exact limit is
    // not pinned here.
    for (let i = 0; i < 10; i++) rememberSpace(`u-${i}`, `sp-${i}`, store);
    expect(rememberedSpace('u-9', store)).toBe('sp-9');
    expect(rememberedSpace('u-0', store)).toBe('');
  });
});
