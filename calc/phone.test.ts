/*
 * Two readings of a phone text are pinned here. indianMobile is strict: it gives ten digits or
 * null, and the expected links and grouped display hold that same number. typedMobile is lenient,
 * keeping up to ten digits of whatever is typed or pasted, while strayInMobile tells whether the
 * text holds characters that no number is written with.
 */
import { fullMobile, indianMobile, phoneDigits, phoneLink, prettyMobile, strayInMobile, typedMobile } from './phone';

describe('the Indian mobile number rule', () => {
  // Separators are ignored but digits are not: "ext 5" adds an eleventh digit and gives null,
  // while "?body=x" adds none and passes.
  test.each([
    ['ten digits', '9876543210', '9876543210'],
    ['grouped with a space', '98765 43210', '9876543210'],
    ['with dashes', '98765-43210', '9876543210'],
    ['country code and plus', '+91 98765 43210', '9876543210'],
    ['twelve digits starting 91', '919876543210', '9876543210'],
    ['country code with dashes and brackets', '(+91) 98765-43210', '9876543210'],
    ['starting with 6', '6000000000', '6000000000'],
    ['text after the digits that adds none', '98765 43210?body=x', '9876543210'],
    ['a leading trunk 0', '09876543210', null],
    ['starting with 1-5', '12345 67890', null],
    ['starting with 5', '5876543210', null],
    ['too short', '98765 4321', null],
    ['too long', '98765432101', null],
    ['text after the digits that adds digits', '98765 43210 ext 5', null],
    ['91 then a number starting 1-5', '911234567890', null],
    ['empty', '', null],
    ['letters only', 'call me', null],
  ])('%s: %j gives %j', (_case, input, expected) => {
    expect(indianMobile(input)).toBe(expected);
  });

  // The link is built from the digits read, so "?body=hello" cannot reach the sms address; a
  // refused number gives null instead of a link.
  test('links carry only the country code and the ten digits', () => {
    expect(phoneLink('sms', '98765 43210?body=hello')).toBe('sms:+919876543210');
    expect(phoneLink('tel', '+91-98765-43210')).toBe('tel:+919876543210');
    expect(phoneLink('tel', '12345 67890')).toBeNull();
    expect(fullMobile('919876543210')).toBe('+919876543210');
  });

  // The full-width ９８ is dropped, not converted, leaving 91, 98 and 76.
  test('digits keep only ASCII digits', () => {
    expect(phoneDigits('+91 ９８ 98-76')).toBe('919876');
  });

  // A refused text still loses its outer spaces.
  test('an accepted number is shown grouped; anything else as it was saved', () => {
    expect(prettyMobile('919876543210')).toBe('+91 98765 43210');
    expect(prettyMobile(' 12345 ')).toBe('12345');
  });
});

describe('what the number field keeps of a typed or pasted text', () => {
  // A leading 91 is dropped only when more than ten digits are present: "9198765432" stays whole,
  // while the eleven digits of "91987 654321" become the nine of "987654321". A trunk 0 is removed
  // here, though indianMobile refuses it.
  test.each([
    ['ten digits', '9876543210', '9876543210'],
    ['pasted with the country code', '+91 98765 43210', '9876543210'],
    ['twelve digits starting 91', '919876543210', '9876543210'],
    ['91 with dashes', '91-98765-43210', '9876543210'],
    ['the international prefix 00', '0091 98765 43210', '9876543210'],
    ['a trunk 0', '09876543210', '9876543210'],
    ['brackets and spaces', '(+91) 98765 43210', '9876543210'],
    ['a number that starts with 91 itself', '9198765432', '9198765432'],
    ['typing on past ten digits after 91', '91987 654321', '987654321'],
    ['partly typed', '98765', '98765'],
    ['extra digits cut at ten', '98765432109999', '9876543210'],
    ['nothing but letters', 'my number', ''],
  ])('%s: %j keeps %j', (_case, text, kept) => {
    expect(typedMobile(text)).toBe(kept);
  });
});

describe('what a number cannot hold', () => {
  // Only the kind of character matters, not the count: the second row holds sixteen digits and is
  // still not stray.
  test.each([
    ['digits', '9876543210', false],
    ['the ways a number is written', '(+91) 98765-43210 / 98.76', false],
    ['a letter among the digits', '98765a', true],
    ['letters only', 'my number', true],
    ['a sign no number has', '98765#43210', true],
  ])('%s: %j', (_case, text, stray) => {
    expect(strayInMobile(text)).toBe(stray);
  });
});
