#!/usr/bin/env node
// Checks that the Android build carries only the app's icon subset: exports
// the app with `expo export -p android` into a temporary folder and fails when
// it holds the MaterialCommunityIcons font or glyph map, or the full
// MaterialIcons font, instead of the subset font. Prints the bundle's and the
// fonts' sizes.
//
//   node scripts/check_android_icons.mjs [--keep <folder>]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fonts = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/** Fonts that must not be in the build, by the content hash Metro names assets with. */
const FORBIDDEN = {
  [md5(path.join(fonts, 'MaterialCommunityIcons.ttf'))]: 'the MaterialCommunityIcons font',
  [md5(path.join(fonts, 'MaterialIcons.ttf'))]: 'the full MaterialIcons font',
};
const SUBSET = md5(path.join(root, 'assets/fonts/MaterialIconsSubset.ttf'));
// Names only MaterialCommunityIcons' glyph map holds.
const COMMUNITY_ONLY_NAMES = ['account-cowboy-hat', 'alpha-k-box-outline', 'checkbox-multiple-blank-outline'];

/** Problems found in an Android export folder (empty when it is lean), and its figures. */
export function inspectExport(folder) {
  const metadata = JSON.parse(readFileSync(path.join(folder, 'metadata.json'), 'utf8'));
  const { bundle, assets } = metadata.fileMetadata.android;
  const problems = [];
  let subsetFound = false;
  let fontBytes = 0;
  for (const asset of assets) {
    const hash = path.basename(asset.path);
    if (FORBIDDEN[hash]) problems.push(`${FORBIDDEN[hash]} is in the build (${asset.path})`);
    if (hash === SUBSET) subsetFound = true;
    if (asset.ext === 'ttf' || asset.ext === 'otf') fontBytes += statSync(path.join(folder, asset.path)).size;
  }
  if (!subsetFound) problems.push('the icon subset font is not in the build');
  const code = readFileSync(path.join(folder, bundle)).toString('latin1');
  for (const name of COMMUNITY_ONLY_NAMES) {
    if (code.includes(name))
      problems.push(`the MaterialCommunityIcons glyph map is in the bundle ("${name}")`);
  }
  return { problems, bundleBytes: statSync(path.join(folder, bundle)).size, fontBytes };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const keepAt = process.argv.indexOf('--keep');
  const folder =
    keepAt === -1
      ? mkdtempSync(path.join(tmpdir(), 'tessorin-android-'))
      : path.resolve(process.argv[keepAt + 1]);
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', folder], {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://api.example.com',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0)
      throw new Error(`expo export -p android failed (exit ${result.status ?? result.signal})`);
    const { problems, bundleBytes, fontBytes } = inspectExport(folder);
    console.log(
      `android export: bytecode ${(bundleBytes / 1024).toFixed(0)} KiB, fonts ${(fontBytes / 1024).toFixed(1)} KiB`,
    );
    for (const problem of problems) console.error(`android icons: ${problem}`);
    if (problems.length > 0) process.exit(1);
    console.log('android icons: only the icon subset is in the build');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  } finally {
    if (keepAt === -1) rmSync(folder, { recursive: true, force: true });
  }
}
