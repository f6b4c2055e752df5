// The payment gateway stand-in's pages. As a real gateway does, the gateway
// side records a choice made on a payment's page first (its notification to
// the service, domain/payment_results.ts) and only then sends the browser to
// the service's result address (/payments/sslcommerz/success, /fail,
// /cancel), in the two ways gateways use: "Pay" and "Fail" are form POSTs
// answered with a 303 redirect, "Cancel" is a plain link whose GET is
// answered with a 302 redirect. No script is involved, so an app that stops
// the browser at the result address loses nothing, and the result page only
// shows what was recorded. A choice on a payment that is no longer open (void
// because its booking was cancelled or its call ended, or decided already)
// goes to no result address: the page says what became of the payment, so
// nobody is told of a success that did not happen. The result addresses still take a result
// themselves (exactly once per payment) for callers that post to them
// directly, like a gateway's server-to-server notification.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { completePayment } from '../domain/payment_results';
import {
  CREDITED_ONLY,
  paymentById,
  type Outcome,
  type PaymentPurpose,
  type PaymentRow,
} from '../domain/payments';
import type { RoutePlugin } from '../http/validation';

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE = `body{font-family:system-ui,'Noto Sans Bengali',sans-serif;margin:0;background:#f1f5f9;color:#0f172a}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1rem}
.card{background:#fff;border-radius:1rem;padding:1.25rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.2rem;margin:0 0 .25rem}.amount{font-size:2rem;font-weight:700;margin:.75rem 0}
.muted{color:#64748b;font-size:.9rem}button,a.cancel{display:block;box-sizing:border-box;width:100%;padding:.9rem;margin-top:.75rem;border:0;border-radius:.6rem;font-size:1rem;font-weight:600;cursor:pointer;text-align:center;text-decoration:none;font-family:inherit}
.pay{background:#15803d;color:#fff}.fail{background:#b91c1c;color:#fff}.cancel{background:#e2e8f0;color:#0f172a}`;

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

/** What became of a payment once it is no longer open: its gateway page and its result addresses say this. */
const DECIDED: Record<string, { title: string; note: string; repeat: string }> = {
  success: {
    title: 'পেমেন্ট সফল',
    note: 'পেমেন্ট সফল হয়েছে।',
    repeat: 'এই পেমেন্ট আগেই সফল হয়েছে; আবার কোনো টাকা কাটা হয়নি।',
  },
  failed: {
    title: 'পেমেন্ট ব্যর্থ',
    note: 'পেমেন্ট ব্যর্থ হয়েছে।',
    repeat: 'এই পেমেন্ট আগেই ব্যর্থ হয়েছে; কোনো টাকা কাটা হয়নি।',
  },
  cancelled: {
    title: 'পেমেন্ট বাতিল',
    note: 'পেমেন্ট বাতিল করা হয়েছে।',
    repeat: 'এই পেমেন্ট আগেই বাতিল করা হয়েছে; কোনো টাকা কাটা হয়নি।',
  },
  credited: {
    title: 'টাকা Wallet-এ জমা হয়েছে',
    note: CREDITED_ONLY,
    repeat: CREDITED_ONLY,
  },
  void: {
    title: 'পেমেন্ট আর নেওয়া হবে না',
    note: 'বুকিং বা কলটি আর চালু না থাকায় এই পেমেন্ট বাতিল হয়ে গেছে; কোনো টাকা কাটা হয়নি।',
    repeat: 'বুকিং বা কলটি আর চালু না থাকায় এই পেমেন্ট বাতিল হয়ে গেছে; কোনো টাকা কাটা হয়নি।',
  },
};

/** The page of a payment that is no longer open; `repeat`: a choice was made on its page again. */
function decidedPage(p: PaymentRow, repeat: boolean): string {
  const said = DECIDED[p.status] ?? DECIDED.void;
  return page(
    said.title,
    `<div class="card"><h1>${esc(said.title)}</h1><p data-payment-status="${esc(p.status)}">${esc(repeat ? said.repeat : said.note)}</p><p class="muted">অ্যাপে ফিরে যান। (You can return to the app.)</p></div>`,
  );
}

const NOT_FOUND_PAGE = page(
  'পাওয়া যায়নি',
  '<div class="card"><h1>পেমেন্টটি খুঁজে পাওয়া যায়নি</h1><p>কোনো টাকা কাটা হয়নি।</p></div>',
);

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}

const open = { config: { auth: 'public' } } as const;

/** Registered at the root: the gateway stand-in's pages under /sandbox/gateway and its result addresses under /payments. */
export const paymentRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/sandbox/gateway/:paymentId', open, async (request, reply) => {
    const id = (request.params as { paymentId: string }).paymentId;
    const p = paymentById(ctx, id);
    if (!p) return html(reply, 404, NOT_FOUND_PAGE);
    if (p.status !== 'initiated') return html(reply, 409, decidedPage(p, false));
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
    if (!result.ok) {
      // Void or decided already: no result address, the page says what happened.
      const p = paymentById(ctx, id);
      return p ? html(reply, 409, decidedPage(p, true)) : html(reply, 404, NOT_FOUND_PAGE);
    }
    ctx.print(`[gateway] payment ${id.slice(0, 12)}… ${outcome}`);
    return reply.header('cache-control', 'no-store').redirect(resultAddress(outcome, id), redirectStatus);
  };
  // A form POST answered with "303 See Other".
  app.post('/sandbox/gateway/:paymentId', open, async (request, reply) =>
    decide(request, reply, ((request.body ?? {}) as Record<string, unknown>).outcome, 303),
  );
  // A plain link answered with "302 Found".
  app.get('/sandbox/gateway/:paymentId/:outcome', open, async (request, reply) =>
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
      if (result.ok) ctx.print(`[gateway] payment ${id.slice(0, 12)}… ${outcome}`);
      // Recorded now, already recorded (by the gateway, before it sent the browser here) or
      // void: show what became of the payment, whatever address this is.
      const recorded = paymentById(ctx, id);
      if (!recorded) return html(reply, 404, NOT_FOUND_PAGE);
      return html(reply, 200, decidedPage(recorded, false));
    };
    app.get(`/payments/sslcommerz/${outcome}`, open, handler);
    app.post(`/payments/sslcommerz/${outcome}`, open, handler);
  }
};
