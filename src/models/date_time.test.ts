import { parseDateTime, parseDateTimeOrNow } from './date_time';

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
