// The bearer token, the one datum the app keeps on the device. Beside it, in
// the browser, a flag that a sign-in is stored (platform/signed_in_hint).
import { platform } from '../../platform/ports';
import { setSignedInHint } from '../../platform/signed_in_hint';
import { TOKEN_KEY } from '../../platform/token_key';

export const tokenStore = {
  /** The stored bearer token, or `undefined` when none is stored. */
  async getToken(): Promise<string | undefined> {
    const token = await platform.secureStore.getItem(TOKEN_KEY);
    return token === null ? undefined : token;
  },

  async saveToken(token: string): Promise<void> {
    await platform.secureStore.setItem(TOKEN_KEY, token);
    setSignedInHint(true);
  },

  async clearToken(): Promise<void> {
    // The hint goes first: a token that could not be deleted is refused anyway.
    setSignedInHint(false);
    await platform.secureStore.deleteItem(TOKEN_KEY);
  },
};
