/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { BrowserWebView } from './web_view.web';
import { domRootPerTest } from '../test_support/dom_root';

const dom = domRootPerTest();

/**
 * Looks the frame up on each call and throws when there is none, so a failed render shows up as
 * "no frame" and not as a null error further on.
 */
function frame(): HTMLIFrameElement {
  const element = dom.container.querySelector('iframe');
  if (element === null) throw new Error('no frame');
  return element;
}

/** The frame's body (an address that jsdom does not fetch leaves the document empty). */
function frameBody(): HTMLElement {
  const doc = frame().contentDocument!;
  // Links and forms have to hang in the frame's own document, because the component listens for
  // clicks and submits there; the missing elements are built so that there is a body to hold them.
  if (doc.body === null) {
    const html = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
    html.appendChild(doc.createElement('body'));
  }
  return doc.body!;
}

/**
 * Fires the load event by hand. The component attaches its click, submit, navigate and leave
 * listeners only while handling load, so a test must call this before it dispatches any of those.
 */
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
      dom.root.render(
        <BrowserWebView url="https://svc.test/about" onPageStarted={started} onPageFinished={finished} />,
      ),
    );
    expect(frame().getAttribute('src')).toBe('https://svc.test/about');
    expect(started).toHaveBeenCalledWith('https://svc.test/about');
    expect(started).toHaveBeenCalledTimes(1);
    // Mounting reports the start alone; the finish belongs to the load event.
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
      dom.root.render(
        <BrowserWebView url="https://svc.test/" onPageStarted={started} onNavigationRequest={ask} />,
      ),
    );
    loadFrame();
    const doc = frame().contentDocument!;
    const allowed = doc.createElement('a');
    allowed.href = 'https://svc.test/faq';
    // Aimed at a new window, which the sandbox would not open; the click handler has to turn it
    // back to the frame.
    allowed.target = '_blank';
    const blocked = doc.createElement('a');
    blocked.href = 'https://svc.test/blocked';
    frameBody().append(allowed, blocked);

    // An allowed link is taken over: the frame replaces its page (no new history entry).
    const clickAllowed = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The frame's window has no Navigation API in this test, so the click handler itself asks,
    // cancels the click and replaces the frame's location.
    allowed.dispatchEvent(clickAllowed);
    expect(ask).toHaveBeenCalledWith('https://svc.test/faq');
    expect(clickAllowed.defaultPrevented).toBe(true);
    expect(allowed.target).toBe('_self');

    // A click that asks for a new tab is the browser's.
    const clickNewTab = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    // Ctrl makes this no plain click: the address is still checked, but the handler neither
    // cancels the click nor moves the frame.
    allowed.dispatchEvent(clickNewTab);
    expect(clickNewTab.defaultPrevented).toBe(false);

    const clickBlocked = new MouseEvent('click', { bubbles: true, cancelable: true });
    blocked.dispatchEvent(clickBlocked);
    expect(clickBlocked.defaultPrevented).toBe(true);
    quiet.mockRestore();
  });

  it.each(['beforeunload', 'pagehide'])('reports the next page starting on %s of the shown page', (event) => {
    const started = jest.fn();
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/" onPageStarted={started} />));
    loadFrame();
    // Mounting has already reported one start; clearing it leaves only the one caused by the leave
    // event.
    started.mockClear();
    act(() => {
      frame().contentWindow!.dispatchEvent(new Event(event));
    });
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('reports a new start when the address changes', () => {
    const started = jest.fn();
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/one" onPageStarted={started} />));
    // Rendering into the same root keeps the component mounted, so the second start comes from the
    // effect that runs again when the address changes.
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/two" onPageStarted={started} />));
    expect(started).toHaveBeenLastCalledWith('https://svc.test/two');
  });

  it('sandboxes the frame: no pop-ups, no navigation of the app around it', () => {
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/" />));
    const tokens = frame().getAttribute('sandbox')!.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']));
    expect(tokens).not.toContain('allow-popups');
    // Matched by prefix, because the sandbox has several tokens of this family, such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('opens a blank page in place of a first address that is not a web page', () => {
    act(() => dom.root.render(<BrowserWebView url="javascript:alert(document.cookie)" />));
    expect(frame().getAttribute('src')).toBe('about:blank');
  });

  it('refuses links to other schemes without asking', () => {
    // Would allow anything, so the cancelled click below shows that the scheme is checked before
    // the screen is asked.
    const ask = jest.fn(() => true);
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/" onNavigationRequest={ask} />));
    loadFrame();
    const doc = frame().contentDocument!;
    const link = doc.createElement('a');
    link.href = 'javascript:alert(1)';
    frameBody().append(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks about a form submission and keeps it in the frame', () => {
    const ask = jest.fn((url: string) => !url.includes('blocked'));
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/" onNavigationRequest={ask} />));
    loadFrame();
    const doc = frame().contentDocument!;
    const form = (action: string) => {
      const element = doc.createElement('form');
      element.method = 'post';
      element.action = action;
      element.target = '_blank';
      frameBody().append(element);
      // A plain submit event is dispatched because calling form.submit() fires none. It carries no
      // submitter, so the handler takes the address from the form's own action.
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      element.dispatchEvent(submit);
      return { element, submit };
    };
    const open = form('https://svc.test/pay');
    expect(ask).toHaveBeenCalledWith('https://svc.test/pay');
    // Unlike an allowed link, an allowed form is not taken over: cancelling it would lose the
    // posted data, so only its target changes.
    expect(open.submit.defaultPrevented).toBe(false);
    expect(open.element.target).toBe('_self');
    expect(form('https://svc.test/blocked').submit.defaultPrevented).toBe(true);
  });

  it('asks through the Navigation API where there is one, once per navigation, and refuses', () => {
    const ask = jest.fn((url: string) => !url.includes('blocked'));
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/" onNavigationRequest={ask} />));
    const navigation = new EventTarget();
    // Must be in place before loadFrame: the load handler reads the window's navigation object
    // once and chooses its way of asking by it.
    Object.defineProperty(frame().contentWindow!, 'navigation', { value: navigation });
    loadFrame();
    const navigate = (url: string) => {
      // A bare Event has no destination, so it is added by hand. With no navigationType given, the
      // event does not count as a push, and an allowed address simply goes on instead of being
      // sent again as a replacement.
      const event = Object.assign(new Event('navigate', { cancelable: true }), { destination: { url } });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate('https://svc.test/next')).toBe(false);
    expect(navigate('https://svc.test/blocked')).toBe(true);
    expect(navigate('data:text/html,x')).toBe(true);
    // The data: address is missing from the calls because its scheme is refused before the
    // question is put.
    expect(ask.mock.calls).toEqual([['https://svc.test/next'], ['https://svc.test/blocked']]);

    // The link click itself is then not asked about a second time.
    const link = frame().contentDocument!.createElement('a');
    link.href = 'https://svc.test/next';
    frameBody().append(link);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Still the two calls from above: with the Navigation API present, the click handler checks
    // only the scheme and leaves the question to the navigate event.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps the frame at one history entry: a new page replaces the current one, asked about once', () => {
    // The replacement is sent from a zero-delay timer, after the cancelled event has been dealt
    // with, so the test needs control of the timers.
    jest.useFakeTimers();
    const ask = jest.fn(() => true);
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/" onNavigationRequest={ask} />));
    const navigation = Object.assign(new EventTarget(), { navigate: jest.fn() });
    Object.defineProperty(frame().contentWindow!, 'navigation', { value: navigation });
    loadFrame();
    // Builds the fuller event that the replacement logic reads: only a push with neither form data
    // nor a download is cancelled and sent again.
    const navigate = (url: string, navigationType: string, formData: FormData | null = null) => {
      const event = Object.assign(new Event('navigate', { cancelable: true }), {
        destination: { url },
        navigationType,
        formData,
        downloadRequest: null,
      });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // A link or a script: taken over, and sent again as a replacement.
    expect(navigate('https://svc.test/faq', 'push')).toBe(true);
    jest.runAllTimers();
    expect(navigation.navigate).toHaveBeenCalledWith('https://svc.test/faq', { history: 'replace' });
    // Plays the navigate event that the replacement itself would cause, since the mocked navigate
    // fires none. The handler remembers the address it sent, lets it pass once and does not ask
    // again, which keeps the count at one; without that memory the screen would be asked twice.
    expect(navigate('https://svc.test/faq', 'replace')).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
    // A form that posts goes as it is.
    expect(navigate('https://svc.test/pay', 'push', new FormData())).toBe(false);
    // Still the one call made for the link: the posted form was allowed through without a
    // replacement.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('reports the page a redirect ended on as started, then finished', () => {
    const started = jest.fn();
    const finished = jest.fn();
    act(() =>
      dom.root.render(
        <BrowserWebView url="https://svc.test/" onPageStarted={started} onPageFinished={finished} />,
      ),
    );
    loadFrame();
    // The loaded address equals the one reported on mount, so this load adds no second start.
    expect(started).toHaveBeenCalledTimes(1);
    // The frame ends up on another address without the app seeing it go there.
    frame().contentWindow!.location.hash = 'result';
    loadFrame();
    expect(started).toHaveBeenLastCalledWith('https://svc.test/#result');
    expect(finished).toHaveBeenLastCalledWith('https://svc.test/#result');
    // Jest numbers calls across all mocks in one sequence. Index 1 is the second call of each: the
    // start and the finish reported by the second load.
    expect(started.mock.invocationCallOrder[1]).toBeLessThan(finished.mock.invocationCallOrder[1]);
  });

  it("names its frame by the page's title for screen readers, in Bangla without one", () => {
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/faq" title="সাধারণ জিজ্ঞাসা" />));
    expect(frame().title).toBe('সাধারণ জিজ্ঞাসা');
    // The same frame is rendered again with the title left out, so the earlier title must give way
    // to the default.
    act(() => dom.root.render(<BrowserWebView url="https://svc.test/faq" />));
    expect(frame().title).toBe('ওয়েব পেজ');
  });
});
