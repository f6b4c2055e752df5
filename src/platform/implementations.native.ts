import { nativeFilePicker } from './file_picker.native';
import { nativeSecureStore } from './secure_store.native';
import { nativeUploadFile } from './upload_file.native';
import { registerPlatform, type PlatformPorts } from './ports';
import { NativeWebView } from './web_view.native';

type Factories = { [K in keyof PlatformPorts]?: () => PlatformPorts[K] };

// Each platform facility is added here as its implementation lands.
const factories: Factories = {
  secureStore: () => nativeSecureStore,
  uploadFile: () => nativeUploadFile,
  filePicker: () => nativeFilePicker,
  WebView: () => NativeWebView,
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
