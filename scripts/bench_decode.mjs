#!/usr/bin/env node
// `npm run bench`: the decoding benchmark on Node and on Hermes.
//
// Node: bundles scripts/bench_decode.ts into one file with esbuild and runs
// it with plain Node. One bundle with hoisted scopes calls imported functions
// directly, as the app's own bundle does; running the sources through a
// module loader would add an interop lookup to every imported call.
//
// Hermes: the `hermes` binary of the hermes-engine-cli package (an older
// engine than React Native ships, so its figures are indicative) runs
// scripts/bench_decode_hermes.ts, bundled as a plain script and with classes
// turned into functions by Babel, as that engine has no class syntax.
//
// The last line, "ratio: X.XX", is the worse of Node's two ratios.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformSync } from '@babel/core';
import transformClasses from '@babel/plugin-transform-classes';
import { buildSync } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const work = mkdtempSync(path.join(tmpdir(), 'tessorin-bench-'));

function hermesBinary() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const binary = path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    folder ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  return existsSync(binary) ? binary : undefined;
}

/** Runs a command, passing its output on; returns the output, or exits on failure. */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.status !== 0) {
    console.error(`${path.basename(command)} failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
  return result.stdout;
}

function ratioLine(output, name) {
  const match = new RegExp(`^${name}: (\\d+(?:\\.\\d+)?)$`, 'm').exec(output);
  if (match === null) {
    console.error(`no "${name}" line in the benchmark's output`);
    process.exit(1);
  }
  return Number(match[1]);
}

try {
  const nodeBundle = path.join(work, 'bench_decode.mjs');
  buildSync({
    entryPoints: [path.join(root, 'scripts', 'bench_decode.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node.split('.')[0]}`,
    outfile: nodeBundle,
    logLevel: 'warning',
  });
  const nodeOutput = run(process.execPath, [nodeBundle]);
  const worse = Math.max(ratioLine(nodeOutput, 'fast ratio'), ratioLine(nodeOutput, 'fallback ratio'));

  const hermes = hermesBinary();
  if (hermes === undefined) {
    console.log('hermes: no binary for this platform in hermes-engine-cli, skipped');
  } else {
    const bundled = buildSync({
      entryPoints: [path.join(root, 'scripts', 'bench_decode_hermes.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2017',
      write: false,
      logLevel: 'warning',
    });
    const script = transformSync(bundled.outputFiles[0].text, {
      babelrc: false,
      configFile: false,
      compact: false,
      plugins: [transformClasses],
    }).code;
    const hermesScript = path.join(work, 'bench_decode_hermes.js');
    writeFileSync(hermesScript, script);
    // -O: the optimisation level of a release build's bytecode.
    run(hermes, ['-O', hermesScript]);
  }
  console.log(`ratio: ${worse.toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
