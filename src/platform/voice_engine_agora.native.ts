// The voice engine on a device: react-native-agora's RTC engine. Its methods
// answer a return code synchronously (negative for a failure) and report the
// rest through the event handler; each operation here turns a negative code,
// or a thrown native failure, into a VoiceEngineFailure with the SDK's code
// and description.

import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionStateType,
  createAgoraRtcEngine,
  LocalAudioStreamReason,
  LocalAudioStreamState,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';

import type { VoiceEngine, VoiceEngineEvents } from './ports';
import { VoiceEngineFailure } from './voice_engine_choice';

export class AgoraNativeVoiceEngine implements VoiceEngine {
  private readonly engine: IRtcEngine;
  /**
   * The object last given to the SDK, kept because unregistering needs that same object again.
   */
  private handler: IRtcEngineEventHandler | undefined;

  /**
   * An error thrown by create leaves the constructor unchanged; agoraEngine in
   * voice_engine.native.ts turns it into a VoiceEngineFailure.
   */
  constructor(create: () => IRtcEngine = createAgoraRtcEngine) {
    this.engine = create();
  }

  private describe(code: number): string {
    try {
      // Return codes are negated error codes, so -17 is looked up as 17. An empty description also
      // falls back to the fixed text.
      return this.engine.getErrorDescription(Math.abs(code)) || 'no description';
    } catch {
      // A failed lookup must not replace the failure that is being described.
      return 'no description';
    }
  }

  /** Runs one SDK call and answers its return code, failing for a negative one. */
  private call(operation: string, action: () => number | boolean | void): void {
    let result: number | boolean | void;
    try {
      result = action();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // A thrown error carries no return code, so the failure's code is left out.
      throw new VoiceEngineFailure(`Agora ${operation} failed: ${text}`);
    }
    // Zero, positive numbers, true and undefined all count as success; only a negative number or,
    // below, false fails.
    if (typeof result === 'number' && result < 0) {
      throw new VoiceEngineFailure(
        `Agora ${operation} failed (code ${result}): ${this.describe(result)}`,
        result,
      );
    }
    if (result === false) throw new VoiceEngineFailure(`Agora ${operation} failed`);
  }

  async initialize(appId: string): Promise<void> {
    this.call('initialize', () =>
      this.engine.initialize({ appId, channelProfile: ChannelProfileType.ChannelProfileCommunication }),
    );
  }

  async enableAudio(): Promise<void> {
    this.call('enableAudio', () => this.engine.enableAudio());
  }

  async disableVideo(): Promise<void> {
    this.call('disableVideo', () => this.engine.disableVideo());
  }

  async setDefaultAudioRouteToSpeakerphone(speakerphone: boolean): Promise<void> {
    this.call('setDefaultAudioRouteToSpeakerphone', () =>
      this.engine.setDefaultAudioRouteToSpeakerphone(speakerphone),
    );
  }

  registerEventHandler(events: VoiceEngineEvents): void {
    // The microphone taken by a phone call, an assistant or an alarm, or held
    // by another app; the SDK takes it back by itself once it is free.
    let interrupted = false;
    const handler: IRtcEngineEventHandler = {
      onJoinChannelSuccess: (connection, elapsed) => events.onJoinChannelSuccess?.(connection, elapsed),
      onUserJoined: (connection, remoteUid, elapsed) => events.onUserJoined?.(connection, remoteUid, elapsed),
      onUserOffline: (connection, remoteUid, reason) => events.onUserOffline?.(connection, remoteUid, reason),
      onError: (code, message) => events.onError?.(code, message),
      // The SDK reconnects by itself (for up to 20 minutes, then it fails).
      onConnectionStateChanged: (_connection, state, reason) => {
        if (state === ConnectionStateType.ConnectionStateReconnecting) {
          events.onConnectionStateChanged?.('reconnecting', `reason ${reason}`);
        } else if (state === ConnectionStateType.ConnectionStateConnected) {
          events.onConnectionStateChanged?.('connected', `reason ${reason}`);
        } else if (state === ConnectionStateType.ConnectionStateFailed) {
          events.onConnectionStateChanged?.('failed', `Agora connection failed (reason ${reason})`);
        }
      },
      onLocalAudioStateChanged: (_connection, state, reason) => {
        const lost =
          reason === LocalAudioStreamReason.LocalAudioStreamReasonInterrupted ||
          reason === LocalAudioStreamReason.LocalAudioStreamReasonDeviceBusy;
        const back =
          interrupted &&
          reason === LocalAudioStreamReason.LocalAudioStreamReasonOk &&
          (state === LocalAudioStreamState.LocalAudioStreamStateRecording ||
            state === LocalAudioStreamState.LocalAudioStreamStateEncoding);
        if (lost && !interrupted) {
          interrupted = true;
          events.onAudioInterrupted?.(true);
        } else if (back) {
          interrupted = false;
          events.onAudioInterrupted?.(false);
        }
      },
    };
    if (this.handler) this.engine.unregisterEventHandler(this.handler);
    this.handler = handler;
    this.call('registerEventHandler', () => this.engine.registerEventHandler(handler));
  }

  /**
   * Resolving means that the SDK took the request; that the channel was joined is reported by
   * onJoinChannelSuccess.
   */
  async joinChannel(token: string, channel: string, uid: number): Promise<void> {
    this.call('joinChannel', () =>
      this.engine.joinChannel(token, channel, uid, {
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        channelProfile: ChannelProfileType.ChannelProfileCommunication,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
      }),
    );
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.call('muteLocalAudioStream', () => this.engine.muteLocalAudioStream(muted));
  }

  async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    this.call('setEnableSpeakerphone', () => this.engine.setEnableSpeakerphone(enabled));
  }

  async leaveChannel(): Promise<void> {
    this.call('leaveChannel', () => this.engine.leaveChannel());
  }

  async release(): Promise<void> {
    const handler = this.handler;
    // Cleared before the SDK calls, so a repeated release does not unregister the same handler
    // twice.
    this.handler = undefined;
    if (handler) {
      try {
        this.engine.unregisterEventHandler(handler);
      } catch {
        // Released below all the same.
      }
    }
    this.call('release', () => this.engine.release());
  }
}
