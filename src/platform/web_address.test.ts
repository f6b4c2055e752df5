import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    'https://gateway.test/pay?id=1',
    'http://127.0.0.1:8080/sandbox/gateway/pay_1',
    'HTTPS://GATEWAY.TEST/',
    '  https://gateway.test/',
  ])('lets %p through', (url) => {
    expect(isWebAddress(url)).toBe(true);
  });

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
