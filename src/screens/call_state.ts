// The life of one call screen as one value: what is known about the channel
// (this side joined, the other side in it now or before, the media link down)
// and the phase those facts give. Every voice event, the join time limit, an
// error and the start of the end move it through `callReducer`; nothing else
// changes it. Once the call is ending or has failed, no later event changes
// anything.

export type CallPhase =
  'connecting' | 'waiting' | 'talking' | 'otherGone' | 'reconnecting' | 'ending' | 'failed';

export interface CallState {
  readonly phase: CallPhase;
  /** This side is in the channel. */
  readonly joined: boolean;
  /** The other side is in the channel now. */
  readonly remotePresent: boolean;
  /** The other side has been in the channel at some time. */
  readonly remoteSeen: boolean;
  /** The voice link is being re-established (no audio flows meanwhile). */
  readonly linkDown: boolean;
  /** Set in the failed phase: the text the error view shows. */
  readonly error?: string;
  /** Set in the ending phase: who ended the call. */
  readonly endedBy?: 'self' | 'service';
}

export type CallEvent =
  | { type: 'joined' }
  | { type: 'remoteJoined' }
  | { type: 'remoteLeft' }
  | { type: 'linkDown' }
  | { type: 'linkUp' }
  | { type: 'joinTimedOut'; message: string }
  | { type: 'failed'; message: string }
  | { type: 'ending'; by: 'self' | 'service' };

export const INITIAL_CALL_STATE: CallState = Object.freeze({
  phase: 'connecting',
  joined: false,
  remotePresent: false,
  remoteSeen: false,
  linkDown: false,
});

/** The phase the facts of a live call give. */
function livePhase(state: Omit<CallState, 'phase'>): CallPhase {
  if (!state.joined) return 'connecting';
  if (state.linkDown) return 'reconnecting';
  if (state.remotePresent) return 'talking';
  return state.remoteSeen ? 'otherGone' : 'waiting';
}

function withFacts(state: CallState, facts: Partial<CallState>): CallState {
  const next = { ...state, ...facts };
  return { ...next, phase: livePhase(next) };
}

export function callReducer(state: CallState, event: CallEvent): CallState {
  if (state.phase === 'ending' || state.phase === 'failed') return state;
  switch (event.type) {
    case 'joined':
      return withFacts(state, { joined: true });
    case 'remoteJoined':
      return withFacts(state, { remotePresent: true, remoteSeen: true });
    case 'remoteLeft':
      return withFacts(state, { remotePresent: false });
    case 'linkDown':
      return withFacts(state, { linkDown: true });
    case 'linkUp':
      return withFacts(state, { linkDown: false });
    case 'joinTimedOut':
      return state.joined ? state : { ...state, phase: 'failed', error: event.message };
    case 'failed':
      return { ...state, phase: 'failed', error: event.message };
    case 'ending':
      return { ...state, phase: 'ending', endedBy: event.by };
  }
}

/** The talk time runs once the other side was first seen, until the call ends. */
export function talkTimeRuns(state: CallState): boolean {
  return state.remoteSeen && state.phase !== 'ending' && state.phase !== 'failed';
}
