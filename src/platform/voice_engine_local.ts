// The local voice engine: a call between two browsers on one machine, for the
// sandbox's credentials (application id "sandbox"). The microphone track goes
// peer to peer over WebRTC; the sandbox only carries the signalling, in the
// booking's channel and under its channel token:
//   POST /sandbox/voice/presence  joins or leaves the channel (the same
//        presence that moves the booking to "in_call");
//   GET  /sandbox/voice/signal    waits for the messages addressed to this side
//        and answers who is in the channel;
//   POST /sandbox/voice/signal    sends an offer, an answer or an ICE candidate
//        to the other side.
// "User joined" and "user offline" follow the channel's participants as the
// sandbox reports them. Of two sides, the one with the lower uid makes the
// offer. Mute disables the sending track (the other side hears silence).
// The engine re-establishes the call by itself, as the device SDK does: when
// the sandbox lost this side (it restarted, or dropped a silent side) the
// engine joins again and reads its mailbox from the start, whatever the
// sandbox's message numbering did; when the other side comes back, or a
// connection fails (a network change), both sides negotiate a fresh
// connection. While audio is down it reports the link as "reconnecting",
// and "connected" once the new connection carries audio.

import type { VoiceConnection, VoiceEngine, VoiceEngineEvents } from './ports';
import { LOCAL_APP_ID, VoiceEngineFailure } from './voice_engine_choice';

export interface Participant {
  uid: number;
  joined_at: string;
}

export type SignalType = 'offer' | 'answer' | 'candidate';

export interface SignalMessage {
  seq: number;
  from: number;
  type: SignalType;
  data: Record<string, unknown>;
}

/** What the engine needs from the browser; tests give their own. */
export interface LocalVoiceDeps {
  fetch: typeof fetch;
  createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Plays a remote stream; answers how to stop it. */
  playRemote: (stream: MediaStream) => () => void;
  now: () => number;
  /** Waits before a failed poll is repeated. */
  sleep: (ms: number) => Promise<void>;
  /** Calls `listener` when the page goes away; answers how to stop listening. */
  onPageHide: (listener: () => void) => () => void;
}

/** Booking statuses in which the channel is open. */
const ACTIVE_STATUSES = ['accepted', 'in_call'];

/** How long one poll may wait at the sandbox for a message, in seconds. */
export const POLL_WAIT_SECONDS = 20;

/** How long a connection may stay disconnected before it is negotiated afresh. */
export const DISCONNECTED_GRACE_MS = 5000;

/** How long after an offer that could not be sent a fresh one is made. */
export const OFFER_RETRY_MS = 10_000;

/** How often an answer that could not be sent is tried. */
const ANSWER_ATTEMPTS = 4;

/** How long, after this side joined again, the other side has to come back before it counts as gone. */
export const COME_BACK_MS = 20_000;

function playInAudioElement(stream: MediaStream): () => void {
  const audio = new Audio();
  audio.autoplay = true;
  audio.srcObject = stream;
  audio.play().catch(() => {
    // Autoplay refused: the element still plays after the next user gesture.
  });
  return () => {
    audio.pause();
    audio.srcObject = null;
  };
}

export function browserDeps(): LocalVoiceDeps {
  return {
    fetch: (input, init) => fetch(input, init),
    createPeerConnection: (config) => new RTCPeerConnection(config),
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(new Error('this browser cannot record audio'));
      }
      return navigator.mediaDevices.getUserMedia(constraints);
    },
    playRemote: playInAudioElement,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    onPageHide: (listener) => {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('pagehide', listener);
      return () => window.removeEventListener('pagehide', listener);
    },
  };
}

interface Peer {
  uid: number;
  joinedAt: string;
  pc: RTCPeerConnection;
  /** Candidates that came before the other side's description. */
  pending: RTCIceCandidateInit[];
  stopAudio?: () => void;
  /** Pending check of a connection that went "disconnected". */
  graceTimer?: ReturnType<typeof setTimeout>;
  /** Pending check that an offer led to a connection. */
  offerTimer?: ReturnType<typeof setTimeout>;
}

interface Joined {
  token: string;
  channel: string;
  uid: number;
  stream: MediaStream;
  track: MediaStreamTrack;
  abort: AbortController;
  peers: Map<number, Peer>;
  stopListening: () => void;
  /** The mailbox read so far: messages up to this number are read. */
  cursor: number;
  /** Sides that were in the call when this side had to join again, and until when they may come back. */
  expected: Map<number, number>;
  /** This side's joining time as the sandbox reported it; a new one means it was joined afresh. */
  joinedAt?: string;
}

function readParticipants(value: unknown): Participant[] {
  if (!Array.isArray(value)) throw new Error('the sandbox answered no participants');
  return value.filter(
    (p): p is Participant =>
      typeof p === 'object' && p !== null && Number.isInteger(p.uid) && typeof p.joined_at === 'string',
  );
}

function readMessages(value: unknown): SignalMessage[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error('the sandbox answered no messages');
  return value.filter(
    (m): m is SignalMessage =>
      typeof m === 'object' &&
      m !== null &&
      Number.isInteger(m.seq) &&
      Number.isInteger(m.from) &&
      (m.type === 'offer' || m.type === 'answer' || m.type === 'candidate') &&
      typeof m.data === 'object' &&
      m.data !== null,
  );
}

export class LocalVoiceEngine implements VoiceEngine {
  private events: VoiceEngineEvents = {};
  private initialized = false;
  private released = false;
  private muted = false;
  private joined: Joined | undefined;
  private joinStarted = 0;
  /** Moves on at every leave, so a join still on its way knows it was overtaken. */
  private generation = 0;
  /** The link state last reported; nothing is reported before the first connection. */
  private link: 'connected' | 'reconnecting' | undefined;

  constructor(
    private readonly origin: string,
    private readonly deps: LocalVoiceDeps = browserDeps(),
  ) {}

  private url(path: string): string {
    return `${this.origin.replace(/\/+$/, '')}/sandbox/voice/${path}`;
  }

  private connection(): VoiceConnection {
    return { channelId: this.joined?.channel, localUid: this.joined?.uid };
  }

  private elapsed(): number {
    return this.deps.now() - this.joinStarted;
  }

  private usable(operation: string): void {
    if (this.released)
      throw new VoiceEngineFailure(`Local voice ${operation} failed: the engine is released`);
  }

  /** Sends a JSON request to the sandbox; a refusal fails with its status and message. */
  private async request(
    operation: string,
    path: string,
    init: RequestInit,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown>> {
    const response = await this.deps.fetch(this.url(path), {
      ...init,
      signal,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...init.headers },
    });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      const message =
        typeof body === 'object' &&
        body !== null &&
        typeof (body as { message?: unknown }).message === 'string'
          ? (body as { message: string }).message
          : `HTTP ${response.status}`;
      throw new VoiceEngineFailure(
        `Local voice ${operation} failed (${response.status}): ${message}`,
        response.status,
      );
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new VoiceEngineFailure(
        `Local voice ${operation} failed: the sandbox's answer is not a JSON object`,
      );
    }
    return body as Record<string, unknown>;
  }

  async initialize(appId: string): Promise<void> {
    this.usable('initialize');
    if (appId !== LOCAL_APP_ID) {
      throw new VoiceEngineFailure(
        `Local voice initialize failed: "${appId}" is not the sandbox's application id`,
      );
    }
    this.initialized = true;
  }

  // The browser routes audio itself; video is never sent.
  async enableAudio(): Promise<void> {
    this.usable('enableAudio');
  }

  async disableVideo(): Promise<void> {
    this.usable('disableVideo');
  }

  async setDefaultAudioRouteToSpeakerphone(_speakerphone: boolean): Promise<void> {
    this.usable('setDefaultAudioRouteToSpeakerphone');
  }

  registerEventHandler(events: VoiceEngineEvents): void {
    this.usable('registerEventHandler');
    this.events = events;
  }

  async joinChannel(token: string, channel: string, uid: number): Promise<void> {
    this.usable('joinChannel');
    if (!this.initialized) throw new VoiceEngineFailure('Local voice joinChannel failed: not initialised');
    if (this.joined) throw new VoiceEngineFailure('Local voice joinChannel failed: already in a channel');
    this.joinStarted = this.deps.now();
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await this.deps.getUserMedia({ audio: true, video: false });
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new VoiceEngineFailure(`Local voice joinChannel failed: no microphone (${text})`);
    }
    const track = stream.getAudioTracks()[0];
    if (!track) {
      stream.getTracks().forEach((t) => t.stop());
      throw new VoiceEngineFailure('Local voice joinChannel failed: no microphone track');
    }
    track.enabled = !this.muted;
    let answer: Record<string, unknown>;
    try {
      answer = await this.request('joinChannel', 'presence', {
        method: 'POST',
        body: JSON.stringify({ channel, uid, token, joined: true }),
      });
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw error;
    }
    if (generation !== this.generation) {
      // Left (or released) while joining: undo the join.
      stream.getTracks().forEach((t) => t.stop());
      void this.reportLeft(channel, uid, token);
      return;
    }
    const joined: Joined = {
      token,
      channel,
      uid,
      stream,
      track,
      abort: new AbortController(),
      peers: new Map(),
      // A closed tab leaves the channel too (the request outlives the page).
      stopListening: this.deps.onPageHide(() => void this.leaveChannel()),
      cursor: 0,
      expected: new Map(),
    };
    const participants = readParticipants(answer.participants);
    joined.joinedAt = participants.find((p) => p.uid === uid)?.joined_at;
    this.joined = joined;
    this.events.onJoinChannelSuccess?.(this.connection(), this.elapsed());
    await this.applyParticipants(joined, participants);
    void this.poll(joined);
  }

  /** Reports the link state when it changed; "reconnecting" only once audio had flowed. */
  private reportLink(state: 'connected' | 'reconnecting', reason: string): void {
    if (this.link === state || (state === 'reconnecting' && this.link === undefined)) return;
    this.link = state;
    this.events.onConnectionStateChanged?.(state, reason);
  }

  /**
   * This side is in the channel afresh: its mailbox is new (its numbering may
   * have started again, so it is read from the start), and the other side
   * sees it come back and negotiates anew, as this side does.
   */
  private startOver(joined: Joined, joinedAt: string | undefined): void {
    joined.joinedAt = joinedAt;
    joined.cursor = 0;
    const deadline = this.deps.now() + COME_BACK_MS;
    for (const peer of [...joined.peers.values()]) {
      joined.expected.set(peer.uid, deadline);
      this.closePeer(joined, peer);
    }
    if (joined.expected.size > 0) this.reportLink('reconnecting', 'joined the channel again');
  }

  /** Long-polls the sandbox until this side leaves; failed polls are repeated after a pause. */
  private async poll(joined: Joined): Promise<void> {
    let failures = 0;
    while (this.joined === joined) {
      try {
        const query = new URLSearchParams({
          channel: joined.channel,
          after: String(joined.cursor),
          wait: String(POLL_WAIT_SECONDS),
        });
        const answer = await this.request(
          'signalling',
          `signal?${query}`,
          { method: 'GET', headers: { Authorization: `Bearer ${joined.token}` } },
          joined.abort.signal,
        );
        if (this.joined !== joined) return;
        failures = 0;
        const participants = readParticipants(answer.participants);
        const self = participants.find((p) => p.uid === joined.uid);
        if (!self && ACTIVE_STATUSES.includes(String(answer.status))) {
          // The sandbox lost this side (it restarted, or dropped it after a silence): join again.
          const rejoined = await this.request('joinChannel', 'presence', {
            method: 'POST',
            body: JSON.stringify({
              channel: joined.channel,
              uid: joined.uid,
              token: joined.token,
              joined: true,
            }),
          });
          if (this.joined !== joined) return;
          const present = readParticipants(rejoined.participants);
          this.startOver(joined, present.find((p) => p.uid === joined.uid)?.joined_at);
          // Whoever is in already is met at once, not at the end of the next wait.
          await this.applyParticipants(joined, present);
          continue;
        }
        if (self && joined.joinedAt !== undefined && self.joined_at !== joined.joinedAt) {
          // Joined afresh meanwhile (a heartbeat after a restart): a fresh mailbox, fresh
          // connections; this answer already belongs to the fresh mailbox.
          this.startOver(joined, self.joined_at);
        }
        await this.applyParticipants(joined, participants);
        for (const message of readMessages(answer.messages)) {
          joined.cursor = Math.max(joined.cursor, message.seq);
          if (this.joined !== joined) return;
          await this.handle(joined, message);
        }
      } catch (error) {
        if (this.joined !== joined) return;
        if (error instanceof VoiceEngineFailure && error.code === 403) {
          // The channel token is no longer good: this side cannot take part any more.
          this.events.onError?.(403, error.message);
          return;
        }
        failures += 1;
        await this.deps.sleep(Math.min(5000, 250 * 2 ** Math.min(failures, 5)));
      }
    }
  }

  /** Follows the channel's members: a new one joined, a missing one went offline. */
  private async applyParticipants(joined: Joined, participants: Participant[]): Promise<void> {
    const others = participants.filter((p) => p.uid !== joined.uid);
    for (const peer of [...joined.peers.values()]) {
      const now = others.find((p) => p.uid === peer.uid);
      if (!now || now.joined_at !== peer.joinedAt) {
        this.closePeer(joined, peer);
        this.events.onUserOffline?.(this.connection(), peer.uid, 0);
        // Back at once with a new joining time: its audio comes back on a new connection.
        if (now) this.reportLink('reconnecting', 'the other side joined again');
      }
    }
    // Sides that did not come back in time after this side joined again are gone.
    for (const [uid, deadline] of [...joined.expected]) {
      if (others.some((p) => p.uid === uid) || this.deps.now() < deadline) continue;
      joined.expected.delete(uid);
      this.events.onUserOffline?.(this.connection(), uid, 0);
    }
    for (const participant of others) {
      if (joined.peers.has(participant.uid)) continue;
      joined.expected.delete(participant.uid);
      const peer = this.openPeer(joined, participant.uid, participant.joined_at);
      this.events.onUserJoined?.(this.connection(), participant.uid, this.elapsed());
      if (joined.uid < participant.uid) await this.offer(joined, peer);
    }
    // Nobody left to re-establish audio with: the link itself is fine.
    if (joined.peers.size === 0 && joined.expected.size === 0)
      this.reportLink('connected', 'nobody to reach');
  }

  /** Starts a fresh connection to the other side; the offering side makes the offer. */
  private async renegotiate(joined: Joined, peer: Peer): Promise<void> {
    if (joined.peers.get(peer.uid) !== peer || this.joined !== joined) return;
    this.closePeer(joined, peer);
    const fresh = this.openPeer(joined, peer.uid, peer.joinedAt);
    if (joined.uid < peer.uid) await this.offer(joined, fresh);
  }

  private openPeer(joined: Joined, uid: number, joinedAt: string): Peer {
    const pc = this.deps.createPeerConnection({ iceServers: [] });
    const peer: Peer = { uid, joinedAt, pc, pending: [] };
    pc.addTrack(joined.track, joined.stream);
    pc.onicecandidate = (event) => {
      if (event.candidate && joined.peers.get(uid) === peer) {
        void this.send(joined, uid, 'candidate', event.candidate.toJSON() as Record<string, unknown>);
      }
    };
    pc.ontrack = (event) => {
      if (joined.peers.get(uid) !== peer) return;
      peer.stopAudio?.();
      peer.stopAudio = this.deps.playRemote(event.streams[0] ?? new MediaStream([event.track]));
    };
    pc.onconnectionstatechange = () => {
      if (joined.peers.get(uid) !== peer) return;
      clearTimeout(peer.graceTimer);
      peer.graceTimer = undefined;
      const state = pc.connectionState;
      if (state === 'connected') {
        this.reportLink('connected', 'audio flows');
      } else if (state === 'failed') {
        // The network path is gone (a network change): negotiate afresh.
        this.reportLink('reconnecting', 'the connection failed');
        void this.renegotiate(joined, peer);
      } else if (state === 'disconnected') {
        // Often back by itself within moments; otherwise negotiated afresh.
        this.reportLink('reconnecting', 'the connection was interrupted');
        peer.graceTimer = setTimeout(() => {
          if (pc.connectionState === 'disconnected') void this.renegotiate(joined, peer);
        }, DISCONNECTED_GRACE_MS);
      }
    };
    joined.peers.set(uid, peer);
    return peer;
  }

  private closePeer(joined: Joined, peer: Peer): void {
    if (joined.peers.get(peer.uid) === peer) joined.peers.delete(peer.uid);
    peer.stopAudio?.();
    clearTimeout(peer.graceTimer);
    clearTimeout(peer.offerTimer);
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.onconnectionstatechange = null;
    peer.pc.close();
  }

  private async offer(joined: Joined, peer: Peer): Promise<void> {
    let sent = false;
    try {
      const offer = await peer.pc.createOffer();
      await peer.pc.setLocalDescription(offer);
      sent = await this.send(joined, peer.uid, 'offer', { sdp: offer.sdp ?? '' });
    } catch (error) {
      console.warn('Local voice: the offer failed', error);
    }
    // An offer that did not get through (a network that comes and goes)
    // would leave the call silent: a little later, start afresh. One that got
    // through waits in the other side's mailbox.
    if (!sent && joined.peers.get(peer.uid) === peer) {
      clearTimeout(peer.offerTimer);
      peer.offerTimer = setTimeout(() => void this.renegotiate(joined, peer), OFFER_RETRY_MS);
    }
  }

  /** Sends one message to the other side; answers whether the sandbox took it. */
  private async send(
    joined: Joined,
    to: number,
    type: SignalType,
    data: Record<string, unknown>,
  ): Promise<boolean> {
    try {
      const answer = await this.request('signalling', 'signal', {
        method: 'POST',
        body: JSON.stringify({
          channel: joined.channel,
          uid: joined.uid,
          token: joined.token,
          to,
          type,
          data,
        }),
      });
      // The channel numbers every message: a number below what this side has
      // read means the numbering started again, so the mailbox is read anew.
      if (typeof answer.seq === 'number' && answer.seq < joined.cursor) joined.cursor = 0;
      return true;
    } catch (error) {
      // The other side may have left meanwhile; it negotiates afresh when it comes back.
      if (this.joined === joined) console.warn(`Local voice: sending the ${type} failed`, error);
      return false;
    }
  }

  private async handle(joined: Joined, message: SignalMessage): Promise<void> {
    let peer = joined.peers.get(message.from);
    if (!peer) return; // from a side that has left
    try {
      if (message.type === 'offer') {
        if (peer.pc.signalingState !== 'stable' || peer.pc.remoteDescription) {
          // The other side started over (it came back): negotiate on a fresh connection.
          this.reportLink('reconnecting', 'the other side started over');
          this.closePeer(joined, peer);
          peer = this.openPeer(joined, peer.uid, peer.joinedAt);
        }
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: String(message.data.sdp ?? '') });
        await this.flushCandidates(peer);
        const answer = await peer.pc.createAnswer();
        await peer.pc.setLocalDescription(answer);
        // The offering side waits for this answer: a failed send is repeated a few times.
        for (let attempt = 0; attempt < ANSWER_ATTEMPTS; attempt++) {
          if (attempt > 0) await this.deps.sleep(1000 * attempt);
          if (joined.peers.get(peer.uid) !== peer || this.joined !== joined) break;
          if (await this.send(joined, peer.uid, 'answer', { sdp: answer.sdp ?? '' })) break;
        }
      } else if (message.type === 'answer') {
        if (peer.pc.signalingState !== 'have-local-offer') return;
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: String(message.data.sdp ?? '') });
        await this.flushCandidates(peer);
      } else {
        const candidate = message.data as RTCIceCandidateInit;
        if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(candidate);
        else peer.pending.push(candidate);
      }
    } catch (error) {
      console.warn(`Local voice: the ${message.type} from ${message.from} could not be used`, error);
    }
  }

  private async flushCandidates(peer: Peer): Promise<void> {
    const pending = peer.pending.splice(0);
    for (const candidate of pending) {
      await peer.pc.addIceCandidate(candidate).catch(() => undefined);
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.usable('muteLocalAudioStream');
    this.muted = muted;
    if (this.joined) this.joined.track.enabled = !muted;
  }

  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {
    this.usable('setEnableSpeakerphone');
  }

  /**
   * Leaves the channel: the connections and the microphone are closed at once,
   * then the sandbox is told. A sandbox that cannot be told is not a failure
   * of leaving (it drops a side that stopped asking for messages by itself).
   */
  async leaveChannel(): Promise<void> {
    this.generation += 1;
    const joined = this.joined;
    if (!joined) return;
    this.joined = undefined;
    this.link = undefined;
    joined.abort.abort();
    joined.stopListening();
    for (const peer of [...joined.peers.values()]) this.closePeer(joined, peer);
    joined.stream.getTracks().forEach((t) => t.stop());
    await this.reportLeft(joined.channel, joined.uid, joined.token);
  }

  private async reportLeft(channel: string, uid: number, token: string): Promise<void> {
    try {
      await this.request('leaveChannel', 'presence', {
        method: 'POST',
        keepalive: true,
        body: JSON.stringify({ channel, uid, token, joined: false }),
      });
    } catch (error) {
      console.warn('Local voice: the sandbox could not be told that this side left', error);
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.leaveChannel();
    this.released = true;
    this.events = {};
  }
}
