// The start-up's first look at the remembered sign-in, begun as the app's
// code starts to run (src/start_up.ts) rather than once the splash has drawn:
// the stored token is read at once and, when there is one, the signed-in user
// is asked for and the code of the home (in the web build it comes on demand)
// is fetched at the same time, neither waiting for the other (unless the
// first download holds it: the web build's signed-in export). The splash
// takes the outcome for its first check; a retry asks anew.
import type { AppUser } from '../models/user';
import { HOMES_ON_DEMAND } from '../navigation/homes_on_demand';
import { takeEarlySignIn } from '../platform/early_answer';
import { prefetchOnDemand } from '../platform/on_demand_code';
import { setSignedInHint } from '../platform/signed_in_hint';
import { meFromAnswer } from '../services/api/me';
import { apiRoot, ApiService } from '../services/api_service';

export interface FirstCheck {
  /** The stored token; undefined when none is stored. */
  token: string | undefined;
  /** The request for the signed-in user, sent when a token is stored. */
  me?: Promise<AppUser>;
}

let first: Promise<FirstCheck> | undefined;

/** Reads the token and, with one, sends `/me` and fetches the home's code. */
export function beginFirstCheck(): void {
  first = (async () => {
    // In the signed-in web page /me may have been asked for already, before this code had come.
    const early = takeEarlySignIn(() => `${apiRoot()}/me`);
    const token = await ApiService.getToken();
    // The hint follows the store: a sign-in kept from before the hint existed
    // gains it, a token lost meanwhile loses it.
    setSignedInHint(token !== undefined);
    if (token === undefined) return { token };
    const sent = early === undefined ? undefined : await early;
    const me = sent !== undefined ? meFromAnswer(sent.answer) : ApiService.getMe();
    // Both are settled by whoever takes them: the splash and the home's screen.
    me.catch(() => undefined);
    if (HOMES_ON_DEMAND) prefetchOnDemand();
    return { token, me };
  })();
  first.catch(() => undefined);
}

/** The first check once, when it was begun; undefined after that. */
export function takeFirstCheck(): Promise<FirstCheck> | undefined {
  const taken = first;
  first = undefined;
  return taken;
}
