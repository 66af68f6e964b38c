/*
 * Tables of typed texts pin what counts as a figure. The rupee table checks readFigure under
 * AMOUNT_RULE and names the fault of each refusal; the conversion rate and adjustment percentage
 * tables see a refusal only as undefined. Each table has a row at its upper limit and one just
 * past it, so a moved bound fails a test.
 */
import { adjustmentPercentInput, conversionRate, MAX_ADJUSTMENT_PERCENT } from './currency';
import { AMOUNT_RULE, amountFromText, readFigure, type TypedFigure } from './numbers';

describe('readFigure: the one reading of a typed amount, rate or percentage', () => {
  // The pattern is tested before the value, so "-5" is a format fault although it is also below
  // the range. Four hundred nines pass the pattern, become Infinity in Number and fail the
  // comparison with the maximum, hence range.
  test.each<[string, TypedFigure]>([
    ['480', { ok: true, value: 480 }],
    ['12.5', { ok: true, value: 12.5 }],
    ['12.34', { ok: true, value: 12.34 }],
    ['007', { ok: true, value: 7 }],
    ['999999999.99', { ok: true, value: 999_999_999.99 }],
    ['0.01', { ok: true, value: 0.01 }],
    // Refused as written: nothing is dropped to make them fit.
    ['1e15', { ok: false, fault: 'format' }],
    ['-5', { ok: false, fault: 'format' }],
    ['\u22125', { ok: false, fault: 'format' }],
    ['+5', { ok: false, fault: 'format' }],
    ['12.345', { ok: false, fault: 'format' }],
    ['1,000', { ok: false, fault: 'format' }],
    ['12.', { ok: false, fault: 'format' }],
    ['.5', { ok: false, fault: 'format' }],
    ['.', { ok: false, fault: 'format' }],
    ['', { ok: false, fault: 'format' }],
    ['1 000', { ok: false, fault: 'format' }],
    [' 480', { ok: false, fault: 'format' }],
    ['0x10', { ok: false, fault: 'format' }],
    ['Infinity', { ok: false, fault: 'format' }],
    // Digits from an Indian-script keyboard are the same figure.
    ['१२', { ok: true, value: 12 }],
    // Written as an amount, but not one any form takes.
    ['0', { ok: false, fault: 'range' }],
    ['0.00', { ok: false, fault: 'range' }],
    ['1000000000', { ok: false, fault: 'range' }],
    ['1234567890123456', { ok: false, fault: 'range' }],
    ['9'.repeat(400), { ok: false, fault: 'range' }],
  ])('%p as a rupee amount', (text, expected) => {
    expect(readFigure(text, AMOUNT_RULE)).toEqual(expected);
    // amountFromText folds both faults into undefined: "1e15" and "0" differ above but not here.
    expect(amountFromText(text)).toBe(expected.ok ? expected.value : undefined);
  });

  // Unlike a rupee amount, a rate may have spaces around it and four decimals; 1,000,000 itself is
  // accepted.
  test.each([
    ['84.5', 84.5],
    [' 84.5 ', 84.5],
    ['84.1234', 84.1234],
    ['84.12345', undefined],
    ['1000000', 1_000_000],
    ['1000000.01', undefined],
    ['1e2', undefined],
  ])('%p as a conversion rate', (text, expected) => {
    expect(conversionRate(text)).toBe(expected);
  });

  // The "100" row holds only while MAX_ADJUSTMENT_PERCENT is 100, and shows that the limit is
  // included.
  test.each([
    ['12.5', 12.5],
    ['100', MAX_ADJUSTMENT_PERCENT],
    ['100.01', undefined],
    ['12.345', undefined],
    ['-5', undefined],
    ['0', undefined],
  ])('%p as an adjustment percentage', (text, expected) => {
    expect(adjustmentPercentInput(text)).toBe(expected);
  });
});
