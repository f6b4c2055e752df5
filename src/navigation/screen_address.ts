// A screen's address in a browser, both ways. Each screen's address is its
// path (screenPath) with, in the query, the plain values it was opened with
// (an id, a text), so that a reload can open it again: the start-up reads the
// address after the signed-in check and opens the screen it names over the
// bottom screen (the home, or the guest landing). A screen that cannot be
// rebuilt from plain values (one that is handed a record, a payment page, one
// whose opener waits for its result) comes back as the nearest one that can.
// Nothing a screen would not show is written: no e-mail address, no gateway
// address. What is read is checked like any outside input: ids must be whole
// positive numbers, a page must lie on the service's own origin, and the
// screen must be one this user may open; anything else opens the bottom
// screen alone.
import type { AppUser } from '../models/user';
import { serviceOrigin } from '../services/api_service';

import type { RootStackParamList, ScreenName } from './routes';

/** One screen to open: its name and its parameters. */
export interface ScreenRoute<N extends ScreenName = ScreenName> {
  name: N;
  params?: RootStackParamList[N];
}

/** Who the start-up found: the signed-in user, or a guest. */
export type Visitor = { user: AppUser } | { user?: undefined };

/** The address shown for a screen without its parameters: its name without "Screen", in lower case with dashes. */
export function screenPath(name: string): string {
  if (name === 'SplashScreen' || name === 'WelcomeScreen') return '/';
  const words = name
    .replace(/Screen$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
  return `/${words}`;
}

type Query = Record<string, string | number | undefined>;

interface AddressRule<N extends ScreenName> {
  /** The plain values of the screen's parameters that its address carries. */
  write?: (params: RootStackParamList[N]) => Query;
  /**
   * The screens a reload on this address opens over the bottom one, for
   * this visitor; none (the bottom screen alone) when the address does not
   * hold what they need or the visitor may not open them.
   */
  read: (query: URLSearchParams, visitor: Visitor) => ScreenRoute[];
}

function route<N extends ScreenName>(name: N, params?: RootStackParamList[N]): ScreenRoute[] {
  return [{ name, params }];
}

/** A whole positive number written in 0 to 9, no larger than a safe integer. */
function idIn(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  if (text === null || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A text value, at most a few hundred characters (a title or a search). */
function textIn(query: URLSearchParams, key: string): string | undefined {
  const text = query.get(key);
  return text === null || text.length > 300 ? undefined : text;
}

const isClient = (visitor: Visitor) => visitor.user?.role === 'client';
const isExpert = (visitor: Visitor) => visitor.user?.role === 'expert';
const signedIn = (visitor: Visitor) => visitor.user !== undefined;
const guest = (visitor: Visitor) => visitor.user === undefined;

/** A screen without parameters that this visitor may open. */
function plain(
  name: ScreenName,
  mayOpen: (visitor: Visitor) => boolean,
): Pick<AddressRule<ScreenName>, 'read'> {
  return {
    read: (_query, visitor) => (mayOpen(visitor) ? [{ name }] : []),
  };
}

/** A screen that never comes back by itself. */
const bottomOnly: Pick<AddressRule<ScreenName>, 'read'> = { read: () => [] };

/** The waiting screen of the booking the address names, for a client. */
function waitingFor(query: URLSearchParams, visitor: Visitor): ScreenRoute[] {
  const bookingId = idIn(query, 'booking');
  return bookingId !== undefined && isClient(visitor) ? route('BookingWaitingScreen', { bookingId }) : [];
}

/** The path of an information page on the service's origin; undefined for any other address. */
function servicePagePath(url: string): string | undefined {
  try {
    const origin = serviceOrigin();
    const page = new URL(url, origin);
    if (page.origin !== new URL(origin).origin) return undefined;
    return page.pathname + page.search;
  } catch {
    return undefined;
  }
}

const RULES: { [N in ScreenName]: AddressRule<N> } = {
  SplashScreen: bottomOnly,
  WelcomeScreen: bottomOnly,
  HomeScreen: bottomOnly,
  // Shown inside the home.
  ExpertDashboardScreen: bottomOnly,

  LoginScreen: plain('LoginScreen', guest),
  RegisterScreen: plain('RegisterScreen', guest),
  ForgotPasswordScreen: plain('ForgotPasswordScreen', guest),
  // Opened with an e-mail address, which stays out of the address: the sign-in is the nearest.
  VerifyEmailScreen: plain('LoginScreen', guest),
  ResetPasswordScreen: plain('LoginScreen', guest),

  WebPageViewerScreen: {
    write: ({ url, title }) => ({ page: servicePagePath(url), title }),
    read: (query) => {
      const page = textIn(query, 'page');
      const title = textIn(query, 'title') ?? '';
      if (page === undefined || !page.startsWith('/') || servicePagePath(page) === undefined) return [];
      return route('WebPageViewerScreen', { url: new URL(page, serviceOrigin()).href, title });
    },
  },
  ExpertListScreen: {
    write: ({ categoryId, title, query }) => ({ category: categoryId, title, q: query }),
    read: (query) => {
      const title = textIn(query, 'title');
      if (title === undefined) return [];
      return route('ExpertListScreen', {
        categoryId: idIn(query, 'category'),
        title,
        query: textIn(query, 'q'),
      });
    },
  },
  ExpertDetailScreen: {
    write: ({ expertId, categoryId, categoryName }) => ({
      expert: expertId,
      category: categoryId,
      name: categoryName,
    }),
    read: (query) => {
      const expertId = idIn(query, 'expert');
      if (expertId === undefined) return [];
      return route('ExpertDetailScreen', {
        expertId,
        categoryId: idIn(query, 'category'),
        categoryName: textIn(query, 'name') ?? '',
      });
    },
  },
  ExpertReviewsScreen: {
    write: ({ expertId, expertName }) => ({ expert: expertId, name: expertName }),
    read: (query) => {
      const expertId = idIn(query, 'expert');
      if (expertId === undefined) return [];
      return route('ExpertReviewsScreen', { expertId, expertName: textIn(query, 'name') ?? '' });
    },
  },

  ProfileScreen: plain('ProfileScreen', signedIn),
  ChangePasswordScreen: plain('ChangePasswordScreen', signedIn),
  NotificationsScreen: plain('NotificationsScreen', signedIn),
  ComplaintsScreen: plain('ComplaintsScreen', signedIn),
  ComplaintFormScreen: {
    write: ({ bookingId }) => ({ booking: bookingId }),
    read: (query, visitor) => {
      const bookingId = idIn(query, 'booking');
      return bookingId !== undefined && signedIn(visitor) ? route('ComplaintFormScreen', { bookingId }) : [];
    },
  },
  // Whose history and wallet follow from the user's role, as the home opens them.
  BookingHistoryScreen: {
    read: (_query, visitor) =>
      signedIn(visitor) ? route('BookingHistoryScreen', { isClient: isClient(visitor) }) : [],
  },
  WalletScreen: {
    read: (_query, visitor) =>
      signedIn(visitor) ? route('WalletScreen', { isExpert: isExpert(visitor) }) : [],
  },
  // Opened with the balance the wallet had just read: the wallet reads it again.
  WithdrawRequestScreen: {
    read: (_query, visitor) => (isExpert(visitor) ? route('WalletScreen', { isExpert: true }) : []),
  },
  AddMoneyScreen: plain('AddMoneyScreen', isClient),

  BookingWaitingScreen: {
    write: ({ bookingId }) => ({ booking: bookingId }),
    read: waitingFor,
  },
  // A browser needs a tap before it plays a call's sound: the waiting screen
  // (with its button into the call) for the client, the home's card of the
  // running call for the expert.
  CallScreen: {
    write: ({ bookingId }) => ({ booking: bookingId }),
    read: waitingFor,
  },
  // Its caller waits for the result, and the gateway's address stays out of
  // the address bar: a booking's payment comes back as its waiting screen
  // (which can open the gateway again), a top-up as the top-up screen.
  BookingPaymentWebViewScreen: {
    write: ({ bookingId }) => ({ booking: bookingId }),
    read: (query, visitor) =>
      query.has('booking') ? waitingFor(query, visitor) : isClient(visitor) ? route('AddMoneyScreen') : [],
  },

  ExpertCategoriesScreen: plain('ExpertCategoriesScreen', isExpert),
  ExpertLocationsScreen: plain('ExpertLocationsScreen', isExpert),
  // Its opener waits for the new location: the list of locations is the nearest.
  AddExpertLocationScreen: plain('ExpertLocationsScreen', isExpert),
  // Opened with the profile record the dashboard had loaded: the dashboard is the nearest.
  ExpertEditProfileScreen: bottomOnly,
  ExpertDocumentsScreen: bottomOnly,
};

function ruleOf(name: string): AddressRule<ScreenName> | undefined {
  return Object.hasOwn(RULES, name) ? (RULES[name as ScreenName] as AddressRule<ScreenName>) : undefined;
}

/** The address of a screen on the stack: its path and the plain values of its parameters. */
export function screenAddress(name: string, params?: object): string {
  const path = screenPath(name);
  const write = ruleOf(name)?.write;
  if (write === undefined || params === undefined) return path;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(write(params as never))) {
    if (value !== undefined && value !== '') query.set(key, String(value));
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * The screens a reload on `address` (a path and its query) opens over the
 * bottom screen for this visitor, bottom first; empty for the bottom screen
 * alone.
 */
export function screensAt(address: { pathname: string; search: string }, visitor: Visitor): ScreenRoute[] {
  const name = (Object.keys(RULES) as ScreenName[]).find(
    (screen) => screenPath(screen) === address.pathname && screen !== 'SplashScreen',
  );
  if (name === undefined) return [];
  return RULES[name].read(new URLSearchParams(address.search), visitor);
}
