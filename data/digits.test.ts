/*
 * Pins that digits typed in an Indian script give the same results as Western ones, first in the
 * bare folding, then in the amount and mobile number readers built on it.
 */
import { amountFromText } from '../calc/numbers';
import { foldDigits } from './digits';
import { indianMobile, strayInMobile, typedMobile } from './phone';
import { validateMobile } from './signIn';

describe('digits from Indian-script keyboards', () => {
  // Only digits change: the currency sign, comma, spaces and letters come through as typed.
  test.each([
    ['४५०', '450'],
    ['௧௨௩.௫௦', '123.50'],
    ['৯৮৭৬৫', '98765'],
    ['₹ १,२००', '₹ 1,200'],
    ['abc ४ z', 'abc 4 z'],
    ['0123456789', '0123456789'],
  ])('%s reads as %s', (typed, folded) => expect(foldDigits(typed)).toBe(folded));

  // `undefined` means refused: "४.५६७" folds to 4.567, one decimal too many, and a lone zero is no
  // amount.
  test.each([
    ['४५०', 450],
    ['१२.५०', 12.5],
    ['௧௦௦', 100],
    ['৭৫০.২৫', 750.25],
    // What stays refused in Western digits stays refused in any script.
    ['४५,०००', undefined],
    ['-४५', undefined],
    ['४.५६७', undefined],
    ['०', undefined],
  ])('the amount %s is %s', (typed, value) => expect(amountFromText(typed)).toBe(value));

  test.each([
    ['९८७६५ ४३२१०', '9876543210'],
    ['+९१ ९८७६५ ४३२१०', '9876543210'],
    ['௯௮௭௬௫௪௩௨௧௦', '9876543210'],
  ])('the mobile number %s is %s by the one rule', (typed, ten) => {
    expect(typedMobile(typed)).toBe(ten);
    expect(indianMobile(typed)).toBe(ten);
    expect(validateMobile(typedMobile(typed))).toEqual({ ok: true });
    // Takes the raw text, so script digits must not count as stray characters.
    expect(strayInMobile(typed)).toBe(false);
  });

  test('the field drops a trunk 0 typed in any script, as it does a Western one', () => {
    expect(typedMobile('০৯৮৭৬৫৪৩২১০')).toBe('9876543210');
  });

  test('a number starting with a script 5 is refused like 5', () => {
    // Folds to ten digits, 58765 43210, so the leading 5 alone causes the null.
    expect(indianMobile('५८७६५ ४३२१०')).toBeNull();
  });
});
