// Who is in each booking's voice channel ("booking-<id>"), in memory only.
// A side is in from its join until it leaves, or until it goes quiet: every
// request made with its channel token is a sign of life, and a waiting
// mailbox read keeps it in while it waits. A side with no waiting read whose
// last request is more than STALE_AFTER_MS old is dropped as if it had left.
// After a restart nobody is in; the sides join again by themselves.

import type { Ctx } from '../context';

/** A side that sent nothing for this long (and has no waiting read) has gone. */
export const STALE_AFTER_MS = 30_000;

export const channelOf = (bookingId: number): string => `booking-${bookingId}`;

function changed(ctx: Ctx, channel: string): void {
  for (const listener of [...ctx.presence.listeners]) listener(channel);
}

const isLive = (ctx: Ctx, side: { lastSeen: number; polls: number }, now = ctx.clock()) =>
  side.polls > 0 || now - side.lastSeen <= STALE_AFTER_MS;

/** Calls `listener` with the channel's name whenever somebody joins or leaves it. */
export function onPresenceChange(ctx: Ctx, listener: (channel: string) => void): void {
  ctx.presence.listeners.add(listener);
}

/** Puts a side in the channel afresh: a new joining time. */
export function joinSide(ctx: Ctx, channel: string, uid: number): void {
  let sides = ctx.presence.channels.get(channel);
  if (!sides) ctx.presence.channels.set(channel, (sides = new Map()));
  const now = ctx.clock();
  sides.set(uid, { joinedAt: new Date(now).toISOString(), lastSeen: now, polls: 0 });
  changed(ctx, channel);
}

/** Takes a side out of the channel at `at` (default now); answers whether it was in. */
export function leaveSide(ctx: Ctx, channel: string, uid: number, at = ctx.clock()): boolean {
  const sides = ctx.presence.channels.get(channel);
  if (!sides?.delete(uid)) return false;
  if (sides.size === 0) {
    ctx.presence.channels.delete(channel);
    ctx.presence.lastLeftAt.set(channel, Math.max(at, ctx.presence.lastLeftAt.get(channel) ?? 0));
  }
  changed(ctx, channel);
  return true;
}

/** Empties a channel whose call is over (its waiting readers are told, too). */
export function clearChannel(ctx: Ctx, channel: string): void {
  ctx.presence.channels.delete(channel);
  ctx.presence.lastLeftAt.delete(channel);
  changed(ctx, channel);
}

/** The side of `uid` if it is in the channel now. */
export function sideIn(ctx: Ctx, channel: string, uid: number) {
  const side = ctx.presence.channels.get(channel)?.get(uid);
  return side && isLive(ctx, side) ? side : undefined;
}

/** Records a sign of life of `uid`; answers the side when it is in the channel. */
export function touchSide(ctx: Ctx, channel: string, uid: number) {
  const side = sideIn(ctx, channel, uid);
  if (side) side.lastSeen = Math.max(side.lastSeen, ctx.clock());
  return side;
}

/** The sides in the channel now, in joining order. */
export function participantsOf(ctx: Ctx, channel: string): { uid: number; joined_at: string }[] {
  const sides = ctx.presence.channels.get(channel);
  if (!sides) return [];
  const now = ctx.clock();
  return [...sides.entries()]
    .filter(([, side]) => isLive(ctx, side, now))
    .map(([uid, side]) => ({ uid, joined_at: side.joinedAt }));
}

/**
 * A side counts as there for spending money only when it was heard from this
 * recently: a waiting read or the 30 s grace of STALE_AFTER_MS is not enough,
 * since an app that vanished without a word still looks "in" for that long.
 */
export const HEARD_WITHIN_MS = 15_000;

/** True when both of the booking's sides are in its channel and each sent a request within HEARD_WITHIN_MS. */
export function bothHeardFrom(ctx: Ctx, b: { id: number; client_id: number; expert_id: number }): boolean {
  const channel = channelOf(b.id);
  const now = ctx.clock();
  return [b.client_id, b.expert_id].every((uid) => {
    const side = sideIn(ctx, channel, uid);
    return side !== undefined && now - side.lastSeen <= HEARD_WITHIN_MS;
  });
}

/** True when both of the booking's sides are in its channel now. */
export function bothIn(ctx: Ctx, b: { id: number; client_id: number; expert_id: number }): boolean {
  const channel = channelOf(b.id);
  return sideIn(ctx, channel, b.client_id) !== undefined && sideIn(ctx, channel, b.expert_id) !== undefined;
}

/**
 * Drops the sides that went quiet (of one channel, or of all); each counts
 * as gone from the moment it went quiet.
 */
export function dropQuietSides(ctx: Ctx, channel?: string): void {
  const now = ctx.clock();
  const names = channel === undefined ? [...ctx.presence.channels.keys()] : [channel];
  for (const name of names) {
    for (const [uid, side] of [...(ctx.presence.channels.get(name) ?? [])]) {
      if (!isLive(ctx, side, now)) leaveSide(ctx, name, uid, side.lastSeen + STALE_AFTER_MS);
    }
  }
}

/**
 * How long the channel has had nobody in it (ms), counted from the latest of
 * its last side's leaving, `floor` (e.g. the booking's acceptance) and this
 * process's start-up; 0 while somebody is in.
 */
export function emptyFor(ctx: Ctx, channel: string, floor: number): number {
  if (participantsOf(ctx, channel).length > 0) return 0;
  const since = Math.max(ctx.presence.startedAt, floor, ctx.presence.lastLeftAt.get(channel) ?? 0);
  return Math.max(0, ctx.clock() - since);
}
