#!/usr/bin/env node
// The Android bundle's start figures: the bytecode's size (`expo export -p
// android`), the number of modules in the bundle, and how many of them run
// before the guest landing has drawn (the plain-JavaScript bundle started in
// a bare context by scripts/check_android_start.mjs, every module factory
// counted as it runs). With `--compare` it also exports with Metro's inline
// requires off (TESSORIN_INLINE_REQUIRES=0) and prints both side by side.
//
//   node scripts/android_start_figures.mjs [--compare]
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportAndroid, startBundle, startProblems } from './check_android_start.mjs';

// Wraps Metro's `__d` as the bundle's runtime sets it, so that each module
// factory counts itself as it runs. The count is kept on the host's
// setTimeout, the one object the bare context shares with this script.
const COUNT_FACTORIES = `(function () {
  var host = setTimeout;
  host.__factories = 0;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: function () { return undefined; },
    set: function (define) {
      Object.defineProperty(globalThis, '__d', {
        configurable: true,
        writable: true,
        value: function (factory, id, deps) {
          return define(function () { host.__factories += 1; return factory.apply(this, arguments); }, id, deps);
        },
      });
    },
  });
})();
`;

async function figures(label, env) {
  const work = mkdtempSync(path.join(tmpdir(), 'tessorin-android-figures-'));
  try {
    const bytecode = statSync(
      exportAndroid(path.join(work, 'hbc'), { bytecode: true, clear: true, env }),
    ).size;
    const code = readFileSync(exportAndroid(path.join(work, 'js'), { clear: true, env }), 'utf8');
    const modules = (code.match(/__d\(/g) ?? []).length;
    setTimeout.__factories = 0;
    const started = await startBundle(COUNT_FACTORIES + code);
    const problems = startProblems(started);
    const ran = setTimeout.__factories;
    console.log(
      `${label}: bytecode ${(bytecode / 1024).toFixed(1)} KiB, ${modules} modules, ` +
        `${ran} run before the landing drew${problems.length ? ` (start problems: ${problems.join('; ')})` : ''}`,
    );
    return { bytecode, modules, ran };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const compare = process.argv.includes('--compare');
if (compare) await figures('inline requires off', { TESSORIN_INLINE_REQUIRES: '0' });
await figures(compare ? 'inline requires on ' : 'android', {});
process.exit(0);
