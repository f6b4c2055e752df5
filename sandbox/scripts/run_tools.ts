// What the bounded load scripts of this folder share: their numeric options,
// pauses, percentiles, and a sandbox served by a child process (so that the
// driver's own work does not run on the sandbox's thread).

import { fork, type ChildProcess } from 'node:child_process';

/** The positive integer after `--name` on the command line, at most `max`; `fallback` without one. */
export function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i > 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The p-th percentile of values sorted in ascending order. */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Runs `file` again in a child process with `args` (its serving side), waits
 * for the first message it sends (its set-up) and stops everything when the
 * run takes longer than `hardStopMs`. `done()` clears that limit.
 */
export async function serveInChild<Setup>(
  file: string,
  args: string[],
  hardStopMs: number,
): Promise<{ child: ChildProcess; setup: Setup; done: () => void }> {
  const child = fork(file, args, { execArgv: ['--import', 'tsx'] });
  const stop = setTimeout(() => {
    console.error('hard stop');
    child.kill();
    process.exit(1);
  }, hardStopMs);
  const setup = await new Promise<Setup>((resolve) => child.once('message', (m) => resolve(m as Setup)));
  return { child, setup, done: () => clearTimeout(stop) };
}
