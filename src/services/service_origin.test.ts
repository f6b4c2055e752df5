import { ServiceOriginError, resolveServiceOrigin, validateServiceOrigin } from './service_origin';

describe('service origin setting', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['  https://api.example.com:8443 ', 'https://api.example.com:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %j as %j', (value, origin) => {
    expect(validateServiceOrigin(value)).toBe(origin);
  });

  it.each([
    'http://api.example.com',
    'http://192.168.1.5:8080',
    'ftp://api.example.com',
    'api.example.com',
    'https://api.example.com/api/v1',
    'https://user:secret@api.example.com',
    'https://api.example.com?x=1',
    'https://api.example.com#top',
    '',
  ])('refuses %j', (value) => {
    expect(() => validateServiceOrigin(value)).toThrow(ServiceOriginError);
  });

  it('uses the configured origin before the page origin, and the page origin when unset', () => {
    expect(resolveServiceOrigin('https://a.example.com', 'http://127.0.0.1:9000')).toBe(
      'https://a.example.com',
    );
    expect(resolveServiceOrigin(undefined, 'http://127.0.0.1:9000')).toBe('http://127.0.0.1:9000');
    expect(resolveServiceOrigin('  ', 'http://localhost:3000')).toBe('http://localhost:3000');
  });

  it('is a clear error on a device with no origin, never a default', () => {
    expect(() => resolveServiceOrigin(undefined, undefined)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN is not set/);
    expect(() => resolveServiceOrigin('', 'null')).toThrow(ServiceOriginError);
  });
});
