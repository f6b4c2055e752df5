// The signed-in user's own record, apart from the rest of the account
// operations (account.ts): the start-up asks for it as soon as it has read a
// stored token, before the rest of the web build's service client has come.
import { requireObject, type JsonObject } from '../../models/json_fields';
import { AppUser } from '../../models/user';
import { answered, AUTH, call } from './core';

/** "user", which must be an object, as the signed-in user. */
export const readUser = (body: JsonObject) => AppUser.fromJson(requireObject(body, 'user'));

/** The signed-in user from an answer to `GET /me` that was sent already (the web page's early one). */
export async function meFromAnswer(response: Promise<Response>): Promise<AppUser> {
  return readUser(await answered(response, [200]));
}

export const meApi = {
  async getMe(): Promise<AppUser> {
    return readUser(await call('GET', '/me', [200], AUTH));
  },
};
