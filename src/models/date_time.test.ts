import { formatDate, formatDateTime, parseDateTime, parseDateTimeOrNow, timeAgo } from './date_time';

const fields = (text: string) => {
  const value = parseDateTime(text);
  return (
    value && [
      value.isUtc,
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
    ]
  );
};

describe('parseDateTime', () => {
  it.each([
    ['2024-03-05', [false, 2024, 3, 5, 0, 0, 0, 0, 0]],
    ['2024-03-05T14:07', [false, 2024, 3, 5, 14, 7, 0, 0, 0]],
    ['2024-03-05 14:07:09', [false, 2024, 3, 5, 14, 7, 9, 0, 0]],
    ['2024-03-05T14:07:09.123456', [false, 2024, 3, 5, 14, 7, 9, 123, 456]],
    ['2024-03-05T14:07:09.1', [false, 2024, 3, 5, 14, 7, 9, 100, 0]],
    ['2024-03-05T14:07:09.123456789', [false, 2024, 3, 5, 14, 7, 9, 123, 456]],
    ['2024-03-05T14:07:09Z', [true, 2024, 3, 5, 14, 7, 9, 0, 0]],
    ['2024-03-05T14:07:09.000000Z', [true, 2024, 3, 5, 14, 7, 9, 0, 0]],
    // With an offset the fields are those of the same instant in UTC.
    ['2024-03-05T01:30:00+06:00', [true, 2024, 3, 4, 19, 30, 0, 0, 0]],
    ['2024-03-05T01:30:00+0600', [true, 2024, 3, 4, 19, 30, 0, 0, 0]],
    ['2024-03-05T01:30:00+06', [true, 2024, 3, 4, 19, 30, 0, 0, 0]],
    ['2024-12-31T22:00:00-05:00', [true, 2025, 1, 1, 3, 0, 0, 0, 0]],
    ['20240305T140709', [false, 2024, 3, 5, 14, 7, 9, 0, 0]],
    ['2024-02-29', [false, 2024, 2, 29, 0, 0, 0, 0, 0]],
    ['0099-01-01T00:00:00Z', [true, 99, 1, 1, 0, 0, 0, 0, 0]],
  ])('%s', (text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00',
    '2024-03-05T10:60',
    '2024-03-05T10:00+25:00',
    '2024-03-05T',
    ' 2024-03-05',
    '2024-03-05Z',
    'null',
  ])('gives no value for %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('gives the instant of a zoned text and of a local one', () => {
    expect(parseDateTime('2024-03-05T01:30:00+06:00')?.epochMs).toBe(Date.UTC(2024, 2, 4, 19, 30));
    expect(parseDateTime('2024-03-05T01:30:00.5Z')?.epochMicroseconds).toBe(
      Date.UTC(2024, 2, 5, 1, 30, 0, 500) * 1000,
    );
    expect(parseDateTime('2024-03-05 01:30:00.000250')?.epochMicroseconds).toBe(
      new Date(2024, 2, 5, 1, 30).getTime() * 1000 + 250,
    );
  });

  it('falls back to the current local time', () => {
    const before = Date.now();
    const value = parseDateTimeOrNow('not a date');
    expect(value.isUtc).toBe(false);
    expect(value.epochMs).toBeGreaterThanOrEqual(before);
    expect(value.epochMs).toBeLessThanOrEqual(Date.now());
    expect(Object.isFrozen(value)).toBe(true);
  });
});

describe('formatDate', () => {
  const zone = process.env.TZ;
  // Dhaka is ahead of UTC: 22:30 UTC is already the next day there.
  beforeAll(() => {
    process.env.TZ = 'Asia/Dhaka';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2024-03-05T22:30:00Z', '05-03-2024'],
    ['2024-03-05T23:30:00-05:00', '06-03-2024'],
    ['2025-03-07 23:59:59', '07-03-2025'],
    ['2025-12-31', '31-12-2025'],
    ['0999-01-02', '02-01-999'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('of the text %p is %p', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('of a parsed value uses its own fields', () => {
    expect(formatDate(parseDateTime('2024-03-05T22:30:00.123456Z')!)).toBe('05-03-2024');
  });
});

describe('formatDateTime', () => {
  // A zoned time is shown in the device's zone, whatever zone the tests run in.
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = (ms: number) => {
    const d = new Date(ms);
    return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };

  it.each([
    ['2026-12-20T15:47:17.355Z', local(Date.UTC(2026, 11, 20, 15, 47, 17))],
    ['2024-03-05T22:30:00Z', local(Date.UTC(2024, 2, 5, 22, 30))],
    ['2024-03-05T23:30:00+06:00', local(Date.UTC(2024, 2, 5, 17, 30))],
    // Without a zone, as written.
    ['2026-03-02 09:00:00', '02-03-2026 09:00'],
    ['2026-03-02T09:05', '02-03-2026 09:05'],
    ['2025-12-31', '31-12-2025 00:00'],
    // Not a date-time: unchanged.
    ['গতকাল', 'গতকাল'],
    ['2026-13-40', '2026-13-40'],
    ['', ''],
  ])('of the text %p is %p', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('timeAgo', () => {
  const created = parseDateTime('2024-03-05T10:00:00Z')!;
  const at = (ms: number) => timeAgo(created, created.epochMs + ms);
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;

  it.each([
    [30_000, 'এইমাত্র'],
    [MINUTE - 1, 'এইমাত্র'],
    [MINUTE, '1 মিনিট আগে'],
    [59 * MINUTE, '59 মিনিট আগে'],
    [HOUR - 1, '59 মিনিট আগে'],
    [HOUR, '1 ঘণ্টা আগে'],
    [23 * HOUR + 59 * MINUTE, '23 ঘণ্টা আগে'],
    [24 * HOUR, '1 দিন আগে'],
    [400 * 24 * HOUR, '400 দিন আগে'],
    [-5 * MINUTE, 'এইমাত্র'],
    [-3 * 24 * HOUR, 'এইমাত্র'],
  ])('%p ms later reads %p', (ms, text) => {
    expect(at(ms)).toBe(text);
  });

  it('counts whole microseconds: one microsecond short of an hour is still minutes', () => {
    const late = parseDateTime('2024-03-05T10:00:00.000001Z')!;
    expect(timeAgo(late, late.epochMs + HOUR)).toBe('59 মিনিট আগে');
    expect(timeAgo(late, late.epochMs + HOUR + 1)).toBe('1 ঘণ্টা আগে');
  });
});
