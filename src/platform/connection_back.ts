// The platform's sign that the connection is back. A browser fires "online"
// on the window; Android tells the app nothing without a network package, so
// there the listener is never called and the screens rely on their retry
// controls (pull-down, the retry button).
import { Platform } from 'react-native';

/** Calls `listener` whenever the platform reports the connection back; returns the unsubscribe. */
export function onConnectionBack(listener: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
