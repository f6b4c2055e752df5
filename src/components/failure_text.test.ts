import { ApiException, AppException } from '../services/api_service';
import { failureText, isConnectionFailure, NO_CONNECTION_TEXT } from './failure_text';

/** A failure as another realm makes it (Node's fetch under test): not an instance of this realm's classes. */
function foreign(name: string, message: string, extra: Record<string, unknown> = {}) {
  return { name, message, ...extra };
}

describe('failureText', () => {
  it.each([
    ['Chromium without a connection', new TypeError('Failed to fetch')],
    ['Chromium, with the address', new TypeError('Failed to fetch (127.0.0.1)')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['React Native on Android', new TypeError('Network request failed')],
    ['React Native, timed out', new TypeError('Network request timed out')],
    ['Node, from another realm', foreign('TypeError', 'fetch failed')],
    ['a refused connection as its cause', foreign('TypeError', 'x', { cause: { code: 'ECONNREFUSED' } })],
    ['a socket error itself', Object.assign(new Error('connect ETIMEDOUT'), { code: 'ETIMEDOUT' })],
    ['an unknown host', Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' })],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError')],
    ['an aborted wait', new DOMException('The user aborted a request.', 'AbortError')],
    [
      'code of the app that could not be fetched',
      foreign('AsyncRequireError', 'Loading module /_expo/static/js/web/x.js failed.'),
    ],
  ])('shows %s as the one Bangla message', (_case, error) => {
    expect(isConnectionFailure(error)).toBe(true);
    expect(failureText(error)).toBe(NO_CONNECTION_TEXT);
  });

  it.each([
    ['a service answer: its message', new ApiException('Expert পাওয়া যায়নি'), 'Expert পাওয়া যায়নি'],
    ['a local check', new AppException('পেমেন্ট পেজ পাওয়া যায়নি'), 'Exception: পেমেন্ট পেজ পাওয়া যায়নি'],
    ['a body that is not JSON', new SyntaxError('Unexpected token <'), 'SyntaxError: Unexpected token <'],
    [
      'a fault of the app (a TypeError of another kind)',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "TypeError: Cannot read properties of undefined (reading 'id')",
    ],
    ['a service message that mentions fetching', new ApiException('Failed to fetch'), 'Failed to fetch'],
    ['a plain text', 'boom', 'boom'],
    ['nothing', undefined, 'undefined'],
  ])('keeps the text form of %s', (_case, error, text) => {
    expect(isConnectionFailure(error)).toBe(false);
    expect(failureText(error)).toBe(text);
  });

  it('leaves the failure itself unchanged, so that a caller can still tell it from a service answer', () => {
    const error = new TypeError('Failed to fetch');
    failureText(error);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error.message).toBe('Failed to fetch');
  });

  it('stops at a cause that points back at itself', () => {
    const error: { name: string; message: string; cause?: unknown } = foreign('Error', 'loop');
    error.cause = error;
    expect(isConnectionFailure(error)).toBe(false);
  });
});
