// The colour stand-in implements only what the installed libraries call. This
// finds every method of `color` that the packages depending on it call in
// their code (from a colour made by `color(...)`, along the chain of calls
// and through a variable it is kept in), and fails on one the stand-in of
// the version they resolve to lacks, so that a library update that calls
// another one fails here rather than at run time.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { makeColor } from './color_lite';

const root = path.join(__dirname, '../..');
const modules = path.join(root, 'node_modules');

// Methods whose result is no colour: the chain stops at them. So do the
// getters (a channel or the alpha asked for without an argument).
const GIVES_NO_COLOUR = new Set([
  'string',
  'percentString',
  'hex',
  'hexa',
  'keyword',
  'array',
  'object',
  'unitArray',
  'unitObject',
  'rgbNumber',
  'luminosity',
  'contrast',
  'level',
  'isDark',
  'isLight',
  'toString',
  'toJSON',
]);

// Channels and the alpha: asked for without an argument they give a number.
const CHANNEL_GETTERS = new Set([
  'alpha',
  'red',
  'green',
  'blue',
  'hue',
  'saturationl',
  'lightness',
  'saturationv',
  'value',
  'chroma',
  'gray',
  'whiteness',
  'wblack',
  'cyan',
  'magenta',
  'yellow',
  'black',
  'x',
  'y',
  'z',
  'l',
  'a',
  'b',
]);

interface ColorCall {
  method: string;
  /** Called on the package itself (`color.rgb(...)`) rather than on a colour. */
  onPackage: boolean;
}

function importedNames(source: ts.SourceFile): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text === 'color' &&
      node.importClause?.name
    ) {
      names.push(node.importClause.name.text);
    }
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      ts.isIdentifier(node.initializer.expression) &&
      node.initializer.expression.text === 'require' &&
      node.initializer.arguments.length === 1 &&
      ts.isStringLiteral(node.initializer.arguments[0]) &&
      node.initializer.arguments[0].text === 'color'
    ) {
      names.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const unwrap = (node: ts.Node): ts.Node => {
  let at = node;
  while (
    at.parent &&
    (ts.isParenthesizedExpression(at.parent) ||
      ts.isNonNullExpression(at.parent) ||
      ts.isAsExpression(at.parent) ||
      ts.isSatisfiesExpression(at.parent) ||
      ts.isTypeAssertionExpression(at.parent))
  )
    at = at.parent;
  return at;
};

/** The `color` methods that the module `code` calls. */
function colorCallsIn(code: string, fileName = 'module.tsx'): ColorCall[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const packageNames = new Set(importedNames(source));
  if (packageNames.size === 0) return [];
  const calls: ColorCall[] = [];
  const colourNames = new Set<string>();

  // Follows the chain from an expression that gives a colour.
  const follow = (start: ts.Node) => {
    let at = unwrap(start);
    for (;;) {
      const parent = at.parent;
      if (ts.isVariableDeclaration(parent) && parent.initializer === at && ts.isIdentifier(parent.name)) {
        colourNames.add(parent.name.text);
        return;
      }
      if (!(ts.isPropertyAccessExpression(parent) && parent.expression === at)) return;
      const method = parent.name.text;
      calls.push({ method, onPackage: false });
      const call = parent.parent;
      if (!(ts.isCallExpression(call) && call.expression === parent)) return;
      if (GIVES_NO_COLOUR.has(method) || (call.arguments.length === 0 && CHANNEL_GETTERS.has(method))) return;
      at = unwrap(call);
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && packageNames.has(node.text)) {
      const parent = node.parent;
      if (ts.isCallExpression(parent) && parent.expression === node) follow(parent);
      else if (ts.isNewExpression(parent) && parent.expression === node) follow(parent);
      else if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        calls.push({ method: parent.name.text, onPackage: true });
        if (ts.isCallExpression(parent.parent) && parent.parent.expression === parent) follow(parent.parent);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  // Colours kept in variables: their methods too (one pass per newly found name).
  let seen = 0;
  while (colourNames.size > seen) {
    seen = colourNames.size;
    const names = new Set(colourNames);
    const visitNames = (node: ts.Node) => {
      if (
        ts.isIdentifier(node) &&
        names.has(node.text) &&
        !(ts.isVariableDeclaration(node.parent) && node.parent.name === node)
      ) {
        follow(node);
      }
      ts.forEachChild(node, visitNames);
    };
    visitNames(source);
  }
  return calls;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'typescript' || name === 'commonjs' || name.startsWith('.'))
      continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.(m?js|tsx?)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The installed packages that depend on `color`, with the major version each resolves to. */
function colorUsers(): { name: string; dir: string; major: number }[] {
  const found: { name: string; dir: string; major: number }[] = [];
  const candidates = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  for (const name of candidates) {
    const dir = path.join(modules, name);
    let manifest: { dependencies?: Record<string, string> };
    try {
      manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    } catch {
      continue;
    }
    if (!manifest.dependencies?.color) continue;
    const colorManifest = require.resolve('color/package.json', { paths: [dir] });
    const major = Number(JSON.parse(readFileSync(colorManifest, 'utf8')).version.split('.')[0]);
    found.push({ name, dir, major });
  }
  return found;
}

describe('the methods of `color` that the libraries call', () => {
  it('are found along chains, on the package and through variables', () => {
    const code = `
      import color from 'color';
      const a = color(theme.primary).alpha(0.32).rgb().string();
      const b = (color(x) as any).fade(0.5).mix(color('#fff')).hsl().string().length;
      const kept = color(y).darken(0.2);
      kept.isDark() ? kept.lighten(0.1).hex() : null;
      const fromRgb = color.rgb(1, 2, 3).negate().string();
      const channel = color(z).alpha();
    `;
    const methods = colorCallsIn(code).map((call) => (call.onPackage ? `color.${call.method}` : call.method));
    expect(new Set(methods)).toEqual(
      new Set([
        'alpha',
        'rgb',
        'string',
        'fade',
        'mix',
        'hsl',
        'darken',
        'isDark',
        'lighten',
        'hex',
        'color.rgb',
        'negate',
      ]),
    );
  });

  const users = colorUsers();

  it('are found in the installed libraries', () => {
    expect(users.map((user) => user.name)).toEqual(expect.arrayContaining(['react-native-paper']));
    const paperCalls = sourceFiles(users.find((user) => user.name === 'react-native-paper')!.dir).flatMap(
      (file) => colorCallsIn(readFileSync(file, 'utf8'), file),
    );
    expect(paperCalls.map((call) => call.method)).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string']));
  });

  it.each(users.map((user) => [user.name, user] as const))(
    'are all in the stand-in for the version %s resolves to',
    (_name, user) => {
      const Color = makeColor({ v3: user.major === 3 });
      const sample = Color('#2563EB') as unknown as Record<string, unknown>;
      const missing = new Set<string>();
      for (const file of sourceFiles(user.dir)) {
        for (const call of colorCallsIn(readFileSync(file, 'utf8'), file)) {
          const holder = call.onPackage ? (Color as unknown as Record<string, unknown>) : sample;
          if (typeof holder[call.method] !== 'function') {
            missing.add(`${call.onPackage ? 'color.' : ''}${call.method} (${path.relative(root, file)})`);
          }
        }
      }
      expect([...missing]).toEqual([]);
    },
  );
});
