/*
 * Checks the two decisions taken on an address string: whether the embedded view may load it, and,
 * if not, what may go to the system instead. Both functions first strip the characters a browser
 * ignores, so the tables mix plain addresses with disguised ones. Being refused by the first does
 * not settle the second: tel: fails isWebAddress yet comes out of appAddressOf unchanged.
 */
import { appAddressOf, isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    'https://gateway.test/pay?id=1',
    'http://127.0.0.1:8080/sandbox/gateway/pay_1',
    'HTTPS://GATEWAY.TEST/',
    '  https://gateway.test/',
  ])('lets %p through', (url) => {
    expect(isWebAddress(url)).toBe(true);
  });

  // The colon must follow http or https directly, so httpx: fails, as does an address that starts
  // at // with no scheme.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'jav\nascript:alert(1)',
    '\u0001javascript:alert(1)',
    'file:///data/data/app/secret',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://gateway.test/1',
    'intent://pay#Intent;scheme=bkash;end',
    'tel:+8801700000000',
    'about:blank',
    'httpx://gateway.test/',
    '//gateway.test/no-scheme',
    '',
  ])('refuses %p', (url) => {
    expect(isWebAddress(url)).toBe(false);
  });
});

describe('appAddressOf', () => {
  it.each([
    ['intent://pay/checkout?id=9#Intent;scheme=bkash;package=com.bkash.app;end', 'bkash://pay/checkout?id=9'],
    [
      'intent://pay#Intent;package=x.y;scheme=nagad;S.browser_fallback_url=https%3A%2F%2Fx.test;end',
      'nagad://pay',
    ],
    ['nagad://pay?id=9', 'nagad://pay?id=9'],
    ['upi://pay?pa=a@b', 'upi://pay?pa=a@b'],
    ['tel:+8801700000000', 'tel:+8801700000000'],
  ])('hands %p over as %p', (url, address) => {
    expect(appAddressOf(url)).toBe(address);
  });

  // A rebuilt intent address goes through appAddressOf again, so scheme=javascript ends in the
  // same refusal as javascript: itself.
  it.each([
    'https://gateway.test/',
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    'file:///data/data/app/secret',
    'content://com.android.contacts/1',
    'data:text/html,x',
    'blob:https://gateway.test/1',
    'about:blank',
    'tessorin://home',
    // An intent that names no scheme would start whatever its package or component says.
    'intent:#Intent;component=com.tessorin.app/.MainActivity;end',
    'intent://x#Intent;package=com.other.app;end',
    'intent://x#Intent;scheme=javascript;end',
    'intent://x#Intent;scheme=file;end',
    'not an address',
    '',
  ])('keeps %p refused', (url) => {
    expect(appAddressOf(url)).toBeUndefined();
  });
});
