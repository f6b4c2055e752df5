// This side's presence in a booking's voice channel, told to the service
// under the channel's own token (not the user's): a heartbeat every few
// seconds while this side is in the call, and a word when it leaves. The
// service counts only sides it hears from, for extensions and for ending a
// call that everybody left. A service without these endpoints answers
// otherwise, and the call goes on all the same.
import type { CallCredentials } from '../models/booking';
import { serviceOrigin } from './api_service';

/** How often a side in the call says it is still there: three times within the service's 15 s for an extension. */
export const HEARTBEAT_MS = 5000;

export interface PresenceAnswer {
  /** The booking's status, when the service said. */
  status?: string;
  /** The service refused this side's presence: the call is not on any more. */
  refused: boolean;
}

async function report(credentials: CallCredentials, body: Record<string, unknown>, keepalive = false) {
  const response = await fetch(`${serviceOrigin()}/sandbox/voice/presence`, {
    method: 'POST',
    keepalive,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      channel: credentials.channel,
      uid: credentials.uid,
      token: credentials.token,
      ...body,
    }),
  });
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  const status =
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { status?: unknown }).status === 'string'
      ? (answer as { status: string }).status
      : undefined;
  return { response, status };
}

/**
 * Says that this side is still in the call (and brings it back in after the
 * service lost it). Never fails: an unreachable service answers nothing.
 */
export async function sendHeartbeat(credentials: CallCredentials): Promise<PresenceAnswer> {
  try {
    const { response, status } = await report(credentials, { joined: true, heartbeat: true });
    return { status: response.ok ? status : undefined, refused: response.status === 409 };
  } catch {
    return { refused: false };
  }
}

/** Says that this side left; the request outlives a closing page. Never fails. */
export async function reportLeft(credentials: CallCredentials): Promise<void> {
  try {
    await report(credentials, { joined: false }, true);
  } catch {
    // The service drops a side it no longer hears from by itself.
  }
}

/**
 * Calls `listener` when the page goes away (a closed browser tab); answers
 * how to stop listening. Where there is no page (a device) it never calls.
 */
export function onPageHide(listener: () => void): () => void {
  const page = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  if (typeof page.addEventListener !== 'function' || typeof page.removeEventListener !== 'function') {
    return () => {};
  }
  const target = globalThis as unknown as Window;
  target.addEventListener('pagehide', listener);
  return () => target.removeEventListener('pagehide', listener);
}
