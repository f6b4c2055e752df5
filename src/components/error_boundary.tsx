// What the user sees when drawing fails: instead of a blank page (web) or a
// closed app (Android), the part that threw is replaced by a short Bangla
// failure with a retry and, for a screen, a way back; everything around it
// goes on. The stack puts a `ScreenErrorBoundary` around every screen
// (navigation/screens.tsx) and the app one `AppErrorBoundary` around
// everything (main.tsx) for faults outside the screens (headers, hosts).
// Each caught failure is reported once, through `reportError`.
import { Component, Fragment, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { isCodeLoadFailure, ScreenLoadFailed } from '../navigation/screen_load_failed';
import { appTheme } from '../theme';

import { announce } from './announce';
import { paperSettings } from './paper_icon';
import { reportError } from '../platform/report_error';

export const ERROR_TITLE = 'কিছু একটা সমস্যা হয়েছে';
export const ERROR_NOTE = 'এই পাতাটি দেখানো যায়নি। আবার চেষ্টা করুন, না হলে ফিরে যান।';
export const APP_ERROR_NOTE = 'অ্যাপটি দেখানো যায়নি। আবার চেষ্টা করুন।';
export const ERROR_RETRY_LABEL = 'আবার চেষ্টা করুন';
export const ERROR_BACK_LABEL = 'ফিরে যান';

interface FallbackProps {
  note: string;
  onRetry: () => void;
  onBack?: () => void;
}

/** The failure in place of what could not be drawn: what happened, a retry and (when given) the way back. */
export function ErrorFallback({ note, onRetry, onBack }: FallbackProps) {
  // A browser reads the alert out as it appears; Android's reader needs to be told.
  useEffect(() => {
    if (Platform.OS !== 'web') announce(ERROR_TITLE);
  }, []);
  return (
    <View style={styles.centred} testID="error-fallback">
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.texts}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {note}
        </Text>
      </View>
      <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel={ERROR_RETRY_LABEL}>
        {ERROR_RETRY_LABEL}
      </Button>
      {onBack !== undefined && (
        <Button mode="text" icon="arrow-back" onPress={onBack} accessibilityLabel={ERROR_BACK_LABEL}>
          {ERROR_BACK_LABEL}
        </Button>
      )}
    </View>
  );
}

interface BoundaryProps {
  /** Names the part in the report: "screen HomeScreen", "app". */
  where: string;
  /** The failure in place of `children`, given a retry that draws them afresh. */
  fallback: (retry: () => void, error: unknown) => ReactNode;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** What was thrown, while failed. */
  error?: unknown;
  /** Counts the retries; each one draws the children from scratch. */
  attempt: number;
}

/** Catches what its children throw while drawing, reports it and draws `fallback` instead. */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError({ where: this.props.where, error, componentStack: info.componentStack ?? undefined });
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry, this.state.error);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * Around one screen of the stack: a failure there leaves the header, the
 * other screens and the app's hosts as they were. `onBack` leaves the screen.
 */
export function ScreenErrorBoundary({
  name,
  onBack,
  children,
}: {
  name: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      where={`screen ${name}`}
      fallback={(retry, error) =>
        // Code that could not be fetched (offline) says so, as a screen whose code is missing does.
        isCodeLoadFailure(error) ? (
          <ScreenLoadFailed
            navigation={{ canGoBack: () => true, goBack: onBack }}
            onRetry={retry}
            retrying={false}
          />
        ) : (
          <ErrorFallback note={ERROR_NOTE} onRetry={retry} onBack={onBack} />
        )
      }
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * Around the whole app, for a failure outside every screen. Its failure
 * brings its own theme, since the app's providers may be what failed; a
 * retry draws the app afresh, from its first screen.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      where="app"
      fallback={(retry) => (
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <View style={styles.appFailure}>
            <ErrorFallback note={APP_ERROR_NOTE} onRetry={retry} />
          </View>
        </PaperProvider>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  appFailure: { flex: 1, backgroundColor: appTheme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  texts: { alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
});
