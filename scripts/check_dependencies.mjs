#!/usr/bin/env node
// Every package the code uses is declared in package.json, and every declared
// one is used (depcheck, with the ignores of .depcheckrc.json: types,
// presets and tools that run by command). A package that the app config
// names as a config plugin counts as used: only `expo prebuild` loads it, so
// no import names it, and it stops counting once the config drops it. The
// packages that the jest configurations name by text (presets, environments,
// transformers and their Babel presets and plugins), which no import shows
// either, must be declared too. Exits 1 and lists what is off.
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

const packageOf = (name) =>
  (name.startsWith('@') ? name.split('/').slice(0, 2) : name.split('/').slice(0, 1)).join('/');
const isPackageName = (name) =>
  typeof name === 'string' && !name.startsWith('.') && !name.startsWith('<') && !path.isAbsolute(name);

/** The packages a jest configuration names by text, its projects' included. */
export function jestConfigPackages(config) {
  const names = [];
  const add = (name) => {
    if (isPackageName(name)) names.push(packageOf(name));
  };
  const babelEntry = (entry) => add(Array.isArray(entry) ? entry[0] : entry);
  const visit = (part) => {
    add(part.preset);
    add(part.testEnvironment);
    for (const transformer of Object.values(part.transform ?? {})) {
      const [name, options] = Array.isArray(transformer) ? transformer : [transformer, undefined];
      add(name);
      for (const entry of [...(options?.presets ?? []), ...(options?.plugins ?? [])]) babelEntry(entry);
    }
    for (const project of part.projects ?? []) if (typeof project === 'object') visit(project);
  };
  visit(config);
  return [...new Set(names)];
}

const JEST_CONFIGS = ['jest.config.js', 'e2e/jest.config.js'];

async function main() {
  const { ignores = [] } = JSON.parse(readFileSync(path.join(root, '.depcheckrc.json'), 'utf8'));
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const plugins = new Set(configPluginPackages(exp.plugins));
  const result = await depcheck(root, { ignoreMatches: ignores });
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const declared = new Set([
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ]);
  const missing = Object.entries(result.missing);
  const jestNamed = new Set();
  for (const file of JEST_CONFIGS) {
    for (const name of jestConfigPackages(require(path.join(root, file)))) {
      jestNamed.add(name);
      if (!declared.has(name)) missing.push([name, [path.join(root, file)]]);
    }
  }
  const unused = [...result.dependencies, ...result.devDependencies].filter(
    (name) => !plugins.has(name) && !jestNamed.has(name),
  );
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
