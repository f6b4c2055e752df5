import type { DateTime } from './date_time';
import { dateTimeOrNow, optionalDateTime } from './json_dates';
import { optionalText, requireInt, textOr, truncatedIntOr, type JsonObject } from './json_fields';

/** One client's review of an expert. */
export class Review {
  readonly id!: number;
  readonly bookingId!: number;
  readonly clientName!: string;
  /** Star count. */
  readonly rating!: number;
  readonly comment?: string;
  /** The expert's public answer. */
  readonly expertReply?: string;
  readonly expertRepliedAt?: DateTime;
  /** The time of reading when the service's text does not parse. */
  readonly createdAt!: DateTime;

  constructor(fields: Review) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Review {
    return new Review({
      id: requireInt(json, 'id'),
      bookingId: requireInt(json, 'booking_id'),
      clientName: textOr(json, 'client_name', 'Client'),
      rating: truncatedIntOr(json, 'rating', 0),
      comment: optionalText(json, 'comment'),
      expertReply: optionalText(json, 'expert_reply'),
      expertRepliedAt: optionalDateTime(json, 'expert_replied_at'),
      createdAt: dateTimeOrNow(json, 'created_at'),
    });
  }
}
