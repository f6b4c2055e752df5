import { createBrowserHistorySync, type BrowserHistory, type StackRoute } from './browser_history_sync';

/**
 * A browser's session history: entries with state and address, a current
 * index, and `go` that moves later and then reports popstate, as browsers do.
 * Back and Forward are the user's buttons.
 */
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/typed/address' }];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _unused: string, url: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, _unused: string, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      this.onPop(this.state);
    }, 5);
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
}

/** A stack of screens; a screen named in `blocked` refuses to be closed by Back. */
class FakeStack {
  routes: StackRoute[] = [];
  blocked = new Set<string>();
  private next = 1;
  constructor(private readonly onChange: () => void) {}

  private route(name: string, params?: object): StackRoute {
    return { key: `${name}-${this.next++}`, name, params };
  }
  push(name: string, params?: object) {
    this.routes = [...this.routes, this.route(name, params)];
    this.onChange();
  }
  replace(name: string) {
    this.routes = [...this.routes.slice(0, -1), this.route(name)];
    this.onChange();
  }
  resetTo(name: string) {
    this.routes = [this.route(name)];
    this.onChange();
  }
  pop() {
    this.routes = this.routes.slice(0, -1);
    this.onChange();
  }
  closeTop(count: number): boolean {
    if (this.routes.slice(-count).some((route) => this.blocked.has(route.name))) return false;
    this.routes = this.routes.slice(0, -count);
    this.onChange();
    return true;
  }
  names() {
    return this.routes.map((route) => route.name);
  }
}

/** A new start of the app on `browser`: its stack tied to the browser's history. */
function startApp(browser: FakeBrowser) {
  let sync: () => void = () => undefined;
  const stack = new FakeStack(() => sync());
  const tie = createBrowserHistorySync(browser, {
    routes: () => stack.routes,
    closeTop: (count) => stack.closeTop(count),
  });
  sync = tie.sync;
  browser.onPop = tie.onPopState;
  return stack;
}

function setUp() {
  const browser = new FakeBrowser();
  const stack = startApp(browser);
  const settle = () => jest.advanceTimersByTimeAsync(50);
  const paths = () => browser.entries.map((entry) => entry.url);
  return { browser, stack, settle, paths };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser history follows the stack', () => {
  it('gives the first screen the current entry, whatever address was typed, and one entry per push', () => {
    const { browser, stack, paths } = setUp();
    stack.push('SplashScreen');
    stack.replace('WelcomeScreen');
    stack.push('LoginScreen');
    stack.push('ForgotPasswordScreen');
    expect(paths()).toEqual(['/', '/login', '/forgot-password']);
    expect(browser.index).toBe(2);
    stack.replace('ResetPasswordScreen');
    expect(paths()).toEqual(['/', '/login', '/reset-password']);
  });

  it("writes each screen's plain parameters into its entry's address, and a reset rewrites the bottom", async () => {
    const { stack, paths, settle } = setUp();
    stack.push('HomeScreen', { user: { name: 'Rahim' } });
    stack.push('ExpertDetailScreen', { expertId: 5, categoryId: 2, categoryName: 'Law' });
    stack.push('BookingWaitingScreen', { bookingId: 12 });
    expect(paths()).toEqual([
      '/home',
      '/expert-detail?expert=5&category=2&name=Law',
      '/booking-waiting?booking=12',
    ]);
    stack.resetTo('WelcomeScreen');
    await settle();
    expect(paths()[0]).toBe('/');
  });

  it('closes the top screen on Back, and undoes Forward', async () => {
    const { browser, stack, settle } = setUp();
    stack.push('WelcomeScreen');
    stack.push('LoginScreen');
    browser.back();
    await settle();
    expect(stack.names()).toEqual(['WelcomeScreen']);
    expect(browser.url).toBe('/');
    browser.forward();
    await settle();
    expect(stack.names()).toEqual(['WelcomeScreen']);
    expect(browser.url).toBe('/');
    expect(browser.index).toBe(0);
  });

  it('steps the browser back when the app closes screens itself', async () => {
    const { browser, stack, settle } = setUp();
    stack.push('WelcomeScreen');
    stack.push('LoginScreen');
    stack.push('RegisterScreen');
    stack.pop();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/login');
    // A push right after (before the browser has stepped) lands on top of the right entry.
    stack.pop();
    stack.push('ForgotPasswordScreen');
    await settle();
    expect(browser.entries.slice(0, browser.index + 1).map((entry) => entry.url)).toEqual([
      '/',
      '/forgot-password',
    ]);
  });

  it('after a reset the new screen owns the first entry: Back leaves, Forward does not reopen the old stack', async () => {
    const { browser, stack, settle } = setUp();
    stack.push('WelcomeScreen');
    stack.push('LoginScreen');
    stack.resetTo('HomeScreen');
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('/home');
    browser.forward();
    await settle();
    expect(stack.names()).toEqual(['HomeScreen']);
    expect(browser.index).toBe(0);
  });

  it('keeps a screen that blocks Back open, and the browser on its entry', async () => {
    const { browser, stack, settle } = setUp();
    stack.push('HomeScreen');
    stack.push('CallScreen');
    stack.blocked.add('CallScreen');
    browser.back();
    await settle();
    expect(stack.names()).toEqual(['HomeScreen', 'CallScreen']);
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/call');
    stack.blocked.clear();
    browser.back();
    await settle();
    expect(stack.names()).toEqual(['HomeScreen']);
  });

  it('ignores the entries of an earlier start of the app (after a reload)', async () => {
    const earlier = setUp();
    earlier.stack.push('WelcomeScreen');
    earlier.stack.push('LoginScreen');
    // The reloaded page keeps the browser's entries but starts a new app.
    const { browser } = earlier;
    const stack = startApp(browser);
    stack.push('SplashScreen');
    expect(browser.url).toBe('/');
    browser.back();
    await earlier.settle();
    expect(stack.names()).toEqual(['SplashScreen']);
  });
});
