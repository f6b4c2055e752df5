// The sandbox's layering: the domain modules import only the modules below
// them in the list (and never a route or the HTTP layer), route files never
// import each other, and no import cycle exists anywhere in sandbox/src.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const SRC = path.join(__dirname, '..', 'src');

// Bottom first; keep in step with the table in sandbox/README.md.
const DOMAIN_LAYERS = [
  'notifications',
  'ledger',
  'accounts',
  'catalogue_changes',
  'catalogue',
  'experts',
  'payments',
  'presence',
  'bookings',
  'reviews',
  'refunds',
  'complaints',
  'wallet',
  'payment_results',
  'voice',
  'admin',
  'sweep',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return name.endsWith('.ts') ? [full] : [];
  });
}

/** Relative imports of a file, resolved to files under src/ (without the .ts). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/from '(\.[^']+)'/g)].map((m) =>
    path.relative(SRC, path.resolve(path.dirname(file), m[1])),
  );
}

const moduleOf = (file: string) => path.relative(SRC, file).replace(/\.ts$/, '');
const graph = new Map(sourceFiles(SRC).map((f) => [moduleOf(f), importsOf(f)]));

describe('sandbox layering', () => {
  it('lists every domain module in the layer order', () => {
    const present = [...graph.keys()].filter((m) => m.startsWith('domain/')).map((m) => m.slice(7));
    assert.deepEqual(present.sort(), [...DOMAIN_LAYERS].sort());
  });

  it('lets a domain module import only domain modules below it, never routes or HTTP', () => {
    for (const [mod, deps] of graph) {
      if (!mod.startsWith('domain/')) continue;
      const level = DOMAIN_LAYERS.indexOf(mod.slice(7));
      for (const dep of deps) {
        assert.ok(!/^(routes|http)\/|^(server|pages|multipart|web)$/.test(dep), `${mod} imports ${dep}`);
        if (dep.startsWith('domain/')) {
          assert.ok(
            DOMAIN_LAYERS.indexOf(dep.slice(7)) < level,
            `${mod} imports ${dep}, which is not below it`,
          );
        }
      }
      assert.ok(!readFileSync(path.join(SRC, `${mod}.ts`), 'utf8').includes("from 'fastify'"), mod);
    }
  });

  it('keeps route files apart and the seed on the domain', () => {
    for (const [mod, deps] of graph) {
      if (mod.startsWith('routes/') || mod === 'seed') {
        for (const dep of deps) assert.ok(!dep.startsWith('routes/'), `${mod} imports ${dep}`);
      }
    }
  });

  it('has no import cycle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const visit = (mod: string, trail: string[]) => {
      if (state.get(mod) === 'done' || !graph.has(mod)) return;
      assert.notEqual(state.get(mod), 'open', `import cycle: ${[...trail, mod].join(' -> ')}`);
      state.set(mod, 'open');
      for (const dep of graph.get(mod)!) visit(dep, [...trail, mod]);
      state.set(mod, 'done');
    };
    for (const mod of graph.keys()) visit(mod, []);
  });
});

describe('the layout the README describes', () => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const block = /## Code layout\n\n```\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';

  it('names every file and folder of sandbox/src and http/, and nothing else', () => {
    const named = new Set([...block.matchAll(/(?<![\w/])([a-z_]+(?:\.ts|\/))(?![\w/])/g)].map((m) => m[1]));
    named.delete('sandbox/');
    named.delete('src/');
    const present = [
      ...readdirSync(SRC).map((name) => (statSync(path.join(SRC, name)).isDirectory() ? `${name}/` : name)),
      ...readdirSync(path.join(SRC, 'http')),
    ].filter((name) => name.endsWith('/') || name.endsWith('.ts'));
    assert.deepEqual([...named].sort(), present.sort());
  });

  it('registers every route file as a plugin in app.ts', () => {
    const app = readFileSync(path.join(SRC, 'app.ts'), 'utf8');
    const imported = [...app.matchAll(/import \{ (\w+) \} from '\.\/routes\/(\w+)'/g)];
    assert.deepEqual(
      imported.map((m) => m[2]).sort(),
      readdirSync(path.join(SRC, 'routes'))
        .map((name) => name.replace(/\.ts$/, ''))
        .sort(),
    );
    for (const [, name] of imported) {
      assert.match(
        app,
        new RegExp(`\\.register\\(${name}, \\{ ctx[,} ]`),
        `${name} is not registered as a plugin`,
      );
    }
  });
});
