// The app bar's back arrow. The stack's own arrow is named in English to
// screen readers ("<title below>, back" or "Go back" in a browser, the
// system's "Navigate up" on Android); this one says "ফিরে যান" on both,
// the words of the app's other buttons that close a screen, and looks the
// same: the platform's arrow in the header's colour.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BACK_LABEL } from './screen_load_failed';

function BackArrow({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-left"
      iconColor={tintColor}
      accessibilityLabel={BACK_LABEL}
      onPress={() => navigation.goBack()}
      style={styles.arrow}
      testID="header-back"
    />
  );
}

/** The stack's `headerLeft`: the arrow on a screen that has one below it, nothing on the bottom one. */
export function headerBackArrow({ canGoBack, tintColor }: NativeStackHeaderBackProps) {
  return canGoBack ? <BackArrow tintColor={tintColor} /> : null;
}

const styles = StyleSheet.create({
  arrow: { marginLeft: 0, marginRight: 8 },
});
