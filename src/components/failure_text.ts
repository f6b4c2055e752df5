// The text form of a caught failure, as the user reads it: in a snackbar, in
// a dialog, or after "লোড করতে সমস্যা হয়েছে: " in a list. The failure itself
// travels unchanged (a screen can still tell a service answer from a lost
// connection); only what is shown is decided here.

/** What a failure without any answer from the service reads as. */
export const NO_CONNECTION_TEXT = 'ইন্টারনেট সংযোগ নেই বা সার্ভারে পৌঁছানো যাচ্ছে না। আবার চেষ্টা করুন।';

// The descriptions fetch gives when no answer came: Chromium, Firefox,
// Safari, React Native (Android and iOS), Node.
const NO_ANSWER_MESSAGES = [
  /^failed to fetch\b/i,
  /^networkerror when attempting to fetch/i,
  /^load failed$/i,
  /^network request failed$/i,
  /^network request timed out$/i,
  /^fetch failed$/i,
  /^the network connection was lost/i,
  /^the internet connection appears to be offline/i,
];

// Names of a time-out, an aborted wait and a piece of the app's own code
// that could not be fetched (the web build's on-demand chunks), and the
// socket errors of a refused, reset or unresolvable connection.
const NO_ANSWER_NAMES = new Set(['AbortError', 'TimeoutError', 'AsyncRequireError', 'ChunkLoadError']);
const NO_ANSWER_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * True when the request got no answer at all: no connection, a time-out, a
 * refused or dropped connection. Read from the failure's name, message and
 * code (and those of its cause), so that failures made in another realm
 * (Node's fetch under test) count too. A service answer, a body that is not
 * JSON and a fault of the app's own are not such failures.
 */
export function isConnectionFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const name = field(error, 'name');
  const message = field(error, 'message');
  const code = field(error, 'code');
  if (typeof name === 'string' && NO_ANSWER_NAMES.has(name)) return true;
  if (typeof code === 'string' && NO_ANSWER_CODES.has(code)) return true;
  if (name === 'TypeError' && typeof message === 'string') {
    const trimmed = message.trim();
    if (NO_ANSWER_MESSAGES.some((pattern) => pattern.test(trimmed))) return true;
  }
  return isConnectionFailure(field(error, 'cause'), depth + 1);
}

/** The text form of a failure: what the user is shown. */
export function failureText(error: unknown): string {
  if (isConnectionFailure(error)) return NO_CONNECTION_TEXT;
  if (error instanceof Error) return error.toString();
  return String(error);
}
