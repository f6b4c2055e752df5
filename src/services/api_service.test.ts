/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiException, ApiService, NeedsVerificationException, apiRoot, serviceOrigin } from './api_service';
import { FormatException, parseJson, type JsonObject } from '../models/json_reader';
import { accountApi } from './api/account';
import { bookingApi } from './api/bookings';
import { catalogueApi } from './api/catalogue';
import { commonMachinery } from './api/core';
import { expertApi } from './api/expert';
import { notificationApi } from './api/notifications';
import { tokenStore } from './api/tokens';
import { walletApi } from './api/wallet';
import { startTestServer, type RecordedRequest, type Script, type TestServer } from './test_server';
import { registerPlatform } from '../platform/ports';
import { FakeSecureStore } from '../platform/secure_store_fake';
import { nodeUploadFile } from '../platform/upload_file_node';

const USER = { id: 1, name: 'Rahim', email: 'r@example.com', role: 'client', status: 'active' };
const EXPERT = { id: 5, name: 'Dr. Karim' };
// One answer that satisfies what every operation reads on success.
const SUCCESS_BODY = {
  token: 'new-token',
  user: USER,
  categories: [],
  experts: [],
  expert: EXPERT,
  booking: { id: 9 },
  bookings: [],
  agora: {},
  wallet: {},
  profile: {},
  location: { id: 3 },
  complaint: { id: 1, booking_id: 9 },
  message: 'service says no',
};
const DEFAULT_MESSAGE = 'কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।';

let server: TestServer;
let store: FakeSecureStore;
let dir: string;
let docPath: string;
const DOC_BYTES = Buffer.from([0, 1, 2, 250, 255, 13, 10]);

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  dir = await mkdtemp(join(tmpdir(), 'api-test-'));
  docPath = join(dir, 'doc.pdf');
  await writeFile(docPath, DOC_BYTES);
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  store = new FakeSecureStore();
  registerPlatform({ secureStore: store, uploadFile: nodeUploadFile });
  server.requests.length = 0;
  server.answer({ status: 200, json: SUCCESS_BODY });
});

/** A file as a browser's picker hands it over: the bytes, no path. */
function pickedPhoto(type: string | undefined) {
  return { content: new Blob([new Uint8Array(DOC_BYTES)]), name: 'স্ক্যান 1.png', type };
}

function last(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

interface Operation {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  path: string;
  auth: boolean;
  /** Exact body text; undefined: no body at all. */
  body?: string;
  success: number[];
}

const OPERATIONS: Operation[] = [
  {
    name: 'login',
    run: () => ApiService.login('a@b.c', 'pw '),
    method: 'POST',
    path: '/auth/login',
    auth: false,
    body: '{"email":"a@b.c","password":"pw "}',
    success: [200],
  },
  {
    name: 'register',
    run: () => ApiService.register('a@b.c', 'Ann', 'p1', 'p2', 'expert'),
    method: 'POST',
    path: '/auth/register',
    auth: false,
    body: '{"name":"Ann","email":"a@b.c","password":"p1","password_confirmation":"p2","role":"expert"}',
    success: [201],
  },
  {
    name: 'verifyEmail',
    run: () => ApiService.verifyEmail('123456', 'a@b.c'),
    method: 'POST',
    path: '/auth/verify-email',
    auth: false,
    body: '{"email":"a@b.c","code":"123456"}',
    success: [200],
  },
  {
    name: 'resendOtp',
    run: () => ApiService.resendOtp('a@b.c'),
    method: 'POST',
    path: '/auth/verify-email/resend',
    auth: false,
    body: '{"email":"a@b.c"}',
    success: [200],
  },
  {
    name: 'forgotPassword',
    run: () => ApiService.forgotPassword('a@b.c'),
    method: 'POST',
    path: '/auth/forgot-password',
    auth: false,
    body: '{"email":"a@b.c"}',
    success: [200],
  },
  {
    name: 'resetPassword',
    run: () => ApiService.resetPassword('654321', 'a@b.c', 'n1', 'n2'),
    method: 'POST',
    path: '/auth/reset-password',
    auth: false,
    body: '{"email":"a@b.c","code":"654321","password":"n1","password_confirmation":"n2"}',
    success: [200],
  },
  { name: 'getMe', run: () => ApiService.getMe(), method: 'GET', path: '/me', auth: true, success: [200] },
  {
    name: 'updateProfile with phone',
    run: () => ApiService.updateProfile('Ann', '017'),
    method: 'PATCH',
    path: '/me',
    auth: true,
    body: '{"name":"Ann","phone":"017"}',
    success: [200],
  },
  {
    name: 'updateProfile without phone',
    run: () => ApiService.updateProfile('Ann'),
    method: 'PATCH',
    path: '/me',
    auth: true,
    body: '{"name":"Ann"}',
    success: [200],
  },
  {
    name: 'updateProfile with null phone',
    run: () => ApiService.updateProfile('Ann', null),
    method: 'PATCH',
    path: '/me',
    auth: true,
    body: '{"name":"Ann"}',
    success: [200],
  },
  {
    name: 'changePassword',
    run: () => ApiService.changePassword('old', 'new', 'new'),
    method: 'POST',
    path: '/me/change-password',
    auth: true,
    body: '{"current_password":"old","password":"new","password_confirmation":"new"}',
    success: [200],
  },
  {
    name: 'removeAvatar',
    run: () => ApiService.removeAvatar(),
    method: 'DELETE',
    path: '/me/avatar',
    auth: true,
    success: [200],
  },
  {
    name: 'getCategories',
    run: () => ApiService.getCategories(),
    method: 'GET',
    path: '/categories',
    auth: false,
    success: [200],
  },
  {
    name: 'getExperts',
    run: () => ApiService.getExperts(),
    method: 'GET',
    path: '/experts',
    auth: false,
    success: [200],
  },
  {
    name: 'getExpert',
    run: () => ApiService.getExpert(5),
    method: 'GET',
    path: '/experts/5',
    auth: false,
    success: [200],
  },
  {
    name: 'getExpertReviews',
    run: () => ApiService.getExpertReviews(5),
    method: 'GET',
    path: '/experts/5/reviews',
    auth: false,
    success: [200],
  },
  {
    name: 'createBooking',
    run: () => ApiService.createBooking(5, 2),
    method: 'POST',
    path: '/bookings',
    auth: true,
    body: '{"expert_id":5,"category_id":2}',
    success: [201],
  },
  {
    name: 'getBooking',
    run: () => ApiService.getBooking(9),
    method: 'GET',
    path: '/bookings/9',
    auth: true,
    success: [200],
  },
  {
    name: 'getBookings',
    run: () => ApiService.getBookings(),
    method: 'GET',
    path: '/bookings',
    auth: true,
    success: [200],
  },
  {
    name: 'getBookings with status',
    run: () => ApiService.getBookings({ status: 'completed' }),
    method: 'GET',
    path: '/bookings?status=completed',
    auth: true,
    success: [200],
  },
  {
    name: 'getBookings with empty status',
    run: () => ApiService.getBookings({ status: '' }),
    method: 'GET',
    path: '/bookings',
    auth: true,
    success: [200],
  },
  {
    name: 'cancelBooking',
    run: () => ApiService.cancelBooking(9),
    method: 'POST',
    path: '/bookings/9/cancel',
    auth: true,
    body: '{}',
    success: [200],
  },
  {
    name: 'acceptBooking',
    run: () => ApiService.acceptBooking(9),
    method: 'POST',
    path: '/expert/bookings/9/accept',
    auth: true,
    success: [200],
  },
  {
    name: 'getCallToken',
    run: () => ApiService.getCallToken(9),
    method: 'POST',
    path: '/calls/9/token',
    auth: true,
    success: [200],
  },
  {
    name: 'extendCall',
    run: () => ApiService.extendCall(9),
    method: 'POST',
    path: '/calls/9/extend',
    auth: true,
    success: [200, 201],
  },
  {
    name: 'endCall',
    run: () => ApiService.endCall(9),
    method: 'POST',
    path: '/calls/9/end',
    auth: true,
    success: [200],
  },
  {
    name: 'submitReview',
    run: () => ApiService.submitReview(9, 4, 'ভালো'),
    method: 'POST',
    path: '/bookings/9/review',
    auth: true,
    body: '{"rating":4,"comment":"ভালো"}',
    success: [201],
  },
  {
    name: 'submitReview without comment',
    run: () => ApiService.submitReview(9, 5, ''),
    method: 'POST',
    path: '/bookings/9/review',
    auth: true,
    body: '{"rating":5}',
    success: [201],
  },
  {
    name: 'requestRefund',
    run: () => ApiService.requestRefund(9),
    method: 'POST',
    path: '/refund-requests',
    auth: true,
    body: '{"booking_id":9}',
    success: [201],
  },
  {
    name: 'getWallet',
    run: () => ApiService.getWallet(),
    method: 'GET',
    path: '/wallet',
    auth: true,
    success: [200],
  },
  {
    name: 'topUpWallet',
    run: () => ApiService.topUpWallet(500),
    method: 'POST',
    path: '/wallet/topup',
    auth: true,
    body: '{"amount":500}',
    success: [200],
  },
  {
    name: 'getWithdrawals',
    run: () => ApiService.getWithdrawals(),
    method: 'GET',
    path: '/expert/withdrawals',
    auth: true,
    success: [200],
  },
  {
    name: 'createWithdrawal to bkash',
    run: () => ApiService.createWithdrawal(1000, 'bkash', { number: '01700000000' }),
    method: 'POST',
    path: '/expert/withdrawals',
    auth: true,
    body: '{"amount":1000,"method":"bkash","account_details":{"number":"01700000000"}}',
    success: [201],
  },
  {
    name: 'createWithdrawal to bank',
    run: () =>
      ApiService.createWithdrawal(2000, 'bank', {
        bank_name: 'B',
        account_name: 'A',
        account_number: '12',
        branch: 'Dhk',
      }),
    method: 'POST',
    path: '/expert/withdrawals',
    auth: true,
    body: '{"amount":2000,"method":"bank","account_details":{"bank_name":"B","account_name":"A","account_number":"12","branch":"Dhk"}}',
    success: [201],
  },
  {
    name: 'getExpertProfile',
    run: () => ApiService.getExpertProfile(),
    method: 'GET',
    path: '/expert/profile',
    auth: true,
    success: [200],
  },
  {
    name: 'updateExpertProfile without price',
    run: () => ApiService.updateExpertProfile('bio', undefined, 'k1, k2'),
    method: 'PATCH',
    path: '/expert/profile',
    auth: true,
    body: '{"bio":"bio","search_keywords":"k1, k2"}',
    success: [200],
  },
  {
    name: 'updateExpertProfile with price',
    run: () => ApiService.updateExpertProfile('bio', 50, 'k'),
    method: 'PATCH',
    path: '/expert/profile',
    auth: true,
    body: '{"bio":"bio","price_per_5min":50,"search_keywords":"k"}',
    success: [200],
  },
  {
    name: 'updateExpertProfile with nothing',
    run: () => ApiService.updateExpertProfile(),
    method: 'PATCH',
    path: '/expert/profile',
    auth: true,
    body: '{"bio":null,"search_keywords":null}',
    success: [200],
  },
  {
    name: 'submitExpertProfile',
    run: () => ApiService.submitExpertProfile(),
    method: 'POST',
    path: '/expert/profile/submit',
    auth: true,
    success: [200],
  },
  {
    name: 'updateAvailability',
    run: () => ApiService.updateAvailability(true),
    method: 'PATCH',
    path: '/expert/availability',
    auth: true,
    body: '{"is_online":true}',
    success: [200],
  },
  {
    name: 'getMyCategories',
    run: () => ApiService.getMyCategories(),
    method: 'GET',
    path: '/expert/categories',
    auth: true,
    success: [200],
  },
  {
    name: 'attachCategory',
    run: () => ApiService.attachCategory(4),
    method: 'POST',
    path: '/expert/categories/4/attach',
    auth: true,
    success: [200],
  },
  {
    name: 'detachCategory',
    run: () => ApiService.detachCategory(4),
    method: 'DELETE',
    path: '/expert/categories/4/detach',
    auth: true,
    success: [200],
  },
  {
    name: 'requestCategory',
    run: () => ApiService.requestCategory('Yoga', 'desc'),
    method: 'POST',
    path: '/expert/categories/request',
    auth: true,
    body: '{"name":"Yoga","description":"desc"}',
    success: [201],
  },
  {
    name: 'requestCategory without description',
    run: () => ApiService.requestCategory('Yoga'),
    method: 'POST',
    path: '/expert/categories/request',
    auth: true,
    body: '{"name":"Yoga","description":null}',
    success: [201],
  },
  {
    name: 'getMyLocations',
    run: () => ApiService.getMyLocations(),
    method: 'GET',
    path: '/expert/locations',
    auth: true,
    success: [200],
  },
  {
    name: 'addExpertLocation',
    run: () => ApiService.addExpertLocation(3, 47, undefined, 'ঢাকা মেডিকেল'),
    method: 'POST',
    path: '/expert/locations',
    auth: true,
    body: '{"division_id":3,"district_id":47,"label":"ঢাকা মেডিকেল"}',
    success: [201],
  },
  {
    name: 'addExpertLocation with nothing',
    run: () => ApiService.addExpertLocation(undefined, null, undefined, ''),
    method: 'POST',
    path: '/expert/locations',
    auth: true,
    body: '{}',
    success: [201],
  },
  {
    name: 'deleteExpertLocation',
    run: () => ApiService.deleteExpertLocation(8),
    method: 'DELETE',
    path: '/expert/locations/8',
    auth: true,
    success: [200],
  },
  {
    name: 'getDivisions',
    run: () => ApiService.getDivisions(),
    method: 'GET',
    path: '/locations/divisions',
    auth: false,
    success: [200],
  },
  {
    name: 'getDistricts',
    run: () => ApiService.getDistricts(3),
    method: 'GET',
    path: '/locations/divisions/3/districts',
    auth: false,
    success: [200],
  },
  {
    name: 'getThanas',
    run: () => ApiService.getThanas(47),
    method: 'GET',
    path: '/locations/districts/47/thanas',
    auth: false,
    success: [200],
  },
  {
    name: 'getNotifications',
    run: () => ApiService.getNotifications(),
    method: 'GET',
    path: '/notifications',
    auth: true,
    success: [200],
  },
  {
    name: 'getMyNotifications',
    run: () => ApiService.getMyNotifications(),
    method: 'GET',
    path: '/notifications',
    auth: true,
    success: [200],
  },
  {
    name: 'getUnreadNotificationCount',
    run: () => ApiService.getUnreadNotificationCount(),
    method: 'GET',
    path: '/notifications/unread-count',
    auth: true,
    success: [200],
  },
  {
    name: 'createComplaint',
    run: () => ApiService.createComplaint(9, 'no_show', 'did not come'),
    method: 'POST',
    path: '/complaints',
    auth: true,
    body: '{"booking_id":9,"type":"no_show","description":"did not come"}',
    success: [201],
  },
  {
    name: 'getComplaints',
    run: () => ApiService.getComplaints(),
    method: 'GET',
    path: '/complaints',
    auth: true,
    success: [200],
  },
];

const UPLOADS: Operation[] = [
  {
    name: 'uploadAvatar',
    run: () => ApiService.uploadAvatar(docPath),
    method: 'POST',
    path: '/me/avatar',
    auth: true,
    success: [200],
  },
  {
    name: 'uploadExpertDocument',
    run: () => ApiService.uploadExpertDocument(docPath, 'nid'),
    method: 'POST',
    path: '/expert/profile/documents',
    auth: true,
    success: [200],
  },
];

describe('requests', () => {
  describe.each(OPERATIONS)('$name', (op) => {
    beforeEach(() => server.answer({ status: op.success[0], json: SUCCESS_BODY }));

    it('sends method, path, query and body exactly', async () => {
      await op.run();
      const request = last();
      expect(request.method).toBe(op.method);
      expect(request.url).toBe(`/api/v1${op.path}`);
      expect(request.body.toString('utf8')).toBe(op.body ?? '');
      if (op.body === undefined) expect(request.headers['transfer-encoding']).toBeUndefined();
      expect(request.headers.accept).toBe('application/json');
      // Only a body is typed: a browser asks a service on another origin first (a preflight) about a typed GET.
      expect(request.headers['content-type']).toBe(op.body === undefined ? undefined : 'application/json');
    });

    it('sends the stored token only where the operation is authenticated', async () => {
      await store.setItem('auth_token', 'tok-1');
      await op.run();
      expect(last().headers.authorization).toBe(op.auth ? 'Bearer tok-1' : undefined);
    });

    it('sends no Authorization header without a stored token', async () => {
      await op.run();
      expect(last().headers.authorization).toBeUndefined();
    });
  });

  describe.each(UPLOADS)('$name (multipart)', (op) => {
    it('sends the file part with its name, octet-stream type and bytes, and no JSON content type', async () => {
      await store.setItem('auth_token', 'tok-2');
      await op.run();
      const request = last();
      expect(request.method).toBe('POST');
      expect(request.url).toBe(`/api/v1${op.path}`);
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer tok-2');
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const parts = request.parts ?? [];
      const file = parts[parts.length - 1];
      expect(file).toMatchObject({ filename: 'doc.pdf', contentType: 'application/octet-stream' });
      expect(file.data.equals(DOC_BYTES)).toBe(true);
    });

    it('sends no Authorization header without a stored token', async () => {
      await op.run();
      expect(last().headers.authorization).toBeUndefined();
    });

    it('fails with the file system error, before sending, when the file is missing', async () => {
      const error = (await failure(
        op.name === 'uploadAvatar'
          ? ApiService.uploadAvatar(join(dir, 'missing.jpg'))
          : ApiService.uploadExpertDocument(join(dir, 'missing.jpg'), 'nid'),
      )) as NodeJS.ErrnoException;
      expect(error.code).toBe('ENOENT');
      expect(server.requests).toHaveLength(0);
    });
  });

  it.each([
    ['uploadAvatar', () => ApiService.uploadAvatar(pickedPhoto('image/png'))],
    ['uploadExpertDocument', () => ApiService.uploadExpertDocument(pickedPhoto('image/png'), 'nid')],
  ])('%s of a picked file without a path sends that file under its own name and type', async (_name, run) => {
    await run();
    const parts = last().parts ?? [];
    const file = parts[parts.length - 1];
    expect(file).toMatchObject({ filename: 'স্ক্যান 1.png', contentType: 'image/png' });
    expect(file.data.equals(DOC_BYTES)).toBe(true);
  });

  it('a picked file without a type goes as octet-stream', async () => {
    await ApiService.uploadExpertDocument(pickedPhoto(undefined), 'nid');
    const parts = last().parts ?? [];
    expect(parts[parts.length - 1]).toMatchObject({ contentType: 'application/octet-stream' });
  });

  it('uploadAvatar sends only the "avatar" file part; uploadExpertDocument sends "type" then "file"', async () => {
    await ApiService.uploadAvatar(docPath);
    await ApiService.uploadExpertDocument(docPath, 'nid');
    const [avatar, document] = server.requests.map((r) => r.parts ?? []);
    expect(avatar.map((p) => p.name)).toEqual(['avatar']);
    expect(document.map((p) => [p.name, p.filename])).toEqual([
      ['type', undefined],
      ['file', 'doc.pdf'],
    ]);
    expect(document[0].data.toString()).toBe('nid');
  });

  it.each([
    ['nothing given', [undefined, undefined, {}], '/experts'],
    ['empty texts', [undefined, '', { location: '' }], '/experts'],
    ['nulls', [null, null, { location: null }], '/experts'],
    ['category and two words', [7, 'heart doctor', {}], '/experts?category=7&q=heart+doctor'],
    ['text not trimmed', [undefined, ' a ', {}], '/experts?q=+a+'],
    [
      'Bangla location',
      [undefined, undefined, { location: 'ঢাকা মেডিকেল' }],
      '/experts?location=%E0%A6%A2%E0%A6%BE%E0%A6%95%E0%A6%BE+%E0%A6%AE%E0%A7%87%E0%A6%A1%E0%A6%BF%E0%A6%95%E0%A7%87%E0%A6%B2',
    ],
    [
      'reserved characters',
      [0, "a&b=c+d!'()~*/?#%", { location: 'x' }],
      '/experts?category=0&q=a%26b%3Dc%2Bd%21%27%28%29%7E*%2F%3F%23%25&location=x',
    ],
  ] as const)('getExperts query: %s', async (_label, args, path) => {
    const [categoryId, query, options] = args;
    await ApiService.getExperts(categoryId, query, options);
    expect(last().url).toBe(`/api/v1${path}`);
  });

  it('encodes a notification id so that it stays one path segment', async () => {
    await ApiService.markNotificationRead('42');
    await ApiService.markNotificationRead('../x?y=1#z');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/notifications/42/read',
      '/api/v1/notifications/..%2Fx%3Fy%3D1%23z/read',
    ]);
  });

  it.each([
    ['markNotificationRead', () => ApiService.markNotificationRead('7'), '/notifications/7/read'],
    ['markAllNotificationsRead', () => ApiService.markAllNotificationsRead(), '/notifications/read-all'],
  ])('%s sends POST with the token and no body', async (_name, run, path) => {
    await store.setItem('auth_token', 't');
    await run();
    const request = last();
    expect([request.method, request.url, request.body.length]).toEqual(['POST', `/api/v1${path}`, 0]);
    expect(request.headers.authorization).toBe('Bearer t');
  });
});

describe('success statuses', () => {
  const withUploads = [...OPERATIONS, ...UPLOADS];
  const cases = withUploads.flatMap((op) => [200, 201, 202].map((status) => [op.name, status, op] as const));

  it.each(cases)('%s answered %i', async (_name, status, op) => {
    server.answer({ status, json: SUCCESS_BODY });
    if (op.success.includes(status)) {
      await expect(op.run()).resolves.not.toThrow();
    } else {
      const error = await failure(op.run());
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe('service says no');
      expect((error as ApiException).status).toBe(status);
    }
  });

  it.each([
    ['markNotificationRead', () => ApiService.markNotificationRead('1')],
    ['markAllNotificationsRead', () => ApiService.markAllNotificationsRead()],
  ])('%s completes whatever the answer', async (_name, run) => {
    for (const answer of [
      { status: 500, body: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
      { status: 204 },
      { status: 404, json: { message: 'x' } },
    ]) {
      server.answer(answer);
      await expect(run()).resolves.toBeUndefined();
    }
  });
});

describe('decoding', () => {
  it('an HTML error page fails with a decoding failure, not ApiException', async () => {
    server.answer({
      status: 500,
      headers: { 'Content-Type': 'text/html' },
      body: '<html><body>Server Error</body></html>',
    });
    const error = await failure(ApiService.getCategories());
    expect(error).toBeInstanceOf(FormatException);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it.each([
    ['204 with an empty body', { status: 204 }],
    ['200 with an empty body', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '' }],
    ['a JSON array', { status: 200, json: [] }],
    ['a JSON string', { status: 200, json: 'ok' }],
    ['JSON null', { status: 400, body: 'null', headers: { 'Content-Type': 'application/json' } }],
    [
      'an unknown charset',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=x-klingon' }, body: '{}' },
    ],
    [
      'malformed UTF-8',
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: Buffer.from([0x7b, 0xff, 0x7d]) },
    ],
  ])('%s fails with a decoding failure', async (_label, answer) => {
    server.answer(answer);
    expect(await failure(ApiService.attachCategory(1))).toBeInstanceOf(FormatException);
  });

  it.each([
    ['UTF-8 for application/json', 'application/json', Buffer.from('{"message":"ভুল"}'), 'ভুল'],
    [
      'explicit ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"message":"café"}', 'latin1'),
      'café',
    ],
    ['quoted charset', 'application/json; charset="utf-8"', Buffer.from('{"message":"ভুল"}'), 'ভুল'],
    [
      'ISO-8859-1 for another type',
      'text/plain',
      Buffer.from('{"message":"ভুল"}'),
      Buffer.from('ভুল').toString('latin1'),
    ],
    [
      'ISO-8859-1 without a type',
      undefined,
      Buffer.from('{"message":"é"}'),
      Buffer.from('é').toString('latin1'),
    ],
    ['explicit UTF-8 on another type', 'text/plain; charset=UTF-8', Buffer.from('{"message":"ভুল"}'), 'ভুল'],
    [
      'bytes 0x80-0x9F as ISO-8859-1, not windows-1252',
      'text/plain',
      Buffer.from([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      '\u0080',
    ],
  ])('reads the body in its charset before the status: %s', async (_label, contentType, body, message) => {
    server.answer({
      status: 422,
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      body,
    });
    const error = await failure(ApiService.getMe());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('a success answer that breaks a reading rule fails with that failure', async () => {
    server.answer({ status: 200, json: { user: { ...USER, status: undefined } } });
    const error = await failure(ApiService.getMe());
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe('FormatException: "status" must be a JSON string');
  });

  it('a transport failure passes unchanged', async () => {
    const closed = await startTestServer();
    await closed.close();
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = closed.origin;
    try {
      const error = await failure(ApiService.getCategories());
      expect(error).not.toBeInstanceOf(ApiException);
      // Node's fetch fails with its own TypeError (from outside the test's realm).
      expect((error as Error).name).toBe('TypeError');
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
    }
  });
});

describe('extractErrorMessage', () => {
  it.each([
    [
      'errors before message',
      '{"message":"m","errors":{"email":["taken","other"],"name":["short"]}}',
      'taken',
    ],
    [
      'first member in answer order despite integer-like names',
      '{"errors":{"name":["first"],"0":["zero"]}}',
      'first',
    ],
    ['integer-like names in answer order', '{"errors":{"12":["twelve"],"1":["one"]}}', 'twelve'],
    ['a number message element', '{"errors":{"x":[42]}}', '42'],
    ['message only', '{"message":"ভুল পাসওয়ার্ড"}', 'ভুল পাসওয়ার্ড'],
    ['a number message', '{"message":404}', '404'],
    ['a fraction message keeps its fraction', '{"message":4.0}', '4.0'],
    ['empty object', '{}', DEFAULT_MESSAGE],
    ['both null', '{"errors":null,"message":null}', DEFAULT_MESSAGE],
    ['errors of another shape fall back to message', '{"errors":["x"],"message":"m"}', 'm'],
    ['errors with an empty list fall back to the default', '{"errors":{"a":[]}}', DEFAULT_MESSAGE],
  ])('%s', (_label, text, message) => {
    expect(ApiService.extractErrorMessage(parseJson(text) as JsonObject)).toBe(message);
  });

  it('keeps the answer order when the answer arrives over HTTP', async () => {
    server.answer({
      status: 422,
      headers: { 'Content-Type': 'application/json' },
      body: '{"errors":{"name":["নাম দিন"],"2":["two"]},"message":"m"}',
    });
    expect(String(await failure(ApiService.register('e', 'n', 'p', 'p', 'client')))).toBe('নাম দিন');
  });
});

describe('exceptions', () => {
  it('ApiException has exactly its message as text form', () => {
    const error = new ApiException('ভুল');
    expect([String(error), `${error}`, error.message, error instanceof Error]).toEqual([
      'ভুল',
      'ভুল',
      'ভুল',
      true,
    ]);
  });

  it('ApiException carries the refusing status, its text form still the message alone', async () => {
    server.answer({ status: 422, json: { errors: { email: ['ইমেইল দিন'] } } });
    const error = (await failure(ApiService.forgotPassword(''))) as ApiException;
    expect([error.status, String(error)]).toEqual([422, 'ইমেইল দিন']);
  });
});

describe('the facade', () => {
  it('gathers every operation of the domain modules once, none hiding another of the same name', () => {
    const domains = [
      tokenStore,
      commonMachinery,
      accountApi,
      catalogueApi,
      bookingApi,
      walletApi,
      expertApi,
      notificationApi,
    ];
    const names = domains.flatMap((domain) => Object.keys(domain));
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(ApiService).sort()).toEqual([...names].sort());
  });
});

describe('token store and headers', () => {
  it('saves, reads, replaces and clears the token under auth_token', async () => {
    expect(await ApiService.getToken()).toBeUndefined();
    await ApiService.saveToken('a');
    await ApiService.saveToken('b');
    expect([await ApiService.getToken(), store.entries.get('auth_token')]).toEqual(['b', 'b']);
    await ApiService.clearToken();
    await ApiService.clearToken();
    expect(await ApiService.getToken()).toBeUndefined();
  });

  it.each([
    [undefined, { Accept: 'application/json', 'Content-Type': 'application/json' }],
    [
      { token: 't', withAuthToken: false },
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
    [{ withAuthToken: true }, { Accept: 'application/json', 'Content-Type': 'application/json' }],
    [
      { token: null, withAuthToken: true },
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
    [
      { token: 't', withAuthToken: true },
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    ],
    [
      { token: '', withAuthToken: true },
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' },
    ],
  ])('headers(%j)', (options, expected) => {
    expect(ApiService.headers(options)).toEqual(expected);
  });

  it('avatarUrl', () => {
    expect(ApiService.avatarUrl('avatars/7.jpg')).toBe(`${server.origin}/storage/avatars/7.jpg`);
    expect(ApiService.avatarUrl('/a.jpg')).toBe(`${server.origin}/storage//a.jpg`);
    expect(ApiService.avatarUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    expect(ApiService.avatarUrl('httpish/a.png')).toBe('httpish/a.png');
    expect(ApiService.avatarUrl('HTTPS://x')).toBe(`${server.origin}/storage/HTTPS://x`);
    expect([ApiService.avatarUrl(''), ApiService.avatarUrl(null), ApiService.avatarUrl(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('avatarUrl without a configured origin gives no address instead of throwing', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    try {
      expect(ApiService.avatarUrl('avatars/7.jpg')).toBeUndefined();
      expect(ApiService.avatarUrl('https://x/a.png')).toBe('https://x/a.png');
      expect(() => apiRoot()).toThrow('EXPO_PUBLIC_SERVICE_ORIGIN is not set');
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
    }
  });

  it('reads the service origin at call time', () => {
    expect([serviceOrigin(), apiRoot()]).toEqual([server.origin, `${server.origin}/api/v1`]);
  });
});

describe('account operations', () => {
  it.each([
    ['needs verification', 403, { needs_email_verification: true, message: 'verify' }, 'needs'],
    ['403 without the member', 403, { message: 'বন্ধ' }, 'api'],
    ['403 with the member false', 403, { needs_email_verification: false, message: 'বন্ধ' }, 'api'],
    ['403 with the member as text', 403, { needs_email_verification: 'true', message: 'বন্ধ' }, 'api'],
    ['other status with the member', 401, { needs_email_verification: true, message: 'বন্ধ' }, 'api'],
  ] as const)('login: %s', async (_label, status, json, kind) => {
    server.answer({ status, json });
    const error = await failure(ApiService.login('  Mixed@Case.com ', 'pw'));
    if (kind === 'needs') {
      expect(error).toBeInstanceOf(NeedsVerificationException);
      expect((error as NeedsVerificationException).email).toBe('  Mixed@Case.com ');
    } else {
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe('বন্ধ');
    }
  });

  it('login returns the issued token on 200; an answer without a text token fails', async () => {
    server.answer({ status: 200, json: { token: 'abc', user: USER } });
    expect(await ApiService.login('a', 'b')).toEqual({ token: 'abc' });
    server.answer({ status: 200, json: { token: 17 } });
    expect(String(await failure(ApiService.login('a', 'b')))).toBe(
      'FormatException: "token" must be a JSON string',
    );
  });

  it('resetPassword stores the token and returns the user', async () => {
    const user = await ApiService.resetPassword('1', 'a@b.c', 'p', 'p');
    expect([user.name, store.entries.get('auth_token')]).toEqual(['Rahim', 'new-token']);
  });

  it.each([
    ['a failing status', { status: 422, json: { token: 'x', user: USER, message: 'ভুল কোড' } }, ApiException],
    ['a missing token', { status: 200, json: { user: USER } }, FormatException],
    ['a token that is not text', { status: 200, json: { token: 5, user: USER } }, FormatException],
  ])('resetPassword stores nothing on %s', async (_label, answer, kind) => {
    store.entries.set('auth_token', 'old');
    server.answer(answer);
    expect(await failure(ApiService.resetPassword('1', 'a@b.c', 'p', 'p'))).toBeInstanceOf(kind);
    expect(store.entries.get('auth_token')).toBe('old');
  });

  it('resetPassword stores the token before reading a broken user', async () => {
    server.answer({ status: 200, json: { token: 'fresh', user: { id: 1 } } });
    expect(await failure(ApiService.resetPassword('1', 'a@b.c', 'p', 'p'))).toBeInstanceOf(FormatException);
    expect(store.entries.get('auth_token')).toBe('fresh');
  });

  it('logout sends the token, ignores an error answer and forgets the token', async () => {
    store.entries.set('auth_token', 'tok');
    server.answer({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>' });
    await expect(ApiService.logout()).resolves.toBeUndefined();
    expect([last().url, last().headers.authorization]).toEqual(['/api/v1/auth/logout', 'Bearer tok']);
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('logout without a connection completes and forgets the token', async () => {
    store.entries.set('auth_token', 'tok');
    const closed = await startTestServer();
    await closed.close();
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = closed.origin;
    try {
      await expect(ApiService.logout()).resolves.toBeUndefined();
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
    }
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('logout without a configured origin still forgets the token', async () => {
    store.entries.set('auth_token', 'tok');
    delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    try {
      await expect(ApiService.logout()).resolves.toBeUndefined();
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
    }
    expect(store.entries.has('auth_token')).toBe(false);
  });
});

describe('results', () => {
  it('getWallet returns the summary and the transactions', async () => {
    server.answer({
      status: 200,
      json: { wallet: { available_balance: 1500.75 }, transactions: [{ type: 'credit', amount: 100 }] },
    });
    const [wallet, transactions] = await ApiService.getWallet();
    expect([wallet.availableBalance, transactions.map((t) => [t.type, t.amount])]).toEqual([
      1500,
      [['credit', 100]],
    ]);
  });

  it.each([
    ['{"wallet":{}}', 0],
    ['{"wallet":{},"transactions":null}', 0],
  ])('getWallet without transactions (%s) gives none', async (body, count) => {
    server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    expect((await ApiService.getWallet())[1]).toHaveLength(count);
  });

  it.each([
    ['{"transactions":[]}', 'no wallet'],
    ['{"wallet":{},"transactions":{}}', 'transactions not an array'],
    ['{"withdrawals":{}}', 'withdrawals not an array'],
  ])('wallet answers that fail: %s (%s)', async (body) => {
    server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    const run = body.includes('withdrawals') ? ApiService.getWithdrawals() : ApiService.getWallet();
    expect(await failure(run)).toBeInstanceOf(FormatException);
  });

  it.each([
    ['{"unread_count":3}', 3],
    ['{"unread_count":3.0}', 3],
    ['{"unread_count":7.9}', 7],
    ['{"unread_count":null}', 0],
    ['{}', 0],
    ['{"unread_count":"3"}', 'fails'],
  ])('getUnreadNotificationCount of %s', async (body, expected) => {
    server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    if (expected === 'fails')
      expect(await failure(ApiService.getUnreadNotificationCount())).toBeInstanceOf(FormatException);
    else expect(await ApiService.getUnreadNotificationCount()).toBe(expected);
  });

  it('getNotifications reads each notification for the request poll; one that is not an object fails', async () => {
    const raw = { id: 1, type: 'booking_requested', read_at: null, data: { booking_id: 12 } };
    server.answer({ status: 200, json: { notifications: [raw] } });
    expect(await ApiService.getNotifications()).toEqual([
      { id: '1', isUnreadBookingRequest: true, bookingId: 12 },
    ]);
    server.answer({ status: 200, json: { notifications: [raw, 5] } });
    expect(await failure(ApiService.getNotifications())).toBeInstanceOf(FormatException);
  });

  it.each([
    ['getNotifications', () => ApiService.getNotifications()],
    ['getMyNotifications', () => ApiService.getMyNotifications()],
    ['getComplaints', () => ApiService.getComplaints()],
    ['getExpertReviews', () => ApiService.getExpertReviews(1)],
    ['getMyLocations', () => ApiService.getMyLocations()],
    ['getDivisions', () => ApiService.getDivisions()],
    ['getDistricts', () => ApiService.getDistricts(1)],
    ['getThanas', () => ApiService.getThanas(1)],
    ['getWithdrawals', () => ApiService.getWithdrawals()],
  ])('%s gives an empty list for an absent or null list', async (_name, run) => {
    for (const json of [
      {},
      {
        notifications: null,
        complaints: null,
        reviews: null,
        locations: null,
        divisions: null,
        districts: null,
        thanas: null,
        withdrawals: null,
      },
    ]) {
      server.answer({ status: 200, json });
      expect(await run()).toEqual([]);
    }
  });

  it.each([
    ['getCategories', () => ApiService.getCategories(), { categories: null }],
    ['getMyCategories', () => ApiService.getMyCategories(), {}],
    ['getExperts', () => ApiService.getExperts(), { experts: null }],
    ['getBookings', () => ApiService.getBookings(), { bookings: null }],
    ['getBooking', () => ApiService.getBooking(1), { booking: [] }],
    ['getExpert', () => ApiService.getExpert(1), {}],
    ['getExpertProfile', () => ApiService.getExpertProfile(), { profile: null }],
    ['addExpertLocation', () => ApiService.addExpertLocation(1), {}],
    ['createComplaint', () => ApiService.createComplaint(1, 'other', 'x'), {}],
    ['getNotifications', () => ApiService.getNotifications(), { notifications: {} }],
  ])('%s fails on a missing or mistyped member', async (name, run, json) => {
    const status = ['addExpertLocation', 'createComplaint'].includes(name) ? 201 : 200;
    server.answer({ status, json });
    expect(await failure(run())).toBeInstanceOf(FormatException);
  });

  it('getExperts fails as a whole when one expert has a fractional price', async () => {
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"experts":[{"id":1,"name":"A","price_per_5min":500},{"id":2,"name":"B","price_per_5min":500.0}]}',
    });
    expect(String(await failure(ApiService.getExperts()))).toBe(
      'FormatException: "price_per_5min" must be a JSON integer or null',
    );
  });

  it('extendCall answered 201 with a gateway returns the gateway address', async () => {
    const json = { paid_via: 'gateway', payment_redirect_url: 'https://pay.example.com/x' };
    server.answer({ status: 201, json });
    expect(await ApiService.extendCall(3)).toEqual({
      paidVia: 'gateway',
      paymentRedirectUrl: 'https://pay.example.com/x',
    });
  });
});

describe('hostile answers', () => {
  const deep = (levels: number, inner = '1') => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
  const json = (status: number, body: string | Buffer, contentType = 'application/json'): Script => ({
    status,
    headers: { 'Content-Type': contentType },
    body,
  });
  // A redirect whose target would accept the booking: following it would turn a refusal into a success.
  const redirect =
    (status: number, location: boolean, body = '{"message":"সরানো হয়েছে"}'): Script =>
    (request) =>
      request.url === '/api/v1/elsewhere'
        ? { status: 201, json: SUCCESS_BODY }
        : {
            status,
            headers: {
              'Content-Type': 'application/json',
              ...(location ? { Location: '/api/v1/elsewhere' } : {}),
            },
            body,
          };
  const BEYOND_2_53 = '12345678901234567891';
  const AT_1E21 = '1000000000000000000000';
  const notification = (id: string) => `{"notifications":[{"id":${id},"created_at":"2024-03-05T10:00:00Z"}]}`;

  type Outcome =
    | { fails: typeof ApiException | typeof FormatException | typeof RangeError; text?: string }
    | { gives: unknown };
  interface Extra {
    /** Requests the server sees (1 unless given). */
    requests?: number;
    after?: () => void;
  }
  type Row = [label: string, answer: Script, run: () => Promise<unknown>, outcome: Outcome, extra?: Extra];
  const NO_REQUEST = { requests: 0 };

  const createBooking = () => ApiService.createBooking(5, 7);
  const rows: Row[] = [
    ...[301, 302, 303, 307, 308].flatMap((status): Row[] => [
      [
        `${status} with Location`,
        redirect(status, true),
        createBooking,
        { fails: ApiException, text: 'সরানো হয়েছে' },
      ],
      [
        `${status} without Location`,
        redirect(status, false),
        createBooking,
        { fails: ApiException, text: 'সরানো হয়েছে' },
      ],
    ]),
    [
      '302 with Location and no message',
      redirect(302, true, '{}'),
      createBooking,
      { fails: ApiException, text: DEFAULT_MESSAGE },
    ],
    [
      '307 with Location to a sign-in',
      redirect(307, true),
      () => ApiService.login('a@b.c', 'p'),
      { fails: ApiException, text: 'সরানো হয়েছে' },
    ],
    [
      '307 for a call that reads nothing',
      redirect(307, true),
      () => ApiService.markAllNotificationsRead(),
      { gives: undefined },
    ],
    [
      'a message nested 1,900 levels deep',
      json(500, `{"message":${deep(1900)}}`),
      () => ApiService.getMe(),
      { fails: FormatException, text: 'FormatException: JSON nested too deeply' },
    ],
    [
      'the same with an integral fraction elsewhere in the body',
      json(500, `{"v":1.0,"message":${deep(1900)}}`),
      () => ApiService.getMe(),
      { fails: FormatException, text: 'FormatException: JSON nested too deeply' },
    ],
    [
      'an "errors" entry nested 1,900 levels deep',
      json(422, `{"errors":{"email":[${deep(1900)}]}}`),
      () => ApiService.register('a@b.c', 'n', 'p', 'p', 'client'),
      { fails: FormatException, text: 'FormatException: JSON nested too deeply' },
    ],
    [
      'a member read as text nested 1,900 levels deep',
      json(200, `{"notifications":[{"id":1,"title":${deep(1900)}}]}`),
      () => ApiService.getMyNotifications(),
      { fails: FormatException, text: 'FormatException: JSON nested too deeply' },
    ],
    [
      'a message nested as deep as allowed',
      json(500, `{"message":${deep(509, '"x"')}}`),
      () => ApiService.getMe(),
      { fails: ApiException, text: deep(509, '"x"') },
    ],
    [
      '1e400 as a withdrawal amount',
      json(200, '{"withdrawals":[{"id":1,"amount":1e400}]}'),
      () => ApiService.getWithdrawals(),
      {
        fails: FormatException,
        text: 'FormatException: "amount" must be a JSON number whose integer part is held exactly',
      },
    ],
    [
      '1e400 as the unread count',
      json(200, '{"unread_count":1e400}'),
      () => ApiService.getUnreadNotificationCount(),
      { fails: FormatException },
    ],
    [
      '1e400 and an integer beyond 2^53 as wallet balances (toInt)',
      json(
        200,
        `{"wallet":{"available_balance":1e400,"pending_balance":${BEYOND_2_53},"withdrawn_total":7}}`,
      ),
      async () => (await ApiService.getWallet())[0],
      { gives: { availableBalance: 0, pendingBalance: 0, withdrawnTotal: 7 } },
    ],
    [
      'a notification id beyond 2^53',
      json(200, notification(BEYOND_2_53)),
      () => ApiService.getMyNotifications(),
      { fails: FormatException, text: 'FormatException: "id" must be a number held exactly' },
    ],
    [
      'a notification id of 1e21',
      json(200, notification(AT_1E21)),
      () => ApiService.getMyNotifications(),
      { fails: FormatException, text: 'FormatException: "id" must be a number held exactly' },
    ],
    [
      'a booking id beyond 2^53',
      json(200, `{"booking":{"id":${BEYOND_2_53}}}`),
      () => ApiService.getBooking(1),
      { fails: FormatException, text: 'FormatException: "id" must be a JSON integer' },
    ],
    [
      'an identifier beyond 2^53 is never written into a path',
      json(200, '{}'),
      () => ApiService.getBooking(2 ** 53),
      { fails: RangeError },
      NO_REQUEST,
    ],
    [
      'an identifier of 1e21 is never written into a path',
      json(200, '{}'),
      () => ApiService.attachCategory(1e21),
      { fails: RangeError },
      NO_REQUEST,
    ],
    [
      'a notification id ".." is never written into a path',
      json(200, '{}'),
      () => ApiService.markNotificationRead('..'),
      { fails: RangeError },
      NO_REQUEST,
    ],
    [
      'a JSON body labelled UTF-16LE',
      json(422, Buffer.from('{"message":"ভুল কোড"}', 'utf16le'), 'application/json; charset=utf-16le'),
      () => ApiService.getMe(),
      { fails: ApiException, text: 'ভুল কোড' },
    ],
    [
      'a JSON body labelled windows-1252',
      json(
        422,
        Buffer.from([...Buffer.from('{"message":"'), 0x80, 0xe9, ...Buffer.from('"}')]),
        'application/json; charset=windows-1252',
      ),
      () => ApiService.getMe(),
      { fails: ApiException, text: '€é' },
    ],
    [
      'application/problem+json with Bangla and no charset',
      json(422, '{"message":"ইমেইল ঠিক নয়"}', 'application/problem+json'),
      () => ApiService.getMe(),
      { fails: ApiException, text: 'ইমেইল ঠিক নয়' },
    ],
    [
      'a service that never answers sign-out',
      { hang: true },
      () => ApiService.logout(),
      { gives: undefined },
      {
        // Sent with the token, which is forgotten without waiting for the answer.
        after: () =>
          expect([server.requests[0].headers.authorization, store.entries.has('auth_token')]).toEqual([
            'Bearer tok',
            false,
          ]),
      },
    ],
  ];

  it.each(rows)('%s', async (_label, answer, run, outcome, extra = {}) => {
    store.entries.set('auth_token', 'tok');
    server.answer(answer);
    if ('fails' in outcome) {
      const error = await failure(run());
      expect(error).toBeInstanceOf(outcome.fails);
      if (outcome.fails !== ApiException) expect(error).not.toBeInstanceOf(ApiException);
      if (outcome.text !== undefined) expect(String(error)).toBe(outcome.text);
    } else {
      const value = await run();
      if (typeof outcome.gives === 'object' && outcome.gives !== null)
        expect(value).toMatchObject(outcome.gives);
      else expect(value).toBe(outcome.gives);
    }
    // Never a second request: a redirect is not followed.
    expect(server.requests).toHaveLength(extra.requests ?? 1);
    extra.after?.();
  });
});
