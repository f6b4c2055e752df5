import type { DateTime } from './date_time';
import { dateTimeOrNow, optionalDateTime } from './json_dates';
import {
  intFromText,
  isAbsent,
  isJsonObject,
  member,
  objectOrEmpty,
  optionalText,
  textFormOf,
  FormatException,
  type JsonObject,
} from './json_fields';

/** Notification kinds the app knows; only "booking_requested" changes behaviour beyond the icon. */
export const NotificationType = {
  bookingRequested: 'booking_requested',
  bookingPaymentConfirmed: 'booking_payment_confirmed',
  bookingAccepted: 'booking_accepted',
  bookingCancelledCredit: 'booking_cancelled_credit',
  extensionPaid: 'extension_paid',
  callEnded: 'call_ended',
  expertEarningCredited: 'expert_earning_credited',
  withdrawalApproved: 'withdrawal_approved',
  withdrawalPaid: 'withdrawal_paid',
  withdrawalRejected: 'withdrawal_rejected',
  refundApproved: 'refund_approved',
  refundRejected: 'refund_rejected',
  newReview: 'new_review',
  reviewReplied: 'review_replied',
} as const;

/** One in-app notification; unread exactly when `readAt` has no value. */
export class AppNotification {
  /** Text form of "id" ("null" when absent). */
  readonly id!: string;
  readonly type?: string;
  readonly title?: string;
  readonly body?: string;
  readonly data!: Readonly<JsonObject>;
  readonly readAt?: DateTime;
  /** The time of reading when the service's text does not parse. */
  readonly createdAt!: DateTime;

  constructor(fields: AppNotification) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification({
      id: textFormOf(json, 'id'),
      type: optionalText(json, 'type'),
      title: optionalText(json, 'title'),
      body: optionalText(json, 'body'),
      data: objectOrEmpty(json, 'data'),
      readAt: optionalDateTime(json, 'read_at'),
      createdAt: dateTimeOrNow(json, 'created_at'),
    });
  }
}

export function isUnread(notification: AppNotification): boolean {
  return notification.readAt === undefined;
}

/**
 * A notification as the expert's request poll reads it: its "id" in text form
 * and, for an unread "booking_requested" one, the booking it announces.
 */
export class NotificationEntry {
  /** Text form of "id" ("null" when absent). */
  readonly id!: string;
  /** "type" in text form is "booking_requested" and "read_at" is absent or null. */
  readonly isUnreadBookingRequest!: boolean;
  /**
   * Of an unread booking request only: "data"."booking_id", a JSON integer or
   * a text form read as a decimal integer; absent when there is none.
   */
  readonly bookingId?: number;

  constructor(fields: NotificationEntry) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** "data" of an unread booking request must be an object when present; other notifications' "data" is not read. */
  static fromJson(json: JsonObject): NotificationEntry {
    const isUnreadBookingRequest =
      textFormOf(json, 'type') === NotificationType.bookingRequested && isAbsent(json, 'read_at');
    let bookingId: number | undefined;
    if (isUnreadBookingRequest) {
      const data = member(json, 'data');
      if (data !== undefined && data !== null) {
        if (!isJsonObject(data)) throw new FormatException('A booking request\'s "data" is not an object');
        bookingId = intFromText(data, 'booking_id');
      }
    }
    return new NotificationEntry({ id: textFormOf(json, 'id'), isUnreadBookingRequest, bookingId });
  }
}
