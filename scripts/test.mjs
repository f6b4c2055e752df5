#!/usr/bin/env node
// `npm test`: sets the machine up and runs every check in order, stopping at
// the first failure. Plain Node, no dependencies: works on a fresh clone.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureBrowser, ensurePackages, isCI, root, SetupError } from './setup.mjs';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const work = mkdtempSync(path.join(tmpdir(), 'tessorin-test-'));

/** Runs a command, passing its output through; resolves with exit code and output tail. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const pass = (stream) => (chunk) => {
      stream.write(chunk);
      tail = (tail + chunk.toString('utf8')).slice(-20000);
    };
    child.stdout.on('data', pass(process.stdout));
    child.stderr.on('data', pass(process.stderr));
    child.on('error', (error) => resolve({ code: 1, tail: `${command}: ${error.message}` }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), tail }));
  });
}

/** Counts from a jest --json result file. */
function jestCounts(file) {
  if (!existsSync(file)) return undefined;
  const result = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: result.numPassedTests, failed: result.numFailedTests, skipped: result.numPendingTests };
}

/** Counts from the closing lines of Node's test runner (spec or TAP reporter). */
function nodeTestCounts(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const read = (word) => {
    const match = plain.match(new RegExp(`^\\s*(?:#|ℹ)\\s*${word}\\s+(\\d+)\\s*$`, 'm'));
    return match ? Number(match[1]) : undefined;
  };
  const passed = read('pass');
  if (passed === undefined) return undefined;
  return { passed, failed: read('fail') ?? 0, skipped: (read('skipped') ?? 0) + (read('todo') ?? 0) };
}

function jestStep(name, configArgs) {
  const json = path.join(work, `${name.replace(/\W+/g, '_')}.json`);
  return {
    name,
    command: bin('jest'),
    args: [...configArgs, '--ci', '--json', `--outputFile=${json}`],
    counts: () => jestCounts(json),
  };
}

const steps = [
  {
    name: 'typecheck: app (tsc -p tsconfig.app.json)',
    command: bin('tsc'),
    args: ['--noEmit', '-p', 'tsconfig.app.json'],
  },
  {
    name: 'typecheck: tools and tests (tsc -p tsconfig.json)',
    command: bin('tsc'),
    args: ['--noEmit', '-p', 'tsconfig.json'],
  },
  { name: 'lint (eslint)', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { name: 'format (prettier --check)', command: bin('prettier'), args: ['--check', '.'] },
  {
    name: 'android project (expo prebuild)',
    command: process.execPath,
    args: [path.join('scripts', 'check_android_manifest.mjs')],
  },
  // The Android export carries the icon subset only, not Paper's community icon set.
  {
    name: 'android icons (expo export -p android)',
    command: process.execPath,
    args: [path.join('scripts', 'check_android_icons.mjs')],
  },
  // The Android bundle loads, registers main and draws the guest landing in
  // a bare JavaScript context with stand-ins for the native side.
  {
    name: 'android start (expo export -p android, evaluated)',
    command: process.execPath,
    args: [path.join('scripts', 'check_android_start.mjs')],
  },
  // Every package the code uses is declared, and every declared one is used.
  {
    name: 'dependencies (depcheck)',
    command: process.execPath,
    args: [path.join('scripts', 'check_dependencies.mjs')],
  },
  // CI machines are shared: half the cores for jest's workers leaves room
  // for whatever else runs there, so screen tests do not starve.
  jestStep('app tests (jest)', isCI ? ['--maxWorkers=50%'] : []),
  {
    name: 'sandbox tests',
    command: 'npm',
    args: ['run', '--silent', 'test:sandbox'],
    counts: (tail) => nodeTestCounts(tail),
  },
  { name: 'web build', command: process.execPath, args: [path.join('scripts', 'build_web.mjs')] },
  jestStep('e2e tests (jest, Chromium)', ['-c', path.join('e2e', 'jest.config.js'), '--runInBand']),
];

const results = [];
let failed = false;
const started = Date.now();
try {
  ensurePackages();
  const chromium = ensureBrowser();
  console.log(`setup: Chromium at ${chromium}${isCI ? ' (CI)' : ''}`);
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`);
    const stepStarted = Date.now();
    const { code, tail } = await run(step.command, step.args);
    const counts = step.counts?.(tail);
    results.push({ name: step.name, ok: code === 0, seconds: (Date.now() - stepStarted) / 1000, counts });
    if (code !== 0) {
      failed = true;
      break;
    }
  }
} catch (error) {
  failed = true;
  results.push({
    name: 'setup',
    ok: false,
    seconds: 0,
    note: error instanceof SetupError ? error.message : String(error),
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log('\n=== summary ===');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const result of results) {
  const counts = result.counts
    ? ` — ${result.counts.passed} passed, ${result.counts.failed} failed, ${result.counts.skipped} skipped`
    : '';
  console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name} (${result.seconds.toFixed(1)} s)${counts}`);
  if (result.note) console.log(`     ${result.note}`);
  if (result.counts) {
    total.passed += result.counts.passed;
    total.failed += result.counts.failed;
    total.skipped += result.counts.skipped;
  }
}
const notRun = steps.slice(results.filter((r) => r.name !== 'setup').length);
if (failed) for (const step of notRun) console.log(`--   ${step.name} (not run)`);
console.log(`${failed ? 'FAILED' : 'all checks passed'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failed ? 1 : 0);
