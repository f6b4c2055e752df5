// The square logo in the browser, drawn rather than fetched: the logo
// (assets/images/logo_square.png) is a square of the brand's diagonal
// gradient with a white ring and a white dot in the middle, which the
// browser draws as sharply at any size, without an image to download
// before the splash screen is complete. Its measures and colours are in
// logo_drawing.js, which a test checks against the image.
import { StyleSheet, View } from 'react-native';

import { linearGradient } from './gradient';
import { LOGO_DRAWING } from './logo_drawing';

export { LOGO_DRAWING };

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
