// The entry of the signed-in page's small first script (early_sign_in.web.ts).
import { EARLY_SIGN_IN } from './early_answer';
import { sendEarlySignIn } from './early_sign_in.web';

(globalThis as Record<string, unknown>)[EARLY_SIGN_IN] = sendEarlySignIn();
