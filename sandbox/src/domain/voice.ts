// The voice stand-in. The sandbox hands out channel credentials like the real
// voice service would (issueCallToken); the app's local voice engine (two
// browsers on this machine) joins and leaves a booking's channel here and
// exchanges its WebRTC offer, answer and ICE candidates through the channel's
// mailbox. Joining and leaving is the channel's one presence: a booking turns
// "in_call" once its client and its expert are both in. Everything lives in
// memory (ctx.presence and the mailboxes below) and is cleared when the call
// ends.

import { ApiError } from '../errors';
import { nowIso, type Ctx } from '../context';
import { sha256, safeEqualText } from '../security';
import { ACTIVE_CALL, bookingById, startCall } from './bookings';

export const CHANNEL_PATTERN = /^booking-[0-9]{1,12}$/;

/** A side that used the mailbox and then stopped asking for this long has gone. */
export const STALE_AFTER_MS = 30_000;
/** The longest a mailbox read may wait for a message. */
export const MAX_WAIT_SECONDS = 25;
/** Messages kept for one side that has not read them; older ones are dropped. */
const MAILBOX_LIMIT = 200;

const refused = () => new ApiError(403, 'এই চ্যানেলের জন্য token সঠিক নয়।');
const bookingIdOf = (channel: string) => Number(channel.slice('booking-'.length));

export type SignalType = 'offer' | 'answer' | 'candidate';

interface Signal {
  seq: number;
  from: number;
  to: number;
  type: SignalType;
  data: Record<string, unknown>;
}

/** A channel's mailbox, its waiting readers and when each side last read it. */
interface Mailbox {
  seq: number;
  signals: Signal[];
  /** Waiting readers; each ends its wait when its answer changed, or always when forced. */
  waiters: Set<(force?: boolean) => void>;
  /** uid -> reads running now and when the last one ended. */
  readers: Map<number, { open: number; lastSeen: number }>;
}

const mailboxes = new WeakMap<Ctx, Map<string, Mailbox>>();

function mailboxOf(ctx: Ctx, channel: string): Mailbox {
  let all = mailboxes.get(ctx);
  if (!all) mailboxes.set(ctx, (all = new Map()));
  let box = all.get(channel);
  if (!box) all.set(channel, (box = { seq: 0, signals: [], waiters: new Set(), readers: new Map() }));
  return box;
}

/** Wakes the readers waiting on the channel whose answer changed (all of them when forced). */
function wake(box: Mailbox, force = false): void {
  for (const wakeUp of [...box.waiters]) wakeUp(force);
}

/** Forgets what a side had in the mailbox (it left, or joined afresh). */
function forgetSide(box: Mailbox, uid: number): void {
  box.signals = box.signals.filter((s) => s.to !== uid && s.from !== uid);
  box.readers.delete(uid);
}

/** Wakes every waiting reader of every channel, so a closing server is not held up. */
export function wakeAllReaders(ctx: Ctx): void {
  for (const box of mailboxes.get(ctx)?.values() ?? []) wake(box, true);
}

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

/** Takes a side out of the channel's presence. */
function leave(ctx: Ctx, channel: string, uid: number): void {
  const members = ctx.presence.get(channel);
  if (members) {
    members.delete(uid);
    if (members.size === 0) ctx.presence.delete(channel);
  }
  const box = mailboxOf(ctx, channel);
  forgetSide(box, uid);
  wake(box);
  if (!ctx.presence.has(channel) && box.waiters.size === 0) mailboxes.get(ctx)?.delete(channel);
}

/**
 * Drops the sides that read the mailbox before but stopped (a closed browser
 * tab never says goodbye). Sides that never read it are left alone.
 */
function dropStaleSides(ctx: Ctx, channel: string): void {
  const box = mailboxes.get(ctx)?.get(channel);
  if (!box) return;
  const now = ctx.clock();
  for (const [uid, reader] of [...box.readers]) {
    if (reader.open === 0 && now - reader.lastSeen > STALE_AFTER_MS) leave(ctx, channel, uid);
  }
}

export interface PresenceAnswer {
  channel: string;
  participants: { uid: number; joined_at: string }[];
  status: string | null;
}

/**
 * One side joins or leaves; joining needs the booking accepted or in a call
 * (409). A side that joins again starts afresh: a new joining time (so the
 * other side sees it come back) and an empty mailbox.
 */
export function reportPresence(
  ctx: Ctx,
  input: { channel: string; uid: number; token: string; joined: boolean },
): PresenceAnswer {
  checkToken(ctx, input.channel, input.token, input.uid);
  const booking = bookingById(ctx, bookingIdOf(input.channel));
  if (!booking) throw refused();
  dropStaleSides(ctx, input.channel);
  if (input.joined) {
    if (!ACTIVE_CALL.includes(booking.status)) {
      throw new ApiError(409, 'এই বুকিংয়ের কল এখন চালু নেই।');
    }
    let members = ctx.presence.get(input.channel);
    if (!members) ctx.presence.set(input.channel, (members = new Map()));
    members.set(input.uid, nowIso(ctx));
    const box = mailboxOf(ctx, input.channel);
    forgetSide(box, input.uid);
    wake(box);
    if (booking.status === 'accepted' && members.has(booking.client_id) && members.has(booking.expert_id)) {
      startCall(ctx, booking.id);
    }
  } else {
    leave(ctx, input.channel, input.uid);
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

/**
 * Puts an offer, answer or ICE candidate in the mailbox of the other side.
 * Both sides must be in the channel (409), and a side cannot write to itself
 * (422).
 */
export function sendSignal(
  ctx: Ctx,
  input: {
    channel: string;
    uid: number;
    token: string;
    to: number;
    type: SignalType;
    data: Record<string, unknown>;
  },
): { seq: number } {
  checkToken(ctx, input.channel, input.token, input.uid);
  if (input.to === input.uid) {
    throw new ApiError(422, 'নিজেকে বার্তা পাঠানো যায় না।', { to: ['নিজেকে বার্তা পাঠানো যায় না।'] });
  }
  dropStaleSides(ctx, input.channel);
  const members = ctx.presence.get(input.channel);
  if (!members?.has(input.uid)) throw new ApiError(409, 'আপনি এই চ্যানেলে যোগ দেননি।');
  if (!members.has(input.to)) throw new ApiError(409, 'অপরপক্ষ এই চ্যানেলে নেই।');
  const box = mailboxOf(ctx, input.channel);
  const signal: Signal = {
    seq: ++box.seq,
    from: input.uid,
    to: input.to,
    type: input.type,
    data: input.data,
  };
  box.signals.push(signal);
  const forRecipient = box.signals.filter((s) => s.to === input.to);
  if (forRecipient.length > MAILBOX_LIMIT) {
    const dropped = new Set(forRecipient.slice(0, forRecipient.length - MAILBOX_LIMIT));
    box.signals = box.signals.filter((s) => !dropped.has(s));
  }
  wake(box);
  return { seq: signal.seq };
}

export interface MailboxAnswer extends PresenceAnswer {
  uid: number;
  messages: { seq: number; from: number; type: SignalType; data: Record<string, unknown> }[];
}

/**
 * Reads the messages for the token's holder written after `after`, waiting up
 * to `waitSeconds` for one when there is none (or until the channel's presence
 * changes, or `cancelled` fires). Messages up to `after` count as read and are
 * dropped. The answer always says who is in the channel.
 */
export async function readSignals(
  ctx: Ctx,
  input: { channel: string; token: string; after: number; waitSeconds: number },
  cancelled?: (stop: () => void) => void,
): Promise<MailboxAnswer> {
  const uid = checkToken(ctx, input.channel, input.token);
  dropStaleSides(ctx, input.channel);
  const box = mailboxOf(ctx, input.channel);
  box.signals = box.signals.filter((s) => s.to !== uid || s.seq > input.after);
  const pending = () => box.signals.filter((s) => s.to === uid && s.seq > input.after);
  const present = ctx.presence.get(input.channel)?.has(uid) ?? false;
  const reader = present ? (box.readers.get(uid) ?? { open: 0, lastSeen: ctx.clock() }) : undefined;
  if (reader) box.readers.set(uid, reader);

  const before = JSON.stringify(participants(ctx, input.channel));
  if (pending().length === 0 && input.waitSeconds > 0) {
    if (reader) reader.open += 1;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        box.waiters.delete(check);
        resolve();
      };
      const check = (force?: boolean) => {
        if (force || pending().length > 0 || JSON.stringify(participants(ctx, input.channel)) !== before) {
          done();
        }
      };
      const timer = setTimeout(done, Math.min(input.waitSeconds, MAX_WAIT_SECONDS) * 1000);
      box.waiters.add(check);
      cancelled?.(done);
    });
    if (reader) reader.open -= 1;
  }
  if (reader) reader.lastSeen = ctx.clock();

  const messages = pending().map(({ seq, from, type, data }) => ({ seq, from, type, data }));
  if (!ctx.presence.has(input.channel) && box.waiters.size === 0) mailboxes.get(ctx)?.delete(input.channel);
  const booking = bookingById(ctx, bookingIdOf(input.channel));
  return {
    channel: input.channel,
    uid,
    participants: participants(ctx, input.channel),
    status: booking?.status ?? null,
    messages,
  };
}
