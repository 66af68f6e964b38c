/*
 * Pins what a retry relies on: ids are random version 4 UUIDs, equal content keeps the id it got
 * first, and forgetting or clearing it makes the next request mint a new one.
 */
import { newRequestId, RequestIds } from './ids';

/**
 * The 4 opening the third group is the UUID version; [89ab] opening the fourth is its variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request ids', () => {
  test('each new id is a distinct random UUID', () => {
    const a = newRequestId();
    expect(a).toMatch(UUID);
    expect(newRequestId()).not.toBe(a);
  });

  test('content A, then B, then A again reuses the id A got first', () => {
    const ids = new RequestIds();
    const a = ids.idFor('{"amount":"500"}');
    const b = ids.idFor('{"amount":"600"}');
    expect(b).not.toBe(a);
    expect(ids.idFor('{"amount":"500"}')).toBe(a);
  });

  test('a forgotten content gets a fresh id; clear forgets all', () => {
    const ids = new RequestIds();
    const a = ids.idFor('A');
    const b = ids.idFor('B');
    ids.forget('A');
    expect(ids.idFor('A')).not.toBe(a);
    expect(ids.idFor('B')).toBe(b);
    ids.clear();
    expect(ids.idFor('B')).not.toBe(b);
  });
});
