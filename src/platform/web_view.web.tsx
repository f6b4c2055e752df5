// The embedded web view in a browser: an <iframe>. The page-started event
// fires when the address is set and whenever the frame navigates away; the
// page-finished event on the frame's load. For frames on this page's own
// origin, link clicks are offered to onNavigationRequest first and then load
// in place of the current page (no new entry in the browser's history); other
// origins cannot be watched that closely and are always allowed.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebViewProps } from './ports';

function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== 'about:blank') return href;
  } catch {
    // Another origin: its address cannot be read.
  }
  return fallback;
}

function sameOriginDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

export function BrowserWebView({
  url,
  onPageStarted,
  onPageFinished,
  onNavigationRequest,
  testID,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onPageStarted, onPageFinished, onNavigationRequest });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onNavigationRequest };
  });
  const detach = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    callbacks.current.onPageStarted?.(url);
  }, [url]);

  useEffect(
    () => () => {
      detach.current?.();
      detach.current = undefined;
    },
    [],
  );

  const handleLoad = () => {
    const frame = frameRef.current;
    if (frame === null) return;
    detach.current?.();
    detach.current = undefined;
    const current = frameAddress(frame, url);
    const doc = sameOriginDocument(frame);
    const win = frame.contentWindow;
    if (doc !== undefined && win !== null) {
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!anchor) return;
        const ask = callbacks.current.onNavigationRequest;
        if (ask && !ask(anchor.href)) {
          event.preventDefault();
          return;
        }
        // Keep every page inside this one frame, and the frame at one entry of
        // the browser's history: a link followed normally would add one, so
        // the browser's Back would step the page back instead of closing the
        // screen. Clicks that ask for a new tab or window are left alone.
        if (anchor.target && anchor.target !== '_self') anchor.target = '_self';
        const plainClick = event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey;
        if (plainClick && !anchor.hasAttribute('download') && !event.defaultPrevented) {
          event.preventDefault();
          win.location.replace(anchor.href);
        }
      };
      const onLeave = () => callbacks.current.onPageStarted?.(frameAddress(frame, current));
      doc.addEventListener('click', onClick, true);
      // beforeunload comes as the frame starts to leave (before the next
      // request), pagehide as the old page goes; same-page anchors give neither.
      win.addEventListener('beforeunload', onLeave);
      win.addEventListener('pagehide', onLeave);
      detach.current = () => {
        try {
          doc.removeEventListener('click', onClick, true);
          win.removeEventListener('beforeunload', onLeave);
          win.removeEventListener('pagehide', onLeave);
        } catch {
          // The frame's document is already gone.
        }
      };
    }
    callbacks.current.onPageFinished?.(current);
  };

  return (
    <iframe
      ref={frameRef}
      src={url}
      data-testid={testID}
      title={testID ?? 'web view'}
      onLoad={handleLoad}
      style={{ border: 'none', flex: 1, width: '100%', height: '100%' }}
    />
  );
}
