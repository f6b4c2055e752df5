import { act, screen } from '@testing-library/react-native';

import { renderStack } from '../test_support/render';
import { WebPageViewerScreen } from './web_page_viewer_screen';
import { navigationRef } from '../navigation/navigator';
import { registerPlatform } from '../platform/ports';
import { FakeWebView, fakeWebView } from '../platform/web_view_fake';

beforeEach(() => {
  fakeWebView.reset();
  registerPlatform({ WebView: FakeWebView });
});

function showPage() {
  renderStack({ WebPageViewerScreen }, [
    { name: 'WelcomeScreen' },
    { name: 'WebPageViewerScreen', params: { url: 'https://svc.test/about', title: 'আমাদের সম্পর্কে' } },
  ]);
}

function headerTitle(): unknown {
  return (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
}

describe('WebPageViewerScreen', () => {
  it('loads the given address and shows progress until the first page finishes', () => {
    showPage();
    expect(fakeWebView.props.url).toBe('https://svc.test/about');
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    act(() => fakeWebView.pageStarted());
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    act(() => fakeWebView.pageFinished());
    expect(screen.queryByTestId('page-progress')).toBeNull();
  });

  it('shows progress again for a followed link and keeps the title', () => {
    showPage();
    act(() => fakeWebView.pageFinished());
    expect(headerTitle()).toBe('আমাদের সম্পর্কে');
    act(() => {
      expect(fakeWebView.followLink('https://svc.test/faq')).toBe(true);
    });
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    act(() => fakeWebView.pageFinished('https://svc.test/faq'));
    expect(screen.queryByTestId('page-progress')).toBeNull();
    expect(headerTitle()).toBe('আমাদের সম্পর্কে');
    expect(fakeWebView.props.url).toBe('https://svc.test/about');
  });
});
