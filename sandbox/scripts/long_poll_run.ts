// A bounded run of many waiting signal reads against a sandbox in a child
// process on 127.0.0.1 (in-memory database): one side of a running call opens
// N long polls (`GET /sandbox/voice/signal?...&wait=25`) with its channel
// token, then the same side sends 200 signals to the other side one after
// another while an unrelated `GET /api/v1/categories` is timed. Prints, for
// each N, how many polls were accepted and refused, the time of the 200
// signals and the catalogue's latency, then stops.
//
//   npx tsx sandbox/scripts/long_poll_run.ts [--polls 1000,4000] [--unbounded]
//
// --unbounded lifts the bounds on waiting reads, to time the waking alone.

import { performance } from 'node:perf_hooks';

import { acceptBooking, bookingById, createBooking, issueCallToken } from '../src/domain/bookings';
import { createUser, userById } from '../src/domain/accounts';
import { move } from '../src/domain/ledger';
import { createSandbox } from '../src/server';
import { serveInChild } from './run_tools';

interface Setup {
  origin: string;
  channel: string;
  client: { uid: number; token: string };
  expert: { uid: number; token: string };
}

const HARD_STOP_MS = 120_000;
const MAX_POLLS = 8000;

async function serve(): Promise<void> {
  const unbounded = process.argv.includes('--unbounded');
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    print: () => {},
    ...(unbounded ? { waitingReads: { perToken: MAX_POLLS, total: MAX_POLLS } } : {}),
  });
  const ctx = sandbox.ctx;
  const origin = await sandbox.listen(0, '127.0.0.1');
  const clientId = createUser(ctx, {
    name: 'Load client',
    email: 'load.client@example.test',
    role: 'client',
    passwordHash: 'x',
    verified: true,
  });
  const expertId = createUser(ctx, {
    name: 'Load expert',
    email: 'load.expert@example.test',
    role: 'expert',
    passwordHash: 'x',
    verified: true,
  });
  ctx.db
    .prepare(
      "UPDATE expert_profiles SET verification_status = 'approved', verified = 1, price_per_5min = 100, is_online = 1 WHERE user_id = ?",
    )
    .run(expertId);
  ctx.db.prepare('INSERT INTO expert_categories (user_id, category_id) VALUES (?, 1)').run(expertId);
  ctx.db.transaction(() =>
    move(ctx, { from: 'ext:seed', to: `wallet:${clientId}`, amount: 1000, reason: 'load run' }),
  )();
  const { booking } = createBooking(ctx, userById(ctx, clientId)!, expertId, 1, origin);
  acceptBooking(ctx, bookingById(ctx, booking.id)!);
  const side = (id: number) => {
    const { agora } = issueCallToken(ctx, userById(ctx, id)!, booking.id);
    return { uid: id, token: String(agora.token) };
  };
  const setup: Setup = {
    origin,
    channel: `booking-${booking.id}`,
    client: side(clientId),
    expert: side(expertId),
  };
  process.send!(setup);
  process.on('message', (message) => {
    if (message === 'stop') void sandbox.close().then(() => process.exit(0));
  });
}

async function post(origin: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

/** Times catalogue requests one after another until `done` says stop; answers their latencies. */
async function categoriesWhile(origin: string, done: () => boolean): Promise<number[]> {
  const samples: number[] = [];
  while (!done() || samples.length === 0) {
    const started = performance.now();
    const response = await fetch(`${origin}/api/v1/categories`);
    await response.arrayBuffer();
    samples.push(performance.now() - started);
  }
  return samples.sort((a, b) => a - b);
}

async function round(setup: Setup, polls: number): Promise<void> {
  const { origin, channel, client, expert } = setup;
  // Both sides join afresh: an empty mailbox for each.
  for (const s of [client, expert])
    await post(origin, '/sandbox/voice/presence', { channel, ...s, joined: true });
  const statuses = new Map<number, number>();
  const aborters: AbortController[] = [];
  const waiting: Promise<void>[] = [];
  for (let i = 0; i < polls; i++) {
    const aborter = new AbortController();
    aborters.push(aborter);
    waiting.push(
      fetch(`${origin}/sandbox/voice/signal?channel=${channel}&after=0&wait=25`, {
        headers: { Authorization: `Bearer ${expert.token}` },
        signal: aborter.signal,
      })
        .then(async (response) => {
          await response.arrayBuffer();
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        })
        .catch(() => {
          statuses.set(0, (statuses.get(0) ?? 0) + 1);
        }),
    );
  }
  // Let the polls arrive and settle into waiting.
  await new Promise((resolve) => setTimeout(resolve, Math.max(1000, polls / 2)));
  let signalling = true;
  const catalogue = categoriesWhile(origin, () => !signalling);
  const started = performance.now();
  for (let i = 0; i < 200; i++) {
    await post(origin, '/sandbox/voice/signal', {
      channel,
      ...expert,
      to: client.uid,
      type: 'candidate',
      data: { candidate: `candidate:${i} 1 udp 1 127.0.0.1 ${50000 + i} typ host` },
    });
  }
  const signalsMs = performance.now() - started;
  signalling = false;
  const latencies = await catalogue;
  const median = latencies[Math.floor(latencies.length / 2)];
  const worst = latencies[latencies.length - 1];
  for (const aborter of aborters) aborter.abort();
  await Promise.all(waiting);
  // The reads still waiting at the end were aborted (no status).
  const stillWaiting = statuses.get(0) ?? 0;
  const refused = statuses.get(429) ?? 0;
  console.log(
    `${String(polls).padStart(5)} polls: ${stillWaiting} waiting, ${refused} refused (429), ` +
      `200 signals ${signalsMs.toFixed(0)} ms; meanwhile GET /api/v1/categories ` +
      `median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (${latencies.length} requests)`,
  );
  for (const s of [client, expert])
    await post(origin, '/sandbox/voice/presence', { channel, ...s, joined: false });
}

async function drive(): Promise<void> {
  const i = process.argv.indexOf('--polls');
  const counts = (i > 0 ? process.argv[i + 1] : '0,1000,4000')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0)
    .map((n) => Math.min(n, MAX_POLLS));
  const { child, setup, done } = await serveInChild<Setup>(
    __filename,
    ['--serve', ...(process.argv.includes('--unbounded') ? ['--unbounded'] : [])],
    HARD_STOP_MS,
  );
  for (const polls of [0, ...counts.filter((n) => n > 0)]) await round(setup, polls);
  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));
  done();
}

if (process.argv.includes('--serve')) void serve();
else void drive();
