#!/usr/bin/env node
// `npm run dev`: the edit loop. Starts the sandbox on PORT (default 8080) and
// Expo's development server for the web on DEV_PORT (default 8081), with fast
// refresh: a saved change shows in the open page without a reload. The
// development server passes the service's addresses on to the sandbox
// (scripts/dev_proxy.js), so the page reaches it on its own origin. Prints
// the address to open; Ctrl-C stops both.
//
// For an Android emulator or phone, set EXPO_PUBLIC_SERVICE_ORIGIN to the
// development server as the device sees it (http://10.0.2.2:8081 on the
// emulator) and start the debug app beside this without a second bundler
// (`npx expo run:android --no-bundler`).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { ensurePackages, root, SetupError } from './setup.mjs';

/** A port from the environment's `raw` text, or the default; anything else stops with a message. */
function portFrom(name, raw, fallback) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SetupError(`${name} must be a port number from 1 to 65535 (got "${raw}")`);
  }
  return port;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops with a message naming the setting when something already listens on `port`. */
async function ensureFree(name, port) {
  const free = await new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
  if (!free)
    throw new SetupError(`${name} ${port} is in use: stop what runs there or set ${name} to a free port`);
}

/** Waits until `url` answers (and its text passes `check`), or `child` has ended. */
async function answers(url, child, check = () => true) {
  while (running(child)) {
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (check(await answer.text())) return true;
    } catch {
      // Not listening yet.
    }
    await sleep(300);
  }
  return false;
}

const children = [];
let stopping = false;

const running = (child) => child.exitCode === null && child.signalCode === null;

/** Stops both; one that is still there a few seconds later is killed. */
function stopAll(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (running(child)) child.kill(signal);
  const timer = setTimeout(() => {
    for (const child of children) if (running(child)) child.kill('SIGKILL');
  }, 8000);
  timer.unref();
}

function start(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
  children.push(child);
  child.on('error', (error) => {
    console.error(`dev: the ${name} could not be started: ${error.message}`);
    stopAll();
    process.exitCode = 1;
  });
  // Either one ending ends the loop: a page without its sandbox (or the reverse) only misleads.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`dev: the ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      process.exitCode = code || 1;
    }
    stopAll();
  });
  return child;
}

try {
  ensurePackages();
  const port = portFrom('PORT', process.env.PORT, 8080);
  const devPort = portFrom('DEV_PORT', process.env.DEV_PORT, 8081);
  if (port === devPort) throw new SetupError(`PORT and DEV_PORT must differ (both ${port})`);
  const sandboxAddress = `http://127.0.0.1:${port}`;
  const pageAddress = `http://localhost:${devPort}`;
  const configuredOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim() || undefined;

  await ensureFree('PORT', port);
  await ensureFree('DEV_PORT', devPort);
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));

  const bin = (name) => path.join(root, 'node_modules', '.bin', name);
  const sandbox = start('sandbox', bin('tsx'), [path.join('sandbox', 'src', 'main.ts')], {
    PORT: String(port),
    // The gateway's pages are handed out on the address the app reaches the service by.
    SANDBOX_PUBLIC_ORIGIN: process.env.SANDBOX_PUBLIC_ORIGIN || configuredOrigin || pageAddress,
  });
  if (!(await answers(`${sandboxAddress}/api/v1/categories`, sandbox)))
    throw new SetupError('the sandbox did not start');

  const expo = start('development server', bin('expo'), ['start', '--web', '--port', String(devPort)], {
    TESSORIN_DEV_SANDBOX: sandboxAddress,
    // Nothing to fetch from Expo's services, and no browser opened: the address is printed below.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    BROWSER: process.env.BROWSER ?? 'none',
  });
  if (
    !(await answers(`http://127.0.0.1:${devPort}/status`, expo, (text) =>
      text.includes('packager-status:running'),
    ))
  )
    throw new SetupError('the development server did not start');

  console.log(
    [
      '',
      `dev: open ${pageAddress} (the app, with fast refresh; the sandbox at ${sandboxAddress} behind it)`,
      configuredOrigin
        ? `dev: the app talks to ${configuredOrigin} (EXPO_PUBLIC_SERVICE_ORIGIN)`
        : `dev: for the Android emulator, run with EXPO_PUBLIC_SERVICE_ORIGIN=http://10.0.2.2:${devPort}, then npx expo run:android --no-bundler${devPort === 8081 ? '' : ` --port ${devPort}`}`,
      '',
    ].join('\n'),
  );
} catch (error) {
  console.error(`dev: ${error instanceof Error ? error.message : error}`);
  stopAll();
  process.exitCode = 1;
}
