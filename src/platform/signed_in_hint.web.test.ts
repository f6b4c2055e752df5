/** @jest-environment node */
// The browser's signed-in hint follows the stored sign-in: set when a token
// is stored, cleared when it is forgotten (sign-out, or the service refusing
// it at start-up), and brought in line with the store by the first check.
// Never the token itself.
import { ApiException } from '../services/api_service';
import { accountApi } from '../services/api/account';
import { tokenStore } from '../services/api/tokens';
import { startTestServer, type TestServer } from '../services/test_server';
import { beginFirstCheck, takeFirstCheck } from '../screens/first_check';
import { settleStoredSignIn } from '../screens/stored_sign_in';
import { registerPlatform } from './ports';
import { FakeSecureStore } from './secure_store_fake';
import { SIGNED_IN_HINT_KEY } from './signed_in_hint_page';
import { EARLY_SIGN_IN } from './early_answer';

let server: TestServer;
let store: FakeSecureStore;

// The browser's localStorage, as far as the hint uses it (Node has none, and
// jsdom has no fetch for the client's requests).
class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}
const localStorage = new MemoryStorage();
Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });

const hint = () => localStorage.getItem(SIGNED_IN_HINT_KEY);

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  store = new FakeSecureStore();
  registerPlatform({ secureStore: store });
  server.answer({
    status: 200,
    json: { token: 'secret-token', user: { id: 1, name: 'Rahim', role: 'client' } },
  });
});

describe('the signed-in hint', () => {
  it('is set by a sign-in and cleared by a sign-out, and never holds the token', async () => {
    expect(hint()).toBeNull();
    // As the sign-in steps do: the issued token is stored.
    await tokenStore.saveToken((await accountApi.login('a@b.c', 'pw')).token);
    expect(store.entries.get('auth_token')).toBe('secret-token');
    expect(hint()).toBe('1');
    expect([...localStorage.values.values()].join()).not.toContain('secret-token');

    server.answer({ status: 500, json: { message: 'down' } });
    await accountApi.logout();
    expect(hint()).toBeNull();
  });

  it.each([
    [401, null],
    [403, null],
    [500, '1'],
  ])('after a /me answered %i at start-up is %s', async (status, expected) => {
    await tokenStore.saveToken('tok');
    const outcome = await settleStoredSignIn(Promise.reject(new ApiException('no', status)));
    expect(outcome.kind).toBe(status === 500 ? 'unavailable' : 'refused');
    expect(hint()).toBe(expected);
  });

  it.each([
    ['a token kept from before the hint', 'tok', null, '1'],
    ['a token lost meanwhile', undefined, '1', null],
  ])('is brought in line with the store by the first check: %s', async (_case, token, before, after) => {
    if (token !== undefined) store.entries.set('auth_token', token);
    if (before !== null) localStorage.setItem(SIGNED_IN_HINT_KEY, before);
    server.answer({ status: 200, json: { user: { id: 1, name: 'Rahim', role: 'client' } } });
    beginFirstCheck();
    const first = await takeFirstCheck();
    await first?.me?.catch(() => undefined);
    expect(hint()).toBe(after);
  });
});

describe("the page's early /me", () => {
  const leave = (url: string, answer: Promise<Response>) => {
    (globalThis as Record<string, unknown>)[EARLY_SIGN_IN] = Promise.resolve({ url, answer });
  };
  // As the page's script sends it, before the app's code has run.
  const earlyAnswer = () => fetch(`${server.origin}/api/v1/me`, { headers: { Authorization: 'Bearer tok' } });

  it('is taken by the first check instead of a second request, once, and judged like any answer', async () => {
    store.entries.set('auth_token', 'tok');
    server.answer({
      status: 200,
      json: { user: { id: 7, name: 'Karim', email: 'k@b.c', role: 'expert', status: 'active' } },
    });
    leave(`${server.origin}/api/v1/me`, earlyAnswer());
    const sentBefore = server.requests.length;
    beginFirstCheck();
    const user = await (await takeFirstCheck())?.me;
    expect(user).toMatchObject({ id: 7, name: 'Karim' });
    expect(server.requests.length - sentBefore).toBe(1);
    expect(EARLY_SIGN_IN in globalThis).toBe(false);

    // Refused: the token is forgotten and so is the hint.
    localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    server.answer({ status: 401, json: { message: 'Unauthenticated.' } });
    leave(`${server.origin}/api/v1/me`, earlyAnswer());
    beginFirstCheck();
    const outcome = await settleStoredSignIn((await takeFirstCheck())!.me!);
    expect(outcome.kind).toBe('refused');
    expect(store.entries.has('auth_token')).toBe(false);
    expect(hint()).toBeNull();
  });

  it.each([
    ['asked another address', 'http://other.test/api/v1/me', true],
    ['found no token', undefined, false],
  ])('is passed over when it %s: the first check asks itself', async (_case, url, stored) => {
    store.entries.set('auth_token', 'tok');
    server.answer({
      status: 200,
      json: { user: { id: 1, name: 'Rahim', email: 'r@b.c', role: 'client', status: 'active' } },
    });
    const unused = Promise.reject(new TypeError('never asked'));
    unused.catch(() => undefined);
    (globalThis as Record<string, unknown>)[EARLY_SIGN_IN] = Promise.resolve(
      stored && url !== undefined ? { url, answer: unused } : undefined,
    );
    const sentBefore = server.requests.length;
    beginFirstCheck();
    expect(await (await takeFirstCheck())?.me).toMatchObject({ id: 1 });
    expect(server.requests.length - sentBefore).toBe(1);
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok');
  });
});
