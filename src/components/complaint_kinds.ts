// The complaint kinds with their labels: the complaint form offers them and
// the complaint list names each complaint's kind by them.
import { ComplaintType } from '../models/complaint';

/** The complaint kinds in the order the form offers them, with their labels. */
export const COMPLAINT_KINDS: readonly (readonly [string, string])[] = [
  [ComplaintType.noShow, 'Expert/Client সাড়া দেননি'],
  [ComplaintType.poorQuality, 'মানসম্মত সেবা পাইনি'],
  [ComplaintType.inappropriateBehavior, 'অনুপযুক্ত আচরণ'],
  [ComplaintType.paymentIssue, 'পেমেন্ট সংক্রান্ত সমস্যা'],
  [ComplaintType.other, 'অন্যান্য'],
];

const OTHER_LABEL = 'অন্যান্য';

/** A kind's label; a kind the app does not know counts as "other". */
export function complaintKindLabel(type: string): string {
  return COMPLAINT_KINDS.find(([kind]) => kind === type)?.[1] ?? OTHER_LABEL;
}
