// One page of the marketplace's web site in the embedded web view, under an
// app bar with the title its opener gave. Links load in the same view; Back
// closes the screen.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useIsShown } from '../components/use_is_shown';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { platform } from '../platform/ports';

export function WebPageViewerScreen() {
  const { url } = useRoute<RouteProp<RootStackParamList, 'WebPageViewerScreen'>>().params;
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [WebView] = useState(() => platform.WebView);

  const pageStarted = useCallback(() => {
    if (isShown()) setLoading(true);
  }, [isShown]);
  const pageFinished = useCallback(() => {
    if (isShown()) setLoading(false);
  }, [isShown]);

  return (
    <View style={styles.body}>
      <WebView url={url} onPageStarted={pageStarted} onPageFinished={pageFinished} testID="web-page" />
      {loading ? (
        <View style={styles.progress} pointerEvents="none">
          <ProgressBar indeterminate testID="page-progress" accessibilityLabel="লোড হচ্ছে" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});

// The app bar's title is the one given by the opener.
export const webPageViewerScreen = defineScreen<{ url: string; title: string }>(
  WebPageViewerScreen,
  ({ route }) => ({
    title: route.params?.title ?? '',
    headerShown: true,
  }),
);
