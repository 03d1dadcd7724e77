/*
 * Turns the service's date texts into Date objects and back into short display texts. parseIsoDate
 * has the text cut into date, time and zone, turns each into milliseconds and adds them up; NaN
 * from one of these steps ends as an Invalid Date, without an exception. With a zone the sum is
 * the instant itself; without one it is rebuilt on the local calendar, whose fields formatDate
 * then reads. formatDdMMYY and formatHhMM join both halves and throw on an unreadable text.
 */
import { CommonVariable } from '../constants';

// The dates of the service are ISO 8601 texts. This reads them as date-fns' parseISO did (same forms, same local
// time for a text without zone, same refusals) and writes the few patterns the app uses, without the library.

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Matches what follows the year: a day of the year, a month with an optional day, a week with an
 * optional weekday, or nothing. "0307" fails as three digits because the text goes on, then
 * matches as 03 and 07.
 */
const DATE_RE = /^-?(?:(\d{3})|(\d{2})(?:-?(\d{2}))?|W(\d{2})(?:-?(\d{1}))?|)$/;
const TIME_RE = /^(\d{2}(?:[.,]\d*)?)(?::?(\d{2}(?:[.,]\d*)?))?(?::?(\d{2}(?:[.,]\d*)?))?$/;
const ZONE_RE = /^([+-])(\d{2})(?::?(\d{2}))?$/;
// A year of four digits or six with a sign, or a century.
const YEAR_RE = /^(?:(\d{4}|[+-]\d{6})|(\d{2}|[+-]\d{4})$)/;
/**
 * February holds 0, which is falsy, so dateMs falls through to 28 or 29.
 */
const DAYS_IN_MONTH = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeap = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
/**
 * A missing part counts as 1, so "2021-03" means 1 March.
 */
const unit = (value: string | undefined) => (value ? parseInt(value, 10) : 1);
const timeUnit = (value: string | undefined) => (value && parseFloat(value.replace(',', '.'))) || 0;

function split(text: string): { date?: string; time?: string; zone?: string } {
  const out: { date?: string; time?: string; zone?: string } = {};
  const parts = text.split(/[T ]/);
  if (parts.length > 2) return out;
  let time: string | undefined;
  if (/:/.test(parts[0])) {
    time = parts[0];
  } else {
    out.date = parts[0];
    time = parts[1];
    // A zone may follow the date directly: "2021-03-07Z" leaves "Z" as the time text, which
    // becomes a zone with an empty time, so midnight UTC.
    if (/[Z ]/i.test(out.date)) {
      out.date = text.split(/[Z ]/i)[0];
      time = text.slice(out.date.length);
    }
  }
  if (time) {
    const zone = /([Z+-].*)$/.exec(time);
    if (zone) {
      out.time = time.replace(zone[1], '');
      out.zone = zone[1];
    } else {
      out.time = time;
    }
  }
  return out;
}

/** Milliseconds since the epoch of the UTC midnight of the date part, or NaN. */
function dateMs(text: string): number {
  const year = YEAR_RE.exec(text);
  if (!year) return NaN;
  const value = year[1] ? parseInt(year[1], 10) : parseInt(year[2], 10) * 100;
  const found = DATE_RE.exec(text.slice((year[1] || year[2]).length));
  if (!found) return NaN;
  // The year is set through setUTCFullYear because Date.UTC would read years 0 to 99 as 1900 to
  // 1999.
  const date = new Date(0);
  if (found[4]) {
    const week = unit(found[4]);
    const weekDay = unit(found[5]) - 1;
    if (week < 1 || week > 53 || weekDay < 0 || weekDay > 6) return NaN;
    // 4 January is in ISO week 1 by definition. The next line goes to the Monday of that week,
    // with Sunday as 7, then adds weeks and days: 2021-W10-7 gives 4 + 63 + 6 + 1 - 1 = 73
    // January, which is 14 March.
    date.setUTCFullYear(value, 0, 4);
    date.setUTCDate(date.getUTCDate() + (week - 1) * 7 + weekDay + 1 - (date.getUTCDay() || 7));
    return date.getTime();
  }
  const dayOfYear = unit(found[1]);
  const month = unit(found[2]) - 1;
  const day = unit(found[3]);
  const monthDays = DAYS_IN_MONTH[month] || (isLeap(value) ? 29 : 28);
  if (month < 0 || month > 11 || day < 1 || day > monthDays) return NaN;
  if (dayOfYear < 1 || dayOfYear > (isLeap(value) ? 366 : 365)) return NaN;
  // The pattern fills either the day of the year or the month and day, and the unused one is 1, so
  // the larger is the real one. "2021-066" becomes 66 January, which is 7 March.
  date.setUTCFullYear(value, month, Math.max(dayOfYear, day));
  return date.getTime();
}

function timeMs(text: string): number {
  const found = TIME_RE.exec(text);
  if (!found) return NaN;
  const [hours, minutes, seconds] = [timeUnit(found[1]), timeUnit(found[2]), timeUnit(found[3])];
  // Hour 24 stands for the end of the day, so 24:00 lands on midnight of the next day.
  const valid =
    hours === 24
      ? minutes === 0 && seconds === 0
      : seconds >= 0 && seconds < 60 && minutes >= 0 && minutes < 60 && hours >= 0 && hours < 25;
  return valid ? hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000 : NaN;
}

function zoneMs(text: string): number {
  if (text === 'Z') return 0;
  const found = ZONE_RE.exec(text);
  if (!found) return 0;
  const minutes = (found[3] && parseInt(found[3], 10)) || 0;
  if (minutes > 59) return NaN;
  // The sign is reversed because the result is added to reach UTC: "+01:00" gives -3600000.
  return (found[1] === '+' ? -1 : 1) * (parseInt(found[2], 10) * HOUR_MS + minutes * MINUTE_MS);
}

/** The date an ISO 8601 text names; a text without zone is local time. Invalid Date when unreadable. */
export function parseIsoDate(text: string): Date {
  const parts = split(text);
  const day = parts.date ? dateMs(parts.date) : NaN;
  if (Number.isNaN(day)) return new Date(NaN);
  const time = parts.time ? timeMs(parts.time) : 0;
  if (Number.isNaN(time)) return new Date(NaN);
  if (parts.zone) {
    const offset = zoneMs(parts.zone);
    return Number.isNaN(offset) ? new Date(NaN) : new Date(day + time + offset);
  }
  const utc = new Date(day + time);
  // The fields are copied one by one so that the local offset is the one in force on that date.
  // Year, month and day are set together, so the starting day cannot make a month overflow.
  const local = new Date(0);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
  return local;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const TOKENS: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1, 2),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  HH: (d) => pad(d.getHours(), 2),
  H: (d) => String(d.getHours()),
  // Hours 0 and 12 both give 0 after the modulo and are written 12.
  hh: (d) => pad(d.getHours() % 12 || 12, 2),
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => pad(d.getMinutes(), 2),
  m: (d) => String(d.getMinutes()),
  ss: (d) => pad(d.getSeconds(), 2),
  s: (d) => String(d.getSeconds()),
};

/** Writes a date with a pattern of the tokens above ("dd-MM-yyyy", "HH:mm"); other letters are refused. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  // A run of one repeated letter is one token, so "ddMM" is read as dd then MM. Separators are
  // left as they are.
  return pattern.replace(/([A-Za-z])\1*/g, (token) => {
    const write = TOKENS[token];
    if (!write) throw new RangeError(`Format string contains an unsupported token: ${token}`);
    return write(date);
  });
}

function parse(iso: string): Date {
  const date = parseIsoDate(iso);
  if (Number.isNaN(date.getTime())) throw new Error(`Date illisible: ${iso}`);
  return date;
}

/** "07-03-2021" for 2021-03-07T09:04:00. */
export function formatDdMMYY(iso: string): string {
  return formatDate(parse(iso), CommonVariable.ddMMYYFormat);
}

/** "09:04" for 09:04, "14:05" for 14:05: a 24-hour clock, two digits each. */
export function formatHhMM(iso: string): string {
  return formatDate(parse(iso), CommonVariable.hhMMFormat);
}
