// The answers' schemas (http/answers.ts): the tests run with every answer
// held against its route's schema, so a record that breaks the contract
// fails the request instead of reaching the app.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { z } from 'zod';

import { startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

describe('answer schemas', () => {
  it('refuses an answer that breaks its schema, and sends it again once it is sound', async () => {
    const expert = await h.user('expert');
    const cases: [label: string, apiPath: string, update: string, restore: string][] = [
      [
        'a time that is not ISO 8601',
        '/me',
        "UPDATE users SET created_at = '20 December 2026' WHERE id = ?",
        "UPDATE users SET created_at = '2026-12-20T10:00:00.000Z' WHERE id = ?",
      ],
      [
        'a status outside the contract',
        '/expert/profile',
        "UPDATE expert_profiles SET verification_status = 'waiting' WHERE user_id = ?",
        "UPDATE expert_profiles SET verification_status = 'not_submitted' WHERE user_id = ?",
      ],
    ];
    for (const [label, apiPath, update, restore] of cases) {
      h.sandbox.db.prepare(update).run(expert.id);
      const broken = await h.api('GET', apiPath, { token: expert.token });
      assert.equal(broken.status, 500, label);
      assert.equal(typeof broken.json.message, 'string', label);
      h.sandbox.db.prepare(restore).run(expert.id);
      assert.equal((await h.api('GET', apiPath, { token: expert.token })).status, 200, label);
    }
  });

  it('has a schema for the answers of every JSON route', () => {
    // HTML pages and stored files have none.
    const missing = h.sandbox.routes
      .filter((r) => r.method !== 'HEAD' && r.answers === undefined)
      .filter(
        (r) =>
          r.url.startsWith('/api/') ||
          r.url.startsWith('/sandbox/admin/') ||
          r.url.startsWith('/sandbox/voice/') ||
          r.url === '/sandbox/mailbox',
      )
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(missing, []);
  });
});

/** The rows of the first table after `heading` in the README: [first cell, last cell]. */
function tableAfter(readme: string, heading: string): [string, string][] {
  const rest = readme.slice(readme.indexOf(`\n${heading}\n`));
  const lines = rest.split('\n');
  const start = lines.findIndex((line) => line.startsWith('|'));
  const rows: [string, string][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    const cells = line
      .split(/(?<!\\)\|/)
      .slice(1, -1)
      .map((cell) => cell.trim());
    rows.push([cells[0], cells[cells.length - 1]]);
  }
  return rows;
}

/**
 * The routes a README row names: "GET, PATCH /expert/profile", "GET /me, PATCH /me",
 * "POST /sandbox/admin/withdrawals/{id}/approve, /pay, /reject `{...}`" (a
 * one-segment path replaces the last segment of the one before).
 */
function routesOfRow(cell: string, prefix: string): string[] {
  const plain = cell
    .replace(/`[^`]*`/g, '')
    .replace(/\([^)]*\)/g, '')
    .replace(/\?[^ ,]*/g, '');
  const routes: string[] = [];
  let methods: string[] = [];
  let pending: string[] = [];
  let previous = '';
  for (const part of plain
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const match = /^((?:[A-Z]+ ?)*?) ?(\/\S*)?$/.exec(part);
    if (!match || (!match[1] && !match[2])) throw new Error(`cannot read the README row "${cell}"`);
    const [, methodText, urlPath] = match;
    const named = methodText.split(' ').filter(Boolean);
    if (!urlPath) {
      pending.push(...named);
      continue;
    }
    if (named.length > 0) {
      methods = [...pending, ...named];
      pending = [];
    }
    const single = urlPath.split('/').filter(Boolean).length === 1;
    const full = single && previous ? previous.replace(/\/[^/]+$/, urlPath) : urlPath;
    previous = full;
    for (const method of methods) routes.push(`${method} ${prefix}${full.replace(/\{(\w+)\}/g, ':$1')}`);
  }
  return routes;
}

/** Removes the innermost `open ... close` spans of `text` until none is left, so nested ones go too. */
function withoutSpans(text: string, open: string, close: string): string {
  const span = new RegExp(`\\${open}[^\\${open}\\${close}]*\\${close}`, 'g');
  let rest = text;
  for (let before = ''; before !== rest;) {
    before = rest;
    rest = rest.replace(span, '');
  }
  return rest;
}

/** The answer's top-level keys a README row names (before any ";", outside parentheses and braces). */
const keysOfAnswerCell = (cell: string): string[] =>
  [
    ...withoutSpans(withoutSpans(cell, '(', ')'), '{', '}')
      .split(';')[0]
      .matchAll(/`([a-z_]+)`/g),
  ].map((m) => m[1]);

/** The README's tables of answered routes, with the prefix their paths are written under. */
const ANSWER_TABLES: [heading: string, prefix: string][] = [
  ['## Endpoints', '/api/v1'],
  ['### Voice endpoints', ''],
];

describe("the README's tables", () => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

  it('list exactly the API and administrator routes the server registers', () => {
    const registered = new Set(
      h.sandbox.routes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`),
    );
    const documented = [
      ...ANSWER_TABLES.flatMap(([heading, prefix]) =>
        tableAfter(readme, heading).flatMap(([cell]) => routesOfRow(cell, prefix)),
      ),
      ...tableAfter(readme, '## Administrator endpoints').flatMap(([cell]) => routesOfRow(cell, '')),
    ];
    assert.deepEqual(
      documented.filter((route) => !registered.has(route)),
      [],
      'documented but not registered',
    );
    const undocumented = [...registered].filter(
      (route) =>
        /^\S+ \/(api\/v1|sandbox\/admin|sandbox\/voice)\//.test(route) && !documented.includes(route),
    );
    assert.deepEqual(undocumented, [], 'registered but not documented');
  });

  it('name the keys of the answers their routes declare', () => {
    const byRoute = new Map(h.sandbox.routes.map((r) => [`${r.method} ${r.url}`, r]));
    const rows = ANSWER_TABLES.flatMap(([heading, prefix]) =>
      tableAfter(readme, heading).map(([cell, answer]) => ({ cell, answer, prefix })),
    );
    for (const { cell, answer, prefix } of rows) {
      const entries = routesOfRow(cell, prefix).map((route) => byRoute.get(route));
      assert.ok(
        entries.every((entry) => entry?.answers !== undefined),
        `${cell}: a route without answer schemas`,
      );
      const declared = new Set(
        entries.flatMap((entry) =>
          Object.entries(entry!.answers!)
            .filter(([status]) => status.startsWith('2'))
            .flatMap(([, schema]) => Object.keys((schema as z.ZodObject).shape)),
        ),
      );
      declared.delete('message');
      const named = new Set(keysOfAnswerCell(answer));
      named.delete('message');
      assert.deepEqual([...named].sort(), [...declared].sort(), cell);
    }
  });
});
