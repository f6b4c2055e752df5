import { AppNotification, isUnread, NotificationEntry } from './app_notification';
import { Booking, BookingStart, PaymentDecision } from './booking';
import { Category } from './category';
import { Complaint } from './complaint';
import { Expert } from './expert';
import { ExpertLocation } from './expert_location';
import { ExpertProfile } from './expert_profile';
import {
  FormatException,
  intFromTextOr0,
  optionalText,
  requireInt,
  requireString,
  textFormOf,
} from './json_fields';
import { District, Division, Thana } from './location_ref';
import { Review } from './review';
import { AppUser, SessionToken } from './user';
import { TopUp, toInt, WalletInfo, WalletTransaction } from './wallet';
import { Withdrawal } from './withdrawal';
import { parseJson, type JsonObject } from './json_reader';

type Reader = { fromJson(json: JsonObject): object };
type Case = [label: string, json: string, expected: Record<string, unknown> | 'fails'];

const obj = (text: string) => parseJson(text) as JsonObject;

/** Reads each case from JSON text (so 500 and 500.0 differ) and checks the fields given, or that it fails. */
function checkCases(reader: Reader, cases: Case[]) {
  it.each(cases)('%s', (_label, json, expected) => {
    if (expected === 'fails') {
      expect(() => reader.fromJson(obj(json))).toThrow(FormatException);
    } else {
      const record = reader.fromJson(obj(json));
      expect(record).toMatchObject(expected);
      expect(Object.isFrozen(record)).toBe(true);
    }
  });
}

const USER = '"id":1,"name":"Rahim","email":"r@x.com","role":"client","status":"active"';
describe('AppUser', () => {
  checkCases(AppUser, [
    [
      'all fields',
      `{${USER},"phone":"017","avatar":"a/1.jpg","email_verified":true}`,
      {
        id: 1,
        name: 'Rahim',
        email: 'r@x.com',
        phone: '017',
        role: 'client',
        status: 'active',
        avatar: 'a/1.jpg',
        emailVerified: true,
      },
    ],
    ['optional fields absent', `{${USER}}`, { phone: undefined, avatar: undefined, emailVerified: false }],
    ['email_verified null', `{${USER},"email_verified":null}`, { emailVerified: false }],
    ['email_verified as text', `{${USER},"email_verified":"yes"}`, 'fails'],
    ['status absent', '{"id":1,"name":"R","email":"e","role":"client"}', 'fails'],
    ['name null', '{"id":1,"name":null,"email":"e","role":"client","status":"s"}', 'fails'],
    ['id as fraction', '{"id":1.0,"name":"R","email":"e","role":"client","status":"s"}', 'fails'],
    ['id as text', '{"id":"1","name":"R","email":"e","role":"client","status":"s"}', 'fails'],
    ['phone as number', `{${USER},"phone":17}`, 'fails'],
  ]);
});

describe('Category', () => {
  checkCases(Category, [
    [
      'all fields',
      '{"id":3,"name":"হৃদরোগ","slug":"heart","description":"d"}',
      { id: 3, name: 'হৃদরোগ', slug: 'heart', description: 'd' },
    ],
    ['description null', '{"id":3,"name":"n","slug":"s","description":null}', { description: undefined }],
    ['slug absent', '{"id":3,"name":"n"}', 'fails'],
    ['description as number', '{"id":3,"name":"n","slug":"s","description":5}', 'fails'],
  ]);
});

describe('Expert', () => {
  checkCases(Expert, [
    [
      'all fields',
      '{"id":5,"name":"Dr","avatar":"x.jpg","bio":"b","price_per_5min":500,"is_online":true,"badges":{"verified":true,"special":true},"categories":["a","b"],"rating":{"average":4,"count":12}}',
      {
        id: 5,
        avatar: 'x.jpg',
        bio: 'b',
        pricePer5Min: 500,
        isOnline: true,
        verified: true,
        special: true,
        categories: ['a', 'b'],
        ratingAverage: 4,
        ratingCount: 12,
      },
    ],
    [
      'defaults',
      '{"id":5,"name":"Dr"}',
      {
        avatar: undefined,
        bio: undefined,
        pricePer5Min: undefined,
        isOnline: false,
        verified: false,
        special: false,
        categories: [],
        ratingAverage: undefined,
        ratingCount: 0,
      },
    ],
    [
      'nulls',
      '{"id":5,"name":"Dr","price_per_5min":null,"is_online":null,"badges":null,"categories":null,"rating":null}',
      { pricePer5Min: undefined, isOnline: false, verified: false, categories: [], ratingCount: 0 },
    ],
    [
      'average as fraction',
      '{"id":5,"name":"Dr","rating":{"average":4.5,"count":2}}',
      { ratingAverage: 4.5, ratingCount: 2 },
    ],
    ['average written 4.0', '{"id":5,"name":"Dr","rating":{"average":4.0}}', { ratingAverage: 4 }],
    ['price as fraction', '{"id":5,"name":"Dr","price_per_5min":500.0}', 'fails'],
    ['price as text', '{"id":5,"name":"Dr","price_per_5min":"500"}', 'fails'],
    ['a category that is a number', '{"id":5,"name":"Dr","categories":["a",3]}', 'fails'],
    ['categories as object', '{"id":5,"name":"Dr","categories":{}}', 'fails'],
    ['badges as array', '{"id":5,"name":"Dr","badges":[]}', 'fails'],
    ['special as text', '{"id":5,"name":"Dr","badges":{"special":"no"}}', 'fails'],
    ['average as text', '{"id":5,"name":"Dr","rating":{"average":"4"}}', 'fails'],
    ['count as fraction', '{"id":5,"name":"Dr","rating":{"count":2.0}}', 'fails'],
    ['online as number', '{"id":5,"name":"Dr","is_online":1}', 'fails'],
  ]);
});

describe('Review', () => {
  checkCases(Review, [
    [
      'all fields',
      '{"id":1,"booking_id":2,"client_name":"Karim","rating":5,"comment":"ভালো","expert_reply":"ধন্যবাদ","created_at":"2024-03-05T10:00:00Z"}',
      {
        clientName: 'Karim',
        rating: 5,
        comment: 'ভালো',
        expertReply: 'ধন্যবাদ',
        createdAt: expect.objectContaining({ isUtc: true, year: 2024, month: 3, day: 5 }),
      },
    ],
    [
      'client name null',
      '{"id":1,"booking_id":2,"client_name":null}',
      { clientName: 'Client', rating: 0, comment: undefined, expertReply: undefined },
    ],
    ['client name as number', '{"id":1,"booking_id":2,"client_name":42}', { clientName: '42' }],
    ['rating 4.5 cut to 4', '{"id":1,"booking_id":2,"rating":4.5}', { rating: 4 }],
    ['rating 4.9 cut to 4', '{"id":1,"booking_id":2,"rating":4.9}', { rating: 4 }],
    ['rating as text', '{"id":1,"booking_id":2,"rating":"4"}', 'fails'],
    ['booking_id absent', '{"id":1}', 'fails'],
    ['id as text', '{"id":"1","booking_id":2}', 'fails'],
    [
      'expert_replied_at not a date',
      '{"id":1,"booking_id":2,"expert_replied_at":"soon"}',
      { expertRepliedAt: undefined },
    ],
  ]);

  it('dates a review without a parsable creation time now', () => {
    const before = Date.now();
    for (const json of ['{"id":1,"booking_id":2}', '{"id":1,"booking_id":2,"created_at":"x"}']) {
      const review = Review.fromJson(obj(json));
      expect(review.createdAt.epochMs).toBeGreaterThanOrEqual(before);
      expect(review.createdAt.isUtc).toBe(false);
    }
  });
});

describe('Booking', () => {
  checkCases(Booking, [
    [
      'all fields',
      '{"id":9,"uuid":"u","status":"waiting","category":"Heart","initial_price":300,"created_at":"2024-03-05 10:00:00","client_name":"C","expert_name":"E","client_id":1,"expert_id":2,"initial_duration_minutes":5,"paid_at":null,"requested_at":"r","accepted_at":null,"ended_at":null,"cancel_reason":null,"client_avatar":null,"expert_avatar":"a.jpg"}',
      {
        id: 9,
        status: 'waiting',
        category: 'Heart',
        initialPrice: 300,
        createdAt: '2024-03-05 10:00:00',
        clientName: 'C',
        expertName: 'E',
      },
    ],
    [
      'defaults',
      '{"id":9}',
      {
        status: '',
        category: undefined,
        initialPrice: 0,
        createdAt: '',
        clientName: undefined,
        expertName: undefined,
      },
    ],
    [
      'status null, price null',
      '{"id":9,"status":null,"initial_price":null}',
      { status: '', initialPrice: 0 },
    ],
    [
      'status and created_at as numbers',
      '{"id":9,"status":3,"created_at":20240305}',
      { status: '3', createdAt: '20240305' },
    ],
    ['uuid of any type', '{"id":9,"uuid":[1]}', { id: 9 }],
    [
      'a started call: the paid end and the block length',
      '{"id":9,"started_at":"2024-03-05T10:00:00Z","paid_until":"2024-03-05T10:05:00Z","block_seconds":40}',
      { paidUntil: { isUtc: true, hour: 10, minute: 5, second: 0 }, blockSeconds: 40 },
    ],
    [
      'no block length: five minutes',
      '{"id":9,"block_seconds":null}',
      { paidUntil: undefined, blockSeconds: 300 },
    ],
    ['a block of no length: five minutes', '{"id":9,"block_seconds":0}', { blockSeconds: 300 }],
    ['block_seconds as text', '{"id":9,"block_seconds":"40"}', 'fails'],
    ['paid_until as number', '{"id":9,"paid_until":1}', 'fails'],
    ['initial price 300.0', '{"id":9,"initial_price":300.0}', 'fails'],
    ['client_id as text', '{"id":9,"client_id":"1"}', 'fails'],
    ['initial_duration_minutes as fraction', '{"id":9,"initial_duration_minutes":5.0}', 'fails'],
    ['expert_avatar as number', '{"id":9,"expert_avatar":1}', 'fails'],
    ['cancel_reason as boolean', '{"id":9,"cancel_reason":false}', 'fails'],
    ['category as number', '{"id":9,"category":1}', 'fails'],
    ['id absent', '{}', 'fails'],
  ]);
});

describe('answers of actions', () => {
  describe('SessionToken', () => {
    checkCases(SessionToken, [
      ['a text token', '{"token":"t-1","user":{}}', { token: 't-1' }],
      ['an empty token', '{"token":""}', { token: '' }],
      ['a numeric token', '{"token":17}', 'fails'],
      ['no token', '{}', 'fails'],
    ]);
  });

  describe('BookingStart', () => {
    checkCases(BookingStart, [
      [
        'a gateway booking',
        '{"booking":{"id":41},"paid_via":"gateway","payment_redirect_url":"https://g.test/1"}',
        { bookingId: 41, paidVia: 'gateway', paymentRedirectUrl: 'https://g.test/1' },
      ],
      [
        'a wallet booking',
        '{"booking":{"id":41},"paid_via":"wallet"}',
        { paidVia: 'wallet', paymentRedirectUrl: undefined },
      ],
      ['no payment members', '{"booking":{"id":41},"paid_via":null}', { paidVia: undefined }],
      [
        'an address in text form',
        '{"booking":{"id":41},"payment_redirect_url":17}',
        { paymentRedirectUrl: '17' },
      ],
      ['a fractional booking id', '{"booking":{"id":41.0}}', 'fails'],
      ['no booking', '{"paid_via":"wallet"}', 'fails'],
    ]);
  });

  describe('PaymentDecision', () => {
    checkCases(PaymentDecision, [
      [
        'a gateway extension',
        '{"paid_via":"gateway","payment_redirect_url":"https://g.test/2"}',
        { paidVia: 'gateway', paymentRedirectUrl: 'https://g.test/2' },
      ],
      ['nothing to pay', '{}', { paidVia: undefined, paymentRedirectUrl: undefined }],
    ]);
  });

  describe('TopUp', () => {
    checkCases(TopUp, [
      [
        'an address',
        '{"payment_redirect_url":"https://g.test/3"}',
        { paymentRedirectUrl: 'https://g.test/3' },
      ],
      ['null', '{"payment_redirect_url":null}', { paymentRedirectUrl: undefined }],
      ['a number', '{"payment_redirect_url":42}', 'fails'],
    ]);
  });

  describe('NotificationEntry', () => {
    const REQUEST = '"id":5,"type":"booking_requested"';
    checkCases(NotificationEntry, [
      [
        'an unread request',
        `{${REQUEST},"read_at":null,"data":{"booking_id":7}}`,
        { id: '5', isUnreadBookingRequest: true, bookingId: 7 },
      ],
      ['a booking id as text', `{${REQUEST},"data":{"booking_id":"42"}}`, { bookingId: 42 }],
      [
        'a fractional booking id',
        `{${REQUEST},"data":{"booking_id":42.5}}`,
        { isUnreadBookingRequest: true, bookingId: undefined },
      ],
      ['a request without "data"', `{${REQUEST}}`, { isUnreadBookingRequest: true, bookingId: undefined }],
      [
        'a read request',
        `{${REQUEST},"read_at":"garbage","data":{"booking_id":7}}`,
        { isUnreadBookingRequest: false, bookingId: undefined },
      ],
      [
        'another kind with a "data" array',
        '{"id":6,"type":"call_ended","data":[]}',
        { isUnreadBookingRequest: false },
      ],
      ['an unread request with a "data" array', `{${REQUEST},"data":[]}`, 'fails'],
      ['no id', '{"type":"new_review"}', { id: 'null' }],
    ]);
  });
});

describe('raw answers read by screens', () => {
  it.each([
    ['{"uid":42}', 42],
    ['{"uid":"42"}', 42],
    ['{"uid":" -7 "}', -7],
    ['{"uid":"4x"}', 0],
    ['{"uid":42.0}', 0],
    ['{"uid":null}', 0],
    ['{}', 0],
    ['{"uid":true}', 0],
    ['{"uid":12345678901234567891}', 0],
    ['{"uid":"12345678901234567891"}', 0],
  ])('agora uid of %s', (json, uid) => {
    expect(intFromTextOr0(obj(json), 'uid')).toBe(uid);
  });

  it('reads a new booking id and a token, naming the key when it fails', () => {
    expect(requireInt(obj('{"id":12}'), 'id')).toBe(12);
    expect(() => requireInt(obj('{"id":12.0}'), 'id')).toThrow('"id" must be a JSON integer');
    expect(() => requireString(obj('{"token":5}'), 'token')).toThrow('"token" must be a JSON string');
  });

  it.each([
    ['the largest integer held exactly', String(2 ** 53 - 1), 2 ** 53 - 1],
    ['2^53, where neighbouring integers share a value', String(2 ** 53), 'fails'],
    ['an id beyond 2^53', '12345678901234567891', 'fails'],
    ['1e21 written in digits', '1000000000000000000000', 'fails'],
    ['a number too large for a double', '1e400', 'fails'],
  ])('an integer member is read only when held exactly: %s', (_label, number, expected) => {
    const json = obj(`{"id":${number}}`);
    if (expected === 'fails') {
      expect(() => requireInt(json, 'id')).toThrow(FormatException);
      expect(() => textFormOf(json, 'id')).toThrow(FormatException);
    } else {
      expect([requireInt(json, 'id'), textFormOf(json, 'id')]).toEqual([expected, number]);
    }
  });

  it.each([
    ['{"v":17}', '17'],
    ['{"v":true}', 'true'],
    ['{"v":"text"}', 'text'],
    ['{"v":500.0}', '500.0'],
    ['{"v":5e2}', '500.0'],
    ['{"v":4.5}', '4.5'],
    ['{"v":{"b":1,"2":[1.0]}}', '{"b":1,"2":[1.0]}'],
    ['{"v":null}', 'null'],
  ])('text form of %s', (json, text) => {
    expect(textFormOf(obj(json), 'v')).toBe(text);
  });
});

describe('toInt', () => {
  it.each([
    [1500, 1500],
    [1500.75, 1500],
    [-3.5, -3],
    [12.9, 12],
    ['1500', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    [{}, 0],
    [Infinity, 0],
    [1e300, 0],
    [-(2 ** 60), 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
  ])('toInt(%j) = %i', (value, expected) => {
    expect(toInt(value as never)).toBe(expected);
  });
});

describe('WalletInfo and WalletTransaction', () => {
  checkCases(WalletInfo, [
    [
      'amounts',
      '{"type":"client","available_balance":1500,"pending_balance":20.5,"withdrawn_total":"9"}',
      { type: 'client', availableBalance: 1500, pendingBalance: 20, withdrawnTotal: 0 },
    ],
    ['absent', '{}', { type: undefined, availableBalance: 0, pendingBalance: 0, withdrawnTotal: 0 }],
    ['type as number', '{"type":1}', { type: '1' }],
  ]);
  checkCases(WalletTransaction, [
    [
      'all fields',
      '{"type":"credit","amount":100,"balance_after":600,"reason":"topup","reference":"r1","created_at":"2024-03-05"}',
      {
        type: 'credit',
        amount: 100,
        balanceAfter: 600,
        reason: 'topup',
        reference: 'r1',
        createdAt: '2024-03-05',
      },
    ],
    [
      'defaults',
      '{}',
      { type: '', amount: 0, balanceAfter: 0, reason: undefined, reference: undefined, createdAt: '' },
    ],
    ['amount as text gives 0', '{"amount":"500"}', { amount: 0 }],
  ]);
});

describe('Withdrawal', () => {
  checkCases(Withdrawal, [
    [
      'all fields',
      '{"id":1,"amount":500,"method":"bkash","status":"paid","admin_note":"ok","requested_at":"2024-03-05","processed_at":"2024-03-06"}',
      {
        id: 1,
        amount: 500,
        method: 'bkash',
        status: 'paid',
        adminNote: 'ok',
        requestedAt: '2024-03-05',
        processedAt: '2024-03-06',
      },
    ],
    [
      'defaults',
      '{"id":1}',
      {
        amount: 0,
        method: '',
        status: '',
        adminNote: undefined,
        requestedAt: undefined,
        processedAt: undefined,
      },
    ],
    ['fractional amount cut', '{"id":1,"amount":99.9}', { amount: 99 }],
    ['amount as text', '{"id":1,"amount":"500"}', 'fails'],
    ['id absent', '{"amount":5}', 'fails'],
    ['id null', '{"id":null}', 'fails'],
  ]);
});

describe('ExpertProfile', () => {
  checkCases(ExpertProfile, [
    [
      'all fields',
      '{"bio":"b","price_per_5min":50,"search_keywords":"k1,k2","is_online":true,"verification_status":"rejected","rejection_reason":"blurry","documents":{"nid":true,"education":false,"experience":true,"certificate":null},"badges":{"verified":true,"special":false}}',
      {
        bio: 'b',
        pricePer5Min: 50,
        searchKeywords: 'k1,k2',
        isOnline: true,
        verificationStatus: 'rejected',
        rejectionReason: 'blurry',
        nidUploaded: true,
        educationUploaded: false,
        experienceUploaded: true,
        certificateUploaded: false,
        verified: true,
      },
    ],
    [
      'defaults',
      '{}',
      {
        bio: undefined,
        pricePer5Min: undefined,
        isOnline: false,
        verificationStatus: 'not_submitted',
        nidUploaded: false,
        educationUploaded: false,
        experienceUploaded: false,
        certificateUploaded: false,
        verified: false,
      },
    ],
    ['price null', '{"price_per_5min":null}', { pricePer5Min: undefined }],
    ['price 50.0', '{"price_per_5min":50.0}', 'fails'],
    ['price "50"', '{"price_per_5min":"50"}', 'fails'],
    ['documents as array', '{"documents":[]}', 'fails'],
    ['nid as text', '{"documents":{"nid":"yes"}}', 'fails'],
    ['special as number', '{"badges":{"special":1}}', 'fails'],
    ['verification status as number', '{"verification_status":1}', 'fails'],
  ]);
});

describe('location records', () => {
  checkCases(Division, [
    ['names', '{"id":3,"name_en":"Dhaka","name_bn":"ঢাকা"}', { id: 3, nameEn: 'Dhaka', nameBn: 'ঢাকা' }],
    ['names absent', '{"id":3}', { nameEn: '', nameBn: '' }],
    ['id as fraction', '{"id":3.0}', 'fails'],
  ]);
  checkCases(District, [
    ['division_id checked', '{"id":47,"division_id":3,"name_bn":"ঢাকা"}', { id: 47, nameBn: 'ঢাকা' }],
    ['division_id null', '{"id":47,"division_id":null}', { id: 47 }],
    ['division_id as text', '{"id":47,"division_id":"3"}', 'fails'],
  ]);
  checkCases(Thana, [
    ['district_id checked', '{"id":500,"district_id":47,"name_en":"Ramna"}', { id: 500, nameEn: 'Ramna' }],
    ['district_id as text', '{"id":500,"district_id":"47"}', 'fails'],
  ]);

  const place = (id: number, bn: string) => `{"id":${id},"name_bn":"${bn}"}`;
  it.each([
    [
      'label and every level',
      `{"id":1,"label":"ঢাকা মেডিকেল","thana":${place(1, 'রমনা')},"district":${place(2, 'ঢাকা')},"division":${place(3, 'ঢাকা বিভাগ')}}`,
      'ঢাকা মেডিকেল (রমনা, ঢাকা, ঢাকা বিভাগ)',
    ],
    [
      'district and division',
      `{"id":1,"district":${place(2, 'ঢাকা')},"division":${place(3, 'ঢাকা বিভাগ')}}`,
      'ঢাকা, ঢাকা বিভাগ',
    ],
    ['label only', '{"id":1,"label":"Square Hospital"}', 'Square Hospital'],
    ['label as number', '{"id":1,"label":12}', '12'],
    ['empty label and a district', `{"id":1,"label":"","district":${place(2, 'ঢাকা')}}`, 'ঢাকা'],
    ['nothing', '{"id":1}', '—'],
    ['empty label only', '{"id":1,"label":""}', '—'],
    [
      'a level with an empty Bangla name',
      `{"id":1,"thana":{"id":1},"district":${place(2, 'ঢাকা')}}`,
      ', ঢাকা',
    ],
  ])('displayText: %s', (_label, json, text) => {
    expect(ExpertLocation.fromJson(obj(json)).displayText).toBe(text);
  });

  checkCases(ExpertLocation, [
    [
      'levels null',
      '{"id":1,"division":null,"district":null,"thana":null,"label":null}',
      { division: undefined, district: undefined, thana: undefined, label: undefined },
    ],
    ['division as text', '{"id":1,"division":"Dhaka"}', 'fails'],
    ['district breaking its rule', '{"id":1,"district":{"id":"2"}}', 'fails'],
    ['id absent', '{}', 'fails'],
  ]);
});

describe('AppNotification', () => {
  checkCases(AppNotification, [
    [
      'all fields',
      '{"id":"n1","type":"booking_requested","title":"t","body":"b","data":{"booking_id":12},"read_at":"2024-03-05T10:00:00Z","created_at":"2024-03-05T09:00:00+06:00"}',
      {
        id: 'n1',
        type: 'booking_requested',
        title: 't',
        body: 'b',
        data: { booking_id: 12 },
        readAt: expect.objectContaining({ hour: 10 }),
        createdAt: expect.objectContaining({ isUtc: true, hour: 3 }),
      },
    ],
    ['numeric id', '{"id":42}', { id: '42' }],
    [
      'id absent',
      '{}',
      { id: 'null', type: undefined, title: undefined, body: undefined, data: {}, readAt: undefined },
    ],
    ['read_at not a date-time', '{"read_at":"soon"}', { readAt: undefined }],
    ['data null', '{"data":null}', { data: {} }],
    ['data as array', '{"data":[]}', 'fails'],
    ['data as text', '{"data":"x"}', 'fails'],
  ]);

  it('is unread exactly without readAt', () => {
    expect([
      isUnread(AppNotification.fromJson(obj('{"read_at":null}'))),
      isUnread(AppNotification.fromJson(obj('{"read_at":"x"}'))),
      isUnread(AppNotification.fromJson(obj('{"read_at":"2024-01-01"}'))),
    ]).toEqual([true, true, false]);
  });

  it('dates a notification without created_at now', () => {
    const before = Date.now();
    expect(AppNotification.fromJson(obj('{}')).createdAt.epochMs).toBeGreaterThanOrEqual(before);
  });
});

describe('Complaint', () => {
  checkCases(Complaint, [
    [
      'all fields',
      '{"id":1,"booking_id":9,"type":"no_show","description":"d","status":"resolved","resolution":"refunded","resolved_at":"2024-03-06","created_at":"2024-03-05"}',
      {
        id: 1,
        bookingId: 9,
        type: 'no_show',
        description: 'd',
        status: 'resolved',
        resolution: 'refunded',
        resolvedAt: expect.objectContaining({ day: 6 }),
        createdAt: expect.objectContaining({ day: 5 }),
      },
    ],
    [
      'defaults',
      '{"id":1,"booking_id":9}',
      { type: 'other', description: '', status: 'open', resolution: undefined, resolvedAt: undefined },
    ],
    ['booking_id null', '{"id":1,"booking_id":null}', 'fails'],
    ['booking_id as text', '{"id":1,"booking_id":"9"}', 'fails'],
    ['id as fraction', '{"id":1.0,"booking_id":9}', 'fails'],
  ]);
});

describe('inherited names', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a missing "%s" member counts as absent',
    (key) => {
      const json = obj('{"id":1}');
      expect(optionalText(json, key)).toBeUndefined();
      expect(() => requireString(json, key)).toThrow(FormatException);
    },
  );

  it('an own "__proto__" member is read', () => {
    expect(optionalText(obj('{"__proto__":"x","0":1}'), '__proto__')).toBe('x');
  });
});
