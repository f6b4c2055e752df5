// The bearer token, the one datum the app keeps on the device.
import { platform } from '../../platform/ports';

const TOKEN_KEY = 'auth_token';

export const tokenStore = {
  /** The stored bearer token, or `undefined` when none is stored. */
  async getToken(): Promise<string | undefined> {
    const token = await platform.secureStore.getItem(TOKEN_KEY);
    return token === null ? undefined : token;
  },

  async saveToken(token: string): Promise<void> {
    await platform.secureStore.setItem(TOKEN_KEY, token);
  },

  async clearToken(): Promise<void> {
    await platform.secureStore.deleteItem(TOKEN_KEY);
  },
};
