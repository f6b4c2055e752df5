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
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { inflateRawSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const {
  USED_PERMISSIONS,
  SECURE_STORE_FILE,
  CALL_SERVICE,
  CALL_SERVICE_TYPE,
} = require('./android_manifest.js');
const { releaseFindings } = require('./android_release_checks.js');
const { shrinkFindings } = require('./android_release_size.js');

/** What a call needs to stay heard behind a locked screen and to use a headset. */
const CALL_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.POST_NOTIFICATIONS',
];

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
  for (const permission of [
    'android.permission.INTERNET',
    'android.permission.RECORD_AUDIO',
    ...CALL_PERMISSIONS,
  ]) {
    if (!asked.has(permission) || own.removed.has(permission)) problems.push(`${permission} is missing`);
  }

  const callService = elements(app, 'service').find((service) => service['android:name'] === CALL_SERVICE);
  const types = (callService?.['android:foregroundServiceType'] ?? '').split('|');
  if (!types.includes(CALL_SERVICE_TYPE)) {
    problems.push(
      `the call's foreground service ${CALL_SERVICE} is not declared of type ${CALL_SERVICE_TYPE}`,
    );
  } else if (callService['tools:replace'] !== 'android:foregroundServiceType') {
    problems.push(`the call's foreground service does not replace the library's own service type`);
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

/**
 * The text of one stored or deflated entry of a zip archive (an .aar), or
 * undefined when the archive has no such entry.
 */
export function zipEntry(archive, name) {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return undefined;
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  for (let i = 0; i < count && archive.readUInt32LE(at) === 0x02014b50; i += 1) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const skip = nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    const offset = archive.readUInt32LE(at + 42);
    if (archive.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const start = offset + 30 + archive.readUInt16LE(offset + 26) + archive.readUInt16LE(offset + 28);
      const data = archive.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  return undefined;
}

/** The .aar archives a library ships inside its own folder (a local Maven repository). */
function bundledArchives(dir) {
  const found = [];
  const walk = (folder) => {
    if (!existsSync(folder)) return;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.aar')) found.push(file);
    }
  };
  walk(path.join(dir, 'libs'));
  return found;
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
      // A library that brings its core as an archive (the notification
      // library) merges that archive's manifest too.
      for (const archive of bundledArchives(dir)) {
        const inner = zipEntry(readFileSync(archive), 'AndroidManifest.xml');
        if (inner !== undefined) libraries[`${name} ${path.basename(archive)}`] = inner;
      }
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
      ...shrinkFindings({
        gradleProperties: read(path.join(project, 'android', 'gradle.properties')),
        proguard: read(path.join(appRoot, 'proguard-rules.pro')),
      }),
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
        'android manifest: only used permissions, the call kept alive by a microphone foreground service, ' +
          'cleartext only in debug, secure store kept out of backups; R8 and resource shrinking on, ' +
          "the voice SDK's video and screen-sharing libraries left out; " +
          'version code, upload-key signing, release origin guard, adaptive icon with monochrome layer, ' +
          'splash and system bars in place',
      );
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
