/*
 * Checks the arithmetic of paid call time against one fixed start instant, with the current time
 * passed in as a plain number, so no timer or real clock takes part. Bookings are built with only
 * the fields a case needs, which also covers the answers when the start or the paid end is absent.
 */
import { parseDateTime } from '../models/date_time';
import { makeBooking } from '../test_support/render';
import { paidBlocksOf, paidEndOf, paidStanding, warningLeadMs } from './paid_time';

const at = (text: string) => parseDateTime(text);
const START = Date.parse('2027-01-04T10:00:00Z');

describe('the paid time', () => {
  // At 300 seconds a fifth of the block is exactly 60,000 ms, where the cap begins; 3600 seconds
  // would give 720,000 and is cut to 60,000.
  it.each([
    [300, 60_000],
    [120, 24_000],
    [40, 8_000],
    [3600, 60_000],
  ])('warns %i-second blocks %i ms ahead', (blockSeconds, lead) => {
    expect(warningLeadMs(blockSeconds)).toBe(lead);
  });

  it('lays the paid length onto the local start, so that a clock behind the service still ends on time', () => {
    const booking = makeBooking({
      startedAt: at('2027-01-04T10:00:00Z'),
      paidUntil: at('2027-01-04T10:10:00Z'),
      blockSeconds: 300,
    });
    // This device's clock runs two minutes behind the service's.
    expect(paidEndOf(booking, START - 120_000)).toBe(START - 120_000 + 600_000);
    expect(paidEndOf(booking, undefined)).toBe(START + 600_000);
    expect(paidBlocksOf(booking)).toBe(2);
    expect(paidEndOf(makeBooking({ startedAt: at('2027-01-04T10:00:00Z') }), START)).toBeUndefined();
    expect(paidBlocksOf(makeBooking({ paidUntil: at('2027-01-04T10:05:00Z') }))).toBeUndefined();
  });

  // Five-minute blocks have a lead of 60,000 ms. The comparison is strict, so exactly 60,000 ms
  // left is still 'paid', while 0 ms left is already 'over'.
  it.each([
    [undefined, 0, 'unknown'],
    [START + 60_001, START, 'paid'],
    [START + 60_000, START, 'paid'],
    [START + 59_999, START, 'lastMinute'],
    [START + 1, START, 'lastMinute'],
    [START, START, 'over'],
    [START - 5000, START, 'over'],
  ] as const)('a paid end at %p, at %p, stands %p (five-minute blocks)', (end, now, standing) => {
    expect(paidStanding(end, 300, now)).toBe(standing);
  });
});
