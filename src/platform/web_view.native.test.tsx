import { render } from '@testing-library/react-native';

import { NativeWebView } from './web_view.native';

const mockWebViewProps: Record<string, unknown>[] = [];

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockWebViewProps.push(props);
      return <View testID="webview" />;
    },
  };
});

type Handler = (event: unknown) => unknown;

function lastProps(): Record<string, unknown> {
  return mockWebViewProps[mockWebViewProps.length - 1];
}

describe('NativeWebView', () => {
  beforeEach(() => {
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

  it('allows every navigation when nobody asks', () => {
    render(<NativeWebView url="https://svc.test/" />);
    expect((lastProps().onShouldStartLoadWithRequest as Handler)({ url: 'https://elsewhere.test/' })).toBe(
      true,
    );
  });
});
