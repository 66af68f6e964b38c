/*
 * Checks the currency table, the conversion to rupees, the per-person deduction and the notes
 * shown beside an entry. Table rows pin the limits of the typed input and the exact wording, while
 * two property tests recompute the money results in whole-number arithmetic. A converted or
 * deducted amount must match to the paise, with halves going up, because a float product can fall
 * just short of a half. The cases share no state and can run in any order.
 */
import fc from 'fast-check';
import {
  adjustmentNote,
  adjustmentPercentInput,
  applyAdjustment,
  CURRENCIES,
  conversionRate,
  currencyOption,
  formatAdjustmentPercent,
  fxNote,
  personAdjustment,
  toInr,
} from './currency';

describe('currencies', () => {
  test('the table keeps its order with the rupee first', () => {
    expect(CURRENCIES.map((c) => c.code)).toEqual(['INR', 'USD', 'EUR', 'GBP', 'AED', 'USDT']);
  });

  // The lookup is exact and case-sensitive, so 'usd' gets the rupee fallback just as an empty,
  // missing or unlisted code does.
  test.each([
    ['USD', 'US dollar'],
    ['AED', 'UAE dirham'],
    ['JPY', 'Indian rupee'],
    ['', 'Indian rupee'],
    [undefined, 'Indian rupee'],
    ['usd', 'Indian rupee'],
  ])('currencyOption(%p) is %s', (code, name) => {
    expect(currencyOption(code).name).toBe(name);
  });

  // Two gates are covered. The text pattern turns away '8e1', which Number would read as 80, along
  // with '84.' and a fifth decimal. The range check then drops '0' and 1000000.01, while 1000000
  // itself is still accepted.
  test.each([
    ['84.5', 84.5],
    [' 84.5 ', 84.5],
    ['84.12345', undefined],
    ['0', undefined],
    ['0.0001', 0.0001],
    ['1000000', 1000000],
    ['1000000.01', undefined],
    ['-84', undefined],
    ['8e1', undefined],
    ['84.', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('conversionRate(%p) is %p', (text, rate) => {
    expect(conversionRate(text)).toBe(rate);
  });

  // For 58 at 0.0025, 5800 cents × 25 rate units is 145000; adding 5000 and dividing by 10000
  // gives 15 paise, or 0.15. One cent at 0.0001 gives 5001 / 10000, which truncates to 0.
  test.each([
    [100, 84.5, 8450],
    [12.34, 83.3333, 1028.33],
    [0.01, 0.0001, 0],
    [58, 0.0025, 0.15],
    [290, 0.0005, 0.15],
    [999999.99, 1000, 999999990],
  ])('toInr(%p, %p) is %p', (amount, rate, rupees) => {
    expect(toInr(amount, rate)).toBe(rupees);
  });

  test('toInr rounds half a paise up for every typed amount and rate', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000_000 }), fc.integer({ min: 1, max: 100_000_000 }), (cents, units) => {
        // The largest product here is 10^15, below the 2^53 limit for exact integers, so ordinary
        // numbers can serve as the reference for the BigInt path.
        const exactPaise = Math.floor((cents * units + 5_000) / 10_000);
        expect(toInr(cents / 100, units / 10_000)).toBe(exactPaise / 100);
      }),
    );
  });

  // An unlisted code such as JPY still gets a note, but with the rupee entry's symbol and code.
  // Without a foreign amount the note quotes one unit, and a rate of 84.00004 reads as 84 after
  // rounding to four decimals.
  test.each([
    [{ currency: 'USD', fxRate: 84.5, currencyAmount: 100 }, '$100 @ ₹84.5'],
    [{ currency: 'USD', fxRate: 83.1234, currencyAmount: 12.5 }, '$12.5 @ ₹83.1234'],
    [{ currency: 'AED', fxRate: 22.75, currencyAmount: 250 }, 'AED250 @ ₹22.75'],
    [{ currency: 'USD', fxRate: 83, currencyAmount: 250.5 }, '$250.5 @ ₹83'],
    [{ currency: 'USD', fxRate: 83 }, '1 USD @ ₹83'],
    [{ currency: 'EUR', fxRate: 90.05, currencyAmount: 10.05 }, '€10.05 @ ₹90.05'],
    [{ currency: 'USD', fxRate: 84.00004, currencyAmount: 1 }, '$1 @ ₹84'],
    [{ currency: 'JPY', fxRate: 0.55, currencyAmount: 1000 }, '₹1000 @ ₹0.55'],
    [{ currency: 'JPY', fxRate: 0.55 }, '1 INR @ ₹0.55'],
    [{ currency: 'INR', fxRate: 1, currencyAmount: 100 }, undefined],
    [{ currency: '', fxRate: 84, currencyAmount: 100 }, undefined],
    [{ fxRate: 84, currencyAmount: 100 }, undefined],
    [{ currency: 'USD', fxRate: 0, currencyAmount: 100 }, undefined],
    [{ currency: 'USD', fxRate: Number.NaN, currencyAmount: 100 }, undefined],
  ])('fxNote(%p) is %p', (entry, note) => {
    expect(fxNote(entry)).toBe(note);
  });
});

describe('per-person adjustment', () => {
  // The switch must be exactly true, so a percentage with the flag missing is ignored. The
  // accepted range is above 0 and up to 100 inclusive.
  test.each([
    [undefined, undefined],
    [{ adjustmentEnabled: true, adjustmentPercent: 10 }, 10],
    [{ adjustmentEnabled: true, adjustmentPercent: 100 }, 100],
    [{ adjustmentEnabled: true, adjustmentPercent: 0 }, undefined],
    [{ adjustmentEnabled: true, adjustmentPercent: 100.5 }, undefined],
    [{ adjustmentEnabled: true }, undefined],
    [{ adjustmentEnabled: false, adjustmentPercent: 10 }, undefined],
    [{ adjustmentPercent: 10 }, undefined],
  ])('personAdjustment(%p) is %p', (person, percent) => {
    expect(personAdjustment(person)).toBe(percent);
  });

  // '007' passes because up to three integer digits are allowed, whereas '1000' fails the pattern.
  // '100.5' fits the pattern and is stopped only by the upper limit.
  test.each([
    ['0.01', 0.01],
    ['100', 100],
    [' 12.5 ', 12.5],
    ['007', 7],
    ['0', undefined],
    ['100.5', undefined],
    ['1000', undefined],
    ['.5', undefined],
    ['12.345', undefined],
    ['-5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('adjustmentPercentInput(%p) is %p', (text, percent) => {
    expect(adjustmentPercentInput(text)).toBe(percent);
  });

  // For 1.16 at 12.5%, 116 paise × 1250 + 5000 is 150000, and dividing by 10000 gives a deduction
  // of 15 paise. A rate of 150% is capped at the gross, so net stops at 0, and a negative amount
  // counts as 0.
  test.each([
    [1000, 10, { gross: 1000, adjustment: 100, net: 900 }],
    [999.99, 12.5, { gross: 999.99, adjustment: 125, net: 874.99 }],
    [0.05, 10, { gross: 0.05, adjustment: 0.01, net: 0.04 }],
    [1.16, 12.5, { gross: 1.16, adjustment: 0.15, net: 1.01 }],
    [20000, 10, { gross: 20000, adjustment: 2000, net: 18000 }],
    [1000, 100, { gross: 1000, adjustment: 1000, net: 0 }],
    [1000, 150, { gross: 1000, adjustment: 1000, net: 0 }],
    [1000, undefined, { gross: 1000, adjustment: 0, net: 1000 }],
    [1000, 0, { gross: 1000, adjustment: 0, net: 1000 }],
    [1000, Number.NaN, { gross: 1000, adjustment: 0, net: 1000 }],
    [-50, 10, { gross: 0, adjustment: 0, net: 0 }],
    [10.005, undefined, { gross: 10.01, adjustment: 0, net: 10.01 }],
  ])('applyAdjustment(%p, %p)', (amount, percent, result) => {
    expect(applyAdjustment(amount, percent)).toEqual(result);
  });

  test('gross always equals deduction plus net, in whole paise, and halves of a paise go up', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999_999 }),
        fc.integer({ min: 1, max: 10_000 }),
        (paise, hundredths) => {
          const { gross, adjustment, net } = applyAdjustment(paise / 100, hundredths / 100);
          // The sum is compared in paise because adding rupee fractions as floats can miss the
          // gross, as 0.1 + 0.2 misses 0.3.
          expect(Math.round(adjustment * 100) + Math.round(net * 100)).toBe(Math.round(gross * 100));
          // The cap at the gross needs no term here: at 10,000 hundredths, the highest drawn, the
          // formula gives exactly the gross.
          expect(Math.round(adjustment * 100)).toBe(Math.floor((paise * hundredths + 5_000) / 10_000));
        },
      ),
    );
  });

  test.each([
    [10, '10%'],
    [12.5, '12.5%'],
    [12.345, '12.35%'],
    [0.01, '0.01%'],
    [100, '100%'],
    [12.999, '13%'],
  ])('formatAdjustmentPercent(%p) is %s', (percent, text) => {
    expect(formatAdjustmentPercent(percent)).toBe(text);
  });

  // The second row has no stored gross, so it is rebuilt as 900 + 100. The sign before the
  // deduction is the U+2212 minus, not a hyphen.
  test.each([
    [{ amount: 900, grossAmount: 1000, adjustmentPercent: 10, adjustmentAmount: 100 }, 'Gross ₹1,000 · 10% −₹100'],
    [{ amount: 900, adjustmentPercent: 10, adjustmentAmount: 100 }, 'Gross ₹1,000 · 10% −₹100'],
    [
      { amount: 874.99, grossAmount: 999.99, adjustmentPercent: 12.5, adjustmentAmount: 125 },
      'Gross ₹999.99 · 12.5% −₹125',
    ],
    [{ amount: 900, grossAmount: 1000, adjustmentPercent: 10, adjustmentAmount: 0 }, undefined],
    [{ amount: 900, grossAmount: 1000, adjustmentAmount: 100 }, undefined],
    [{ amount: 900 }, undefined],
  ])('adjustmentNote(%p) is %p', (entry, note) => {
    expect(adjustmentNote(entry)).toBe(note);
  });
});
