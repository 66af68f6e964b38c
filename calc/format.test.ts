/*
 * Pins the exact texts and day counts that the screens show for rupees, dates, clock times, names,
 * plurals and file sizes. Tables of cases cover the edges where rounding or a calendar day turns
 * over, and two properties check rupee texts over generated amounts. Dates are built from local
 * parts and "now" is passed in where a label depends on it, so the results hold in different time
 * zones. The English expectations need English as the active language, which the last group
 * changes and then restores.
 */
import fc from 'fast-check';
import { markActiveLanguage } from '../i18n/languages';
import {
  dayLabel,
  daysFromToday,
  dueLabel,
  fileSize,
  fullDateLabel,
  greeting,
  initials,
  inr,
  isToday,
  longDateLabel,
  monthLabel,
  parseDate,
  plural,
  pluralize,
  timeLabel,
} from './format';
import { MAX_PAISE } from './numbers';

describe('inr, plain form', () => {
  // Without `decimals`, paise appear only when the amount rounded to whole paise has some.
  // 1234.004 rounds to 123400 paise and shows none; 999.999 rounds to 100000 paise and becomes
  // ₹1,000.
  it.each([
    [0, '₹0'],
    [-0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [123, '₹123'],
    [1234, '₹1,234'],
    [12345, '₹12,345'],
    [123456, '₹1,23,456'],
    [100000, '₹1,00,000'],
    [123456.5, '₹1,23,456.50'],
    [12345678, '₹1,23,45,678'],
    [1000000000, '₹1,00,00,00,000'],
    [999999999.99, '₹99,99,99,999.99'],
    [-999999999.99, '-₹99,99,99,999.99'],
    [12.3, '₹12.30'],
    [1234.004, '₹1,234'],
    [999.999, '₹1,000'],
    [0.004, '₹0'],
    [-0.5, '-₹0.50'],
    [-2500, '-₹2,500'],
    [0.01, '₹0.01'],
    [1.005, '₹1'],
    [-1.005, '-₹1'],
  ])('%p gives %s', (amount, text) => {
    expect(inr(amount)).toBe(text);
  });

  it('rounds the exact stored value for fixed decimals, halves upwards in magnitude', () => {
    // 1.005 is stored just below 1.005; 0.125 and 2.5 are exact halves.
    expect(inr(1.005, { decimals: 2 })).toBe('₹1.00');
    expect(inr(0.125, { decimals: 2 })).toBe('₹0.13');
    expect(inr(-0.125, { decimals: 2 })).toBe('-₹0.13');
    expect(inr(2.5, { decimals: 0 })).toBe('₹3');
    // The absolute value is rounded and the sign added afterwards, so -2.5 gives 3 with a minus.
    // Math.round(-2.5) would give -2.
    expect(inr(-2.5, { decimals: 0 })).toBe('-₹3');
    expect(inr(1500, { decimals: 2 })).toBe('₹1,500.00');
    expect(inr(1234.56, { decimals: 0 })).toBe('₹1,235');
  });

  it('leaves out the symbol when bare, keeping the sign first', () => {
    expect(inr(-1234.5, { bare: true })).toBe('-1,234.50');
    expect(inr(100000, { bare: true })).toBe('1,00,000');
  });

  // The sign is decided from the finished digits: it needs a negative value and at least one digit
  // from 1 to 9 in the text.
  it('never shows a minus on an amount that reads as zero', () => {
    expect(inr(-0.004)).toBe('₹0');
    expect(inr(-0.001, { decimals: 2 })).toBe('₹0.00');
  });

  it('never throws on odd input', () => {
    expect(inr(Number.NaN)).toBe('₹0');
    expect(inr(Number.POSITIVE_INFINITY)).toBe('₹0');
    // `decimals` is clamped to 0–20, so 500 gives 12.5 followed by zeros up to twenty places, and
    // -3 below acts as 0, rounding 12.5 up to 13.
    expect(inr(12.5, { decimals: 500 })).toMatch(/^₹12\.50+$/);
    expect(inr(12.5, { decimals: -3 })).toBe('₹13');
  });
});

describe('inr, compact form', () => {
  // The unit is chosen before rounding, so 99999 stays in thousands: 99.999 rounds to 100 and
  // reads ₹100K, not ₹1L. Amounts under 1,000 take the plain form, which is why 999.5 keeps both
  // decimals while 1500 loses its trailing zero.
  it.each([
    [999, '₹999'],
    [999.5, '₹999.50'],
    [1000, '₹1K'],
    [1234, '₹1.23K'],
    [1500, '₹1.5K'],
    [99999, '₹100K'],
    [100000, '₹1L'],
    [250000, '₹2.5L'],
    [1005000, '₹10.05L'],
    [9999999, '₹100L'],
    [10000000, '₹1Cr'],
    [15000000, '₹1.5Cr'],
    [123456789, '₹12.35Cr'],
    [999999999.99, '₹100Cr'],
    [-120000, '-₹1.2L'],
    [-1000, '-₹1K'],
  ])('%p gives %s', (amount, text) => {
    expect(inr(amount, { compact: true })).toBe(text);
  });

  it('ignores decimals and honours bare', () => {
    expect(inr(1234, { compact: true, decimals: 0 })).toBe('₹1.23K');
    expect(inr(-250000, { compact: true, bare: true })).toBe('-2.5L');
  });
});

describe('inr, properties', () => {
  // Whole paise are generated and divided by 100 in each property, so an amount never carries a
  // fraction of a paisa that rounding would lose.
  const paise = fc.integer({ min: -MAX_PAISE, max: MAX_PAISE });

  it('writes two-decimal text that reads back as the same paise', () => {
    fc.assert(
      fc.property(paise, (p) => {
        const text = inr(p / 100, { decimals: 2, bare: true });
        const match = /^(-?)([\d,]+)\.(\d{2})$/.exec(text);
        if (!match) return false;
        // The sign is captured apart from the digits because a whole part of "-0" would lose it:
        // -5 paise is written "-0.05" and must read back as 0 * 100 + 5, negated.
        const [, sign = '', whole = '', fraction = ''] = match;
        const back = BigInt(whole.replaceAll(',', '')) * 100n + BigInt(fraction);
        return (sign === '-' ? -back : back) === BigInt(p);
      }),
    );
  });

  it('groups the last three digits, then pairs', () => {
    fc.assert(
      fc.property(paise, (p) => {
        const whole = inr(p / 100, { decimals: 0, bare: true }).replace('-', '');
        // Accepts up to three digits without a comma, or one or two leading digits, any number of
        // pairs and a final three, as in 1,23,456. Zero decimals keep a fraction out of the text,
        // so the pattern can be anchored at both ends.
        return /^(\d{1,2}(,\d{2})*,\d{3}|\d{1,3})$/.test(whole);
      }),
    );
  });
});

describe('daysFromToday', () => {
  const now = new Date(2025, 1, 5, 10, 0);
  // The month ahead is 28 days because February 2025 has 28; the year before is 366 because 29
  // February 2024 lies in between.
  it.each([
    ['today, earlier', new Date(2025, 1, 5, 0, 0), 0],
    ['today, last minute', new Date(2025, 1, 5, 23, 59), 0],
    ['tomorrow, first minute', new Date(2025, 1, 6, 0, 0), 1],
    ['yesterday, last minute', new Date(2025, 1, 4, 23, 59), -1],
    ['a month ahead', new Date(2025, 2, 5, 9, 0), 28],
    ['the year before', new Date(2024, 1, 5, 12, 0), -366],
  ])('%s', (_, date, days) => {
    expect(daysFromToday(date, now)).toBe(days);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Only 40 minutes separate these two instants, yet midnight falls between them, so the count
    // is a full day.
    const lateNight = new Date(2025, 0, 31, 23, 30);
    const justAfter = new Date(2025, 1, 1, 0, 10);
    expect(daysFromToday(lateNight, justAfter)).toBe(-1);
    expect(daysFromToday(justAfter, new Date(2025, 0, 31, 23, 59))).toBe(1);
  });

  it('counts a day of 23 or 25 hours around a clock change as one day', () => {
    // New York moves its clocks on 9 March and 2 November 2025; in Kolkata these are ordinary days.
    expect(daysFromToday(new Date(2025, 2, 9, 0, 30), new Date(2025, 2, 10, 0, 15))).toBe(-1);
    // In New York these noons are 47 hours apart, which whole 24-hour spans would count as one
    // day. Each date is shifted by its own zone offset before the day number is taken, so the
    // answer stays two.
    expect(daysFromToday(new Date(2025, 2, 8, 12, 0), new Date(2025, 2, 10, 12, 0))).toBe(-2);
    expect(daysFromToday(new Date(2025, 10, 3, 0, 0), new Date(2025, 10, 2, 23, 59))).toBe(1);
    expect(daysFromToday(new Date(2025, 10, 1, 23, 0), new Date(2025, 10, 3, 1, 0))).toBe(-2);
  });

  it('crosses a leap day and a year end', () => {
    expect(daysFromToday(new Date(2024, 1, 29, 8, 0), new Date(2024, 2, 1, 8, 0))).toBe(-1);
    expect(daysFromToday(new Date(2024, 1, 28), new Date(2024, 2, 1))).toBe(-2);
    expect(daysFromToday(new Date(2025, 0, 1, 0, 0), new Date(2024, 11, 31, 23, 59))).toBe(1);
  });

  it('reads a stored UTC text in local time', () => {
    // The UTC text may name another day than the local one: 23:45 in New York is stored as 04:45
    // on the 6th. The day must come from the parsed instant, not from the text's first ten
    // characters.
    const stored = new Date(2025, 1, 5, 23, 45).toISOString();
    expect(daysFromToday(parseDate(stored), now)).toBe(0);
    expect(isToday(parseDate(stored), now)).toBe(true);
  });

  it('gives NaN for an unreadable date, which no comparison accepts', () => {
    const days = daysFromToday(parseDate('not a date'), now);
    expect(Number.isNaN(days)).toBe(true);
    expect(isToday(parseDate('not a date'), now)).toBe(false);
  });
});

describe('day and due labels', () => {
  const now = new Date(2025, 1, 5, 18, 0);
  // The Date constructor rolls an out-of-range day over, so offset 30 asks for 35 February and
  // gets 7 March, and -36 lands on 31 December 2024, whose label needs the year. Nine in the
  // morning is earlier than `now`, so offset 0 also shows that a time already past still counts as
  // today.
  const day = (offset: number) => new Date(2025, 1, 5 + offset, 9, 0);

  it.each([
    [0, 'Today', 'Due today'],
    [1, 'Tomorrow', 'Due tomorrow'],
    [2, 'Fri 7 Feb', 'Due in 2 days'],
    [30, 'Fri 7 Mar', 'Due in 30 days'],
    [-1, 'Yesterday', '1 day late'],
    [-2, 'Mon 3 Feb', '2 days late'],
    [-36, 'Tue 31 Dec 2024', '36 days late'],
  ])('%p days', (offset, label, due) => {
    expect(dayLabel(day(offset), now)).toBe(label);
    expect(dueLabel(day(offset), now)).toBe(due);
  });

  it('labels a leap day', () => {
    expect(dayLabel(new Date(2024, 1, 29, 12, 0), new Date(2024, 2, 5))).toBe('Thu 29 Feb');
  });
});

describe('clock and date texts', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must be shown as 12; only AM or PM tells
  // them apart.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 5, '1:05 PM'],
    [23, 59, '11:59 PM'],
  ])('%p:%p is %s', (hour, minute, text) => {
    expect(timeLabel(new Date(2025, 1, 5, hour, minute))).toBe(text);
  });

  it('writes long, month and full dates in English', () => {
    const date = new Date(2025, 1, 3, 9, 0);
    expect(longDateLabel(date)).toBe('Monday, 3 February');
    expect(monthLabel(date)).toBe('February 2025');
    expect(fullDateLabel(date)).toBe('3 Feb 2025');
    expect(fullDateLabel(new Date(2024, 1, 29))).toBe('29 Feb 2024');
    expect(longDateLabel(new Date(2025, 11, 31, 23, 59))).toBe('Wednesday, 31 December');
  });

  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('greeting at %p:%p', (hour, minute, text) => {
    expect(greeting(new Date(2025, 1, 5, hour, minute))).toBe(text);
  });
});

describe('initials, plurals and file sizes', () => {
  // A middle name is skipped, and repeated or outer spaces yield no empty pieces. The emoji takes
  // two UTF-16 units, so cutting by string index would leave half a character.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['meera', 'ME'],
    ['Zorez Udi Zoza', 'ZZ'],
    ['  asha   rao ', 'AR'],
    ['x', 'X'],
    ['😀 Rao', '😀R'],
  ])('initials of %p', (name, text) => {
    expect(initials(name)).toBe(text);
  });

  it.each([
    [1, 'thing', undefined, '1 thing'],
    [3, 'thing', undefined, '3 things'],
    [0, 'task', undefined, '0 tasks'],
    [2, 'entry', 'entries', '2 entries'],
    [1, 'entry', 'entries', '1 entry'],
  ])('pluralize(%p, %p)', (count, singular, plural, text) => {
    expect(pluralize(count, singular, plural)).toBe(text);
  });

  const LATE = {
    one: '{amount} is late across # entry in {space}',
    other: '{amount} is late across # entries in {space}',
  };
  // The space name holds both kinds of placeholder. Values are put in during the same single pass
  // that finds the tokens, so they are not scanned again. English uses the "other" form for 0 and
  // 1.5 as well as 2.
  it.each([
    [1, '₹4,000 is late across 1 entry in Team #1 {x}'],
    [0, '₹4,000 is late across 0 entries in Team #1 {x}'],
    [2, '₹4,000 is late across 2 entries in Team #1 {x}'],
    [1.5, '₹4,000 is late across 1.5 entries in Team #1 {x}'],
  ])('plural sentence for %p, filled once (a "#" in a value stays)', (count, text) => {
    expect(plural(count, LATE, { amount: '₹4,000', space: 'Team #1 {x}' })).toBe(text);
  });

  // 999,500 bytes is below the megabyte limit, so it stays in KB even though 999.5 rounds up to
  // 1000.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [1500, '2 KB'],
    [999_500, '1000 KB'],
    [1_000_000, '1.0 MB'],
    [2_345_678, '2.3 MB'],
  ])('fileSize(%p)', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });
});

describe('dates in the active language', () => {
  const now = new Date(2027, 0, 3, 10, 0);
  // The active language is shared state that outlives a test, so it is put back even when an
  // expectation fails; otherwise later English labels would come out in the last language set.
  afterEach(() => markActiveLanguage('en'));

  test.each([
    ['en', 'Today', 'Yesterday', 'Mon 11 Jan', 'Sunday, 3 January', 'January 2027', '5 Feb 2026'],
    ['hi', 'आज', 'कल', 'सोम, 11 जन॰', 'रविवार, 3 जनवरी', 'जनवरी 2027', '5 फ़र॰ 2026'],
    ['mr', 'आज', 'काल', 'सोम, 11 जाने', 'रविवार, 3 जानेवारी', 'जानेवारी 2027', '5 फेब्रु, 2026'],
    ['ta', 'இன்று', 'நேற்று', 'ஜன. 11, திங்.', 'ஜனவரி 3, ஞாயிறு', 'ஜனவரி 2027', '5 பிப்., 2026'],
    ['bn', 'আজ', 'গতকাল', 'সোম 11 জানু', 'রবিবার 3 জানুয়ারি', 'জানুয়ারি 2027', '5 ফেব, 2026'],
  ] as const)('%s', (language, today, yesterday, later, long, month, full) => {
    markActiveLanguage(language);
    expect(dayLabel(now, now)).toBe(today);
    expect(dayLabel(new Date(2027, 0, 2, 18, 0), now)).toBe(yesterday);
    // Eight days ahead is beyond the one-day range of relative words, so this takes the formatted
    // date, without a year because both dates fall in 2027.
    expect(dayLabel(new Date(2027, 0, 11, 9, 0), now)).toBe(later);
    expect(longDateLabel(now)).toBe(long);
    expect(monthLabel(now)).toBe(month);
    expect(fullDateLabel(new Date(2026, 1, 5, 12, 0))).toBe(full);
    // Western digits in every language.
    expect(/[०-९০-৯௦-௯]/.test(dayLabel(new Date(2027, 0, 11), now))).toBe(false);
  });
});
