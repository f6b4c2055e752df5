import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppLogo } from '../components/app_logo';
import { useIsShown } from '../components/use_is_shown';
import { replace } from '../navigation/navigator';
import { defineScreen, NO_HEADER } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

const LOGO_SIZE = 160;

/**
 * The start screen: checks the remembered sign-in once and replaces itself
 * with the signed-in home or the guest landing.
 */
export function SplashScreen() {
  const isShown = useIsShown();

  useEffect(() => {
    async function checkLogin() {
      const token = await ApiService.getToken();
      if (!isShown()) return;
      // Only a missing token counts as signed out; an empty text is still checked.
      if (token === null || token === undefined) {
        replace('WelcomeScreen');
        return;
      }
      try {
        const user = await ApiService.getMe();
        if (isShown()) replace('HomeScreen', { user });
      } catch {
        // Forgotten even when the screen has gone meanwhile.
        await ApiService.clearToken().catch((error: unknown) =>
          console.warn('Could not forget the token', error),
        );
        if (isShown()) replace('WelcomeScreen');
      }
    }
    checkLogin().catch((error: unknown) => {
      // Reading the store failed: nothing is remembered that can be used.
      console.warn('Start-up check failed', error);
      if (isShown()) replace('WelcomeScreen');
    });
  }, [isShown]);

  return (
    <View style={styles.body}>
      <AppLogo size={LOGO_SIZE} />
      <View style={styles.gap} />
      <ActivityIndicator accessibilityLabel="লোড হচ্ছে" testID="splash-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  gap: { height: 24 },
});

export const splashScreen = defineScreen(SplashScreen, NO_HEADER);
