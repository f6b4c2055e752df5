// The square logo in the browser, drawn rather than fetched: the logo
// (assets/images/logo_square.png) is a square of the brand's diagonal
// gradient with a white ring and a white dot in the middle, which the
// browser draws as sharply at any size, without an image to download
// before the splash screen is complete. A test checks the drawing's
// measures and colours against the image.
import { StyleSheet, View } from 'react-native';

import { linearGradient } from './gradient';

/** The logo's measures in the image's own pixels, and its colours. */
export const LOGO_DRAWING = {
  side: 512,
  ringDiameter: 371,
  ringWidth: 36,
  dotDiameter: 121,
  from: '#2563EB',
  to: '#1E3A8A',
  mark: '#FFFFFF',
} as const;

export function AppLogo({ size }: { size: number }) {
  const scale = size / LOGO_DRAWING.side;
  const ring = LOGO_DRAWING.ringDiameter * scale;
  const dot = LOGO_DRAWING.dotDiameter * scale;
  return (
    <View
      style={[
        styles.square,
        { width: size, height: size },
        linearGradient('to bottom right', LOGO_DRAWING.from, LOGO_DRAWING.to),
      ]}
      aria-hidden
      testID="app-logo"
    >
      <View
        style={[
          styles.centred,
          {
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: LOGO_DRAWING.ringWidth * scale,
            borderColor: LOGO_DRAWING.mark,
          },
        ]}
      >
        <View
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: LOGO_DRAWING.mark }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
