import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as navigator from '../navigation/navigator';
import { ApiException, ApiService } from '../services/api_service';
import { ORIGIN } from '../test_support/api_service_mock';
import { deferred, makeCategories, renderApp } from '../test_support/render';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = jest.mocked(ApiService);
let push: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  api.getToken.mockResolvedValue(undefined);
  push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
});

afterEach(() => push.mockRestore());

async function openWelcome() {
  renderApp();
  return screen.findByText('বিষয়শ্রেণি');
}

function pullToRefresh(): Promise<void> {
  const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
  return act(async () => scroll.props.refreshControl.props.onRefresh());
}

function refreshing(): boolean {
  return screen.UNSAFE_getByProps({ alwaysBounceVertical: true }).props.refreshControl.props.refreshing;
}

describe('WelcomeScreen', () => {
  it('shows the categories in the order the service sent them and opens the list of one', async () => {
    api.getCategories.mockResolvedValue(makeCategories('Zeta', 'Alpha', 'আইন'));
    await openWelcome();
    expect(await screen.findByText('Zeta')).toBeTruthy();
    const names = screen.getAllByText(/^(Zeta|Alpha|আইন)$/).map((node) => node.props.children);
    expect(names).toEqual(['Zeta', 'Alpha', 'আইন']);

    fireEvent.press(screen.getByText('Alpha'));
    expect(push).toHaveBeenCalledWith('ExpertListScreen', { categoryId: 2, title: 'Alpha' });
  });

  it('shows the failure in the category area, keeps the rest working, and retries on pull-down', async () => {
    api.getCategories.mockRejectedValueOnce(new ApiException('সার্ভার বন্ধ'));
    await openWelcome();
    expect(await screen.findByText('লোড করতে সমস্যা হয়েছে: সার্ভার বন্ধ')).toBeTruthy();
    // Only the waiting state keeps the grid's space; the failure line is short.
    expect(screen.queryByTestId('category-grid-space')).toBeNull();

    fireEvent.press(screen.getByText('লগইন'));
    expect(push).toHaveBeenCalledWith('LoginScreen');

    const retry = deferred<ReturnType<typeof makeCategories>>();
    api.getCategories.mockReturnValueOnce(retry.promise);
    let pulled!: Promise<void>;
    act(() => {
      pulled = screen
        .UNSAFE_getByProps({ alwaysBounceVertical: true })
        .props.refreshControl.props.onRefresh();
    });
    // The reload shows the waiting state in the grid's space, and the pull indicator stays until the answer.
    expect(within(screen.getByTestId('category-grid-space')).getByTestId('load-progress')).toBeTruthy();
    expect(screen.queryByText(/^লোড করতে সমস্যা হয়েছে/)).toBeNull();
    expect(refreshing()).toBe(true);
    await act(async () => {
      retry.resolve(makeCategories('Health'));
      await pulled;
    });
    expect(screen.getByText('Health')).toBeTruthy();
    expect(screen.queryByTestId('category-grid-space')).toBeNull();
    expect(refreshing()).toBe(false);
    expect(api.getCategories).toHaveBeenCalledTimes(2);
  });

  it('shows the empty text and still refreshes from it', async () => {
    api.getCategories.mockResolvedValueOnce([]);
    await openWelcome();
    expect(await screen.findByText('কোনো Category পাওয়া যায়নি')).toBeTruthy();
    api.getCategories.mockResolvedValueOnce(makeCategories('Law'));
    await pullToRefresh();
    expect(screen.getByText('Law')).toBeTruthy();
  });

  it('drops the answer of a request that a refresh replaced', async () => {
    const first = deferred<ReturnType<typeof makeCategories>>();
    api.getCategories.mockReturnValueOnce(first.promise).mockResolvedValueOnce(makeCategories('New'));
    await openWelcome();
    await pullToRefresh();
    expect(screen.getByText('New')).toBeTruthy();
    await act(async () => first.resolve(makeCategories('Old')));
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('New')).toBeTruthy();
  });

  it.each([
    ['  ডাক্তার  ', { title: 'সার্চ ফলাফল: ডাক্তার', query: 'ডাক্তার' }],
    ['   ', undefined],
    ['', undefined],
  ])('searches for %p from the arrow and from the keyboard', async (text, params) => {
    await openWelcome();
    const field = screen.getByLabelText('Expert বা বিষয় খুঁজুন');
    fireEvent.changeText(field, text);
    fireEvent.press(screen.getByLabelText('খুঁজুন'));
    fireEvent(field, 'submitEditing');
    if (params === undefined) {
      expect(push).not.toHaveBeenCalled();
    } else {
      expect(push).toHaveBeenCalledTimes(2);
      expect(push).toHaveBeenNthCalledWith(1, 'ExpertListScreen', params);
      expect(push).toHaveBeenNthCalledWith(2, 'ExpertListScreen', params);
    }
  });

  it('opens the menu and its entries close it before they act', async () => {
    await openWelcome();
    fireEvent.press(screen.getByLabelText('মেনু'));
    expect(await screen.findByText('নতুন একাউন্ট খুলুন')).toBeTruthy();
    expect(screen.getByText('যোগাযোগ')).toBeTruthy();

    fireEvent.press(screen.getByText('সচরাচর জিজ্ঞাসা (FAQ)'));
    expect(push).toHaveBeenCalledWith('WebPageViewerScreen', {
      url: `${ORIGIN}/faq`,
      title: 'সচরাচর জিজ্ঞাসা',
    });
    await waitFor(() => expect(screen.queryByText('নতুন একাউন্ট খুলুন')).toBeNull());

    fireEvent.press(screen.getByLabelText('মেনু'));
    fireEvent.press(await screen.findByText('নতুন একাউন্ট খুলুন'));
    expect(push).toHaveBeenLastCalledWith('RegisterScreen');
  });

  it('opens the registration from the closing card', async () => {
    await openWelcome();
    expect(screen.getByText('Tessorin-এ নতুন?')).toBeTruthy();
    fireEvent.press(screen.getByText('শুরু করুন'));
    expect(push).toHaveBeenCalledWith('RegisterScreen');
  });
});
