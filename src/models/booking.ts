import type { DateTime } from './date_time';
import { optionalDateTime } from './json_dates';
import {
  intFromTextOr0,
  intOr,
  optionalInt,
  optionalString,
  optionalText,
  requireInt,
  requireObject,
  textOr,
  type JsonObject,
} from './json_fields';

/** The booking statuses the app knows; only the service sets them. */
export const BookingStatus = {
  pending: 'pending',
  waiting: 'waiting',
  accepted: 'accepted',
  inCall: 'in_call',
  completed: 'completed',
  cancelledNoAnswer: 'cancelled_no_answer',
  cancelled: 'cancelled',
} as const;

export type BookingStatusValue = (typeof BookingStatus)[keyof typeof BookingStatus];

export const BOOKING_STATUSES: readonly BookingStatusValue[] = Object.freeze(Object.values(BookingStatus));

/** One booking. */
export class Booking {
  readonly id!: number;
  /** One of `BookingStatus`, or any other text the service sends. */
  readonly status!: string;
  readonly category?: string;
  /** Whole taka paid at booking. */
  readonly initialPrice!: number;
  /** The service's text, not parsed. */
  readonly createdAt!: string;
  readonly clientName?: string;
  readonly expertName?: string;
  /** When the call began on the service ("started_at"); absent before, or when it does not parse. */
  readonly startedAt?: DateTime;
  /**
   * Where the paid time of the call ends ("paid_until": the start plus every
   * paid block); absent before the call starts, from a service that does not
   * say, or when it does not parse.
   */
  readonly paidUntil?: DateTime;
  /** How long one paid block lasts on this service, in seconds ("block_seconds"); 300 unless it says otherwise. */
  readonly blockSeconds!: number;

  constructor(fields: Booking) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Booking {
    for (const key of CHECKED_INTS) optionalInt(json, key);
    for (const key of CHECKED_STRINGS) optionalString(json, key);
    return new Booking({
      id: requireInt(json, 'id'),
      status: textOr(json, 'status', ''),
      category: optionalString(json, 'category'),
      initialPrice: intOr(json, 'initial_price', 0),
      createdAt: textOr(json, 'created_at', ''),
      clientName: optionalString(json, 'client_name'),
      expertName: optionalString(json, 'expert_name'),
      startedAt: optionalDateTime(json, 'started_at'),
      paidUntil: optionalDateTime(json, 'paid_until'),
      blockSeconds: positiveOr(intOr(json, 'block_seconds', DEFAULT_BLOCK_SECONDS), DEFAULT_BLOCK_SECONDS),
    });
  }
}

/** Five minutes: the length of a paid block where the service does not give one. */
export const DEFAULT_BLOCK_SECONDS = 300;

/** A length of no time or less means nothing: the default stands. */
function positiveOr(value: number, fallback: number): number {
  return value > 0 ? value : fallback;
}

// Members checked for their type although no screen uses them.
const CHECKED_INTS = ['client_id', 'expert_id', 'initial_duration_minutes'];
const CHECKED_STRINGS = [
  'paid_at',
  'requested_at',
  'accepted_at',
  'ended_at',
  'started_at',
  'paid_until',
  'cancel_reason',
  'client_avatar',
  'expert_avatar',
];

/** A booking's voice-channel credentials: the "agora" object of `getCallToken`'s answer. */
export class CallCredentials {
  readonly appId!: string;
  readonly channel!: string;
  /** A JSON integer, or a text read as a decimal integer; 0 when neither. */
  readonly uid!: number;
  readonly token!: string;

  constructor(fields: CallCredentials) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads "agora", which must be an object, from the whole answer. */
  static fromAnswer(answer: JsonObject): CallCredentials {
    const agora = requireObject(answer, 'agora');
    return new CallCredentials({
      appId: textOr(agora, 'app_id', ''),
      channel: textOr(agora, 'channel', ''),
      uid: intFromTextOr0(agora, 'uid'),
      token: textOr(agora, 'token', ''),
    });
  }
}

/** The value of "paid_via" that sends the payment through the gateway. */
export const PAID_VIA_GATEWAY = 'gateway';

/** How a booking or an extension is paid: "paid_via" and the gateway page, each a text form or absent. */
export class PaymentDecision {
  /** `PAID_VIA_GATEWAY` when the payment must be made through the gateway; anything else (or none): nothing more to pay. */
  readonly paidVia?: string;
  /** The gateway page to open when the gateway is to be used. */
  readonly paymentRedirectUrl?: string;

  constructor(fields: PaymentDecision) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaymentDecision {
    return new PaymentDecision(paymentFields(json));
  }
}

function paymentFields(json: JsonObject): PaymentDecision {
  return {
    paidVia: optionalText(json, 'paid_via'),
    paymentRedirectUrl: optionalText(json, 'payment_redirect_url'),
  };
}

/** The answer of a new booking: its identifier and how it is paid. */
export class BookingStart {
  /** "booking" (an object) then "id" (a JSON integer). */
  readonly bookingId!: number;
  readonly paidVia?: string;
  readonly paymentRedirectUrl?: string;

  constructor(fields: BookingStart) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookingStart {
    const bookingId = requireInt(requireObject(json, 'booking'), 'id');
    return new BookingStart({ bookingId, ...paymentFields(json) });
  }
}
