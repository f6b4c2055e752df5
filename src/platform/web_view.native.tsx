// The embedded web view on a device: JavaScript on, a plain GET of the
// address with no extra headers, and the view kept to web pages:
// - only http(s) navigations load; every other scheme is refused, and only
//   an app's address (appAddressOf) is handed on, to onAppAddress, when the
//   screen gives one;
// - no file or content access, no mixed content, no geolocation;
// - every page in this one view: no extra windows, none opened by script;
// - remote debugging only in development builds.
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewProps } from './ports';
import { appAddressOf, BLANK_PAGE, isWebAddress } from './web_address';

// Every address reaches the request handler below, which decides; the view's
// own list would send the others to the system.
const EVERY_ORIGIN = ['*'];

export function NativeWebView({
  url,
  onPageStarted,
  onPageFinished,
  onNavigationRequest,
  onAppAddress,
  title,
  testID,
}: WebViewProps) {
  const source = useMemo(() => ({ uri: isWebAddress(url) ? url : BLANK_PAGE }), [url]);
  const shouldStart = useCallback(
    (request: { url: string }) => {
      if (request.url === BLANK_PAGE) return true;
      if (!isWebAddress(request.url)) {
        const address = onAppAddress && appAddressOf(request.url);
        if (address) onAppAddress(address);
        return false;
      }
      return onNavigationRequest ? onNavigationRequest(request.url) : true;
    },
    [onNavigationRequest, onAppAddress],
  );
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={styles.view}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      webviewDebuggingEnabled={__DEV__}
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={shouldStart}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
