// The embedded web view on a device: JavaScript on, every web page in this
// one view (no extra windows), a plain GET of the address with no extra
// headers. Addresses other than http(s) (tel:, mailto:) go to the system as
// the view does by default.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewProps } from './ports';

export function NativeWebView({
  url,
  onPageStarted,
  onPageFinished,
  onNavigationRequest,
  testID,
}: WebViewProps) {
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={(request) =>
        onNavigationRequest ? onNavigationRequest(request.url) : true
      }
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
