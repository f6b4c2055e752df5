// What happens by time alone, in one place: every rule that moves a record
// because a deadline passed (an unanswered or unpaid booking, a voice side
// that went quiet, a call nobody has been in for a minute, a call whose paid
// time is over) runs from
// `sweep`. The sweeper (sweeper.ts) decides when: before an API request is
// answered, and on its timer while no request comes. A new timed rule is one
// more call here.

import type { Ctx } from '../context';
import { endEmptyCalls, endPaidCalls, sweepBookings } from './bookings';
import { dropQuietSides } from './presence';

export function sweep(ctx: Ctx): void {
  sweepBookings(ctx);
  // Quiet sides first: a call is empty from the moment its last side went quiet.
  dropQuietSides(ctx);
  endEmptyCalls(ctx);
  endPaidCalls(ctx);
}
