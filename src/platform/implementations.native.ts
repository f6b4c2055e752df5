import { nativeCallKeepAlive } from './call_keep_alive.native';
import { nativeFilePicker } from './file_picker.native';
import { nativeSecureStore } from './secure_store.native';
import { nativeUploadFile } from './upload_file.native';
import { nativeKeyboard } from './keyboard.native';
import { nativeMicrophone } from './microphone.native';
import { registerEach, type PlatformFactories } from './ports';
import { NativeWebView } from './web_view.native';
import { nativeVoiceEngine } from './voice_engine.native';

// Each platform facility is added here as its implementation lands.
const factories: PlatformFactories = {
  secureStore: () => nativeSecureStore,
  uploadFile: () => nativeUploadFile,
  filePicker: () => nativeFilePicker,
  WebView: () => NativeWebView,
  microphone: () => nativeMicrophone,
  voiceEngine: () => nativeVoiceEngine,
  callKeepAlive: () => nativeCallKeepAlive,
  keyboard: () => nativeKeyboard,
};

export function registerPlatformImplementations(): void {
  registerEach(factories);
}
