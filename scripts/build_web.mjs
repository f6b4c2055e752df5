#!/usr/bin/env node
// Builds the web app into dist/ with `expo export`, and keeps a stamp of the
// inputs so that `npm start` rebuilds only when something changed. Two
// exports go into the one dist/: the guest's, whose first download holds the
// landing, and the signed-in one (scripts/signed_in_build.js), whose first
// download holds the homes; the page picks one by the signed-in hint
// (src/platform/signed_in_hint_page.js).
//
//   node scripts/build_web.mjs            build (always)
//   node scripts/build_web.mjs --if-stale build only when the inputs changed
//   node scripts/build_web.mjs --measure  print the gzip size of the JS bundle
//                                         with and without Metro's graph
//                                         optimisation and tree shaking
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const identity = require('./app_identity.js');
const { WEB_ICONS, writeWebIcons } = require('./brand_images.js');
const { logoSvg } = require('../src/components/logo_drawing.js');
const { PAGE_SCRIPT } = require('../src/platform/signed_in_hint_page.js');
const { SIGNED_IN_BUILD } = require('./signed_in_build.js');

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');
const stampFile = path.join(root, '.expo', 'web-build-stamp');

// Metro's graph optimisation with tree shaking. Expo flags both unstable; the
// e2e suite drives every screen of the app with them on, and they make the
// gzipped bundle smaller (`--measure` prints the figures).
export const OPTIMIZE = true;

const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'app.json',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build_web.mjs',
  'scripts/icon_subset.ts',
  'scripts/icon_names.ts',
  'scripts/icon_substitutes.js',
  'scripts/color_substitutes.js',
  'scripts/minifier_settings.js',
  'scripts/app_identity.js',
  'scripts/brand_images.js',
  'scripts/service_worker.js',
  'scripts/signed_in_build.js',
  'node_modules/esbuild/package.json',
];

function listFiles(entry, out) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return;
  const info = statSync(full);
  if (info.isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      listFiles(path.join(entry, name), out);
    }
  } else {
    out.push(entry);
  }
}

function buildEnv(optimize, signedIn = false) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
  delete env[SIGNED_IN_BUILD];
  if (signedIn) env[SIGNED_IN_BUILD] = '1';
  // The web app talks to the origin that serves it.
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  if (optimize) {
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  return env;
}

/** Hash of everything the web build is made from, and of how it is made. */
export function inputHash(optimize = OPTIMIZE) {
  const hash = createHash('sha256');
  hash.update(`optimize=${optimize}\n`);
  const files = [];
  for (const entry of INPUTS) listFiles(entry, files);
  for (const file of files) {
    hash.update(`${file}\n`);
    hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

export function isStale() {
  if (!existsSync(path.join(distDir, 'index.html')) || !existsSync(stampFile)) return true;
  return readFileSync(stampFile, 'utf8').trim() !== inputHash();
}

function runExport(outputDir, optimize, signedIn = false) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    env: buildEnv(optimize, signedIn),
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  }
  return (Date.now() - started) / 1000;
}

/** Gzip size in bytes of the JavaScript of a web build. */
export function bundleGzipSize(outputDir) {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js');
  const files = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) files.push(full);
    }
  };
  walk(jsDir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

// Text-like files worth compressing; images and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

/**
 * Writes a gzip (.gz) and a brotli (.br) twin beside every compressible file
 * of a build, at the strongest settings: the server picks the one the
 * browser accepts.
 */
export function compressBuild(outputDir) {
  let files = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      if (!COMPRESSIBLE.has(path.extname(name).toLowerCase())) continue;
      const bytes = readFileSync(full);
      writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
      writeFileSync(
        `${full}.br`,
        brotliCompressSync(bytes, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
      files += 1;
    }
  };
  walk(outputDir);
  return files;
}

/** Regenerates the icon subset from the icon names in the source. */
function writeIconSubset() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/icon_subset.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`the icon subset could not be written (exit ${result.status})`);
}

/**
 * The guest landing's one request: the categories, from the origin that serves
 * the page (the web build talks to that origin). Preloaded with the page, its
 * answer is there by the time the bundle has run and the landing asks for it,
 * instead of costing a round trip after that. The browser hands a preloaded
 * answer to the first fetch of the same address (same mode and credentials);
 * later fetches go to the service as before.
 */
export const FIRST_REQUEST = '/api/v1/categories';

/**
 * Lets the browser fetch the landing's first request while the bundle still
 * loads, instead of after the bundle has run and asked for it. The icon font
 * is not preloaded: on a slow link everything fetched beside the bundle holds
 * the bundle back by its size, while the font, asked for as the app's code
 * begins to run (index.ts), arrives during the setting up of the first screen
 * and before its icons are drawn.
 */
export function addPreloads(outputDir) {
  const indexPath = path.join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const links = `<link rel="preload" href="${FIRST_REQUEST}" as="fetch" crossorigin>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
}

/** The web address of the one script of a build named `name`-<hash>.js (the main bundles `index` and `signed_in`, `early_sign_in`). */
export function webScript(outputDir, name) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const pattern = new RegExp(`^${name}-[0-9a-f]{32}\\.js$`);
  const found = existsSync(dir) ? readdirSync(dir).filter((file) => pattern.test(file)) : [];
  if (found.length !== 1) throw new Error(`expected one ${name} script in ${dir}, found ${found.length}`);
  return `/_expo/static/js/web/${found[0]}`;
}

/** The name the signed-in export's main bundle takes beside the guest's `index`-<hash>.js. */
export const SIGNED_IN_MAIN = 'signed_in';

const WEB_SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * Puts the signed-in export's scripts beside the guest's in `outputDir`: its
 * main bundle as `signed_in`-<hash>.js (the same content hash; nothing in
 * the scripts names the main bundle), its chunks under their own names. A
 * chunk of the same name in both is the same content (the name is its hash)
 * and is kept once. Its other files (fonts, images) are the guest's too.
 */
export function addSignedInScripts(outputDir, signedInDir) {
  const from = path.join(signedInDir, WEB_SCRIPTS);
  const to = path.join(outputDir, WEB_SCRIPTS);
  const main = webScript(signedInDir, 'index').split('/').pop();
  for (const name of readdirSync(from)) {
    if (!name.endsWith('.js')) continue;
    const target = name === main ? name.replace(/^index-/, `${SIGNED_IN_MAIN}-`) : name;
    if (name !== main && existsSync(path.join(to, target))) {
      if (!readFileSync(path.join(to, target)).equals(readFileSync(path.join(from, name))))
        throw new Error(`two different scripts named ${target}`);
      continue;
    }
    copyFileSync(path.join(from, name), path.join(to, target));
  }
}

/** The name of the signed-in page's small first script (src/platform/early_sign_in.web.ts). */
export const EARLY_SIGN_IN = 'early_sign_in';

/**
 * Writes the signed-in page's first script: src/platform/early_sign_in_script.web.ts
 * and what it imports (the secure store), bundled on its own by esbuild,
 * named by its content's hash as Metro names its scripts. It runs before the
 * main bundle has come, so it holds no React Native code.
 */
export async function writeEarlySignInScript(outputDir) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [path.join(root, 'src', 'platform', 'early_sign_in_script.web.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  const code = result.outputFiles[0].contents;
  const hash = createHash('md5').update(code).digest('hex');
  writeFileSync(path.join(outputDir, WEB_SCRIPTS, `${EARLY_SIGN_IN}-${hash}.js`), code);
  return code.length;
}

/**
 * Replaces the export's own <script> of the guest's main bundle with the
 * page script of src/platform/signed_in_hint_page.js, in the head, given
 * both main bundles' addresses and the signed-in page's first script: it
 * asks for the bundle the signed-in hint picks as the parser reaches it,
 * and runs it once the page has been read.
 */
export function addBundleChoice(outputDir) {
  const indexPath = path.join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const guest = webScript(outputDir, 'index');
  const signedIn = webScript(outputDir, SIGNED_IN_MAIN);
  const early = webScript(outputDir, EARLY_SIGN_IN);
  const own = `<script src="${guest}" defer></script>`;
  if (!html.includes(own)) throw new Error(`index.html does not load ${guest} as expected`);
  const script =
    `<script data-guest="${guest}" data-signed-in="${signedIn}" data-early="${early}">` +
    `${PAGE_SCRIPT}</script>`;
  writeFileSync(indexPath, html.replace(own, '').replace('</head>', `${script}</head>`));
}

/** The link Expo's export puts in the page for the favicon it writes from the logo. */
const FAVICON_LINK = '<link rel="icon" href="/favicon.ico" />';

/**
 * The page's icon as the logo drawn in SVG (src/components/logo_drawing.js),
 * written into the page itself: a few hundred bytes and no request, where the
 * favicon.ico Expo writes is 14 KB, fetched right after the first screen's
 * code. Browsers that draw SVG icons take it instead of favicon.ico, which
 * stays for the others.
 */
export function addSvgIcon(outputDir) {
  const indexPath = path.join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(FAVICON_LINK)) throw new Error('index.html has no favicon link');
  writeFileSync(
    indexPath,
    html.replace(
      FAVICON_LINK,
      '<link rel="icon" href="/favicon.ico" sizes="48x48">' +
        `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(logoSvg())}" type="image/svg+xml">`,
    ),
  );
}

/** Every text of the app is Bangla: the page says so, for the screen reader's voice and the browser's fonts. */
export function setPageLanguage(outputDir) {
  const indexPath = path.join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const opening = /<html\b[^>]*>/i;
  if (!opening.test(html)) throw new Error('index.html has no <html> element');
  writeFileSync(
    indexPath,
    html.replace(opening, (tag) =>
      /\blang=/i.test(tag)
        ? tag.replace(/\blang=("[^"]*"|'[^']*'|[^\s>]+)/i, 'lang="bn"')
        : tag.replace(/>$/, ' lang="bn">'),
    ),
  );
}

/** The address the app registers its service worker at (src/platform/offline_cache.web.ts). */
export const SERVICE_WORKER = 'sw.js';

// Files of a build the service worker keeps: the page, and every file whose
// name carries its content hash (scripts, fonts, images), as the server
// tells them apart. Not the compressed twins: the browser asks for the plain
// name and the server picks the encoding.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
// The voice engines' chunks (the Agora SDK is most of the build) are left to
// the first call, which needs the network anyway; the worker keeps them then.
const FETCHED_WHEN_USED = /^(AgoraRTC|voice_engine)/;

/**
 * The addresses the service worker fetches when it installs: the page first,
 * then the hashed files but the voice engines, sorted.
 */
export function precacheList(outputDir) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (HASHED_NAME.test(name) && !FETCHED_WHEN_USED.test(name))
        found.push('/' + path.relative(outputDir, full).split(path.sep).join('/'));
    }
  };
  walk(outputDir);
  return ['/', ...found.sort()];
}

/**
 * Writes the service worker that keeps this build on the device
 * (scripts/service_worker.js, with the build's version and file list in
 * front). Its version is a hash of the files it keeps, so a new build makes
 * a new worker and an unchanged one does not.
 */
export function writeServiceWorker(outputDir) {
  const files = precacheList(outputDir);
  const version = createHash('sha256');
  for (const file of files) {
    version.update(`${file}\n`);
    version.update(readFileSync(path.join(outputDir, file === '/' ? 'index.html' : file.slice(1))));
  }
  const source = readFileSync(path.join(root, 'scripts', 'service_worker.js'), 'utf8');
  const header =
    `// Generated by scripts/build_web.mjs from scripts/service_worker.js.\n` +
    `const VERSION = ${JSON.stringify(version.digest('hex').slice(0, 16))};\n` +
    `const PRECACHE = ${JSON.stringify(files)};\n`;
  writeFileSync(path.join(outputDir, SERVICE_WORKER), header + source);
  return files;
}

/** The web app manifest's address in a build. */
export const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * What a browser needs to install the web app: its names, the Bangla
 * description, colours, icons (written by writeWebIcons), and that it opens
 * standalone at the start of the app.
 */
export function webManifest() {
  return {
    name: identity.APP_NAME,
    short_name: identity.SHORT_NAME,
    description: identity.DESCRIPTION,
    lang: 'bn',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The screens' own background, which their headers and the system bars share.
    theme_color: identity.BACKGROUND_COLOR,
    background_color: identity.BACKGROUND_COLOR,
    icons: WEB_ICONS,
  };
}

/**
 * Writes the web app manifest and its icons into a build, and links the
 * manifest and the theme colour from its index.html. Both are plain files of
 * the build, served and cached like the others.
 */
export async function addWebManifest(outputDir) {
  await writeWebIcons(outputDir);
  writeFileSync(path.join(outputDir, MANIFEST_PATH.slice(1)), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const indexPath = path.join(outputDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const links =
    `<link rel="manifest" href="${MANIFEST_PATH}">` +
    `<meta name="theme-color" content="${identity.BACKGROUND_COLOR}">` +
    `<link rel="apple-touch-icon" href="${WEB_ICONS[0].src}">`;
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
}

export async function buildWeb() {
  writeIconSubset();
  const hash = inputHash();
  const signedInDir = mkdtempSync(path.join(tmpdir(), 'tessorin-signed-in-'));
  let seconds;
  try {
    seconds = runExport('dist', OPTIMIZE);
    seconds += runExport(signedInDir, OPTIMIZE, true);
    addSignedInScripts(distDir, signedInDir);
    await writeEarlySignInScript(distDir);
  } finally {
    rmSync(signedInDir, { recursive: true, force: true });
  }
  addPreloads(distDir);
  addBundleChoice(distDir);
  addSvgIcon(distDir);
  setPageLanguage(distDir);
  await addWebManifest(distDir);
  writeServiceWorker(distDir);
  compressBuild(distDir);
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, `${hash}\n`);
  const size = bundleGzipSize(distDir);
  console.log(
    `web build: dist/ in ${seconds.toFixed(1)} s, JS ${(size.raw / 1024).toFixed(0)} KiB, ` +
      `gzip ${(size.gzip / 1024).toFixed(0)} KiB (graph optimisation ${OPTIMIZE ? 'on' : 'off'})`,
  );
}

function measure() {
  const work = mkdtempSync(path.join(tmpdir(), 'tessorin-web-'));
  try {
    const rows = [];
    for (const optimize of [false, true]) {
      const out = path.join(work, optimize ? 'optimized' : 'plain');
      const seconds = runExport(out, optimize);
      rows.push({ optimize, seconds, ...bundleGzipSize(out) });
    }
    for (const row of rows) {
      console.log(
        `${row.optimize ? 'optimised' : 'plain    '}: JS ${(row.raw / 1024).toFixed(1)} KiB, ` +
          `gzip ${(row.gzip / 1024).toFixed(1)} KiB, build ${row.seconds.toFixed(1)} s`,
      );
    }
    const [plain, optimized] = rows;
    console.log(`gzip saving: ${(100 * (1 - optimized.gzip / plain.gzip)).toFixed(1)} %`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--measure')) measure();
    else if (process.argv.includes('--if-stale') && !isStale()) console.log('web build: dist/ is up to date');
    else await buildWeb();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
