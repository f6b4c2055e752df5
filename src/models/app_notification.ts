import type { DateTime } from './date_time';
import {
  dateTimeOrNow,
  objectOrEmpty,
  optionalDateTime,
  optionalText,
  textFormOf,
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
