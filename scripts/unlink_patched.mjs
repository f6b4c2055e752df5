#!/usr/bin/env node
// Runs before patch-package (postinstall): every file of node_modules that a
// patch in patches/ changes gets a copy of its own when it shares its inode
// with other files. patch-package writes into the file in place, so in a
// node_modules made of hard links to another checkout's (a worktree's copy,
// a package manager's store) applying the patch here would change the file
// everywhere else too. A fresh `npm ci` has no such links and nothing is done.
import { copyFileSync, existsSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const patchDir = path.join(root, 'patches');

/** The files under node_modules that the patches change ("+++ b/node_modules/..."). */
function patchedFiles(patchText) {
  return [...patchText.matchAll(/^\+\+\+ b\/(node_modules\/\S+)$/gm)].map((match) => match[1]);
}

const patches = existsSync(patchDir) ? readdirSync(patchDir).filter((name) => name.endsWith('.patch')) : [];
for (const name of patches) {
  for (const file of patchedFiles(readFileSync(path.join(patchDir, name), 'utf8'))) {
    const target = path.join(root, file);
    if (!existsSync(target) || statSync(target).nlink < 2) continue;
    const copy = `${target}.unlinked`;
    copyFileSync(target, copy);
    renameSync(copy, target);
  }
}
