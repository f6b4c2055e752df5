#!/usr/bin/env node
// `npm run bench`: bundles scripts/bench_decode.ts into one file with esbuild
// and runs it with plain Node. One bundle with hoisted scopes calls imported
// functions directly, as the app's own bundle does; running the sources
// through a module loader would add an interop lookup to every imported call.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'tessorin-bench-'));
const outfile = path.join(work, 'bench_decode.mjs');
let status = 1;
try {
  buildSync({
    entryPoints: [path.join(root, 'scripts', 'bench_decode.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node.split('.')[0]}`,
    outfile,
    logLevel: 'warning',
  });
  const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
  status = run.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
