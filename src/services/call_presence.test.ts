import { CallCredentials } from '../models/booking';
import { ORIGIN } from '../test_support/api_service_mock';
import { onPageHide, reportLeft, sendHeartbeat } from './call_presence';

jest.mock('./api_service', () => jest.requireActual('../test_support/api_service_mock').apiServiceMock());

const credentials = new CallCredentials({ appId: 'app', channel: 'booking-7', uid: 5, token: 'tok' });
const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(body === undefined ? 'not json' : JSON.stringify(body), { status }));

describe('sendHeartbeat', () => {
  it('posts this side as still in, under the channel token', async () => {
    fetchMock.mockReturnValue(answer(200, { status: 'in_call', participants: [] }));
    await expect(sendHeartbeat(credentials)).resolves.toEqual({ status: 'in_call', refused: false });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${ORIGIN}/sandbox/voice/presence`);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({
      channel: 'booking-7',
      uid: 5,
      token: 'tok',
      joined: true,
      heartbeat: true,
    });
  });

  it.each([
    [
      'the call is over (409)',
      () => answer(409, { message: 'এই বুকিংয়ের কল এখন চালু নেই।' }),
      { refused: true },
    ],
    ['a service without the endpoint', () => answer(404, undefined), { refused: false }],
    ['an unreachable service', () => Promise.reject(new TypeError('fetch failed')), { refused: false }],
  ])('answers without failing for %s', async (_case, reply, expected) => {
    fetchMock.mockImplementation(reply);
    await expect(sendHeartbeat(credentials)).resolves.toEqual({ status: undefined, ...expected });
  });
});

describe('reportLeft and onPageHide', () => {
  it('says this side left with a request that outlives the page, and never fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    await expect(reportLeft(credentials)).resolves.toBeUndefined();
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.keepalive).toBe(true);
    expect(JSON.parse(String(init.body))).toMatchObject({ joined: false, uid: 5 });
  });

  it('listens for the page going away until told to stop, and does nothing without a page', () => {
    const page = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
    const saved = { add: page.addEventListener, remove: page.removeEventListener };
    const listeners = new Set<() => void>();
    page.addEventListener = (type: string, listener: () => void) =>
      type === 'pagehide' && listeners.add(listener);
    page.removeEventListener = (_type: string, listener: () => void) => listeners.delete(listener);
    try {
      const listener = jest.fn();
      const stop = onPageHide(listener);
      listeners.forEach((l) => l());
      stop();
      listeners.forEach((l) => l());
      expect(listener).toHaveBeenCalledTimes(1);

      page.addEventListener = undefined;
      expect(() => onPageHide(listener)()).not.toThrow();
    } finally {
      page.addEventListener = saved.add;
      page.removeEventListener = saved.remove;
    }
  });
});
