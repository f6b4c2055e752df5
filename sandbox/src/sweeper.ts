// When the timed rules of domain/sweep.ts run: before every API and voice request (so
// an answer never shows a deadline as still open) and on a timer while no
// request comes (so an unanswered booking is cancelled and its money returned
// even when nobody asks). A failing rule is logged and never fails a request.

import type { Ctx } from './context';
import { sweep } from './domain/sweep';

export interface Sweeper {
  /** Applies every rule whose time has come. */
  run(): void;
  stop(): void;
}

export function startSweeper(ctx: Ctx): Sweeper {
  const run = () => {
    try {
      sweep(ctx);
    } catch (err) {
      ctx.print(`[error] sweep: ${(err as Error).message}`);
    }
  };
  // A quarter of the no-answer time, between 0.2 and 5 seconds.
  const everyMs = Math.min(5000, Math.max(200, (ctx.config.noAnswerSeconds * 1000) / 4));
  const timer = setInterval(run, everyMs);
  timer.unref();
  return { run, stop: () => clearInterval(timer) };
}
