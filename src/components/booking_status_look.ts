// What a booking's status looks like to the client: the waiting screen's icon
// and words for it, which the home's card of a running booking repeats.
import { BookingStatus } from '../models/booking';

export const JOIN_CALL = 'কল শুরু করুন';
export const BACK_INTO_CALL = 'কলে ফিরে যান';

export type StatusIcon = 'progress' | 'check' | 'cross' | undefined;

const STATUS_LOOK: Record<string, { icon: StatusIcon; text: string }> = {
  [BookingStatus.pending]: { icon: 'progress', text: 'পেমেন্ট নিশ্চিত করা হচ্ছে...' },
  [BookingStatus.waiting]: { icon: 'progress', text: 'Expert-এর উত্তরের অপেক্ষায় আছে...' },
  [BookingStatus.accepted]: { icon: 'check', text: 'Expert বুকিং গ্রহণ করেছে!' },
  [BookingStatus.inCall]: { icon: 'check', text: 'কল চলছে' },
  [BookingStatus.completed]: { icon: undefined, text: 'কল সম্পন্ন হয়েছে' },
  [BookingStatus.cancelledNoAnswer]: {
    icon: 'cross',
    text: 'Expert সাড়া দেননি, বুকিং বাতিল হয়েছে ও টাকা ফেরত দেওয়া হয়েছে',
  },
  [BookingStatus.cancelled]: { icon: 'cross', text: 'বুকিং বাতিল করা হয়েছে' },
};

/** The icon and bold text of a status; an unknown status shows as its raw text, without an icon. */
export function statusLook(status: string): { icon: StatusIcon; text: string } {
  return Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status] : { icon: undefined, text: status };
}
