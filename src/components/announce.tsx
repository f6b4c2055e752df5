// Spoken status changes. On Android the screen reader is told directly
// (announceForAccessibility); react-native-web leaves that call empty, so in a
// browser the message goes through a polite live region instead: one shared
// hidden region for `announce`, or the region around a changing part of the
// screen for `LiveRegion`.
import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const onWeb = () => Platform.OS === 'web';

/**
 * Android 16 (API 36) deprecates announceForAccessibility: there a region is
 * marked as a polite live region and TalkBack reads its content when it
 * changes. Older versions are told the announcement directly.
 */
export const regionSpeaksItself = () =>
  Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 36;

let webRegion: HTMLElement | undefined;
let webTimer: ReturnType<typeof setTimeout> | undefined;

function sharedWebRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (webRegion === undefined || !document.body.contains(webRegion)) {
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.setAttribute('data-testid', 'announcer');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
    webRegion = region;
  }
  return webRegion;
}

/** Has the screen reader say `message` once, politely (after what it is saying). */
export function announce(message: string): void {
  if (message === '') return;
  if (!onWeb()) {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  const region = sharedWebRegion();
  if (region === undefined) return;
  // A region that already exists and then changes is what browsers announce;
  // emptying it first makes the same message twice in a row count as a change.
  region.textContent = '';
  clearTimeout(webTimer);
  webTimer = setTimeout(() => {
    region.textContent = message;
    // Said once: emptied afterwards, so that a reader walking a later screen
    // does not come upon an old message.
    webTimer = setTimeout(() => {
      region.textContent = '';
    }, CLEAR_AFTER_MS);
  }, 100);
}

/** How long the shared region keeps a message after saying it. */
export const CLEAR_AFTER_MS = 5000;

if (Platform.OS === 'web') sharedWebRegion();

interface LiveRegionProps {
  /**
   * What is said when it changes (and when the region first shows it), on
   * Android; in a browser the region's own content is read when it changes.
   */
  announcement: string | undefined;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A part of the screen whose changes are spoken: the status of a call, a new request. */
export function LiveRegion({ announcement, children, style, testID }: LiveRegionProps) {
  const said = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (onWeb() || regionSpeaksItself() || announcement === said.current) return;
    said.current = announcement;
    if (announcement !== undefined) announce(announcement);
  }, [announcement]);
  if (onWeb()) {
    return (
      <View aria-live="polite" style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View accessibilityLiveRegion={regionSpeaksItself() ? 'polite' : undefined} style={style} testID={testID}>
      {children}
    </View>
  );
}
