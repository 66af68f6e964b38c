/*
 * Holds instantOf to the result of Date.parse, for random instants, damaged texts and chosen edge
 * dates. The comparison uses Object.is, so two NaN results count as agreement.
 */
import fc from 'fast-check';
import { instantOf } from './dates';

// The reader must agree with the platform's parser on every text, readable or not.
const sameAsPlatform = (text: string) => expect(Object.is(instantOf(text), Date.parse(text))).toBe(true);

describe('instantOf', () => {
  test('reads every instant in the form toISOString writes exactly as Date.parse does', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0000-01-01T00:00:00.000Z'), max: new Date('9999-12-31T23:59:59.999Z') }),
        (date) => {
          // An invalid Date is skipped because toISOString would throw on it.
          fc.pre(!Number.isNaN(date.getTime()));
          sameAsPlatform(date.toISOString());
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('agrees with Date.parse on texts with any one character changed', () => {
    const characters = fc.constantFrom(...'0123456789-:.TZtz +/a');
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1900-01-01'), max: new Date('2200-01-01') }),
        fc.nat(23),
        characters,
        (date, at, c) => {
          fc.pre(!Number.isNaN(date.getTime()));
          const text = date.toISOString();
          // Positions 0 to 23 cover the whole text and its length stays 24, so separators and
          // digits are both hit.
          sameAsPlatform(text.slice(0, at) + c + text.slice(at + 1));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // These rows cover leap-year rules (2000 has a 29 February, 2100 does not), 24:00, and forms
  // left to the platform.
  test.each([
    '2025-02-30T10:00:00.000Z', // rolled over by the platform's parser
    '2024-02-29T23:59:59.999Z',
    '2025-02-29T00:00:00.000Z',
    '2100-02-29T00:00:00.000Z',
    '2000-02-29T00:00:00.000Z',
    '2025-01-01T24:00:00.000Z',
    '2025-13-01T00:00:00.000Z',
    '2025-02-05T12:30:00+05:30',
    '2025-02-05T12:30:00.123456+00:00',
    '2025-02-05',
    '',
    'not a date',
  ])('%s', sameAsPlatform);
});
