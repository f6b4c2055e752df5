// What a screen shows when its code could not be fetched (no connection):
// what happened, a retry and the way back. The web build's screens off the
// first path draw it (on_demand.web.ts); `isCodeLoadFailure` tells such a
// failure from a fault of the screen itself, for whatever catches it.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { NO_CONNECTION_TEXT } from '../components/failure_text';

export const SCREEN_LOAD_FAILED_TITLE = 'পাতাটি খোলা যায়নি';
export const SCREEN_LOAD_RETRY_NOTE = 'সংযোগ ফিরে এলে পাতাটি নিজেই খুলবে।';
export const RETRY_LABEL = 'আবার চেষ্টা করুন';
export const BACK_LABEL = 'ফিরে যান';

/**
 * Whether `error` is a failed fetch of code: Expo's loader rejects with an
 * AsyncRequireError, the browser's own `import()` with a TypeError about a
 * module script.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    (error.name === 'TypeError' && /dynamically imported module|module script/i.test(error.message))
  );
}

export interface ScreenLoadFailedProps {
  navigation?: { canGoBack: () => boolean; goBack: () => void };
  onRetry: () => void;
  retrying: boolean;
}

/** A screen whose code could not be fetched: what happened, a retry, and the way back. */
export function ScreenLoadFailed({ navigation, onRetry, retrying }: ScreenLoadFailedProps) {
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.centred} testID="screen-load-failed">
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {SCREEN_LOAD_FAILED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {NO_CONNECTION_TEXT}
        </Text>
        <Text variant="bodySmall" style={styles.text}>
          {SCREEN_LOAD_RETRY_NOTE}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        accessibilityLabel={RETRY_LABEL}
        accessibilityState={{ busy: retrying, disabled: retrying }}
      >
        {RETRY_LABEL}
      </Button>
      {canGoBack && (
        <Button mode="text" onPress={() => navigation?.goBack()} accessibilityLabel={BACK_LABEL}>
          {BACK_LABEL}
        </Button>
      )}
    </View>
  );
}

export const screenLoadStyles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});

const styles = StyleSheet.create({
  centred: screenLoadStyles.centred,
  texts: { alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
});
