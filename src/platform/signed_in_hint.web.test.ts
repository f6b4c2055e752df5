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
