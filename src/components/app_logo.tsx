// The square logo (assets/images/logo_square.png), as the splash screen
// shows it. The web build draws it instead (app_logo.web.tsx).
import { Image } from 'react-native';

const logo = require('../../assets/images/logo_square.png');

export function AppLogo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
      resizeMode="contain"
    />
  );
}
