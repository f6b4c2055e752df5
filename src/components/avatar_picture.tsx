// The picture inside an avatar's circle. On a device it is an Image, which
// reports a picture it cannot load so that the avatar shows the initial.
import type { ReactElement } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface AvatarPictureProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Called when the picture cannot be loaded. */
  onError: () => void;
  /** What the circle shows without the picture (the web draws it underneath). */
  fallback: ReactElement;
}

export function AvatarPicture({ uri, style, onError }: AvatarPictureProps) {
  return <Image source={{ uri }} style={style} onError={onError} testID="avatar-picture" />;
}
