/*
 * Checks the order in which sharingError decides: a known hint wins, then code 42501 gives the
 * denial, then the fallback applies.
 */
import { SHARING, sharingError } from './failures';

describe('sentences for refused sharing requests', () => {
  const FALLBACK = SHARING.failed;
  // Plain objects inherit 'constructor', so that hint reaches the fallback only because the lookup
  // accepts own keys alone.
  test.each([
    [
      'a known key',
      { code: '22023', hint: 'sharing.last_owner', message: 'anything' },
      'A space needs at least one owner. Make someone else an owner first.',
    ],
    [
      'an unknown key refused for rights',
      { code: '42501', hint: 'sharing.future', message: 'raw text' },
      SHARING.denied,
    ],
    ['a refusal without a key', { code: '22023', message: 'invalid input syntax for type uuid' }, FALLBACK],
    ['a key naming an object property', { code: '22023', hint: 'constructor' }, FALLBACK],
    ['a network failure', new TypeError('Failed to fetch'), FALLBACK],
  ])('%s', (_case, error, sentence) => {
    expect(sharingError(error, FALLBACK).message).toBe(sentence);
  });
});
