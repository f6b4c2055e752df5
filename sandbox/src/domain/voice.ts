// The voice stand-in. The sandbox hands out channel credentials like the real
// voice service would (issueCallToken); each side of a booking's channel
// joins, keeps itself in (any request with its channel token, a waiting
// mailbox read, or a heartbeat) and leaves here (see presence.ts), in local
// calls and with Agora alike. The app's local voice engine (two browsers on
// this machine) also exchanges its WebRTC offer, answer and ICE candidates
// through the channel's mailbox. A booking turns "in_call" once its client
// and its expert are both in. Everything lives in memory and is cleared when
// the call ends.

import { ApiError } from '../errors';
import type { Ctx } from '../context';
import { sha256, safeEqualText } from '../security';
import { ACTIVE_CALL, bookingById, startCall } from './bookings';
import { bothIn, joinSide, leaveSide, onPresenceChange, participantsOf, sideIn, touchSide } from './presence';

export { STALE_AFTER_MS } from './presence';

export const CHANNEL_PATTERN = /^booking-[0-9]{1,12}$/;

/** The longest a mailbox read may wait for a message. */
export const MAX_WAIT_SECONDS = 25;
/** Messages kept for one side that has not read them; older ones are dropped. */
const MAILBOX_LIMIT = 200;

const refused = () => new ApiError(403, 'এই চ্যানেলের জন্য token সঠিক নয়।');
const notRunning = () => new ApiError(409, 'এই বুকিংয়ের কল এখন চালু নেই।');
const bookingIdOf = (channel: string) => Number(channel.slice('booking-'.length));

export type SignalType = 'offer' | 'answer' | 'candidate';

interface Signal {
  seq: number;
  from: number;
  type: SignalType;
  data: Record<string, unknown>;
}

/** A waiting read; it ends its wait when its answer changed, or always when forced. */
type Waiter = (force?: boolean) => void;

/** A channel's mailbox: each side's unread messages and waiting reads. */
interface Mailbox {
  /** uid -> the messages for that side, oldest first. */
  queues: Map<number, Signal[]>;
  /** uid -> the reads of that side waiting now. */
  waiters: Map<number, Set<Waiter>>;
  /** Moves on whenever somebody joins or leaves the channel. */
  version: number;
}

interface VoiceState {
  boxes: Map<string, Mailbox>;
  /**
   * The next message's number. It starts from the time of the first use in
   * this process (in microseconds), so numbers keep growing across restarts
   * and a reader's cursor from before a restart never hides a new message.
   */
  nextSeq: number;
  /** Waiting reads in all channels. */
  waiting: number;
  /**
   * channel -> uid -> who was in the channel when that side was last told
   * (in any answer to it). A read by a side told something that has changed
   * since answers at once: the change may have come between its last answer
   * and this read, when no read of it was waiting to be woken.
   */
  told: Map<string, Map<number, string>>;
}

const states = new WeakMap<Ctx, VoiceState>();

function stateOf(ctx: Ctx): VoiceState {
  let state = states.get(ctx);
  if (!state) {
    const fresh: VoiceState = {
      boxes: new Map(),
      nextSeq: Date.now() * 1000,
      waiting: 0,
      told: new Map(),
    };
    states.set(ctx, (state = fresh));
    onPresenceChange(ctx, (channel) => presenceChanged(ctx, fresh, channel));
  }
  return state;
}

function mailboxOf(state: VoiceState, channel: string): Mailbox {
  let box = state.boxes.get(channel);
  if (!box) state.boxes.set(channel, (box = { queues: new Map(), waiters: new Map(), version: 0 }));
  return box;
}

function wakeSide(box: Mailbox, uid: number, force = false): void {
  for (const wake of [...(box.waiters.get(uid) ?? [])]) wake(force);
}

function wakeChannel(box: Mailbox, force = false): void {
  for (const uid of [...box.waiters.keys()]) wakeSide(box, uid, force);
}

/** Forgets what a side had in the mailbox, to it and from it (it left, or joined afresh). */
function forgetSide(box: Mailbox, uid: number): void {
  box.queues.delete(uid);
  for (const [to, queue] of box.queues)
    box.queues.set(
      to,
      queue.filter((s) => s.from !== uid),
    );
}

function dropIfIdle(ctx: Ctx, state: VoiceState, channel: string): void {
  const box = state.boxes.get(channel);
  if (box && box.waiters.size === 0 && participantsOf(ctx, channel).length === 0) state.boxes.delete(channel);
}

/** Somebody joined or left: the mail of sides that are gone goes, and the channel's readers look again. */
function presenceChanged(ctx: Ctx, state: VoiceState, channel: string): void {
  const present = new Set(participantsOf(ctx, channel).map((p) => p.uid));
  const told = state.told.get(channel);
  for (const uid of [...(told?.keys() ?? [])]) if (!present.has(uid)) told?.delete(uid);
  if (told?.size === 0) state.told.delete(channel);
  const box = state.boxes.get(channel);
  if (!box) return;
  box.version += 1;
  for (const uid of [...box.queues.keys()]) {
    if (!present.has(uid)) forgetSide(box, uid);
  }
  wakeChannel(box);
  dropIfIdle(ctx, state, channel);
}

/** Wakes every waiting reader of every channel, so a closing server is not held up. */
export function wakeAllReaders(ctx: Ctx): void {
  for (const box of states.get(ctx)?.boxes.values() ?? []) wakeChannel(box, true);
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

export interface PresenceAnswer {
  channel: string;
  participants: { uid: number; joined_at: string }[];
  status: string | null;
}

function presenceAnswer(ctx: Ctx, channel: string): PresenceAnswer {
  return {
    channel,
    participants: participantsOf(ctx, channel),
    status: bookingById(ctx, bookingIdOf(channel))?.status ?? null,
  };
}

const membersOf = (participants: PresenceAnswer['participants']): string =>
  participants.map((p) => `${p.uid}@${p.joined_at}`).join(',');

/** Answers who is in the channel to `uid`, and remembers what it was told (for a side that is in). */
function answerTo(ctx: Ctx, channel: string, uid: number): PresenceAnswer {
  const answer = presenceAnswer(ctx, channel);
  if (answer.participants.some((p) => p.uid === uid)) {
    const told = stateOf(ctx).told;
    let sides = told.get(channel);
    if (!sides) told.set(channel, (sides = new Map()));
    sides.set(uid, membersOf(answer.participants));
  }
  return answer;
}

/** True when the channel's members changed since `uid` was last told who is in. */
function toldOtherwise(ctx: Ctx, state: VoiceState, channel: string, uid: number): boolean {
  const told = state.told.get(channel)?.get(uid);
  return told !== undefined && told !== membersOf(participantsOf(ctx, channel));
}

/**
 * One side joins, keeps itself in (`heartbeat`) or leaves. Joining needs the
 * booking accepted or in a call (409). A plain join starts the side afresh: a
 * new joining time (so the other side sees it come back) and an empty
 * mailbox. A heartbeat changes nothing for a side that is in, and joins one
 * that is not (the sandbox restarted, or the side went quiet for too long).
 */
export function reportPresence(
  ctx: Ctx,
  input: { channel: string; uid: number; token: string; joined: boolean; heartbeat?: boolean },
): PresenceAnswer {
  const { channel, uid } = input;
  checkToken(ctx, channel, input.token, uid);
  const booking = bookingById(ctx, bookingIdOf(channel));
  if (!booking) throw refused();
  if (input.joined) {
    if (!ACTIVE_CALL.includes(booking.status)) throw notRunning();
    if (!(input.heartbeat && touchSide(ctx, channel, uid))) {
      joinSide(ctx, channel, uid);
      const box = stateOf(ctx).boxes.get(channel);
      if (box) forgetSide(box, uid);
    }
    if (booking.status === 'accepted' && bothIn(ctx, booking)) startCall(ctx, booking.id);
  } else {
    leaveSide(ctx, channel, uid);
  }
  return answerTo(ctx, channel, uid);
}

/** Who is in a channel, for a holder of one of its tokens (a sign of life of the holder). */
export function presenceOf(ctx: Ctx, channel: string, token: string): PresenceAnswer {
  const uid = checkToken(ctx, channel, token);
  touchSide(ctx, channel, uid);
  return answerTo(ctx, channel, uid);
}

/**
 * Puts an offer, answer or ICE candidate in the mailbox of the other side.
 * The call must be running and both sides in the channel (409), and a side
 * cannot write to itself (422).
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
  const { channel, uid, to } = input;
  checkToken(ctx, channel, input.token, uid);
  if (to === uid) {
    throw new ApiError(422, 'নিজেকে বার্তা পাঠানো যায় না।', { to: ['নিজেকে বার্তা পাঠানো যায় না।'] });
  }
  const booking = bookingById(ctx, bookingIdOf(channel));
  if (!booking || !ACTIVE_CALL.includes(booking.status)) throw notRunning();
  if (!touchSide(ctx, channel, uid)) throw new ApiError(409, 'আপনি এই চ্যানেলে যোগ দেননি।');
  if (!sideIn(ctx, channel, to)) throw new ApiError(409, 'অপরপক্ষ এই চ্যানেলে নেই।');
  const state = stateOf(ctx);
  const box = mailboxOf(state, channel);
  const signal: Signal = { seq: state.nextSeq++, from: uid, type: input.type, data: input.data };
  let queue = box.queues.get(to);
  if (!queue) box.queues.set(to, (queue = []));
  queue.push(signal);
  if (queue.length > MAILBOX_LIMIT) queue.splice(0, queue.length - MAILBOX_LIMIT);
  wakeSide(box, to);
  return { seq: signal.seq };
}

export interface MailboxAnswer extends PresenceAnswer {
  uid: number;
  messages: { seq: number; from: number; type: SignalType; data: Record<string, unknown> }[];
}

/**
 * Reads the messages for the token's holder written after `after`, waiting up
 * to `waitSeconds` for one when there is none (or until somebody joins or
 * leaves the channel, or `cancelled` fires); a reader that is not in the
 * channel is answered at once, and so is one that was last
 * told other members than are in now (somebody joined or left between its last
 * answer and this read, when no read of it was waiting). Messages up to `after` count as
 * read and are dropped. The answer always says who is in the channel. A read
 * that would wait is refused (429) while as many reads of the same token, or
 * in all, as `waitingReads` allows are waiting; any read of an ended call's
 * channel is refused at once (409). A read already waiting when the call ends
 * is answered with the final status.
 */
export async function readSignals(
  ctx: Ctx,
  input: { channel: string; token: string; after: number; waitSeconds: number },
  cancelled?: (stop: () => void) => void,
): Promise<MailboxAnswer> {
  const { channel, after } = input;
  const uid = checkToken(ctx, channel, input.token);
  // An ended call's channel holds no read at all, so its tokens cannot take
  // the places of running calls' reads; a refusal (not an empty answer) also
  // keeps a reader that asks again at once from spinning.
  if (!ACTIVE_CALL.includes(bookingById(ctx, bookingIdOf(channel))?.status ?? '')) throw notRunning();
  const side = touchSide(ctx, channel, uid);
  const state = stateOf(ctx);
  const box = mailboxOf(state, channel);
  const queue = box.queues.get(uid);
  if (queue) {
    const read = queue.findIndex((s) => s.seq > after);
    queue.splice(0, read === -1 ? queue.length : read);
  }
  const pending = () => (box.queues.get(uid) ?? []).filter((s) => s.seq > after);
  // A side that is not in the channel gets no messages: it is told at once,
  // so it can join again (after a restart, or once dropped).
  const mayWait = side !== undefined && !toldOtherwise(ctx, state, channel, uid);

  if (pending().length === 0 && input.waitSeconds > 0 && mayWait) {
    if ((box.waiters.get(uid)?.size ?? 0) >= ctx.config.waitingReads.perToken) {
      dropIfIdle(ctx, state, channel);
      throw new ApiError(429, 'এই চ্যানেলে আপনার অনেকগুলো অনুরোধ অপেক্ষায় আছে; আগেরগুলো শেষ হলে আবার চেষ্টা করুন।');
    }
    if (state.waiting >= ctx.config.waitingReads.total) {
      dropIfIdle(ctx, state, channel);
      throw new ApiError(429, 'এখন অনেকগুলো অনুরোধ অপেক্ষায় আছে; একটু পরে আবার চেষ্টা করুন।');
    }
    state.waiting += 1;
    if (side) side.polls += 1;
    const version = box.version;
    await new Promise<void>((resolve) => {
      let mine = box.waiters.get(uid);
      if (!mine) box.waiters.set(uid, (mine = new Set()));
      const waiters = mine;
      const done = () => {
        clearTimeout(timer);
        waiters.delete(check);
        if (waiters.size === 0 && box.waiters.get(uid) === waiters) box.waiters.delete(uid);
        resolve();
      };
      const check: Waiter = (force) => {
        if (force || pending().length > 0 || box.version !== version) done();
      };
      const timer = setTimeout(done, Math.min(input.waitSeconds, MAX_WAIT_SECONDS) * 1000);
      waiters.add(check);
      cancelled?.(done);
    });
    state.waiting -= 1;
    // The end of a wait is no sign of life: a read whose caller is gone ends too.
    if (side) side.polls -= 1;
  }

  const messages = pending().map(({ seq, from, type, data }) => ({ seq, from, type, data }));
  dropIfIdle(ctx, state, channel);
  const { participants, status } = answerTo(ctx, channel, uid);
  return { channel, uid, participants, status, messages };
}
