import { webKeyboard } from './keyboard.web';
import { registerEach, type PlatformFactories } from './ports';
import { webSecureStore } from './secure_store.web';
import { webVoiceEngine } from './voice_engine.web';

// Each platform facility is added here as its implementation lands. The
// first screen reads only the secure store (the start-up check of a
// remembered sign-in); most others are used only by screens off the first
// path and are registered when their chunk arrives (on_demand_ports.web.ts).
// The voice engine's choice stays here: its code is shared with the engines'
// own chunks, and code that two chunks share would otherwise be loaded with
// the page in a chunk of its own.
const factories: PlatformFactories = {
  secureStore: () => webSecureStore,
  voiceEngine: () => webVoiceEngine,
  keyboard: () => webKeyboard,
};

export function registerPlatformImplementations(): void {
  registerEach(factories);
}
