// Machine set-up shared by `npm start` and `npm test`: the npm packages of the
// lock file, and for the browser tests Debian's Chromium with the Noto fonts.
// Plain Node, no dependencies: this runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const isCI = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';

export class SetupError extends Error {}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw new SetupError(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) {
    throw new SetupError(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/** True when node_modules is missing or older than package-lock.json. */
export function packagesStale() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(installed).mtimeMs < statSync(path.join(root, 'package-lock.json')).mtimeMs;
}

/** Says so when this Node is not the major version the project is tested on (.nvmrc, package.json's engines). */
function warnUntestedNode() {
  const tested = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  const major = process.versions.node.split('.')[0];
  if (major !== tested.split('.')[0]) {
    console.warn(
      `setup: this is Node ${process.versions.node}; the project is tested on Node ${tested} (.nvmrc)`,
    );
  }
}

/** Installs exactly what package-lock.json names, when needed. */
export function ensurePackages() {
  warnUntestedNode();
  if (!packagesStale()) return false;
  console.log('setup: installing npm packages from package-lock.json (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  return true;
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '' ? found.stdout.trim() : undefined;
}

function hasBengaliFont() {
  if (!onPath('fc-list')) return existsSync('/usr/share/fonts/truetype/noto/NotoSansBengali-Regular.ttf');
  const fonts = spawnSync('fc-list', [':family'], { encoding: 'utf8' });
  return /Noto Sans Bengali/i.test(fonts.stdout ?? '');
}

/**
 * Makes sure Chromium and a Bengali font are there; installs them from
 * Debian when they are missing and we may (root). Returns Chromium's path.
 */
export function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH;
  const chromium = configured || onPath('chromium') || onPath('chromium-browser');
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!hasBengaliFont()) missing.push('fonts-noto-core');
  if (missing.length === 0) return chromium;

  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new SetupError(
      `missing ${missing.join(' and ')}: install with "sudo apt-get install -y ${missing.join(' ')}"` +
        (missing.includes('chromium') ? ' or set CHROMIUM_PATH to a Chromium binary' : ''),
    );
  }
  console.log(`setup: installing ${missing.join(' ')} from Debian`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env, stdio: ['ignore', 'inherit', 'inherit'] });
  run('apt-get', ['install', '-y', ...missing], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const installed = configured || onPath('chromium');
  if (!installed) throw new SetupError('chromium is still not on PATH after apt-get install');
  return installed;
}
