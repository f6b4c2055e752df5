// The voice engine in a browser on Agora: agora-rtc-sdk-ng, loaded when the
// first call starts (it is large, and most visits never make a call). A client
// in "rtc" mode, where every member publishes; this side's microphone track is
// created and published after joining, the other side's audio is subscribed
// and played as soon as it is published. There is no audio routing in a
// browser, so the loudspeaker switches are accepted and do nothing.

import type {
  ConnectionDisconnectedReason,
  ConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';

import type { VoiceConnection, VoiceEngine, VoiceEngineEvents } from './ports';
import { VoiceEngineFailure } from './voice_engine_choice';

export type AgoraWebLoader = () => Promise<IAgoraRTC>;

const loadSdk: AgoraWebLoader = async () => {
  const sdk = (await import('agora-rtc-sdk-ng')) as unknown as { default?: IAgoraRTC } & IAgoraRTC;
  return sdk.default ?? sdk;
};

/** The web SDK's log levels are 0 (debug) to 4 (none); 2 is warnings and errors. */
const WARNING_LOG_LEVEL = 2;

/** The web SDK's reasons for a user leaving, as the device SDK numbers them. */
const OFFLINE_REASONS: Record<string, number> = { Quit: 0, ServerTimeOut: 1, BecomeAudience: 2 };

function failure(operation: string, error: unknown): VoiceEngineFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const codeText = typeof code === 'string' || typeof code === 'number' ? code : undefined;
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  return new VoiceEngineFailure(
    codeText === undefined
      ? `Agora ${operation} failed: ${text}`
      : `Agora ${operation} failed (${codeText}): ${text}`,
    codeText,
  );
}

async function attempt<T>(operation: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw failure(operation, error);
  }
}

export class AgoraWebVoiceEngine implements VoiceEngine {
  private sdk: IAgoraRTC | undefined;
  private client: IAgoraRTCClient | undefined;
  private appId = '';
  private events: VoiceEngineEvents = {};
  private track: IMicrophoneAudioTrack | undefined;
  private muted = false;
  private connection: VoiceConnection = {};
  private joinStarted = 0;
  /**
   * Members already in the channel are announced while the join is still on
   * its way; they are held back until this side's join succeeded, in the
   * order the device SDK reports them.
   */
  private heldBack: number[] | undefined;

  constructor(private readonly load: AgoraWebLoader = loadSdk) {}

  private elapsed(): number {
    return Date.now() - this.joinStarted;
  }

  private requireClient(operation: string): IAgoraRTCClient {
    if (!this.client)
      throw new VoiceEngineFailure(`Agora ${operation} failed: the engine is not initialised`);
    return this.client;
  }

  async initialize(appId: string): Promise<void> {
    const sdk = await attempt('initialize', this.load);
    const client = await attempt('initialize', async () => {
      // Warnings and errors only: the SDK's debug lines would fill the console every second.
      sdk.setLogLevel(WARNING_LOG_LEVEL);
      return sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    });
    this.sdk = sdk;
    this.client = client;
    this.appId = appId;
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      if (this.heldBack) this.heldBack.push(Number(user.uid));
      else this.events.onUserJoined?.(this.connection, Number(user.uid), this.elapsed());
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      if (this.heldBack) this.heldBack = this.heldBack.filter((uid) => uid !== Number(user.uid));
      else this.events.onUserOffline?.(this.connection, Number(user.uid), OFFLINE_REASONS[reason] ?? 0);
    });
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      client.subscribe(user, 'audio').then(
        (remote) => remote.play(),
        (error: unknown) => {
          const reported = failure('client.subscribe', error);
          this.events.onError?.(-1, reported.message);
        },
      );
    });
    client.on(
      'connection-state-change',
      (current: ConnectionState, previous: ConnectionState, reason?: ConnectionDisconnectedReason) => {
        // The SDK re-establishes a dropped link by itself; the screen is told while it does.
        if (current === 'RECONNECTING') {
          this.events.onConnectionStateChanged?.('reconnecting', reason ?? '');
        } else if (current === 'CONNECTED' && previous === 'RECONNECTING') {
          this.events.onConnectionStateChanged?.('connected', reason ?? '');
        } else if (current === 'DISCONNECTED' && reason !== undefined && reason !== 'LEAVE') {
          this.events.onError?.(-1, `Agora connection closed: ${reason}`);
        }
      },
    );
    client.on('token-privilege-did-expire', () => {
      this.events.onError?.(-1, 'Agora token expired');
    });
  }

  // The web SDK sends audio only when a track is published and never video
  // unless a camera track is; there is nothing to switch on or off here.
  async enableAudio(): Promise<void> {}

  async disableVideo(): Promise<void> {}

  async setDefaultAudioRouteToSpeakerphone(_speakerphone: boolean): Promise<void> {}

  registerEventHandler(events: VoiceEngineEvents): void {
    this.events = events;
  }

  async joinChannel(token: string, channel: string, uid: number): Promise<void> {
    const client = this.requireClient('joinChannel');
    const sdk = this.sdk!;
    this.joinStarted = Date.now();
    this.heldBack = [];
    let joinedUid: number | string;
    try {
      joinedUid = await attempt('joinChannel', () => client.join(this.appId, channel, token, uid));
    } catch (error) {
      this.heldBack = undefined;
      throw error;
    }
    const present = this.heldBack ?? [];
    this.heldBack = undefined;
    this.connection = { channelId: channel, localUid: Number(joinedUid) };
    this.events.onJoinChannelSuccess?.(this.connection, this.elapsed());
    for (const remote of present) this.events.onUserJoined?.(this.connection, remote, this.elapsed());
    const track = await attempt('createMicrophoneAudioTrack', () => sdk.createMicrophoneAudioTrack());
    this.track = track;
    if (this.muted) await attempt('muteLocalAudioStream', () => track.setMuted(true));
    await attempt('client.publish', () => client.publish([track]));
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.muted = muted;
    const track = this.track;
    if (track) await attempt('muteLocalAudioStream', () => track.setMuted(muted));
  }

  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {}

  async leaveChannel(): Promise<void> {
    const client = this.requireClient('leaveChannel');
    this.track?.close();
    this.track = undefined;
    await attempt('leaveChannel', () => client.leave());
  }

  async release(): Promise<void> {
    this.track?.close();
    this.track = undefined;
    this.client?.removeAllListeners();
    this.client = undefined;
    this.sdk = undefined;
    this.events = {};
  }
}
