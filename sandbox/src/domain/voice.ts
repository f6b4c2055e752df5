// The voice stand-in's presence. The sandbox hands out channel credentials
// like the real voice service would (issueCallToken); a sandbox voice engine
// reports here when its side joins or leaves a channel and asks who else is
// in. A booking turns "in_call" once its client and its expert are both in.
// Presence lives in memory (ctx.presence) and is cleared when the call ends.

import { ApiError } from '../errors';
import { nowIso, type Ctx } from '../context';
import { sha256, safeEqualText } from '../security';
import { bookingById, startCall } from './bookings';

export const CHANNEL_PATTERN = /^booking-[0-9]{1,12}$/;

const refused = () => new ApiError(403, 'এই চ্যানেলের জন্য token সঠিক নয়।');
const bookingIdOf = (channel: string) => Number(channel.slice('booking-'.length));

/** The uid that holds `token` in `channel`, or a 403. */
function checkToken(ctx: Ctx, channel: string, token: string, uid?: number): number {
  const rows = ctx.db
    .prepare('SELECT uid, token_hash FROM call_tokens WHERE booking_id = ?')
    .all(bookingIdOf(channel)) as { uid: number; token_hash: string }[];
  const match = rows.find((r) => safeEqualText(r.token_hash, sha256(token)));
  if (!match || (uid !== undefined && match.uid !== uid)) throw refused();
  return match.uid;
}

function participants(ctx: Ctx, channel: string) {
  return [...(ctx.presence.get(channel) ?? new Map<number, string>()).entries()].map(([uid, joinedAt]) => ({
    uid,
    joined_at: joinedAt,
  }));
}

export interface PresenceAnswer {
  channel: string;
  participants: { uid: number; joined_at: string }[];
  status: string | null;
}

/** One side joins or leaves; joining needs the booking accepted or in a call (409). */
export function reportPresence(
  ctx: Ctx,
  input: { channel: string; uid: number; token: string; joined: boolean },
): PresenceAnswer {
  checkToken(ctx, input.channel, input.token, input.uid);
  const booking = bookingById(ctx, bookingIdOf(input.channel));
  if (!booking) throw refused();
  let members = ctx.presence.get(input.channel);
  if (input.joined) {
    if (booking.status !== 'accepted' && booking.status !== 'in_call') {
      throw new ApiError(409, 'এই বুকিংয়ের কল এখন চালু নেই।');
    }
    if (!members) ctx.presence.set(input.channel, (members = new Map()));
    if (!members.has(input.uid)) members.set(input.uid, nowIso(ctx));
    if (booking.status === 'accepted' && members.has(booking.client_id) && members.has(booking.expert_id)) {
      startCall(ctx, booking.id);
    }
  } else if (members) {
    members.delete(input.uid);
    if (members.size === 0) ctx.presence.delete(input.channel);
  }
  return {
    channel: input.channel,
    participants: participants(ctx, input.channel),
    status: bookingById(ctx, booking.id)!.status,
  };
}

/** Who is in a channel, for a holder of one of its tokens. */
export function presenceOf(ctx: Ctx, channel: string, token: string): PresenceAnswer {
  checkToken(ctx, channel, token);
  const booking = bookingById(ctx, bookingIdOf(channel));
  return { channel, participants: participants(ctx, channel), status: booking?.status ?? null };
}
