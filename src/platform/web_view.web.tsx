// The embedded web view in a browser: an <iframe>. What it can watch depends
// on the page's origin.
// - A page on this app's own origin (the service's pages when the service
//   serves the app) is fully readable: every navigation its document starts
//   (link, form GET or POST, script) is offered to onNavigationRequest first
//   through the browser's Navigation API, and refused when it answers false;
//   without that API only link clicks and form submissions are offered.
// - An HTTP redirect is never offered: the frame follows it and only the page
//   it ends on can be seen, once it has loaded. That page is reported as a
//   page start (when its address differs from the last one reported) and then
//   as finished, so that a watcher of page starts still sees where it went.
// - A page of another origin is opaque: neither its navigations nor its
//   address can be seen until the frame is back on this origin.
// A page that goes on to another page (a link, a script, a fragment) replaces
// itself instead of adding an entry to the browser's history, so that the
// browser's Back closes the screen rather than stepping back inside the
// frame. A form that posts cannot be sent again that way and adds its entry,
// as does every navigation of a page of another origin.
// The frame is sandboxed: scripts, forms and the page's own origin, but no
// pop-ups or new windows (links and forms aimed at one open in the frame),
// no navigation of the app's page around it, no downloads. Only http(s)
// pages load; other schemes are refused.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebViewProps } from './ports';
import { BLANK_PAGE, isWebAddress } from './web_address';

export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-modals';

function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== BLANK_PAGE) return href;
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

/** The parts of the browser's Navigation API used here. */
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}
interface Navigation extends EventTarget {
  navigate(url: string, options: { history: 'replace' }): unknown;
}
type WithNavigation = Window & { navigation?: Navigation };

export function BrowserWebView({
  url,
  onPageStarted,
  onPageFinished,
  onNavigationRequest,
  title,
  testID,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onPageStarted, onPageFinished, onNavigationRequest });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onNavigationRequest };
  });
  const detach = useRef<(() => void) | undefined>(undefined);
  const lastStarted = useRef<string | undefined>(undefined);
  const first = isWebAddress(url) ? url : BLANK_PAGE;

  const started = (address: string) => {
    lastStarted.current = address;
    callbacks.current.onPageStarted?.(address);
  };
  const allowed = (address: string): boolean => {
    if (!isWebAddress(address)) return false;
    const ask = callbacks.current.onNavigationRequest;
    return ask ? ask(address) : true;
  };

  useEffect(() => {
    started(first);
  }, [first]);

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
    const current = frameAddress(frame, first);
    const doc = sameOriginDocument(frame);
    const win = frame.contentWindow as WithNavigation | null;
    if (doc !== undefined && win !== null) {
      const navigation = win.navigation;
      // The page that onNavigate sends the frame to in place of the current one: already asked about.
      let replacing: string | undefined;
      const onNavigate = (event: Event) => {
        const navigate = event as NavigateEvent;
        const address = navigate.destination.url;
        if (replacing === address) {
          replacing = undefined;
          return;
        }
        if (!allowed(address)) {
          if (event.cancelable) event.preventDefault();
          return;
        }
        const addsEntry =
          navigate.navigationType === 'push' &&
          navigate.formData === null &&
          navigate.downloadRequest === null;
        if (addsEntry && event.cancelable && navigation !== undefined) {
          event.preventDefault();
          replacing = address;
          setTimeout(() => navigation.navigate(address, { history: 'replace' }), 0);
        }
      };
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!anchor) return;
        // With the Navigation API the navigation itself is asked about, once.
        const refused = navigation ? !isWebAddress(anchor.href) : !allowed(anchor.href);
        if (refused) {
          event.preventDefault();
          return;
        }
        if (anchor.target && anchor.target !== '_self') anchor.target = '_self';
        // Without the Navigation API a plain click is followed in place of the page here.
        const plainClick = event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey;
        if (!navigation && plainClick && !anchor.hasAttribute('download') && !event.defaultPrevented) {
          event.preventDefault();
          win.location.replace(anchor.href);
        }
      };
      const onSubmit = (event: SubmitEvent) => {
        const form = event.target as HTMLFormElement | null;
        if (!form) return;
        const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
        const action = submitter?.formAction || form.action;
        if (!navigation && !allowed(action)) {
          event.preventDefault();
          return;
        }
        if (form.target && form.target !== '_self') form.target = '_self';
        if (submitter?.formTarget) submitter.formTarget = '_self';
      };
      const onLeave = () => started(frameAddress(frame, current));
      navigation?.addEventListener('navigate', onNavigate);
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('submit', onSubmit, true);
      // beforeunload comes as the frame starts to leave (before the next
      // request), pagehide as the old page goes; same-page anchors give neither.
      win.addEventListener('beforeunload', onLeave);
      win.addEventListener('pagehide', onLeave);
      detach.current = () => {
        try {
          navigation?.removeEventListener('navigate', onNavigate);
          doc.removeEventListener('click', onClick, true);
          doc.removeEventListener('submit', onSubmit, true);
          win.removeEventListener('beforeunload', onLeave);
          win.removeEventListener('pagehide', onLeave);
        } catch {
          // The frame's document is already gone.
        }
      };
    }
    // A redirect shows only here, with the page it ended on.
    if (current !== lastStarted.current) started(current);
    callbacks.current.onPageFinished?.(current);
  };

  return (
    <iframe
      ref={frameRef}
      src={first}
      sandbox={FRAME_SANDBOX}
      data-testid={testID}
      title={title ?? 'ওয়েব পেজ'}
      onLoad={handleLoad}
      style={{ border: 'none', flex: 1, width: '100%', height: '100%' }}
    />
  );
}
