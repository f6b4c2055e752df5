#!/usr/bin/env node
// `npm start`: installs what is missing, builds the web app when it is missing
// or stale, and runs the sandbox service, which serves the app on the same
// origin and prints the address to open and the demo accounts.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensurePackages, root, SetupError } from './setup.mjs';

try {
  ensurePackages();
  const { buildWeb, distDir, isStale } = await import('./build_web.mjs');
  if (isStale()) await buildWeb();
  else console.log('web build: dist/ is up to date');

  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join('sandbox', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, SANDBOX_WEB_DIR: process.env.SANDBOX_WEB_DIR || distDir },
    stdio: 'inherit',
  });
  // Ctrl-C reaches the sandbox too (same process group); wait for it to close
  // its database and port, then leave with its exit status.
  let stopping = false;
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    if (child.exitCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  child.on('error', (error) => {
    console.error(`start: the sandbox could not be started: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
  });
} catch (error) {
  console.error(`start: ${error instanceof SetupError || error instanceof Error ? error.message : error}`);
  process.exit(1);
}
