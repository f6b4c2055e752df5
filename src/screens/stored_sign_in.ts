// What the start-up makes of the remembered sign-in. Only the service's
// refusal of the token (401 or 403) ends it; a launch without a connection,
// a service that is down or an answer that cannot be read keeps the token,
// and the start-up tries again.
import type { AppUser } from '../models/user';
import { ApiException, ApiService } from '../services/api_service';

/** Whether a failed look-up of the signed-in user means the service refused the token. */
export function refusesToken(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 401 || error.status === 403);
}

export type StoredSignIn =
  { kind: 'signedIn'; user: AppUser } | { kind: 'refused' } | { kind: 'unavailable'; error: unknown };

/**
 * Settles the look-up of the signed-in user (`me`, the `getMe` request).
 * A refused token is forgotten (also when the splash has gone meanwhile);
 * any other failure keeps it and is answered as `unavailable`.
 */
export async function settleStoredSignIn(me: Promise<AppUser>): Promise<StoredSignIn> {
  try {
    return { kind: 'signedIn', user: await me };
  } catch (error) {
    if (!refusesToken(error)) return { kind: 'unavailable', error };
    await ApiService.clearToken().catch((failure: unknown) =>
      console.warn('Could not forget the token', failure),
    );
    return { kind: 'refused' };
  }
}
