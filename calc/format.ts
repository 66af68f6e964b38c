// Numbers and dates as the screens show them: rupees with Indian grouping and the compact K/L/Cr forms,
// day and due labels relative to today, clock times, date labels, the greeting, plurals, initials and
// file sizes, read in the device's time zone; nothing here throws. Functions that depend on "today"
// take the current instant as their last argument so tests can fix the clock. Day, weekday and month
// names follow the active language (through Intl, India's form of it, digits kept Western); English
// keeps the app's own names and forms.

import { activeLanguage, intlLocale } from '../i18n/languages';
import { instantOf } from './dates';

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The active language's Intl locale, or null in English, whose names and forms are the app's own. */
function otherLocale(): string | null {
  const language = activeLanguage();
  return language === 'en' ? null : intlLocale(language);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A date in `locale` by `options`; one formatter per locale and options, made on first use. */
function dateIn(locale: string, date: Date, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

const short = (name: string | undefined): string => (name ?? '').slice(0, 3);
const weekdayName = (date: Date): string => WEEKDAYS[date.getDay()] ?? '';
const monthName = (date: Date): string => MONTHS[date.getMonth()] ?? '';

export type InrOptions = { decimals?: number; compact?: boolean; bare?: boolean };

/** Digits of a whole part grouped the Indian way: the last three, then pairs (1,23,45,678). */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  let rest = whole.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest.length > 0) groups.unshift(rest);
  return `${groups.join(',')},${last}`;
}

/** Compact value: rounded to two decimals, whole without decimals, else two decimals less one trailing 0. */
function compactValue(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  if (Number.isInteger(rounded)) return rounded.toFixed(0);
  const text = rounded.toFixed(2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/**
 * A rupee amount: "-₹1,23,456.50", "₹2,500", or compact "₹1.5Cr", "₹2.5L", "₹1.23K". Whole-paise
 * amounts show two decimals unless `decimals` says otherwise; whole-rupee amounts show none.
 */
export function inr(amount: number, options: InrOptions = {}): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const absolute = Math.abs(value);
  const symbol = options.bare === true ? '' : '₹';
  const sign = (digits: string): string => (value < 0 && /[1-9]/.test(digits) ? '-' : '');

  if (options.compact === true && absolute >= 1_000) {
    const [divisor, suffix] =
      absolute >= 10_000_000 ? [10_000_000, 'Cr'] : absolute >= 100_000 ? [100_000, 'L'] : [1_000, 'K'];
    const shown = compactValue(absolute / divisor);
    return `${sign(shown)}${symbol}${shown}${suffix}`;
  }

  const decimals =
    options.decimals !== undefined && Number.isFinite(options.decimals)
      ? Math.min(20, Math.max(0, Math.trunc(options.decimals)))
      : Math.round(absolute * 100) % 100 !== 0
        ? 2
        : 0;
  // toFixed rounds the exact stored value, halves away from zero: 1.005 → "1.00", 0.125 → "0.13".
  const [whole = '0', fraction] = absolute.toFixed(decimals).split('.');
  const digits = fraction === undefined ? groupIndian(whole) : `${groupIndian(whole)}.${fraction}`;
  return `${sign(digits)}${symbol}${digits}`;
}

/**
 * The number of the local calendar day of an instant, counted from 1 January 1970. Two instants are on
 * the same local day exactly when their numbers are equal, whatever the length of the days between.
 */
export function localDayNumber(date: Date): number {
  const time = date.getTime();
  return Math.floor((time - date.getTimezoneOffset() * 60_000) / DAY_MS);
}

/** Whole calendar days from today's local date to the date's (negative in the past); NaN for an invalid date. */
export function daysFromToday(date: Date, now: Date = new Date()): number {
  // Counting local day numbers gives the same result as rounding the distance between the two local
  // midnights, so days of 23 or 25 hours around a clock change still count as one.
  return localDayNumber(date) - localDayNumber(now);
}

export function isToday(date: Date, now: Date = new Date()): boolean {
  return daysFromToday(date, now) === 0;
}

/** "Today", "Tomorrow", "Yesterday", else "Mon 5 Feb", with the year when it is not this one: "Sat 1 Jan 2000". */
export function dayLabel(date: Date, now: Date = new Date()): string {
  const days = daysFromToday(date, now);
  const locale = otherLocale();
  if (locale !== null) {
    if (Math.abs(days) <= 1) return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(days, 'day');
    const year = date.getFullYear() === now.getFullYear() ? undefined : 'numeric';
    return dateIn(locale, date, { weekday: 'short', day: 'numeric', month: 'short', year });
  }
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  const day = `${short(weekdayName(date))} ${date.getDate()} ${short(monthName(date))}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "Due today", "Due tomorrow", "Due in 3 days", "1 day late", "4 days late". */
export function dueLabel(date: Date, now: Date = new Date()): string {
  const days = daysFromToday(date, now);
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  if (days > 1) return `Due in ${days} days`;
  if (days === -1) return '1 day late';
  return `${Math.abs(days)} days late`;
}

/** "9:00 AM", "12:30 PM", "12:00 AM" at midnight. */
export function timeLabel(date: Date): string {
  const hour = date.getHours();
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(date.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A date with its time, the one way a reminder's moment is shown: "Today, 9:00 AM", "Mon 5 Feb, 6:30 PM". */
export function whenLabel(date: Date, now: Date = new Date()): string {
  return `${dayLabel(date, now)}, ${timeLabel(date)}`;
}

/** "Monday, 5 February". */
export function longDateLabel(date: Date = new Date()): string {
  const locale = otherLocale();
  if (locale !== null) return dateIn(locale, date, { weekday: 'long', day: 'numeric', month: 'long' });
  return `${weekdayName(date)}, ${date.getDate()} ${monthName(date)}`;
}

/** "February 2025". */
export function monthLabel(date: Date = new Date()): string {
  const locale = otherLocale();
  if (locale !== null) return dateIn(locale, date, { month: 'long', year: 'numeric' });
  return `${monthName(date)} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "5 Feb 2025". */
export function fullDateLabel(date: Date): string {
  const locale = otherLocale();
  if (locale !== null) return dateIn(locale, date, { day: 'numeric', month: 'short', year: 'numeric' });
  return `${date.getDate()} ${short(monthName(date))} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The instant of a stored ISO text; an unreadable text gives an invalid date (its time is NaN). */
export function parseDate(text: string): Date {
  return new Date(instantOf(text));
}

export function greeting(date: Date = new Date()): string {
  const hour = date.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * One or two letters for an avatar: the first two of a single name, else the first letters of the first
 * and last names; "?" for a blank name. Letters are whole characters, so an emoji is never cut in half.
 */
export function initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  const first = pieces[0];
  if (first === undefined) return '?';
  const letters = (piece: string, count: number): string => Array.from(piece).slice(0, count).join('');
  const last = pieces[pieces.length - 1] ?? first;
  const text = pieces.length === 1 ? letters(first, 2) : letters(first, 1) + letters(last, 1);
  return text.toUpperCase();
}

/**
 * A sentence's forms for a count, each whole: "#" stands for the count and "{name}" for a value given
 * beside them ("{amount} is late across # entry" / "… # entries").
 */
export type PluralForms = { one: string; other: string };

// English (India) has only "one" and "other"; where the platform has no Intl.PluralRules (some
// JavaScript engines on phones), the same rule is 1 against the rest.
const pluralRules: { select(count: number): string } | null =
  typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function' ? new Intl.PluralRules('en-IN') : null;

/**
 * The form of a sentence that fits the count, filled in one pass, so a "#" or "{…}" inside a given
 * value (a space named "Team #1") is shown as it is.
 */
export function plural(count: number, forms: PluralForms, values: Readonly<Record<string, string>> = {}): string {
  const category = pluralRules ? pluralRules.select(count) : count === 1 ? 'one' : 'other';
  const template = category === 'one' ? forms.one : forms.other;
  return template.replace(/#|\{(\w+)\}/g, (token, name: string | undefined) =>
    name === undefined ? String(count) : (values[name] ?? token),
  );
}

/** "0 tasks", "1 task", "2 entries" (with the plural given). */
export function pluralize(count: number, singular: string, pluralNoun?: string): string {
  return plural(count, { one: `# ${singular}`, other: `# ${pluralNoun ?? `${singular}s`}` });
}

/** Decimal units: "999 B", "2 KB", "2.3 MB"; the unit is chosen before rounding (999,500 bytes is 1000 KB). */
export function fileSize(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  if (bytes >= 1_000) return `${Math.round(bytes / 1_000)} KB`;
  return `${bytes} B`;
}
