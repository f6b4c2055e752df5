// The paid time of a running call as this side sees it. The service says
// where the paid time ends ("paid_until") and when the call started
// ("started_at"), both on its own clock; the paid length between them is
// laid onto this device's clock from where this side counts the talk time
// (when it saw the other side first), so that the warning agrees with the
// talk time shown and a device clock running behind the service's still
// warns and checks on time.
import type { Booking } from '../models/booking';

/** The warning shown in the last minute of paid time. */
export const LAST_MINUTE = 'আর এক মিনিটের কম সময় বাকি';

/**
 * How long before the paid end the warning shows: a minute, or the last
 * fifth of a block when a block is shorter than five minutes.
 */
export function warningLeadMs(blockSeconds: number): number {
  return Math.min(60_000, (blockSeconds * 1000) / 5);
}

/**
 * Where the paid time ends on this device's clock, given where this side
 * counts the call from (`localStartMs`); none when the service does not say.
 */
export function paidEndOf(booking: Booking, localStartMs: number | undefined): number | undefined {
  const until = booking.paidUntil?.epochMs;
  if (until === undefined) return undefined;
  const started = booking.startedAt?.epochMs;
  if (started === undefined || localStartMs === undefined) return until;
  return localStartMs + (until - started);
}

/** How many blocks are paid for; none before the call started or when the service does not say. */
export function paidBlocksOf(booking: Booking): number | undefined {
  const until = booking.paidUntil?.epochMs;
  const started = booking.startedAt?.epochMs;
  if (until === undefined || started === undefined) return undefined;
  return Math.round((until - started) / (booking.blockSeconds * 1000));
}

/** Where a call stands against its paid end at `nowMs`. */
export type PaidStanding = 'unknown' | 'paid' | 'lastMinute' | 'over';

export function paidStanding(
  paidEndMs: number | undefined,
  blockSeconds: number,
  nowMs: number,
): PaidStanding {
  if (paidEndMs === undefined) return 'unknown';
  const left = paidEndMs - nowMs;
  if (left <= 0) return 'over';
  return left < warningLeadMs(blockSeconds) ? 'lastMinute' : 'paid';
}
