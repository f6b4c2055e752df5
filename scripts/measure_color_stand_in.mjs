#!/usr/bin/env node
// What the `color` stand-in (src/platform/color_lite.js) saves: exports the
// web app twice, as `npm run web:build` does, with the stand-in and with the
// package kept (TESSORIN_KEEP_COLOR=1), and prints the brotli bytes of the
// first download's script and of all scripts, side by side.
//
//   node scripts/measure_color_stand_in.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const brotli = (bytes) =>
  brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;

function exportWeb(outputDir, keepColor) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    TESSORIN_KEEP_COLOR: keepColor ? '1' : '',
  };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  let first = 0;
  let all = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const size = brotli(readFileSync(path.join(dir, name)));
    all += size;
    if (name.startsWith('index-')) first = size;
  }
  return { first, all };
}

const work = mkdtempSync(path.join(tmpdir(), 'tessorin-color-'));
try {
  const lite = exportWeb(path.join(work, 'lite'), false);
  const kept = exportWeb(path.join(work, 'kept'), true);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`first download, brotli: stand-in ${kib(lite.first)}, package ${kib(kept.first)}`);
  console.log(`all scripts, brotli:    stand-in ${kib(lite.all)}, package ${kib(kept.all)}`);
  console.log(`saved on the first download: ${kib(kept.first - lite.first)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
