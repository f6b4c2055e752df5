// A user's or expert's picture in a circle on a pale blue background; without
// a picture address (or when the picture cannot be loaded) the circle shows
// the name's first character in upper case, or "?" for an empty name.
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ApiService } from '../services/api_service';
import { AvatarPicture } from './avatar_picture';

export const AVATAR_BACKGROUND = '#E3F2FD';
const INITIAL_COLOR = '#1565C0';

/** The character shown in place of a picture. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

interface AvatarProps {
  name: string;
  /** The picture path as the service gives it (relative to its storage, or an absolute address). */
  path?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  /** The name is written beside the picture: screen readers skip the picture rather than read the name twice. */
  decorative?: boolean;
}

// The circle and initial of each size, registered once: a long list draws
// many avatars of one size.
const sized = new Map<number, { circle: ImageStyle; initial: TextStyle }>();

function sizeStyles(size: number) {
  let styles = sized.get(size);
  if (styles === undefined) {
    styles = StyleSheet.create({
      circle: { width: size, height: size, borderRadius: size / 2 },
      initial: { fontSize: size * 0.4 },
    });
    sized.set(size, styles);
  }
  return styles;
}

export function Avatar({ name, path, size = 96, style, decorative = false }: AvatarProps) {
  const url = ApiService.avatarUrl(path ?? undefined);
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const { circle, initial } = sizeStyles(size);
  const showPicture = url !== undefined && url !== null && failedUrl !== url;
  const initialText = <Text style={[styles.initial, initial]}>{avatarInitial(name)}</Text>;
  return (
    <View
      style={[styles.circle, circle, style]}
      {...(decorative
        ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
        : { accessibilityRole: 'image' as const, accessibilityLabel: name })}
    >
      {showPicture ? (
        <AvatarPicture
          uri={url}
          style={[styles.picture, circle]}
          onError={() => setFailedUrl(url)}
          fallback={initialText}
        />
      ) : (
        initialText
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AVATAR_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { position: 'absolute', top: 0, left: 0 },
  initial: { fontWeight: 'bold', color: INITIAL_COLOR },
});
