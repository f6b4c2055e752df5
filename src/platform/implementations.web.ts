import { webFilePicker } from './file_picker.web';
import { webSecureStore } from './secure_store.web';
import { webUploadFile } from './upload_file.web';
import { browserMicrophone } from './microphone.web';
import { registerEach, type PlatformFactories } from './ports';
import { BrowserWebView } from './web_view.web';
import { webVoiceEngine } from './voice_engine.web';

// Each platform facility is added here as its implementation lands.
const factories: PlatformFactories = {
  secureStore: () => webSecureStore,
  uploadFile: () => webUploadFile,
  filePicker: () => webFilePicker,
  WebView: () => BrowserWebView,
  microphone: () => browserMicrophone(),
  voiceEngine: () => webVoiceEngine,
};

export function registerPlatformImplementations(): void {
  registerEach(factories);
}
