// A bounded run of list reads against everybody's polls: a sandbox in a child
// process on 127.0.0.1 (in-memory database) with the long-list category of
// 2,000 experts, 60 clients polling their booking every 250 ms (as waiting
// screens do, but faster), and three bursts of 100 simultaneous reads of that
// category's list (asked for compressed, as a browser does): the first on a
// fresh start, the second just after one of its experts changed, the third
// with nothing changed. Prints the machine's load, the polls' latency and
// rate while quiet and during the bursts, last `burst poll p99: X ms`.
//
//   npx tsx sandbox/scripts/list_burst_run.ts [--clients 60] [--readers 100] [--experts 2000]

import http from 'node:http';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';

import { createUser, issueToken, userById } from '../src/domain/accounts';
import { createBooking } from '../src/domain/bookings';
import { updateExpertProfile } from '../src/domain/experts';
import { move } from '../src/domain/ledger';
import { LARGE_CATEGORY_SLUG } from '../src/seed_large';
import { createSandbox } from '../src/server';
import { option, percentile, serveInChild, sleep } from './run_tools';

const CLIENTS = option('clients', 60, 1000);
const READERS = option('readers', 100, 1000);
const EXPERTS = option('experts', 2000, 20_000);
const POLL_EVERY_MS = 250;
const QUIET_MS = 4000;
const HARD_STOP_MS = 180_000;

interface Setup {
  origin: string;
  categoryId: number;
  /** One expert of the long list, changed before the second burst. */
  listedExpert: number;
  polls: { token: string; bookingId: number }[];
}

async function serve(): Promise<void> {
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    largeCategory: EXPERTS,
    print: () => {},
  });
  const { ctx, db } = sandbox;
  const origin = await sandbox.listen(0, '127.0.0.1');
  const categoryId = (
    db.prepare('SELECT id FROM categories WHERE slug = ?').get(LARGE_CATEGORY_SLUG) as { id: number }
  ).id;
  const listedExpert = (
    db.prepare('SELECT user_id FROM expert_categories WHERE category_id = ? LIMIT 1').get(categoryId) as {
      user_id: number;
    }
  ).user_id;
  // The polled bookings are with experts of a small category of their own.
  const polls: Setup['polls'] = [];
  db.transaction(() => {
    const own = Number(
      db.prepare("INSERT INTO categories (name, slug) VALUES ('পরীক্ষা', 'burst-run')").run().lastInsertRowid,
    );
    const experts: number[] = [];
    for (let i = 0; i < 10; i++) {
      const id = createUser(ctx, {
        name: `Burst expert ${i}`,
        email: `burst.expert${i}@load.test`,
        role: 'expert',
        passwordHash: 'x',
        verified: true,
      });
      db.prepare(
        "UPDATE expert_profiles SET verified = 1, verification_status = 'approved', is_online = 1, price_per_5min = 100 WHERE user_id = ?",
      ).run(id);
      db.prepare('INSERT INTO expert_categories (user_id, category_id) VALUES (?, ?)').run(id, own);
      experts.push(id);
    }
    for (let i = 0; i < CLIENTS; i++) {
      const id = createUser(ctx, {
        name: `Burst client ${i}`,
        email: `burst.client${i}@load.test`,
        role: 'client',
        passwordHash: 'x',
        verified: true,
      });
      move(ctx, { from: 'ext:seed', to: `wallet:${id}`, amount: 1000, reason: 'burst run' });
      const { booking } = createBooking(ctx, userById(ctx, id)!, experts[i % experts.length], own, origin);
      polls.push({ token: issueToken(ctx, id), bookingId: booking.id });
    }
  })();
  process.send!({ origin, categoryId, listedExpert, polls } satisfies Setup);
  process.on('message', (message) => {
    if (message === 'touch') {
      updateExpertProfile(ctx, listedExpert, { bio: `নতুন পরিচিতি ${Date.now()}` });
      process.send!('touched');
    } else if (message === 'stop') void sandbox.close().then(() => process.exit(0));
  });
}

// Plain node:http with kept-alive sockets: the answers are counted, never
// decompressed, so the driver's own work stays small.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function get(url: string, headers: Record<string, string>): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

interface Poll {
  at: number;
  ms: number;
  status: number;
}

const percentileOf = (values: number[], p: number) =>
  values.length === 0
    ? NaN
    : percentile(
        [...values].sort((a, b) => a - b),
        p,
      );

function describe(label: string, polls: Poll[], fromMs: number, toMs: number): number {
  const inside = polls.filter((p) => p.at >= fromMs && p.at < toMs);
  const ms = inside.map((p) => p.ms);
  const failed = inside.filter((p) => p.status !== 200).length;
  const p99 = percentileOf(ms, 99);
  console.log(
    `${label}: ${inside.length} polls, ${((1000 * inside.length) / Math.max(1, toMs - fromMs)).toFixed(0)} per second, ` +
      `p50 ${percentileOf(ms, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms` +
      (failed ? `, ${failed} failed` : ''),
  );
  return p99;
}

async function drive(): Promise<void> {
  const [one, five, fifteen] = loadavg();
  console.log(`load average (uptime): ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)}`);
  const { child, setup, done } = await serveInChild<Setup>(
    __filename,
    ['--serve', '--clients', String(CLIENTS), '--experts', String(EXPERTS)],
    HARD_STOP_MS,
  );
  const polls: Poll[] = [];
  let polling = true;
  const poller = async (p: Setup['polls'][number], index: number) => {
    await sleep((index * POLL_EVERY_MS) / setup.polls.length);
    const headers = { Accept: 'application/json', Authorization: `Bearer ${p.token}` };
    while (polling) {
      const at = performance.now();
      const answer = await get(`${setup.origin}/api/v1/bookings/${p.bookingId}`, headers).catch(() => ({
        status: 0,
        bytes: 0,
      }));
      polls.push({ at, ms: performance.now() - at, status: answer.status });
      await sleep(Math.max(0, POLL_EVERY_MS - (performance.now() - at)));
    }
  };
  const pollersStarted = performance.now();
  const pollers = Promise.all(setup.polls.map(poller));
  await sleep(QUIET_MS);
  const quietEnd = performance.now();

  const burst = async (label: string) => {
    const started = performance.now();
    const reads = await Promise.all(
      Array.from({ length: READERS }, async () => {
        const at = performance.now();
        const answer = await get(`${setup.origin}/api/v1/experts?category=${setup.categoryId}`, {
          Accept: 'application/json',
          'Accept-Encoding': 'gzip, deflate, br',
        });
        return { ms: performance.now() - at, ...answer };
      }),
    );
    const ended = performance.now();
    const failed = reads.filter((r) => r.status !== 200).length;
    console.log(
      `${label}: ${READERS} list reads of ${reads[0].bytes} bytes on the wire each, all answered in ` +
        `${(ended - started).toFixed(0)} ms (read p50 ${percentileOf(
          reads.map((r) => r.ms),
          50,
        ).toFixed(0)} ms)` +
        (failed ? `, ${failed} failed` : ''),
    );
    return { started, ended };
  };

  const windows: { label: string; started: number; ended: number }[] = [];
  windows.push({ label: 'burst 1 (fresh start)', ...(await burst('burst 1 (fresh start)')) });
  await sleep(1000);
  child.send('touch');
  await new Promise((resolve) => child.once('message', resolve));
  windows.push({ label: 'burst 2 (an expert changed)', ...(await burst('burst 2 (an expert changed)')) });
  await sleep(1000);
  windows.push({ label: 'burst 3 (nothing changed)', ...(await burst('burst 3 (nothing changed)')) });
  await sleep(500);
  polling = false;
  await pollers;

  describe(
    `quiet (${CLIENTS} clients every ${POLL_EVERY_MS} ms)`,
    polls,
    pollersStarted + POLL_EVERY_MS,
    quietEnd,
  );
  // A burst's polls are those sent while its reads were answered, and in the
  // one poll period after (they may have queued behind the last reads).
  const end = (w: { ended: number }) => w.ended + POLL_EVERY_MS;
  for (const w of windows) describe(`polls during ${w.label}`, polls, w.started, end(w));
  const during = polls.filter((p) => windows.some((w) => p.at >= w.started && p.at < end(w)));
  const rate = (1000 * during.length) / windows.reduce((sum, w) => sum + (end(w) - w.started), 0);
  console.log(`burst poll rate: ${rate.toFixed(0)} per second`);
  console.log(
    `burst poll p99: ${percentileOf(
      during.map((p) => p.ms),
      99,
    ).toFixed(1)} ms`,
  );
  agent.destroy();
  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));
  done();
}

if (process.argv.includes('--serve')) void serve();
else void drive();
