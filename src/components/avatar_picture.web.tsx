// The picture inside an avatar's circle in a browser: the circle's
// background, laid over the initial. A picture that does not load leaves the
// initial showing, so nothing has to watch it; and unlike React Native Web's
// Image it neither measures its own layout nor keeps a load state, which a
// long list of avatars would pay for with every card it draws.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AvatarPictureProps } from './avatar_picture';

/** The CSS background of a picture address (quoted, so that any address stays one value). */
export function pictureBackground(uri: string): ViewStyle {
  return { backgroundImage: `url(${JSON.stringify(uri)})` } as ViewStyle;
}

export function AvatarPicture({ uri, style, fallback }: AvatarPictureProps) {
  return (
    <>
      {fallback}
      <View style={[style as ViewStyle, styles.cover, pictureBackground(uri)]} testID="avatar-picture" />
    </>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundSize: 'cover', backgroundPosition: 'center' } as ViewStyle,
});
