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
