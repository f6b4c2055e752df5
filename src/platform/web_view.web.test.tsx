/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { BrowserWebView } from './web_view.web';

// react-dom ships without type declarations here; only these two calls are used.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (element: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function frame(): HTMLIFrameElement {
  const element = container.querySelector('iframe');
  if (element === null) throw new Error('no frame');
  return element;
}

function loadFrame(): void {
  act(() => {
    frame().dispatchEvent(new Event('load'));
  });
}

describe('BrowserWebView', () => {
  it('loads the address in a frame and reports started on mount, finished on load', () => {
    const started = jest.fn();
    const finished = jest.fn();
    act(() =>
      root.render(
        <BrowserWebView url="about:blank#about" onPageStarted={started} onPageFinished={finished} />,
      ),
    );
    expect(frame().getAttribute('src')).toBe('about:blank#about');
    expect(started).toHaveBeenCalledTimes(1);
    expect(finished).not.toHaveBeenCalled();
    loadFrame();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('asks before following a link in a same-origin frame, and follows it in place of the page', () => {
    // jsdom cannot navigate a frame and says so on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = jest.fn();
    const ask = jest.fn((url: string) => !url.includes('blocked'));
    act(() =>
      root.render(<BrowserWebView url="about:blank" onPageStarted={started} onNavigationRequest={ask} />),
    );
    loadFrame();
    const doc = frame().contentDocument!;
    const allowed = doc.createElement('a');
    allowed.href = 'https://svc.test/faq';
    allowed.target = '_blank';
    const blocked = doc.createElement('a');
    blocked.href = 'https://svc.test/blocked';
    doc.body.append(allowed, blocked);

    // An allowed link is taken over: the frame replaces its page (no new history entry).
    const clickAllowed = new MouseEvent('click', { bubbles: true, cancelable: true });
    allowed.dispatchEvent(clickAllowed);
    expect(ask).toHaveBeenCalledWith('https://svc.test/faq');
    expect(clickAllowed.defaultPrevented).toBe(true);
    expect(allowed.target).toBe('_self');

    // A click that asks for a new tab is the browser's.
    const clickNewTab = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    allowed.dispatchEvent(clickNewTab);
    expect(clickNewTab.defaultPrevented).toBe(false);

    const clickBlocked = new MouseEvent('click', { bubbles: true, cancelable: true });
    blocked.dispatchEvent(clickBlocked);
    expect(clickBlocked.defaultPrevented).toBe(true);
    quiet.mockRestore();
  });

  it.each(['beforeunload', 'pagehide'])('reports the next page starting on %s of the shown page', (event) => {
    const started = jest.fn();
    act(() => root.render(<BrowserWebView url="about:blank" onPageStarted={started} />));
    loadFrame();
    started.mockClear();
    act(() => {
      frame().contentWindow!.dispatchEvent(new Event(event));
    });
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('reports a new start when the address changes', () => {
    const started = jest.fn();
    act(() => root.render(<BrowserWebView url="about:blank#one" onPageStarted={started} />));
    act(() => root.render(<BrowserWebView url="about:blank#two" onPageStarted={started} />));
    expect(started).toHaveBeenLastCalledWith('about:blank#two');
  });
});
