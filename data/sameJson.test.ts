import { sameJson } from './writes';

// Decides whether a retried edit is the one that landed (same data) or lost to a newer one.
describe('sameJson, as the database compares jsonb', () => {
  it.each([
    ['keys in another order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['a changed nested value', { a: { b: 'x' } }, { a: { b: 'y' } }, false],
    ['arrays in another order', { r: ['client', 'vendor'] }, { r: ['vendor', 'client'] }, false],
    ['an array against an object', { r: [] }, { r: {} }, false],
    ['null against absent', { a: null }, {}, false],
  ])('%s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });
});
