// A consultation from its booking to its end: bookings, the call and the review.
import { Booking, BookingStart, CallCredentials, PaymentDecision } from '../../models/booking';
import { mapObjects, requireArray, requireObject, type JsonObject } from '../../models/json_fields';
import { AUTH, call, decimal, given, jsonBody } from './core';

const readBooking = (body: JsonObject) => Booking.fromJson(requireObject(body, 'booking'));

export const bookingApi = {
  /** The new booking's identifier and how it is paid. */
  async createBooking(expertId: number, categoryId: number): Promise<BookingStart> {
    const body = jsonBody([
      ['expert_id', expertId],
      ['category_id', categoryId],
    ]);
    return BookingStart.fromJson(await call('POST', '/bookings', [201], { ...AUTH, body }));
  },

  async getBooking(bookingId: number): Promise<Booking> {
    return readBooking(await call('GET', `/bookings/${decimal(bookingId)}`, [200], AUTH));
  },

  async getBookings(options: { status?: string | null } = {}): Promise<Booking[]> {
    const body = await call('GET', '/bookings', [200], {
      ...AUTH,
      query: [['status', given(options.status)]],
    });
    return mapObjects(requireArray(body, 'bookings'), Booking.fromJson, 'bookings');
  },

  /** The gateway page of an unpaid ("pending") booking again, for a payment left without a result. */
  async payPendingBooking(bookingId: number): Promise<PaymentDecision> {
    return PaymentDecision.fromJson(
      await call('POST', `/bookings/${decimal(bookingId)}/payment`, [200], AUTH),
    );
  },

  async cancelBooking(bookingId: number): Promise<Booking> {
    return readBooking(
      await call('POST', `/bookings/${decimal(bookingId)}/cancel`, [200], { ...AUTH, body: '{}' }),
    );
  },

  async acceptBooking(bookingId: number): Promise<Booking> {
    return readBooking(await call('POST', `/expert/bookings/${decimal(bookingId)}/accept`, [200], AUTH));
  },

  /** The voice-channel credentials ("agora"). */
  async getCallToken(bookingId: number): Promise<CallCredentials> {
    return CallCredentials.fromAnswer(await call('POST', `/calls/${decimal(bookingId)}/token`, [200], AUTH));
  },

  /** How the five more minutes are paid. */
  async extendCall(bookingId: number): Promise<PaymentDecision> {
    return PaymentDecision.fromJson(
      await call('POST', `/calls/${decimal(bookingId)}/extend`, [200, 201], AUTH),
    );
  },

  async endCall(bookingId: number): Promise<Booking> {
    return readBooking(await call('POST', `/calls/${decimal(bookingId)}/end`, [200], AUTH));
  },

  async submitReview(bookingId: number, rating: number, comment: string): Promise<void> {
    const body = jsonBody([
      ['rating', rating],
      ['comment', given(comment)],
    ]);
    await call('POST', `/bookings/${decimal(bookingId)}/review`, [201], { ...AUTH, body });
  },

  async requestRefund(bookingId: number): Promise<void> {
    await call('POST', '/refund-requests', [201], { ...AUTH, body: jsonBody([['booking_id', bookingId]]) });
  },
};
