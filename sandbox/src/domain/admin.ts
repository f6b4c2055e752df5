// What waits for the administrators, in one answer for the admin page.

import type { Ctx } from '../context';
import { openComplaints } from './complaints';
import { pendingCategoryRequests, pendingVerifications } from './experts';
import { ledgerTotals } from './ledger';
import { pendingRefunds } from './refunds';
import { unansweredReviews } from './reviews';
import { openWithdrawals } from './wallet';

export function adminOverview(ctx: Ctx): Record<string, unknown> {
  return {
    pending_verifications: pendingVerifications(ctx),
    withdrawals: openWithdrawals(ctx),
    refund_requests: pendingRefunds(ctx),
    complaints: openComplaints(ctx),
    category_requests: pendingCategoryRequests(ctx),
    reviews: unansweredReviews(ctx),
    ledger: ledgerTotals(ctx),
  };
}
