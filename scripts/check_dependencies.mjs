#!/usr/bin/env node
// Every package the code uses is declared in package.json, and every declared
// one is used (depcheck, with the ignores of .depcheckrc.json: types,
// presets and tools that run by command). A package that the app config
// names as a config plugin counts as used: only `expo prebuild` loads it, so
// no import names it, and it stops counting once the config drops it.
// Exits 1 and lists what is off.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const depcheck = require('depcheck');
const { getConfig } = require('expo/config');

/** The package names of the config plugins the app config lists. */
export function configPluginPackages(plugins) {
  return (plugins ?? [])
    .map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin))
    .filter((name) => typeof name === 'string' && !name.startsWith('.'));
}

async function main() {
  const { ignores = [] } = JSON.parse(readFileSync(path.join(root, '.depcheckrc.json'), 'utf8'));
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const plugins = new Set(configPluginPackages(exp.plugins));
  const result = await depcheck(root, { ignoreMatches: ignores });
  const unused = [...result.dependencies, ...result.devDependencies].filter((name) => !plugins.has(name));
  const missing = Object.entries(result.missing);
  for (const name of unused) console.error(`unused: ${name} is declared in package.json but not used`);
  for (const [name, files] of missing) {
    console.error(`missing: ${name} is used by ${files.map((f) => path.relative(root, f)).join(', ')}`);
  }
  if (unused.length > 0 || missing.length > 0) {
    process.exitCode = 1;
  } else {
    console.log(`dependencies: every one declared is used (${plugins.size} as config plugins), none missing`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
