// Local calendar arithmetic. Every typed date and time means the device's time zone, and a typed value
// that the calendar would silently roll over (30 February, a clock time skipped by daylight saving) is
// detected by reading the built date back.

export type LocalParts = { year: number; month: number; day: number; hour?: number; minute?: number };

/** The local date-time of the given parts (month 1–12), rolled over by the calendar when out of range. */
export function localDateTime({ year, month, day, hour = 0, minute = 0 }: LocalParts): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0–99 as typed; the Date constructor would move them to the 1900s.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

/** Whether the built date shows exactly the typed calendar day (and clock time when `withTime`). */
export function matchesParts(date: Date, parts: LocalParts, withTime: boolean): boolean {
  if (date.getFullYear() !== parts.year || date.getMonth() !== parts.month - 1 || date.getDate() !== parts.day) {
    return false;
  }
  return !withTime || (date.getHours() === (parts.hour ?? 0) && date.getMinutes() === (parts.minute ?? 0));
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The numbers of a YYYY-MM-DD text, or undefined when it has another form. */
export function dateTextParts(text: string): { year: number; month: number; day: number } | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * The first year a typed date may fall in. Nothing this app keeps (money, tasks, meetings) goes back
 * further, and a year like 1900 is a slip of the keyboard, not a record.
 */
export const EARLIEST_YEAR = 2000;

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/** Local midnight starting the calendar day of `date`, shifted by `days` calendar days. */
export function startOfLocalDay(date: Date, days = 0): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  if (days !== 0) start.setDate(start.getDate() + days);
  return start;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD of the local calendar day of `date`. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// ── reading stored instants ─────────────────────────────────────────────────────────────────────

const DAY_MS = 86_400_000;
/** The decimal number of `length` digits of `text` from `at`, or -1 when one of them is not a digit. */
function number(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether the separators of the form toISOString writes stand in place: 2025-02-05T12:30:00.000Z. */
const isoShaped = (text: string): boolean =>
  text.length === 24 &&
  text.charCodeAt(4) === 45 && // -
  text.charCodeAt(7) === 45 && // -
  text.charCodeAt(10) === 84 && // T
  text.charCodeAt(13) === 58 && // :
  text.charCodeAt(16) === 58 && // :
  text.charCodeAt(19) === 46 && // .
  text.charCodeAt(23) === 90; // Z

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days in a month (1–12) of the proleptic Gregorian calendar, without building a date. */
function gregorianMonthDays(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1–12), for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The instant of a stored ISO text in milliseconds, exactly as `Date.parse` reads it (NaN when it
 * cannot be read). Stored dates are almost all in the one form toISOString writes, which is read here
 * by arithmetic: over a large account the screens read tens of thousands of dates per draw, and the
 * general parser is several times slower. Any other form, and any value outside the plain ranges
 * (24:00, 30 February), is left to `Date.parse`.
 */
export function instantOf(text: string): number {
  if (!isoShaped(text)) return Date.parse(text);
  const year = number(text, 0, 4);
  const month = number(text, 5, 2);
  const day = number(text, 8, 2);
  const hour = number(text, 11, 2);
  const minute = number(text, 14, 2);
  const second = number(text, 17, 2);
  const millis = number(text, 20, 3);
  // A field with a character other than a digit is negative and goes to the general parser too.
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > gregorianMonthDays(year, month) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59 ||
    millis < 0
  ) {
    return Date.parse(text);
  }
  return daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
}
