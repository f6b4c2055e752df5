import type { VoiceEngine } from './ports';
import { VoiceEngineFailure, voiceEnginePort } from './voice_engine_choice';

// react-native-agora reaches for its native module as soon as it is imported,
// so it is loaded with the first call: a build without it (Expo Go) still
// starts, and the call shows why it cannot connect.
function agoraEngine(): VoiceEngine {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    const agora: typeof import('./voice_engine_agora.native') = require('./voice_engine_agora.native');
    return new agora.AgoraNativeVoiceEngine();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new VoiceEngineFailure(`Agora voice SDK unavailable: ${text}`);
  }
}

/** Agora's device SDK; the sandbox's local credentials are refused here. */
export const nativeVoiceEngine = voiceEnginePort({ agora: agoraEngine });
