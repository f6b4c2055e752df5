import { makeUser } from '../test_support/render';
import { ORIGIN } from '../test_support/api_service_mock';
import type { ScreenName } from './routes';
import { screenAddress, screenPath, screensAt, type ScreenRoute, type Visitor } from './screen_address';
import { screenTable } from './screen_table';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const client: Visitor = { user: makeUser({ role: 'client' }) };
const expert: Visitor = { user: makeUser({ role: 'expert' }) };
const guest: Visitor = {};
const who = { client, expert, guest };

const reloadOn = (address: string, visitor: Visitor): ScreenRoute[] => {
  const url = new URL(address, 'https://app.test');
  return screensAt({ pathname: url.pathname, search: url.search }, visitor);
};

// Every screen: what it is opened with, its address, and what a reload on
// that address opens over the bottom screen, for a client, an expert and a guest.
const EVERY_SCREEN: [
  name: ScreenName,
  params: object | undefined,
  address: string,
  opens: Partial<Record<keyof typeof who, ScreenRoute[]>>,
][] = [
  ['SplashScreen', undefined, '/', { client: [], guest: [] }],
  ['WelcomeScreen', undefined, '/', { client: [], guest: [] }],
  ['HomeScreen', { user: makeUser() }, '/home', { client: [], guest: [] }],
  ['ExpertDashboardScreen', undefined, '/expert-dashboard', { expert: [] }],
  ['LoginScreen', undefined, '/login', { guest: [{ name: 'LoginScreen' }] }],
  ['RegisterScreen', undefined, '/register', { guest: [{ name: 'RegisterScreen' }] }],
  ['ForgotPasswordScreen', undefined, '/forgot-password', { guest: [{ name: 'ForgotPasswordScreen' }] }],
  ['VerifyEmailScreen', { email: 'a@b.test' }, '/verify-email', { guest: [{ name: 'LoginScreen' }] }],
  ['ResetPasswordScreen', { email: 'a@b.test' }, '/reset-password', { guest: [{ name: 'LoginScreen' }] }],
  [
    'WebPageViewerScreen',
    { url: `${ORIGIN}/faq`, title: 'FAQ' },
    '/web-page-viewer?page=%2Ffaq&title=FAQ',
    Object.fromEntries(
      Object.keys(who).map((key) => [
        key,
        [{ name: 'WebPageViewerScreen', params: { url: `${ORIGIN}/faq`, title: 'FAQ' } }],
      ]),
    ),
  ],
  [
    'ExpertListScreen',
    { categoryId: 3, title: 'স্বাস্থ্য' },
    '/expert-list?category=3&title=%E0%A6%B8%E0%A7%8D%E0%A6%AC%E0%A6%BE%E0%A6%B8%E0%A7%8D%E0%A6%A5%E0%A7%8D%E0%A6%AF',
    {
      client: [{ name: 'ExpertListScreen', params: { categoryId: 3, title: 'স্বাস্থ্য', query: undefined } }],
      guest: [{ name: 'ExpertListScreen', params: { categoryId: 3, title: 'স্বাস্থ্য', query: undefined } }],
    },
  ],
  [
    'ExpertListScreen',
    { title: 'সার্চ ফলাফল: a&b', query: 'a&b' },
    '/expert-list?title=%E0%A6%B8%E0%A6%BE%E0%A6%B0%E0%A7%8D%E0%A6%9A+%E0%A6%AB%E0%A6%B2%E0%A6%BE%E0%A6%AB%E0%A6%B2%3A+a%26b&q=a%26b',
    {
      guest: [
        {
          name: 'ExpertListScreen',
          params: { categoryId: undefined, title: 'সার্চ ফলাফল: a&b', query: 'a&b' },
        },
      ],
    },
  ],
  [
    'ExpertDetailScreen',
    { expertId: 5, categoryId: 2, categoryName: 'Law' },
    '/expert-detail?expert=5&category=2&name=Law',
    { expert: [{ name: 'ExpertDetailScreen', params: { expertId: 5, categoryId: 2, categoryName: 'Law' } }] },
  ],
  [
    'ExpertReviewsScreen',
    { expertId: 5, expertName: 'Dr. Nadia' },
    '/expert-reviews?expert=5&name=Dr.+Nadia',
    { guest: [{ name: 'ExpertReviewsScreen', params: { expertId: 5, expertName: 'Dr. Nadia' } }] },
  ],
  ['ProfileScreen', undefined, '/profile', { client: [{ name: 'ProfileScreen' }], guest: [] }],
  [
    'ChangePasswordScreen',
    undefined,
    '/change-password',
    { expert: [{ name: 'ChangePasswordScreen' }], guest: [] },
  ],
  [
    'NotificationsScreen',
    undefined,
    '/notifications',
    { client: [{ name: 'NotificationsScreen' }], guest: [] },
  ],
  ['ComplaintsScreen', undefined, '/complaints', { expert: [{ name: 'ComplaintsScreen' }], guest: [] }],
  [
    'ComplaintFormScreen',
    { bookingId: 12 },
    '/complaint-form?booking=12',
    { client: [{ name: 'ComplaintFormScreen', params: { bookingId: 12 } }], guest: [] },
  ],
  [
    'BookingHistoryScreen',
    { isClient: true },
    '/booking-history',
    {
      client: [{ name: 'BookingHistoryScreen', params: { isClient: true } }],
      expert: [{ name: 'BookingHistoryScreen', params: { isClient: false } }],
      guest: [],
    },
  ],
  [
    'WalletScreen',
    { isExpert: false },
    '/wallet',
    {
      client: [{ name: 'WalletScreen', params: { isExpert: false } }],
      expert: [{ name: 'WalletScreen', params: { isExpert: true } }],
      guest: [],
    },
  ],
  [
    'WithdrawRequestScreen',
    { balance: 900 },
    '/withdraw-request',
    { expert: [{ name: 'WalletScreen', params: { isExpert: true } }], client: [], guest: [] },
  ],
  [
    'AddMoneyScreen',
    undefined,
    '/add-money',
    { client: [{ name: 'AddMoneyScreen' }], expert: [], guest: [] },
  ],
  [
    'BookingWaitingScreen',
    { bookingId: 12 },
    '/booking-waiting?booking=12',
    { client: [{ name: 'BookingWaitingScreen', params: { bookingId: 12 } }], expert: [], guest: [] },
  ],
  [
    'CallScreen',
    { bookingId: 12, isClient: true },
    '/call?booking=12',
    { client: [{ name: 'BookingWaitingScreen', params: { bookingId: 12 } }], expert: [], guest: [] },
  ],
  [
    'BookingPaymentWebViewScreen',
    { paymentRedirectUrl: 'https://gw.test/pay/secret', bookingId: 12, resultKey: 'result-1' },
    '/booking-payment-web-view?booking=12',
    { client: [{ name: 'BookingWaitingScreen', params: { bookingId: 12 } }], guest: [] },
  ],
  [
    'BookingPaymentWebViewScreen',
    { paymentRedirectUrl: 'https://gw.test/pay/secret', resultKey: 'result-2' },
    '/booking-payment-web-view',
    { client: [{ name: 'AddMoneyScreen' }], expert: [], guest: [] },
  ],
  [
    'ExpertCategoriesScreen',
    undefined,
    '/expert-categories',
    { expert: [{ name: 'ExpertCategoriesScreen' }], client: [] },
  ],
  [
    'ExpertLocationsScreen',
    undefined,
    '/expert-locations',
    { expert: [{ name: 'ExpertLocationsScreen' }], client: [] },
  ],
  [
    'AddExpertLocationScreen',
    { resultKey: 'result-3' },
    '/add-expert-location',
    { expert: [{ name: 'ExpertLocationsScreen' }], client: [] },
  ],
  ['ExpertEditProfileScreen', { profile: {} }, '/expert-edit-profile', { expert: [] }],
  ['ExpertDocumentsScreen', { profile: {} }, '/expert-documents', { expert: [] }],
];

describe('screen addresses', () => {
  it('cover every screen of the table', () => {
    expect(new Set(EVERY_SCREEN.map(([name]) => name))).toEqual(new Set(Object.keys(screenTable)));
  });

  describe.each(EVERY_SCREEN)('%s %j', (name, params, address, opens) => {
    it(`is at ${address}`, () => {
      expect(screenAddress(name, params)).toBe(address);
      expect(screenAddress(name, params).split('?')[0]).toBe(screenPath(name));
    });

    it.each(Object.entries(opens))('reloaded by a %s opens what it names', (visitor, expected) => {
      expect(reloadOn(address, who[visitor as keyof typeof who])).toEqual(expected);
    });
  });

  it('keep out what the screen does not show: e-mail addresses and gateway pages', () => {
    expect(screenAddress('VerifyEmailScreen', { email: 'a@b.test' })).not.toMatch(/b\.test/);
    expect(
      screenAddress('BookingPaymentWebViewScreen', { paymentRedirectUrl: 'https://gw.test/pay/secret' }),
    ).not.toMatch(/secret/);
  });

  it.each([
    ['an id that is not a whole positive number', '/booking-waiting?booking=-3'],
    ['an id with letters', '/booking-waiting?booking=12abc'],
    ['an id in exponent form', '/booking-waiting?booking=1e3'],
    ['an id beyond a safe integer', '/booking-waiting?booking=99999999999999999'],
    ['Bangla digits', '/booking-waiting?booking=১২'],
    ['no id', '/booking-waiting'],
    ['a page on another site', '/web-page-viewer?page=https%3A%2F%2Fevil.test%2Fx&title=x'],
    ['a page on another site without a scheme', '/web-page-viewer?page=%2F%2Fevil.test%2Fx'],
    ['a page on another site behind a backslash', '/web-page-viewer?page=%2F%5Cevil.test%2Fx'],
    ['a list without its title', '/expert-list?category=3'],
    ['a title beyond what any screen shows', `/expert-list?title=${'x'.repeat(301)}`],
    ['an unknown screen', '/admin'],
    ['a path in other case', '/Booking-Waiting?booking=12'],
    ['a path with more after it', '/booking-waiting/12'],
  ])('open the bottom screen alone for %s', (_case, address) => {
    expect(reloadOn(address, client)).toEqual([]);
  });

  it.each([
    ['SplashScreen', '/'],
    ['WelcomeScreen', '/'],
    ['HomeScreen', '/home'],
    ['VerifyEmailScreen', '/verify-email'],
    ['WebPageViewerScreen', '/web-page-viewer'],
  ])('give %s the path %s', (name, path) => {
    expect(screenPath(name)).toBe(path);
  });
});
