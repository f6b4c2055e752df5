// The voice stand-in. The sandbox hands out channel credentials like the
// real voice service would; a sandbox voice engine reports here when its
// side joins or leaves a channel and asks who else is in. A booking turns
// "in_call" once its client and its expert are both in.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ApiError, parseInput } from '../errors';
import { nowIso, type Ctx } from '../context';
import { sha256, safeEqualText } from '../security';
import { bookingById } from './bookings';

const PresenceBody = z.object({
  channel: z.string({ error: 'channel দিন' }).regex(/^booking-[0-9]{1,12}$/, { error: 'channel সঠিক নয়' }),
  uid: z.int({ error: 'uid দিন' }),
  token: z
    .string({ error: 'token দিন' })
    .min(16, { error: 'token সঠিক নয়' })
    .max(256, { error: 'token সঠিক নয়' }),
  joined: z.boolean({ error: 'joined true অথবা false হতে হবে' }),
});

const refused = () => new ApiError(403, 'এই চ্যানেলের জন্য token সঠিক নয়।');

/** The uid that holds `token` in `channel`, or a 403. */
function checkToken(ctx: Ctx, channel: string, token: string, uid?: number): number {
  const bookingId = Number(channel.slice('booking-'.length));
  const rows = ctx.db
    .prepare('SELECT uid, token_hash FROM call_tokens WHERE booking_id = ?')
    .all(bookingId) as { uid: number; token_hash: string }[];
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

export function voiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/sandbox/voice/presence', async (request) => {
    const body = parseInput(PresenceBody, request.body);
    checkToken(ctx, body.channel, body.token, body.uid);
    const booking = bookingById(ctx, Number(body.channel.slice('booking-'.length)));
    if (!booking) throw refused();
    let members = ctx.presence.get(body.channel);
    if (body.joined) {
      if (booking.status !== 'accepted' && booking.status !== 'in_call') {
        throw new ApiError(409, 'এই বুকিংয়ের কল এখন চালু নেই।');
      }
      if (!members) ctx.presence.set(body.channel, (members = new Map()));
      if (!members.has(body.uid)) members.set(body.uid, nowIso(ctx));
      if (booking.status === 'accepted' && members.has(booking.client_id) && members.has(booking.expert_id)) {
        ctx.db
          .prepare(
            "UPDATE bookings SET status = 'in_call', started_at = COALESCE(started_at, ?) WHERE id = ? AND status = 'accepted'",
          )
          .run(nowIso(ctx), booking.id);
      }
    } else if (members) {
      members.delete(body.uid);
      if (members.size === 0) ctx.presence.delete(body.channel);
    }
    return {
      channel: body.channel,
      participants: participants(ctx, body.channel),
      status: bookingById(ctx, booking.id)!.status,
    };
  });

  app.get('/sandbox/voice/presence', async (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>;
    const channel = typeof query.channel === 'string' ? query.channel : '';
    if (!/^booking-[0-9]{1,12}$/.test(channel))
      throw new ApiError(422, 'channel সঠিক নয়', { channel: ['channel সঠিক নয়'] });
    const header = request.headers.authorization;
    const token =
      typeof header === 'string' && header.startsWith('Bearer ')
        ? header.slice(7).trim()
        : typeof query.token === 'string'
          ? query.token
          : '';
    checkToken(ctx, channel, token);
    const booking = bookingById(ctx, Number(channel.slice('booking-'.length)));
    return { channel, participants: participants(ctx, channel), status: booking?.status ?? null };
  });
}
