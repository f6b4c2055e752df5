// The browser's platform facilities that only the screens off the first path
// use (uploads, the file picker, the embedded web view, the microphone and
// the call's keep-alive): registered as the chunk of those screens arrives,
// before any of them draws (navigation/on_demand.web.ts), so that their code
// stays out of the first download.
import { webCallKeepAlive } from './call_keep_alive.web';
import { webFilePicker } from './file_picker.web';
import { browserMicrophone } from './microphone.web';
import { registerEach, type PlatformFactories } from './ports';
import { webUploadFile } from './upload_file.web';
import { BrowserWebView } from './web_view.web';

const factories: PlatformFactories = {
  uploadFile: () => webUploadFile,
  filePicker: () => webFilePicker,
  WebView: () => BrowserWebView,
  microphone: () => browserMicrophone(),
  callKeepAlive: () => webCallKeepAlive,
};

export function registerOnDemandPorts(): void {
  registerEach(factories);
}
