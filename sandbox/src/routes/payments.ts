// The payment gateway stand-in. A payment gets an unguessable id and a page
// on the sandbox's own origin. As a real gateway does, the gateway side
// records the outcome first (its notification to the service) and only then
// sends the browser to the service's result address (/payments/sslcommerz/
// success, /fail, /cancel), in the two ways gateways use: "Pay" and "Fail"
// are form POSTs answered with a 303 redirect, "Cancel" is a plain link whose
// GET is answered with a 302 redirect. No script is involved, so an app that
// stops the browser at the result address loses nothing, and the result page
// only shows what was recorded. The result addresses still take a result
// themselves (exactly once per payment) for callers that post to them
// directly, like a gateway's server-to-server notification.

import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nowIso, type Ctx } from '../context';
import { move } from '../ledger';
import { notify } from '../notify';
import { bookingById, extendFromWallet, payAndRequest } from './bookings';

export type PaymentPurpose = 'booking' | 'extension' | 'topup';

interface PaymentRow {
  id: string;
  user_id: number;
  purpose: PaymentPurpose;
  booking_id: number | null;
  amount: number;
  status: string;
  created_at: string;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** The origin the caller reached the sandbox at, e.g. http://127.0.0.1:8080. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = typeof host === 'string' && HOST_PATTERN.test(host) ? host : '127.0.0.1';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

export function createPayment(
  ctx: Ctx,
  userId: number,
  purpose: PaymentPurpose,
  amount: number,
  bookingId: number | null,
  origin: string,
): string {
  const id = `pay_${randomBytes(16).toString('hex')}`;
  ctx.db
    .prepare(
      'INSERT INTO payments (id, user_id, purpose, booking_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, userId, purpose, bookingId, amount, nowIso(ctx));
  return `${origin}/sandbox/gateway/${id}`;
}

export type Outcome = 'success' | 'fail' | 'cancel';

/**
 * Records a gateway result. Money paid in always reaches the payer's wallet
 * first; it then pays for the booking or the extension when that is still
 * possible, and otherwise stays in the wallet.
 */
export function completePayment(
  ctx: Ctx,
  paymentId: string,
  outcome: Outcome,
): { ok: boolean; note: string } {
  return ctx.db.transaction(() => {
    const p = ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow | undefined;
    if (!p) return { ok: false, note: 'পেমেন্টটি খুঁজে পাওয়া যায়নি।' };
    if (p.status !== 'initiated') return { ok: false, note: 'এই পেমেন্ট আগেই সম্পন্ন বা বাতিল হয়েছে।' };
    const status = outcome === 'success' ? 'success' : outcome === 'fail' ? 'failed' : 'cancelled';
    ctx.db
      .prepare('UPDATE payments SET status = ?, completed_at = ? WHERE id = ?')
      .run(status, nowIso(ctx), p.id);
    const booking = p.booking_id === null ? undefined : bookingById(ctx, p.booking_id);
    if (outcome !== 'success') {
      if (p.purpose === 'booking' && booking?.status === 'pending') {
        ctx.db
          .prepare("UPDATE bookings SET status = 'cancelled', cancel_reason = ?, ended_at = ? WHERE id = ?")
          .run(outcome === 'fail' ? 'payment_failed' : 'payment_cancelled', nowIso(ctx), booking.id);
      }
      return { ok: true, note: outcome === 'fail' ? 'পেমেন্ট ব্যর্থ হয়েছে।' : 'পেমেন্ট বাতিল করা হয়েছে।' };
    }
    move(ctx, {
      from: 'ext:gateway',
      to: `wallet:${p.user_id}`,
      amount: p.amount,
      reason: p.purpose === 'topup' ? 'Wallet টপ-আপ (SSLCommerz)' : 'পেমেন্ট গেটওয়ে থেকে জমা (SSLCommerz)',
      reference: p.id,
      bookingId: p.booking_id ?? undefined,
    });
    if (p.purpose === 'booking' && booking?.status === 'pending') {
      payAndRequest(ctx, booking);
      notify(
        ctx,
        p.user_id,
        'booking_payment_confirmed',
        'পেমেন্ট নিশ্চিত হয়েছে',
        `বুকিং #${booking.id}-এর ৳${p.amount} পেমেন্ট পাওয়া গেছে। Expert-এর উত্তরের অপেক্ষা করুন।`,
        {
          booking_id: booking.id,
        },
      );
    } else if (
      p.purpose === 'extension' &&
      booking &&
      (booking.status === 'accepted' || booking.status === 'in_call')
    ) {
      extendFromWallet(ctx, booking);
    }
    return { ok: true, note: 'পেমেন্ট সফল হয়েছে।' };
  })();
}

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE = `body{font-family:system-ui,'Noto Sans Bengali',sans-serif;margin:0;background:#f1f5f9;color:#0f172a}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1rem}
.card{background:#fff;border-radius:1rem;padding:1.25rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.2rem;margin:0 0 .25rem}.amount{font-size:2rem;font-weight:700;margin:.75rem 0}
.muted{color:#64748b;font-size:.9rem}button,a.cancel{display:block;box-sizing:border-box;width:100%;padding:.9rem;margin-top:.75rem;border:0;border-radius:.6rem;font-size:1rem;font-weight:600;cursor:pointer;text-align:center;text-decoration:none;font-family:inherit}
.pay{background:#16a34a;color:#fff}.fail{background:#dc2626;color:#fff}.cancel{background:#e2e8f0;color:#0f172a}`;

function page(title: string, inner: string): string {
  return `<!doctype html><html lang="bn"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>${STYLE}</style></head><body><main>${inner}</main></body></html>`;
}

const PURPOSE_TEXT: Record<PaymentPurpose, string> = {
  booking: 'বুকিংয়ের পেমেন্ট (Booking)',
  extension: 'আরও ৫ মিনিট (Call extension)',
  topup: 'Wallet টপ-আপ (Top-up)',
};

function gatewayPage(p: PaymentRow): string {
  const base = `/sandbox/gateway/${encodeURIComponent(p.id)}`;
  const button = (outcome: Outcome, cls: string, label: string) =>
    `<form method="post" action="${base}"><input type="hidden" name="outcome" value="${outcome}"><button class="${cls}" type="submit" data-outcome="${outcome}">${label}</button></form>`;
  return page(
    'SSLCommerz (sandbox)',
    `<div class="card"><h1>SSLCommerz পেমেন্ট (Sandbox)</h1>
<p class="muted">${esc(PURPOSE_TEXT[p.purpose])}</p>
<div class="amount">৳${p.amount}</div>
<p class="muted">এটি পরীক্ষার গেটওয়ে — কোনো আসল টাকা কাটা হবে না। (Test gateway: no real money moves.)</p>
${button('success', 'pay', 'পেমেন্ট করুন (Pay)')}
${button('fail', 'fail', 'ব্যর্থ করুন (Fail)')}
<a class="cancel" href="${base}/cancel" data-outcome="cancel">বাতিল করুন (Cancel)</a>
</div>`,
  );
}

/** Where the gateway sends the browser once it has recorded a result. */
function resultAddress(outcome: Outcome, paymentId: string): string {
  return `/payments/sslcommerz/${outcome}?payment_id=${encodeURIComponent(paymentId)}`;
}

const OUTCOMES: readonly Outcome[] = ['success', 'fail', 'cancel'];

function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'string' && (OUTCOMES as readonly string[]).includes(value);
}

const RECORDED_OUTCOME: Record<string, Outcome> = { success: 'success', failed: 'fail', cancelled: 'cancel' };
const RESULT_NOTE: Record<Outcome, string> = {
  success: 'পেমেন্ট সফল হয়েছে।',
  fail: 'পেমেন্ট ব্যর্থ হয়েছে।',
  cancel: 'পেমেন্ট বাতিল করা হয়েছে।',
};

function resultPage(outcome: Outcome, note: string): string {
  const title = { success: 'পেমেন্ট সফল', fail: 'পেমেন্ট ব্যর্থ', cancel: 'পেমেন্ট বাতিল' }[outcome];
  return page(
    title,
    `<div class="card"><h1>${esc(title)}</h1><p>${esc(note)}</p><p class="muted">অ্যাপে ফিরে যান। (You can return to the app.)</p></div>`,
  );
}

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/gateway/:paymentId', async (request, reply) => {
    const id = (request.params as { paymentId: string }).paymentId;
    const p = ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
    if (!p)
      return html(
        reply,
        404,
        page('পাওয়া যায়নি', '<div class="card"><h1>পেমেন্টটি খুঁজে পাওয়া যায়নি</h1></div>'),
      );
    if (p.status !== 'initiated') {
      return html(
        reply,
        409,
        page('সম্পন্ন', '<div class="card"><h1>এই পেমেন্ট আগেই সম্পন্ন বা বাতিল হয়েছে</h1></div>'),
      );
    }
    return html(reply, 200, gatewayPage(p));
  });

  // The gateway's own processing of a choice on its page: record it, then
  // send the browser on to the result address.
  const decide = (
    request: FastifyRequest,
    reply: FastifyReply,
    outcome: unknown,
    redirectStatus: 302 | 303,
  ) => {
    const id = (request.params as { paymentId: string }).paymentId;
    if (!isOutcome(outcome)) {
      return html(reply, 400, page('ভুল অনুরোধ', '<div class="card"><h1>অজানা ফলাফল</h1></div>'));
    }
    const result = completePayment(ctx, id, outcome);
    if (result.ok) ctx.print(`[gateway] payment ${id.slice(0, 12)}… ${outcome}`);
    else if (!ctx.db.prepare('SELECT 1 FROM payments WHERE id = ?').get(id)) {
      return html(
        reply,
        404,
        page('পাওয়া যায়নি', '<div class="card"><h1>পেমেন্টটি খুঁজে পাওয়া যায়নি</h1></div>'),
      );
    }
    return reply
      .code(redirectStatus)
      .header('cache-control', 'no-store')
      .redirect(resultAddress(outcome, id), redirectStatus);
  };
  // A form POST answered with "303 See Other".
  app.post('/sandbox/gateway/:paymentId', async (request, reply) =>
    decide(request, reply, ((request.body ?? {}) as Record<string, unknown>).outcome, 303),
  );
  // A plain link answered with "302 Found".
  app.get('/sandbox/gateway/:paymentId/:outcome', async (request, reply) =>
    decide(request, reply, (request.params as { outcome: string }).outcome, 302),
  );

  for (const outcome of ['success', 'fail', 'cancel'] as const) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Record<string, unknown>;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const id =
        typeof query.payment_id === 'string'
          ? query.payment_id
          : typeof body.payment_id === 'string'
            ? body.payment_id
            : '';
      const result = completePayment(ctx, id, outcome);
      if (result.ok) {
        ctx.print(`[gateway] payment ${id.slice(0, 12)}… ${outcome}`);
        return html(reply, 200, resultPage(outcome, result.note));
      }
      // Already recorded (by the gateway, before it sent the browser here): show what was recorded.
      const recorded = ctx.db.prepare('SELECT status FROM payments WHERE id = ?').get(id) as
        { status: string } | undefined;
      if (!recorded) return html(reply, 404, resultPage(outcome, result.note));
      const shown = RECORDED_OUTCOME[recorded.status];
      return html(
        reply,
        200,
        shown ? resultPage(shown, RESULT_NOTE[shown]) : resultPage(outcome, result.note),
      );
    };
    app.get(`/payments/sslcommerz/${outcome}`, handler);
    app.post(`/payments/sslcommerz/${outcome}`, handler);
  }
}
