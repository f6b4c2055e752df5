// Date-times as the service writes them (ISO 8601, read leniently).
//
// A value keeps its calendar fields as parsed: for a text without a zone
// designator the fields as written (local time), for a text with one the
// fields in UTC. Dates are shown from these fields without conversion to the
// device's zone; `epochMs` gives the instant for time differences.

export interface DateTime {
  /** True when the text had a zone designator; the fields are then UTC fields. */
  readonly isUtc: boolean;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** The instant, in milliseconds since the epoch. */
  readonly epochMs: number;
  /** The instant, in whole microseconds since the epoch. */
  readonly epochMicroseconds: number;
}

// Date, then optionally "T" or a space and a time with optional seconds and
// fraction, then an optional "Z" or numeric offset (+06:00, +0600, +06).
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function make(isUtc: boolean, date: Date, microsecond: number): DateTime {
  const epochMs = date.getTime();
  const fields = isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
  return Object.freeze({
    isUtc,
    ...fields,
    microsecond,
    epochMs,
    epochMicroseconds: epochMs * 1000 + microsecond,
  });
}

/**
 * Parses a date-time text; `undefined` when it does not parse or names a day
 * or time that does not exist (month 13, 30 February, hour 25). Never throws.
 */
export function parseDateTime(text: string): DateTime | undefined {
  const m = PATTERN.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zoned = m[8] !== undefined;
  const date = new Date(0);
  if (zoned) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  if (zoned) return make(true, date, microsecond);
  // Keep the fields as written even where the local zone skips that time (a daylight-saving gap).
  return Object.freeze({
    isUtc: false,
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond,
    epochMs: date.getTime(),
    epochMicroseconds: date.getTime() * 1000 + microsecond,
  });
}

/** The current local time. */
export function nowDateTime(): DateTime {
  return make(false, new Date(), 0);
}

/** The parsed text, or the current local time when it does not parse. */
export function parseDateTimeOrNow(text: string): DateTime {
  return parseDateTime(text) ?? nowDateTime();
}

/** The instant as a Date. */
export function toDate(value: DateTime): Date {
  return new Date(value.epochMs);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Day-month-year from the value's own calendar fields (UTC fields for a
 * zoned text, the fields as written otherwise): 05-03-2024. Given the
 * service's text, a text that does not parse is shown unchanged.
 */
export function formatDate(value: DateTime | string): string {
  const parsed = typeof value === 'string' ? parseDateTime(value) : value;
  if (parsed === undefined) return value as string;
  return `${twoDigits(parsed.day)}-${twoDigits(parsed.month)}-${parsed.year}`;
}

/**
 * Day-month-year and the time of day, for a moment the user took part in (a
 * payment, a withdrawal request): 20-12-2026 21:47. A zoned text is shown in
 * the device's time zone, since a time of day in UTC would be hours off for
 * the user; a text without zone is shown as written. A text that does not
 * parse is shown unchanged.
 */
export function formatDateTime(value: DateTime | string): string {
  const parsed = typeof value === 'string' ? parseDateTime(value) : value;
  if (parsed === undefined) return value as string;
  const local = parsed.isUtc ? make(false, toDate(parsed), parsed.microsecond) : parsed;
  return `${formatDate(local)} ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/**
 * How long ago the value was, in whole units cut towards zero: "এইমাত্র"
 * below one minute (and for a time ahead of the clock), then minutes, hours
 * below a day, days.
 */
export function timeAgo(value: DateTime, nowMs: number = Date.now()): string {
  const difference = Math.trunc(nowMs * 1000) - value.epochMicroseconds;
  const minutes = Math.trunc(difference / MICROS_PER_MINUTE);
  if (minutes < 1) return 'এইমাত্র';
  if (minutes < 60) return `${minutes} মিনিট আগে`;
  const hours = Math.trunc(difference / MICROS_PER_HOUR);
  if (hours < 24) return `${hours} ঘণ্টা আগে`;
  return `${Math.trunc(difference / MICROS_PER_DAY)} দিন আগে`;
}
