import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppLogo } from '../components/app_logo';
import { BusyButton } from '../components/busy_button';
import { failureText } from '../components/failure_text';
import { useIsShown } from '../components/use_is_shown';
import { useReconnectRetry } from '../components/use_reconnect_retry';
import { defineScreen, NO_HEADER } from '../navigation/screen_entry';
import { openFirstScreens } from '../navigation/start_screens';
import { ApiService } from '../services/api_service';

import { takeFirstCheck } from './first_check';
import { settleStoredSignIn } from './stored_sign_in';

const LOGO_SIZE = 160;

export const RETRY_LABEL = 'আবার চেষ্টা করুন';

type Check = { phase: 'checking' } | { phase: 'unavailable'; text: string; retrying: boolean };

/**
 * The start screen: checks the remembered sign-in and replaces itself with
 * the signed-in home or the guest landing. When the service cannot be asked
 * (no connection, a service fault), the sign-in is kept: the screen says so,
 * offers a retry and tries again by itself when the connection may be back.
 */
export function SplashScreen() {
  const isShown = useIsShown();
  const [check, setCheck] = useState<Check>({ phase: 'checking' });

  // Each attempt is one check of the stored sign-in; a retry starts the next.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    async function checkLogin() {
      const early = await takeFirstCheck();
      const token = early !== undefined ? early.token : await ApiService.getToken();
      if (!isShown()) return;
      // Only a missing token counts as signed out; an empty text is still checked.
      if (token === null || token === undefined) {
        openFirstScreens(undefined);
        return;
      }
      const outcome = await settleStoredSignIn(early?.me ?? ApiService.getMe());
      if (!isShown()) return;
      if (outcome.kind === 'signedIn') openFirstScreens(outcome.user);
      else if (outcome.kind === 'refused') openFirstScreens(undefined);
      else setCheck({ phase: 'unavailable', text: failureText(outcome.error), retrying: false });
    }
    checkLogin().catch((error: unknown) => {
      // Reading the store failed: nothing is remembered that can be used.
      console.warn('Start-up check failed', error);
      if (isShown()) openFirstScreens(undefined);
    });
  }, [attempt, isShown]);

  const unavailable = check.phase === 'unavailable';
  const retrying = unavailable && check.retrying;
  const retry = useCallback(() => {
    if (retrying) return;
    setCheck((last) => (last.phase === 'unavailable' ? { ...last, retrying: true } : last));
    setAttempt((count) => count + 1);
  }, [retrying]);
  useReconnectRetry(retry, unavailable && !retrying);

  return (
    <View style={styles.body}>
      <AppLogo size={LOGO_SIZE} />
      <View style={styles.gap} />
      {check.phase === 'checking' ? (
        <ActivityIndicator accessibilityLabel="লোড হচ্ছে" testID="splash-progress" />
      ) : (
        <>
          <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.problem}>
            <Text variant="bodyLarge" style={styles.problemText}>
              {check.text}
            </Text>
          </View>
          <BusyButton
            label={RETRY_LABEL}
            icon="refresh"
            busy={check.retrying}
            onPress={retry}
            style={styles.retry}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  gap: { height: 24 },
  problem: { marginBottom: 16, maxWidth: 400 },
  problemText: { textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 220 },
});

export const splashScreen = defineScreen(SplashScreen, NO_HEADER);
