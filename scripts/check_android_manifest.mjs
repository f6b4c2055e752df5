#!/usr/bin/env node
// Checks what the Android release build would ask for, without Gradle (which
// cannot run here): generates the native project with `expo prebuild` into a
// temporary copy of the app, then reads
// - the permissions of the generated manifest and of the linked native
//   libraries' own manifests (node_modules/<pkg>/android/src/main), less the
//   ones the app config removes: each must be one the app uses
//   (USED_PERMISSIONS in scripts/android_manifest.js);
// - cleartext traffic: refused by the release manifest, allowed only by the
//   debug build's own manifest (the emulator's loopback);
// - the backup rules: the secure store's file excluded from backups and from
//   device transfers;
// - what a store release carries (scripts/android_release_checks.js): the
//   version code, the upload key's signing and the release origin's guard in
//   app/build.gradle, the adaptive launcher icon with its monochrome layer,
//   the splash screen's colour and logo, the system bars.
// Exits 1 and lists every finding when something is off.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { USED_PERMISSIONS, SECURE_STORE_FILE } = require('./android_manifest.js');
const { releaseFindings } = require('./android_release_checks.js');

const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'coverage']);

/** The attributes of every `<tag ...>` element in an XML text, as maps. */
export function elements(xml, tag) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** Permissions a manifest asks for, and those it removes with tools:node="remove". */
export function permissionsOf(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const element of elements(xml, tag)) {
      const name = element['android:name'];
      if (!name) continue;
      (element['tools:node'] === 'remove' ? removed : asked).add(name);
    }
  }
  return { asked, removed };
}

/** Whether a backup rule file excludes the secure store in each section that needs it. */
export function excludesSecureStore(xml, sections) {
  const excluded = (part) =>
    elements(part, 'exclude').some((e) => e.domain === 'sharedpref' && e.path === SECURE_STORE_FILE);
  if (sections.length === 0) return excluded(xml);
  return sections.every((section) => {
    const match = xml.match(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`));
    return match !== null && excluded(match[1]);
  });
}

/**
 * The findings for a generated project: `app` is the release manifest's text,
 * `debug` the debug manifest's, `libraries` maps a library to its manifest's
 * text, `resource(name)` answers the text of res/xml/<name>.xml or undefined.
 */
export function findings({ app, debug, libraries, resource }) {
  const problems = [];
  const own = permissionsOf(app);
  const asked = new Map([...own.asked].map((p) => [p, 'the app']));
  for (const [library, xml] of Object.entries(libraries)) {
    for (const permission of permissionsOf(xml).asked) {
      if (!asked.has(permission)) asked.set(permission, library);
    }
  }
  for (const [permission, from] of [...asked].sort()) {
    if (own.removed.has(permission)) continue;
    if (!(permission in USED_PERMISSIONS)) {
      problems.push(`${permission} (from ${from}) is not used by the app: block it or list its use`);
    }
  }
  for (const permission of ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']) {
    if (!asked.has(permission) || own.removed.has(permission)) problems.push(`${permission} is missing`);
  }

  const [application = {}] = elements(app, 'application');
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      'the release manifest does not refuse cleartext traffic (android:usesCleartextTraffic="false")',
    );
  }
  if (application['android:networkSecurityConfig']) {
    problems.push('a network security config is set; cleartext must stay limited to the debug build');
  }
  for (const [library, xml] of Object.entries(libraries)) {
    const [libraryApplication = {}] = elements(xml, 'application');
    if (libraryApplication['android:usesCleartextTraffic'] === 'true') {
      problems.push(`${library} turns cleartext traffic on`);
    }
  }
  const [debugApplication = {}] = elements(debug ?? '', 'application');
  if (debugApplication['android:usesCleartextTraffic'] !== 'true') {
    problems.push('the debug build does not allow cleartext traffic (needed for the emulator loopback)');
  }

  if (application['android:allowBackup'] !== 'false') {
    const rules = [
      ['android:fullBackupContent', []],
      ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ];
    for (const [attribute, sections] of rules) {
      const reference = application[attribute] ?? '';
      const name = reference.startsWith('@xml/') ? reference.slice(5) : undefined;
      const xml = name === undefined ? undefined : resource(name);
      if (xml === undefined) {
        problems.push(`${attribute} names no backup rules (${reference || 'unset'})`);
      } else if (!excludesSecureStore(xml, sections)) {
        const where = sections.length ? ` in ${sections.join(' and ')}` : '';
        problems.push(
          `${reference} does not exclude the secure store (sharedpref ${SECURE_STORE_FILE})${where}`,
        );
      }
    }
  }
  return { problems, permissions: [...asked.keys()].filter((p) => !own.removed.has(p)).sort() };
}

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The Android source folders of the linked native libraries, by package. */
function linkedLibraries(project) {
  const npx = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const folders = new Map();
  const expo = JSON.parse(run(npx, ['resolve', '-p', 'android', '--json'], project));
  for (const module of expo.modules) {
    for (const p of module.projects ?? []) folders.set(`${module.packageName} (${p.name})`, p.sourceDir);
  }
  const community = JSON.parse(run(npx, ['react-native-config', '-p', 'android', '--json'], project));
  for (const [name, dependency] of Object.entries(community.dependencies ?? {})) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir && ![...folders.values()].includes(dir)) folders.set(name, dir);
  }
  return folders;
}

function main() {
  const project = mkdtempSync(path.join(tmpdir(), 'tessorin-prebuild-'));
  try {
    cpSync(root, project, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(root, source);
        return (
          !SKIPPED.has(relative.split(path.sep)[0]) && !relative.startsWith(path.join('sandbox', 'data'))
        );
      },
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const started = Date.now();
    run(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '-p', 'android', '--no-install'],
      project,
      {
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.com',
      },
    );
    const appDir = path.join(project, 'android', 'app', 'src');
    const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);
    const libraryDirs = linkedLibraries(project);
    const libraries = {};
    for (const [name, dir] of libraryDirs) {
      const xml = read(path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
      if (xml !== undefined) libraries[name] = xml;
    }
    const resource = (name) => {
      const own = read(path.join(appDir, 'main', 'res', 'xml', `${name}.xml`));
      if (own !== undefined) return own;
      for (const dir of libraryDirs.values()) {
        const found = read(path.join(dir, 'src', 'main', 'res', 'xml', `${name}.xml`));
        if (found !== undefined) return found;
      }
      return undefined;
    };
    const { problems: manifestProblems, permissions } = findings({
      app: read(path.join(appDir, 'main', 'AndroidManifest.xml')) ?? '',
      debug: read(path.join(appDir, 'debug', 'AndroidManifest.xml')),
      libraries,
      resource,
    });
    const appRoot = path.join(project, 'android', 'app');
    const problems = [
      ...manifestProblems,
      ...releaseFindings({
        read: (relative) => read(path.join(appRoot, relative)),
        exists: (relative) => existsSync(path.join(appRoot, relative)),
      }),
    ];
    console.log(
      `android manifest: generated in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `${Object.keys(libraries).length} library manifests read`,
    );
    console.log(
      `release permissions: ${permissions.map((p) => p.replace('android.permission.', '')).join(', ')}`,
    );
    if (problems.length > 0) {
      for (const problem of problems) console.error(`FAIL ${problem}`);
      process.exitCode = 1;
    } else {
      console.log(
        'android manifest: only used permissions, cleartext only in debug, secure store kept out of backups; ' +
          'version code, upload-key signing, release origin guard, adaptive icon with monochrome layer, ' +
          'splash and system bars in place',
      );
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
