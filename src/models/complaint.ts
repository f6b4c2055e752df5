import type { DateTime } from './date_time';
import { dateTimeOrNow, optionalDateTime } from './json_dates';
import { optionalText, requireInt, textOr, type JsonObject } from './json_fields';

export const ComplaintType = {
  noShow: 'no_show',
  poorQuality: 'poor_quality',
  inappropriateBehavior: 'inappropriate_behavior',
  paymentIssue: 'payment_issue',
  other: 'other',
} as const;

export const ComplaintStatus = {
  open: 'open',
  reviewing: 'reviewing',
  resolved: 'resolved',
  rejected: 'rejected',
} as const;

/** One complaint about a booking, filed by the signed-in user. */
export class Complaint {
  readonly id!: number;
  readonly bookingId!: number;
  readonly type!: string;
  readonly description!: string;
  readonly status!: string;
  /** The administrator's answer. */
  readonly resolution?: string;
  readonly resolvedAt?: DateTime;
  readonly createdAt!: DateTime;

  constructor(fields: Complaint) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Complaint {
    return new Complaint({
      id: requireInt(json, 'id'),
      bookingId: requireInt(json, 'booking_id'),
      type: textOr(json, 'type', ComplaintType.other),
      description: textOr(json, 'description', ''),
      status: textOr(json, 'status', ComplaintStatus.open),
      resolution: optionalText(json, 'resolution'),
      resolvedAt: optionalDateTime(json, 'resolved_at'),
      createdAt: dateTimeOrNow(json, 'created_at'),
    });
  }
}
