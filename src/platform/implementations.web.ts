import { webFilePicker } from './file_picker.web';
import { webSecureStore } from './secure_store.web';
import { webUploadFile } from './upload_file.web';
import { registerPlatform, type PlatformPorts } from './ports';
import { BrowserWebView } from './web_view.web';

type Factories = { [K in keyof PlatformPorts]?: () => PlatformPorts[K] };

// Each platform facility is added here as its implementation lands.
const factories: Factories = {
  secureStore: () => webSecureStore,
  uploadFile: () => webUploadFile,
  filePicker: () => webFilePicker,
  WebView: () => BrowserWebView,
};

export function registerPlatformImplementations(): void {
  for (const [name, make] of Object.entries(factories)) {
    try {
      registerPlatform({ [name]: (make as () => unknown)() } as Partial<PlatformPorts>);
    } catch (error) {
      console.error(`Could not register the platform facility "${name}":`, error);
    }
  }
}
