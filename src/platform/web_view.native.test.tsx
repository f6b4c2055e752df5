/*
 * Renders NativeWebView over a stub that records the props it is given, then calls the recorded
 * handlers with hand-made events, so no page is ever loaded. The stub and the tests share one
 * array: a render appends to it, lastProps reads its newest entry, and it is emptied before each
 * test. A test therefore has to render before it reads props or calls a handler.
 */
import { render } from '@testing-library/react-native';

import { NativeWebView } from './web_view.native';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock", so the prefix has to stay. The array is first touched when the stub
 * renders, by which time it exists.
 */
const mockWebViewProps: Record<string, unknown>[] = [];

jest.mock('react-native-webview', () => {
  // The factory cannot use names imported by this module, so it fetches the real View itself.
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockWebViewProps.push(props);
      return <View testID="webview" />;
    },
  };
});

type Handler = (event: unknown) => unknown;

/**
 * Gives undefined when nothing has rendered yet, so reading a prop from it then throws.
 */
function lastProps(): Record<string, unknown> {
  return mockWebViewProps[mockWebViewProps.length - 1];
}

describe('NativeWebView', () => {
  beforeEach(() => {
    // Emptied in place, because the stub pushes to this same array.
    mockWebViewProps.length = 0;
  });

  it('loads the address with a plain GET and JavaScript on', () => {
    render(<NativeWebView url="https://svc.test/about" />);
    expect(lastProps().source).toEqual({ uri: 'https://svc.test/about' });
    expect(lastProps().javaScriptEnabled).toBe(true);
  });

  it('turns the view events into page started, finished and navigation requests', () => {
    const started = jest.fn();
    const finished = jest.fn();
    const ask = jest.fn((url: string) => !url.includes('blocked'));
    render(
      <NativeWebView
        url="https://svc.test/faq"
        onPageStarted={started}
        onPageFinished={finished}
        onNavigationRequest={ask}
      />,
    );
    const props = lastProps();
    (props.onLoadStart as Handler)({ nativeEvent: { url: 'https://svc.test/faq' } });
    (props.onLoadEnd as Handler)({ nativeEvent: { url: 'https://svc.test/faq' } });
    expect(started).toHaveBeenCalledWith('https://svc.test/faq');
    expect(finished).toHaveBeenCalledWith('https://svc.test/faq');
    expect((props.onShouldStartLoadWithRequest as Handler)({ url: 'https://svc.test/terms' })).toBe(true);
    expect((props.onShouldStartLoadWithRequest as Handler)({ url: 'https://svc.test/blocked' })).toBe(false);
  });

  it('allows every web navigation when nobody asks', () => {
    render(<NativeWebView url="https://svc.test/" />);
    expect((lastProps().onShouldStartLoadWithRequest as Handler)({ url: 'https://elsewhere.test/' })).toBe(
      true,
    );
  });

  it.each(['javascript:alert(1)', 'intent://pay#Intent;scheme=bkash;end', 'file:///etc/hosts', 'data:,x'])(
    'refuses %p without asking and without handing it to the system',
    (url) => {
      // Answers true on purpose: a false result below can then come only from the scheme check
      // that runs before the screen is asked.
      const ask = jest.fn(() => true);
      render(<NativeWebView url="https://svc.test/" onNavigationRequest={ask} />);
      // Every origin passes the view's own list, so nothing goes to the system's URL handler.
      expect(lastProps().originWhitelist).toEqual(['*']);
      expect((lastProps().onShouldStartLoadWithRequest as Handler)({ url })).toBe(false);
      expect(ask).not.toHaveBeenCalled();
    },
  );

  it("hands an app's address to the screen that asks for it, never loading it, and keeps script refused", () => {
    const onAppAddress = jest.fn();
    const ask = jest.fn(() => true);
    render(<NativeWebView url="https://svc.test/" onNavigationRequest={ask} onAppAddress={onAppAddress} />);
    const shouldStart = lastProps().onShouldStartLoadWithRequest as Handler;
    expect(shouldStart({ url: 'intent://pay#Intent;scheme=bkash;package=com.bkash.app;end' })).toBe(false);
    expect(shouldStart({ url: 'javascript:alert(1)' })).toBe(false);
    expect(shouldStart({ url: 'file:///etc/hosts' })).toBe(false);
    expect(onAppAddress.mock.calls).toEqual([['bkash://pay']]);
    expect(ask).not.toHaveBeenCalled();
  });

  it('opens a blank page in place of a first address that is not a web page', () => {
    render(<NativeWebView url="javascript:alert(1)" />);
    expect(lastProps().source).toEqual({ uri: 'about:blank' });
    // The blank page is not a web address either, so the handler lets it through ahead of the
    // scheme check; otherwise the replacement page would itself be refused.
    expect((lastProps().onShouldStartLoadWithRequest as Handler)({ url: 'about:blank' })).toBe(true);
  });

  it('gives pages no file access, no new windows and no debugging outside development', () => {
    render(<NativeWebView url="https://svc.test/" />);
    // toMatchObject compares just the props listed here, so others can be added to the view
    // without breaking this test.
    expect(lastProps()).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: __DEV__,
    });
  });
});
