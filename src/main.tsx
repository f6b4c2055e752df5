// The root of the app: theme, safe areas, the one screen stack and the
// hosts of the snackbar and the review dialog drawn above it.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { PaperProvider, Text, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './components/error_boundary';
import { DialogHost } from './components/dialog_host';
import { installPageStyle } from './components/page_style';
import { paperSettings } from './components/paper_icon';
import { SnackbarHost } from './components/snackbar';
import { navigationRef } from './navigation/navigator';
import { AppStack } from './navigation/screens';
import { TapGuard } from './navigation/tap_guard';
import { useBrowserHistory } from './navigation/use_browser_history';
import { serviceOrigin } from './services/api_service';
import { ServiceOriginError } from './services/service_origin';
import { appTheme } from './theme';

export const APP_TITLE = 'Tessorin';

const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: appTheme });
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...LightTheme.colors } };

// Every text is Bangla (index.html says so too); screen readers pick their voice by it.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'bn';
}
installPageStyle();

/** The browser tab's title: the screen's header title, or the app's name for a screen without one. */
export function pageTitle(options: { title?: string } | undefined): string {
  const title = options?.title;
  return title !== undefined && title !== '' ? title : APP_TITLE;
}

/** A bad or missing service origin is a start-up error, never a silent default. */
function startupProblem(): string | undefined {
  try {
    serviceOrigin();
    return undefined;
  } catch (error) {
    if (error instanceof ServiceOriginError) return error.message;
    throw error;
  }
}

function StartupError({ message }: { message: string }) {
  return (
    <SafeAreaView style={styles.errorScreen}>
      <ScrollView contentContainerStyle={styles.errorContent}>
        <Text variant="headlineSmall" style={styles.errorTitle}>
          Tessorin cannot start
        </Text>
        <Text variant="bodyLarge" selectable>
          {message}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The app, with a last line of defence for a failure outside every screen. */
export function TessorinApp() {
  return (
    <AppErrorBoundary>
      <AppRoot />
    </AppErrorBoundary>
  );
}

function AppRoot() {
  const [problem] = useState(startupProblem);
  useBrowserHistory();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <TapGuard>
          {problem !== undefined ? (
            <StartupError message={problem} />
          ) : (
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: pageTitle }}
            >
              <AppStack />
            </NavigationContainer>
          )}
          <DialogHost />
          <SnackbarHost />
        </TapGuard>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  errorScreen: { flex: 1, backgroundColor: appTheme.colors.errorContainer },
  errorContent: { padding: 24, gap: 16 },
  errorTitle: { color: appTheme.colors.onErrorContainer, fontWeight: 'bold' },
});
