#!/usr/bin/env node
// The Android bundle's start figures: the bytecode's size (`expo export -p
// android`), the number of modules in the bundle, and how many of them run
// before the guest landing has drawn (the plain-JavaScript bundle started in
// a bare context by scripts/check_android_start.mjs, every module factory
// counted as it runs). With `--compare` it also exports with Metro's inline
// requires off (TESSORIN_INLINE_REQUIRES=0) and prints both side by side.
//
//   node scripts/android_start_figures.mjs [--compare]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBundle, startProblems } from './check_android_start.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function exportAndroid(folder, bytecode, env) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'android', ...(bytecode ? [] : ['--no-bytecode']), '--output-dir', folder, '--clear'],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://api.example.com',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`expo export -p android failed (exit ${result.status})`);
  const dir = path.join(folder, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => /\.(hbc|js)$/.test(file));
  return path.join(dir, name);
}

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
    const bytecode = statSync(exportAndroid(path.join(work, 'hbc'), true, env)).size;
    const code = readFileSync(exportAndroid(path.join(work, 'js'), false, env), 'utf8');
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
