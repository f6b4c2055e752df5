// The records the API answers with, as zod schemas: the contract of every
// answer in code. Routes name them in `schema.response`; with `checkAnswers`
// on (the tests), an answer that breaks its schema is refused with a 500
// instead of being sent (see installAnswerSchemas in validation.ts).
// Records are strict: a key that is not listed here is an error, so a field
// cannot join or leave the contract unnoticed.

import { z } from 'zod';

import { COMPLAINT_STATUSES, COMPLAINT_TYPES } from '../domain/complaints';

/** Date-times are ISO 8601 text in UTC with "Z". */
export const Time = z.iso.datetime();
const id = z.int().positive();
const money = z.int().nonnegative();
const text = z.string();

export const Message = z.strictObject({ message: text });

export const User = z.strictObject({
  id,
  name: text,
  email: text,
  phone: text.nullable(),
  role: z.enum(['client', 'expert']),
  status: text,
  avatar: text.nullable(),
  email_verified: z.boolean(),
  created_at: Time,
});

export const SignedIn = z.strictObject({ message: text, token: text, user: User });

export const Category = z.strictObject({ id, name: text, slug: text, description: text.nullable() });

const Badges = z.strictObject({ verified: z.boolean(), special: z.boolean() });

export const ExpertCard = z.strictObject({
  id,
  name: text,
  avatar: text.nullable(),
  bio: text.nullable(),
  price_per_5min: z.int().nullable(),
  is_online: z.boolean(),
  badges: Badges,
  categories: z.array(text),
  rating: z.strictObject({ average: z.number().nullable(), count: z.int().nonnegative() }),
  locations: z.array(text),
});

export const PublicReview = z.strictObject({
  id,
  booking_id: id,
  client_name: text,
  rating: z.int().min(1).max(5),
  comment: text.nullable(),
  expert_reply: text.nullable(),
  expert_replied_at: Time.nullable(),
  created_at: Time,
});

export const Division = z.strictObject({ id, name_en: text, name_bn: text });
export const District = z.strictObject({ id, division_id: id, name_en: text, name_bn: text });
export const Thana = z.strictObject({ id, district_id: id, name_en: text, name_bn: text });

export const ExpertProfile = z.strictObject({
  bio: text.nullable(),
  price_per_5min: z.int().nullable(),
  search_keywords: text.nullable(),
  is_online: z.boolean(),
  verification_status: z.enum(['not_submitted', 'pending', 'approved', 'rejected']),
  rejection_reason: text.nullable(),
  documents: z.strictObject({
    nid: z.boolean(),
    education: z.boolean(),
    experience: z.boolean(),
    certificate: z.boolean(),
  }),
  badges: Badges,
  submitted_at: Time.nullable(),
});

export const ServiceLocation = z.strictObject({
  id,
  division: Division.nullable(),
  district: District.nullable(),
  thana: Thana.nullable(),
  label: text.nullable(),
});

export const CategoryRequest = z.strictObject({
  id,
  name: text,
  description: text.nullable(),
  status: z.enum(['pending', 'approved', 'rejected']),
  created_at: Time,
});

export const Withdrawal = z.strictObject({
  id,
  amount: z.int().positive(),
  method: z.enum(['bkash', 'nagad', 'bank']),
  account_details: z.record(z.string(), z.string()),
  status: z.enum(['pending', 'approved', 'paid', 'rejected']),
  admin_note: text.nullable(),
  requested_at: Time,
  processed_at: Time.nullable(),
});

export const WalletSummary = z.strictObject({
  wallet: z.strictObject({
    type: z.enum(['client', 'expert']),
    available_balance: money,
    pending_balance: money,
    withdrawn_total: money,
  }),
  transactions: z.array(
    z.strictObject({
      id,
      type: z.enum(['credit', 'debit', 'hold', 'release']),
      amount: z.int().positive(),
      balance_after: money,
      reason: text.nullable(),
      reference: text.nullable(),
      created_at: Time,
    }),
  ),
});

export const Notification = z.strictObject({
  id,
  type: text,
  title: text,
  body: text,
  data: z.record(z.string(), z.unknown()),
  read_at: Time.nullable(),
  created_at: Time,
});

export const Complaint = z.strictObject({
  id,
  booking_id: id,
  type: z.enum(COMPLAINT_TYPES),
  description: text,
  status: z.enum(COMPLAINT_STATUSES),
  resolution: text.nullable(),
  resolved_at: Time.nullable(),
  created_at: Time,
});

export const RefundRequest = z.strictObject({
  id,
  booking_id: id,
  client_id: id,
  amount: z.int().positive(),
  status: z.enum(['pending', 'approved', 'rejected']),
  admin_note: text.nullable(),
  created_at: Time,
  processed_at: Time.nullable(),
});

export const Review = z.strictObject({
  id,
  booking_id: id,
  client_id: id,
  expert_id: id,
  rating: z.int().min(1).max(5),
  comment: text.nullable(),
  expert_reply: text.nullable(),
  expert_replied_at: Time.nullable(),
  created_at: Time,
});

/** One booking as `bookingJson` (domain/bookings.ts) builds it. */
export const Booking = z.strictObject({
  id,
  uuid: text,
  status: z.enum([
    'pending',
    'waiting',
    'accepted',
    'in_call',
    'completed',
    'cancelled',
    'cancelled_no_answer',
  ]),
  client_id: id,
  expert_id: id,
  client_name: text.nullable(),
  expert_name: text.nullable(),
  client_avatar: text.nullable(),
  expert_avatar: text.nullable(),
  category_id: id,
  category: text.nullable(),
  initial_price: money,
  initial_duration_minutes: z.int().positive(),
  price_per_5min: money,
  total_minutes: z.int().nonnegative(),
  paid_total: money,
  created_at: Time,
  paid_at: Time.nullable(),
  requested_at: Time.nullable(),
  waiting_until: Time.nullable(),
  accepted_at: Time.nullable(),
  started_at: Time.nullable(),
  /** When the paid time runs out: `started_at` plus the paid blocks of `block_seconds`; null before the start. */
  paid_until: Time.nullable(),
  /** The length of one five-minute block on this service, in seconds. */
  block_seconds: z.int().positive(),
  ended_at: Time.nullable(),
  cancel_reason: text.nullable(),
});

/** A booking's voice channel credentials (POST /calls/{id}/token). */
export const ChannelCredentials = z.strictObject({
  app_id: text.min(1),
  channel: z.string().regex(/^booking-[0-9]+$/),
  uid: id,
  token: text.min(1),
});

/** Who is in a voice channel, and the status of its booking (null once the booking is gone). */
export const Presence = z.strictObject({
  channel: text,
  participants: z.array(z.strictObject({ uid: id, joined_at: Time })),
  status: Booking.shape.status.nullable(),
});

/** A voice channel's mailbox read: the presence plus the reader's uid and its messages. */
export const Mailbox = z.strictObject({
  channel: text,
  uid: id,
  participants: Presence.shape.participants,
  status: Presence.shape.status,
  messages: z.array(
    z.strictObject({
      seq: z.int().positive(),
      from: id,
      type: z.enum(['offer', 'answer', 'candidate']),
      data: z.record(z.string(), z.unknown()),
    }),
  ),
});

export const AdminOverview = z.strictObject({
  pending_verifications: z.array(z.strictObject({ id, name: text, email: text, profile: ExpertProfile })),
  withdrawals: z.array(Withdrawal.extend({ expert_name: text })),
  refund_requests: z.array(RefundRequest.extend({ client_name: text })),
  complaints: z.array(Complaint.extend({ user_name: text })),
  category_requests: z.array(CategoryRequest.extend({ expert_name: text })),
  reviews: z.array(
    z.strictObject({
      id,
      booking_id: id,
      rating: z.int().min(1).max(5),
      comment: text.nullable(),
      expert_reply: text.nullable(),
      expert_name: text,
      client_name: text,
    }),
  ),
  ledger: z.strictObject({
    wallets: z.int(),
    escrow: z.int(),
    platform: z.int(),
    paidIn: z.int(),
    paidOut: z.int(),
  }),
});

export const MailboxMessage = z.strictObject({ to: text, subject: text, code: text, sent_at: Time });

/** `schema.response` of a route that answers 200 with these keys. */
export const ok = (shape: z.ZodRawShape) => ({ 200: z.strictObject(shape) });
/** `schema.response` of a route that answers 201 with these keys. */
export const created = (shape: z.ZodRawShape) => ({ 201: z.strictObject(shape) });
