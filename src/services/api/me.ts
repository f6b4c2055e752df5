// The signed-in user's own record, apart from the rest of the account
// operations (account.ts): the start-up asks for it as soon as it has read a
// stored token, before the rest of the web build's service client has come.
import { requireObject, type JsonObject } from '../../models/json_fields';
import { AppUser } from '../../models/user';
import { AUTH, call } from './core';

/** "user", which must be an object, as the signed-in user. */
export const readUser = (body: JsonObject) => AppUser.fromJson(requireObject(body, 'user'));

export const meApi = {
  async getMe(): Promise<AppUser> {
    return readUser(await call('GET', '/me', [200], AUTH));
  },
};
