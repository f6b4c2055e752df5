/** @jest-environment node */
// The development server's way to the sandbox (scripts/dev_proxy.js), between
// a stand-in for Metro and a stand-in for the sandbox on loopback.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { INFO_PAGE_PATHS } from '../sandbox/src/pages';
import { startTestServer, type TestServer } from './services/test_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's CommonJS config module
const { INFO_PAGES, sandboxProxy } = require('../scripts/dev_proxy.js');

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

async function listen(handler: Handler): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/** The development server: Metro answers the app's page, with the proxy in front towards `sandbox`. */
function devServer(sandbox: string) {
  const metro: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html>app</html>');
  };
  const enhanced = sandboxProxy(sandbox)(metro);
  return listen((req, res) => enhanced(req, res, () => undefined));
}

let sandbox: TestServer;
let dev: { server: Server; origin: string };

beforeAll(async () => {
  sandbox = await startTestServer();
  dev = await devServer(sandbox.origin);
});
afterAll(async () => {
  await close(dev.server);
  await sandbox.close();
});
beforeEach(() => {
  sandbox.requests.length = 0;
  sandbox.answer((request) => ({
    status: request.url === '/api/v1/auth/login' ? 422 : 200,
    headers: { 'content-type': 'application/json; charset=utf-8', 'set-cookie': 'kept=1' },
    body: JSON.stringify({ from: 'sandbox', url: request.url }),
  }));
});

describe('the development server', () => {
  it.each([
    ['GET', '/api/v1/experts?category_id=3&q=%E0%A6%95', undefined],
    ['POST', '/api/v1/auth/login', '{"email":"a@b.test","password":"x"}'],
    ['GET', '/storage/avatars/7.jpg', undefined],
    ['GET', '/sandbox/mailbox?email=a%40b.test', undefined],
    ['GET', '/payments/sslcommerz/success?tran_id=9', undefined],
    ['GET', '/about', undefined],
  ])('passes %s %s on to the sandbox as it came, and its answer back', async (method, url, body) => {
    const answer = await fetch(`${dev.origin}${url}`, {
      method,
      body,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(url === '/api/v1/auth/login' ? 422 : 200);
    expect(answer.headers.get('set-cookie')).toBe('kept=1');
    expect(await answer.json()).toEqual({ from: 'sandbox', url });
    expect(sandbox.requests).toHaveLength(1);
    const [seen] = sandbox.requests;
    expect([
      seen.method,
      seen.url,
      seen.headers.host,
      seen.headers['content-type'],
      seen.body.toString(),
    ]).toEqual([
      method,
      url,
      new URL(sandbox.origin).host,
      body === undefined ? undefined : 'application/json',
      body ?? '',
    ]);
  });

  it.each(['/', '/expert-list', '/index.bundle?platform=web', '/apiary', '/about/more'])(
    'leaves %s to Metro',
    async (url) => {
      const answer = await fetch(`${dev.origin}${url}`);
      expect(await answer.text()).toBe('<html>app</html>');
      expect(sandbox.requests).toEqual([]);
    },
  );

  it("answers in the service's JSON shape while the sandbox is down", async () => {
    const down = await listen(() => undefined);
    const downOrigin = down.origin;
    await close(down.server);
    const orphan = await devServer(downOrigin);
    const answer = await fetch(`${orphan.origin}/api/v1/categories`);
    expect(answer.status).toBe(502);
    expect((await answer.json()).message).toMatch(/sandbox is not running/);
    await close(orphan.server);
  });

  it('knows every information page the sandbox serves', () => {
    expect([...INFO_PAGES].sort()).toEqual([...INFO_PAGE_PATHS].sort());
  });

  it('refuses a sandbox address it cannot use, naming the setting', () => {
    expect(() => sandboxProxy('localhost:8080')).toThrow(/TESSORIN_DEV_SANDBOX/);
    expect(() => sandboxProxy('https://127.0.0.1:8080')).toThrow(/http address/);
  });
});
