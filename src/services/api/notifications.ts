// In-app notifications and the user's complaints.
import { AppNotification, NotificationEntry } from '../../models/app_notification';
import { Complaint } from '../../models/complaint';
import { arrayOrEmpty, mapObjects, requireObject, truncatedIntOr } from '../../models/json_fields';
import { AUTH, call, jsonBody, segment, send } from './core';

export const notificationApi = {
  /** The notifications as the expert's request poll reads them. */
  async getNotifications(): Promise<NotificationEntry[]> {
    const body = await call('GET', '/notifications', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'notifications'), NotificationEntry.fromJson, 'notifications');
  },

  async getMyNotifications(): Promise<AppNotification[]> {
    const body = await call('GET', '/notifications', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'notifications'), AppNotification.fromJson, 'notifications');
  },

  async getUnreadNotificationCount(): Promise<number> {
    const body = await call('GET', '/notifications/unread-count', [200], AUTH);
    return truncatedIntOr(body, 'unread_count', 0);
  },

  /** Completes once an answer arrives, whatever it says; fails only when none arrives. */
  async markNotificationRead(id: string): Promise<void> {
    await send('POST', `/notifications/${segment(id)}/read`, AUTH);
  },

  /** Completes once an answer arrives, whatever it says; fails only when none arrives. */
  async markAllNotificationsRead(): Promise<void> {
    await send('POST', '/notifications/read-all', AUTH);
  },

  async createComplaint(bookingId: number, type: string, description: string): Promise<Complaint> {
    const body = jsonBody([
      ['booking_id', bookingId],
      ['type', type],
      ['description', description],
    ]);
    const answer = await call('POST', '/complaints', [201], { ...AUTH, body });
    return Complaint.fromJson(requireObject(answer, 'complaint'));
  },

  async getComplaints(): Promise<Complaint[]> {
    const body = await call('GET', '/complaints', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'complaints'), Complaint.fromJson, 'complaints');
  },
};
