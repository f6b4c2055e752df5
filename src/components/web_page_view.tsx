// The platform's web view filling its space, with a thin indeterminate
// progress bar over its top edge from the moment it opens until the first
// page has finished, and again while each later page loads. The view takes
// its touches itself, past the app's tap guard, so a cover lies over it for
// the moment after a screen or dialog changed.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { TapShield } from '../navigation/tap_guard';
import { platform, type WebViewProps } from '../platform/ports';
import { useIsShown } from './use_is_shown';

export const PAGE_LOADING_LABEL = 'লোড হচ্ছে';

export function WebPageView({ onPageStarted, onPageFinished, ...props }: WebViewProps) {
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [WebView] = useState(() => platform.WebView);

  const pageStarted = useCallback(
    (url: string) => {
      if (isShown()) setLoading(true);
      onPageStarted?.(url);
    },
    [isShown, onPageStarted],
  );
  const pageFinished = useCallback(
    (url: string) => {
      if (isShown()) setLoading(false);
      onPageFinished?.(url);
    },
    [isShown, onPageFinished],
  );

  return (
    <View style={styles.body}>
      <WebView {...props} onPageStarted={pageStarted} onPageFinished={pageFinished} />
      <TapShield />
      {loading ? (
        <View style={styles.progress} pointerEvents="none">
          <ProgressBar indeterminate testID="page-progress" accessibilityLabel={PAGE_LOADING_LABEL} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
