// The life of one call on this side, for the call screen to draw: the
// microphone permission, the booking's channel credentials, the voice engine
// and its channel, the join time limit, the talk time once the other side is
// in, mute and loudspeaker, five more minutes, this side's presence
// heartbeat, the booking check that finds an end made elsewhere, and the
// close-out after the end (review, complaint prompt, home). Every voice
// event moves one `CallState` (call_state.ts); a side that comes back into a
// running call keeps counting the talk time from the call's start.
//
// The paid time is the service's: the booking it answers says where it ends
// (paid_time.ts). The session warns in the last minute, checks the booking
// every second once the paid end has passed (the service ends the call
// there), and tells the client when the expert bought more time.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useConfirmDialog } from '../components/confirm_dialog';
import {
  confirmAfterClose,
  payAtGateway,
  paysAtGateway,
  PAYMENT_CANCELLED_TEXT,
  PAYMENT_FAILED_TEXT,
} from '../components/gateway_payment';
import { showReviewDialog } from '../components/review_dialog';
import { failureText, showFailure, showSnackbar } from '../components/snackbar';
import { useBusyAction } from '../components/use_busy_action';
import { useIsShown } from '../components/use_is_shown';
import { usePolling } from '../components/use_polling';
import { BookingStatus, type Booking, type CallCredentials } from '../models/booking';
import { useBlockBack } from '../navigation/block_back';
import { goBack, popToBottom, pushForResult } from '../navigation/navigator';
import { platform, type VoiceEngine } from '../platform/ports';
import { LOCAL_APP_ID } from '../platform/voice_engine_choice';
import { ApiService, AppException, serviceOrigin } from '../services/api_service';
import { HEARTBEAT_MS, onPageHide, reportLeft, sendHeartbeat } from '../services/call_presence';
import { callReducer, INITIAL_CALL_STATE, talkTimeRuns, type CallEvent, type CallState } from './call_state';
import { paidBlocksOf, paidEndOf, paidStanding, type PaidStanding } from './paid_time';
import { useCallKeepAlive } from './use_call_keep_alive';

export const MICROPHONE_REFUSED = 'কল করার জন্য মাইক্রোফোনের অনুমতি প্রয়োজন। Settings থেকে অনুমতি দিন।';
export const INCOMPLETE_CREDENTIALS = 'কল সেট-আপের তথ্য অসম্পূর্ণ পাওয়া গেছে';
export const CONNECTION_PROBLEM = 'কল সংযোগে সমস্যা হয়েছে: ';
export const EXTENDED = 'আরও সময় যোগ হয়েছে';
/** A gateway payment for more time that succeeded when the call took no more: the money is in the wallet. */
export const EXTENSION_NOT_ADDED = 'পেমেন্ট হয়েছে, কিন্তু কলে সময় যোগ করা যায়নি; টাকা আপনার Wallet-এ জমা আছে।';
/** Told to the client when the paid time grew without this side buying it. */
export const EXPERT_EXTENDED = 'Expert আরও ৫ মিনিট যোগ করেছেন';
export const JOIN_TIMED_OUT =
  'কল সংযোগ করা যায়নি: ভয়েস সার্ভারে পৌঁছানো যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';

/** How long joining the channel may take before the call gives up. */
export const JOIN_TIMEOUT_MS = 30_000;
/** How often the booking is checked for an end that happened elsewhere. */
export const BOOKING_CHECK_MS = 5000;
/** How often the booking is checked once the paid time is over, until the service's end is found. */
export const PAST_END_CHECK_MS = 1000;
const TICK_MS = 1000;

/** Booking statuses after which the call is over; any other status leaves the call as it is. */
const CALL_OVER: readonly string[] = [
  BookingStatus.completed,
  BookingStatus.cancelled,
  BookingStatus.cancelledNoAnswer,
];

/**
 * When the other side was first seen, per booking, for this run of the app:
 * a call screen opened again for the same call counts on from there.
 */
const callStarts = new Map<number, number>();

/** Forgets every call's start (a new run of the app, in tests). */
export function forgetCallStarts(): void {
  callStarts.clear();
}

const COMPLAINT_QUESTION = {
  title: 'কোনো সমস্যা হয়েছিল?',
  text: 'এই কল/বুকিং নিয়ে কোনো অভিযোগ থাকলে এখনই জানাতে পারেন।',
  no: 'না, ঠিক আছে',
  yes: 'অভিযোগ জানাব',
};

/** The complaint question after a call; resolves true for "অভিযোগ জানাব". */
function useComplaintPrompt() {
  const { ask, dialog } = useConfirmDialog();
  return { ask: useCallback(() => ask(COMPLAINT_QUESTION), [ask]), dialog };
}

export interface CallSession {
  /** The call's phase and what is known about the channel. */
  readonly call: CallState;
  /** This side is in the channel and the call is not ending: the in-call controls work. */
  readonly joined: boolean;
  /** The talk time so far, from when the other side was first seen. */
  readonly elapsedMs: number;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  /** An extension is being bought. */
  readonly extending: boolean;
  /** Less than a minute of paid time is left (less than a fifth of a block, for short blocks). */
  readonly lastMinute: boolean;
  toggleMute(): void;
  toggleSpeaker(): void;
  /** Buys five more minutes (through the gateway page when the service asks for it). */
  extend(): void;
  /** Ends the call on the service, then closes it out; a second press does nothing. */
  endCall(): void;
  /** Leaves the failed call's screen for the one below. */
  leave(): void;
  /** The complaint prompt, to be drawn by the screen. */
  readonly dialog: ReactNode;
  /** A phone call or another app has the microphone now; the call goes on when it is back. */
  readonly audioInterrupted: boolean;
}

/** The call of booking `bookingId`, as the client (`isClient`) or the expert. */
export function useCallSession(bookingId: number, isClient: boolean): CallSession {
  const isShown = useIsShown();
  const engine = useRef<VoiceEngine | undefined>(undefined);
  const credentialsRef = useRef<CallCredentials | undefined>(undefined);
  const [call, setCall] = useState<CallState>(INITIAL_CALL_STATE);
  const callRef = useRef(call);
  const [muted, setMuted] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  const extension = useBusyAction();
  // Set when the screen closes itself: lifts the Back block, then the move runs.
  const [leaving, setLeaving] = useState<'bottom' | 'back' | undefined>();
  const toggling = useRef({ mute: false, speaker: false });
  const complaintPrompt = useComplaintPrompt();
  // Screen on and, on a phone, the microphone kept behind a locked screen while in the call.
  const keepAlive = useCallKeepAlive(call.joined && call.phase !== 'ending' && call.phase !== 'failed');
  // The paid time as the last booking answer gave it.
  const paidEnd = useRef<{ endMs?: number; blockSeconds: number }>({ blockSeconds: 300 });
  const [standing, setStanding] = useState<PaidStanding>('unknown');
  // Paid blocks last seen, and how many of the blocks still to be seen this side bought.
  const knownBlocks = useRef<number | undefined>(undefined);
  const ownBlocks = useRef(0);

  /** Moves the call on by one event; a no-op once the screen is gone. */
  const send = useCallback(
    (event: CallEvent) => {
      if (!isShown()) return;
      const next = callReducer(callRef.current, event);
      if (next === callRef.current) return;
      callRef.current = next;
      setCall(next);
    },
    [isShown],
  );

  // Set-up goes on only while the screen is shown and the call neither ends nor failed.
  const active = useCallback(() => {
    const phase = callRef.current.phase;
    return isShown() && phase !== 'ending' && phase !== 'failed';
  }, [isShown]);

  useBlockBack(leaving === undefined);

  useEffect(() => {
    if (leaving === 'bottom') popToBottom();
    if (leaving === 'back') goBack();
  }, [leaving]);

  /** Lets go of the channel and the engine; `wait` waits for both. */
  const dropEngine = useCallback(async (wait: boolean) => {
    const current = engine.current;
    engine.current = undefined;
    const credentials = credentialsRef.current;
    credentialsRef.current = undefined;
    if (credentials !== undefined) void reportLeft(credentials);
    if (current === undefined) return;
    const left = current.leaveChannel().catch(() => undefined);
    if (wait) await left;
    const released = (wait ? Promise.resolve() : left).then(() => current.release()).catch(() => undefined);
    if (wait) await released;
  }, []);

  /** The call cannot go on: the error view, and the engine let go of. */
  const fail = useCallback(
    (message: string) => {
      if (!active()) return;
      send({ type: 'failed', message });
      void dropEngine(false);
    },
    [active, send, dropEngine],
  );

  // Everything after the microphone permission: credentials, engine, channel.
  const connect = useCallback(async () => {
    try {
      const credentials = await ApiService.getCallToken(bookingId);
      if (credentials.appId === '' || credentials.channel === '' || credentials.token === '') {
        throw new AppException(INCOMPLETE_CREDENTIALS);
      }
      if (!active()) return;
      credentialsRef.current = credentials;
      const created = platform.voiceEngine.create(credentials.appId, serviceOrigin());
      engine.current = created;
      await created.initialize(credentials.appId);
      if (!active()) return;
      await created.enableAudio();
      if (!active()) return;
      await created.disableVideo();
      if (!active()) return;
      await created.setDefaultAudioRouteToSpeakerphone(true);
      if (!active()) return;
      created.registerEventHandler({
        onJoinChannelSuccess: () => send({ type: 'joined' }),
        onUserJoined: () => {
          if (!callStarts.has(bookingId)) callStarts.set(bookingId, Date.now());
          send({ type: 'remoteJoined' });
        },
        onUserOffline: () => send({ type: 'remoteLeft' }),
        onError: (_code, message) => fail(CONNECTION_PROBLEM + message),
        onConnectionStateChanged: (state, reason) => {
          if (state === 'reconnecting') send({ type: 'linkDown' });
          else if (state === 'connected') send({ type: 'linkUp' });
          else fail(CONNECTION_PROBLEM + reason);
        },
        onAudioInterrupted: keepAlive.onAudioInterrupted,
      });
      await created.joinChannel(credentials.token, credentials.channel, credentials.uid);
    } catch (failure) {
      fail(failureText(failure));
    }
  }, [bookingId, active, send, fail, keepAlive.onAudioInterrupted]);

  // A closed page leaves the call at once rather than after the service's silence limit.
  useEffect(
    () =>
      onPageHide(() => {
        const credentials = credentialsRef.current;
        if (credentials !== undefined) void reportLeft(credentials);
      }),
    [],
  );

  useEffect(() => {
    let joinLimit: ReturnType<typeof setTimeout> | undefined;
    void Promise.resolve()
      .then(() => platform.microphone.request())
      .then(
        (granted) => {
          if (!granted) {
            send({ type: 'failed', message: MICROPHONE_REFUSED });
          } else if (active()) {
            joinLimit = setTimeout(() => {
              if (!active() || callRef.current.joined) return;
              send({ type: 'joinTimedOut', message: JOIN_TIMED_OUT });
              void dropEngine(false);
            }, JOIN_TIMEOUT_MS);
            return connect();
          }
        },
        (failure: unknown) => send({ type: 'failed', message: failureText(failure) }),
      );
    return () => {
      clearTimeout(joinLimit);
      // Gone without ending the call: let go of the channel without waiting.
      void dropEngine(false);
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Where the call stands against its paid end now. */
  const updateStanding = useCallback(() => {
    if (!isShown()) return;
    const { endMs, blockSeconds } = paidEnd.current;
    setStanding(paidStanding(endMs, blockSeconds, Date.now()));
  }, [isShown]);

  // The talk time, counted from when the other side was first seen.
  const running = talkTimeRuns(call);
  usePolling(
    () => {
      const start = callStarts.get(bookingId);
      if (isShown() && start !== undefined) setElapsed(Date.now() - start);
      updateStanding();
    },
    TICK_MS,
    { enabled: running },
  );

  /** Closes the call on this side after it ended: review, complaint prompt, home. */
  const closeOut = useCallback(
    async (endedStatus: string | undefined) => {
      await dropEngine(true);
      // The booking is over: its talk time is no longer counted anywhere.
      callStarts.delete(bookingId);
      if (isShown() && isClient && endedStatus === BookingStatus.completed) await showReviewDialog(bookingId);
      if (isShown() && endedStatus !== undefined) {
        const wantsComplaint = await complaintPrompt.ask();
        if (wantsComplaint && isShown()) await pushForResult('ComplaintFormScreen', { bookingId });
      }
      if (isShown()) setLeaving('bottom');
    },
    [bookingId, isClient, isShown, dropEngine, complaintPrompt],
  );

  /** Takes the paid blocks of a booking answer; blocks this side did not buy are told to the client. */
  const noteBlocks = useCallback(
    (blocks: number | undefined) => {
      if (blocks === undefined) return;
      const before = knownBlocks.current;
      knownBlocks.current = blocks;
      if (before === undefined || blocks <= before) return;
      const mine = Math.min(blocks - before, ownBlocks.current);
      ownBlocks.current -= mine;
      if (blocks - before > mine && isClient && isShown()) showSnackbar(EXPERT_EXTENDED);
    },
    [isClient, isShown],
  );

  // The call may end elsewhere: the other side ended it, or the service did.
  const checkBooking = useCallback(async () => {
    let booking: Booking;
    try {
      booking = await ApiService.getBooking(bookingId);
    } catch {
      return; // Checked again at the next tick.
    }
    if (!active()) return;
    if (CALL_OVER.includes(booking.status)) {
      send({ type: 'ending', by: 'service' });
      void closeOut(booking.status);
      return;
    }
    // Back in a call that ran before: count from its start on the service.
    const started = booking.startedAt?.epochMs;
    const known = callStarts.get(bookingId);
    if (started !== undefined && started <= Date.now() && (known === undefined || started < known)) {
      callStarts.set(bookingId, started);
    }
    paidEnd.current = {
      endMs: paidEndOf(booking, callStarts.get(bookingId)),
      blockSeconds: booking.blockSeconds,
    };
    updateStanding();
    noteBlocks(paidBlocksOf(booking));
  }, [bookingId, active, send, closeOut, updateStanding, noteBlocks]);

  const live = call.phase !== 'ending' && call.phase !== 'failed';
  // Past the paid end the service ends the call: it is looked for at once and then every second.
  usePolling(checkBooking, standing === 'over' ? PAST_END_CHECK_MS : BOOKING_CHECK_MS, { enabled: live });

  // While this side is in the channel it tells the service so; an answer that
  // the call is over ends it here as the booking check would. The local
  // engine keeps its own presence (its mailbox reads) and joins again by
  // itself; a heartbeat beside it would give the side a second new joining
  // time after a restart, and the other side would negotiate twice.
  usePolling(
    async () => {
      const credentials = credentialsRef.current;
      if (credentials === undefined || credentials.appId === LOCAL_APP_ID) return;
      const answer = await sendHeartbeat(credentials);
      if (!active()) return;
      if (answer.refused || (answer.status !== undefined && CALL_OVER.includes(answer.status))) {
        await checkBooking();
      }
    },
    HEARTBEAT_MS,
    { enabled: live && call.joined },
  );

  const toggle = async (which: 'mute' | 'speaker') => {
    const current = engine.current;
    if (current === undefined || toggling.current[which]) return;
    toggling.current[which] = true;
    try {
      if (which === 'mute') {
        await current.muteLocalAudioStream(!muted);
        if (isShown()) setMuted(!muted);
      } else {
        await current.setEnableSpeakerphone(!speakerOn);
        if (isShown()) setSpeakerOn(!speakerOn);
      }
    } catch (failure) {
      if (isShown()) showFailure(failure);
    } finally {
      toggling.current[which] = false;
    }
  };

  /** The paid blocks on the service now; none when it does not say or cannot be asked. */
  const blocksNow = async () => {
    const booking = await ApiService.getBooking(bookingId);
    return paidBlocksOf(booking);
  };

  /** What to say after an extension paid at the gateway: what the page said, or what the service says. */
  const gatewayExtension = async (address: string | undefined): Promise<string | undefined> => {
    const before = await blocksNow().catch(() => undefined);
    const outcome = await payAtGateway(address, isShown, bookingId);
    if (outcome === 'fail') return PAYMENT_FAILED_TEXT;
    if (outcome === 'cancel') return PAYMENT_CANCELLED_TEXT;
    if (outcome === 'left') return undefined;
    if (before === undefined) return outcome === 'success' ? EXTENDED : undefined;
    // The paid time on the service is what counts: a page closed without a
    // result may have been paid all the same, and a payment that succeeded
    // may have come when the call took no more time (its money then stays
    // in the wallet).
    const paid = await confirmAfterClose(async () => ((await blocksNow()) ?? before) > before, isShown);
    if (paid === 'paid') return EXTENDED;
    if (outcome === 'success') return paid === 'unpaid' ? EXTENSION_NOT_ADDED : EXTENDED;
    return paid === 'unpaid' ? PAYMENT_CANCELLED_TEXT : undefined;
  };

  const extend = () =>
    extension.run(async () => {
      // Whatever growth the next answers show up to this block is this side's own.
      ownBlocks.current += 1;
      let said: string | undefined = EXTENDED;
      try {
        const answer = await ApiService.extendCall(bookingId);
        // Without a gateway page there is nothing more to pay.
        if (paysAtGateway(answer) && (answer.paymentRedirectUrl ?? '') !== '') {
          said = await gatewayExtension(answer.paymentRedirectUrl);
        }
      } catch (failure) {
        ownBlocks.current = Math.max(0, ownBlocks.current - 1);
        throw failure;
      }
      // The service has settled this extension: later growth is the other side's.
      await checkBooking();
      ownBlocks.current = 0;
      if (said !== undefined && isShown()) showSnackbar(said);
    });

  const endCall = async () => {
    if (callRef.current.phase === 'ending') return;
    send({ type: 'ending', by: 'self' });
    let endedStatus: string | undefined;
    try {
      endedStatus = (await ApiService.endCall(bookingId)).status;
    } catch {
      // Not shown. The other side or the service may have ended it first:
      // then it is closed out as over; otherwise the channel is only left.
      const latest = await ApiService.getBooking(bookingId).catch(() => undefined);
      if (latest !== undefined && CALL_OVER.includes(latest.status)) endedStatus = latest.status;
    }
    await closeOut(endedStatus);
  };

  return {
    call,
    joined: call.joined && call.phase !== 'ending',
    elapsedMs: elapsed,
    muted,
    speakerOn,
    extending: extension.busy,
    lastMinute: live && standing === 'lastMinute',
    toggleMute: () => void toggle('mute'),
    toggleSpeaker: () => void toggle('speaker'),
    extend: () => void extend(),
    endCall: () => void endCall(),
    leave: () => setLeaving('back'),
    dialog: complaintPrompt.dialog,
    audioInterrupted: keepAlive.audioInterrupted,
  };
}
