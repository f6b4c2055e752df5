import type { VoiceEngine, VoiceEngineEvents } from './ports';
import { voiceEnginePort } from './voice_engine_choice';

// Both engines are fetched with the first call rather than with the app, so
// the first screen's download stays small. The engine handed out queues each
// operation behind that fetch; a failed fetch fails the operation.
function deferredEngine(load: () => Promise<VoiceEngine>): VoiceEngine {
  let loaded: Promise<VoiceEngine> | undefined;
  const engine = () => (loaded ??= load());
  const call =
    <A extends unknown[]>(run: (target: VoiceEngine, ...args: A) => Promise<void>) =>
    async (...args: A) =>
      run(await engine(), ...args);
  return {
    initialize: call((target, appId: string) => target.initialize(appId)),
    enableAudio: call((target) => target.enableAudio()),
    disableVideo: call((target) => target.disableVideo()),
    setDefaultAudioRouteToSpeakerphone: call((target, on: boolean) =>
      target.setDefaultAudioRouteToSpeakerphone(on),
    ),
    registerEventHandler(events: VoiceEngineEvents) {
      // Registered before any operation runs: every operation waits for the same fetch.
      void engine().then(
        (target) => target.registerEventHandler(events),
        () => undefined,
      );
    },
    joinChannel: call((target, token: string, channel: string, uid: number) =>
      target.joinChannel(token, channel, uid),
    ),
    muteLocalAudioStream: call((target, muted: boolean) => target.muteLocalAudioStream(muted)),
    setEnableSpeakerphone: call((target, on: boolean) => target.setEnableSpeakerphone(on)),
    leaveChannel: call((target) => target.leaveChannel()),
    release: call((target) => target.release()),
  };
}

/** Agora's web SDK, or the local engine for the sandbox's credentials. */
export const webVoiceEngine = voiceEnginePort({
  agora: () =>
    deferredEngine(() => import('./voice_engine_agora.web').then((m) => new m.AgoraWebVoiceEngine())),
  local: (origin) =>
    deferredEngine(() => import('./voice_engine_local').then((m) => new m.LocalVoiceEngine(origin))),
});
