import { AgoraWebVoiceEngine } from './voice_engine_agora.web';
import { voiceEnginePort } from './voice_engine_choice';
import { LocalVoiceEngine } from './voice_engine_local';

/** Agora's web SDK, or the local engine for the sandbox's credentials. */
export const webVoiceEngine = voiceEnginePort({
  agora: () => new AgoraWebVoiceEngine(),
  local: (origin) => new LocalVoiceEngine(origin),
});
