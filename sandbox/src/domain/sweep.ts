// What happens by time alone, in one place: every rule that moves a record
// because a deadline passed (an unanswered or unpaid booking) runs from
// `sweep`. The sweeper (sweeper.ts) decides when: before an API request is
// answered, and on its timer while no request comes. A new timed rule is one
// more call here.

import type { Ctx } from '../context';
import { sweepBookings } from './bookings';

export function sweep(ctx: Ctx): void {
  sweepBookings(ctx);
}
