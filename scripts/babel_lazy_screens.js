// Web build only (babel.config.js): in src/navigation/screen_table.ts, each
// `import { fooScreen } from '../screens/foo_screen'` of a screen off the first
// path becomes `const fooScreen = lazyScreen(() => import('../screens/foo_screen'),
// (m) => m.fooScreen)`, so Metro's export puts that screen in a chunk of its own
// and the first download holds only the screens a new visitor sees first. The
// table stays the one list of screens; Android and jest import every screen
// eagerly as written.

/** Screens on the first path (splash, then the guest landing): kept in the first download. */
const FIRST_PATH = new Set(['../screens/splash_screen', '../screens/welcome_screen']);

const TABLE_FILE = /[\\/]src[\\/]navigation[\\/]screen_table\.ts$/;

module.exports = function lazyScreens({ types: t }) {
  return {
    name: 'lazy-screens',
    visitor: {
      Program(programPath, state) {
        if (!TABLE_FILE.test(state.filename ?? '')) return;
        let changed = false;
        for (const statement of programPath.get('body')) {
          if (!statement.isImportDeclaration()) continue;
          const source = statement.node.source.value;
          if (!source.startsWith('../screens/') || FIRST_PATH.has(source)) continue;
          if (statement.node.importKind === 'type') continue;
          const specifiers = statement.node.specifiers;
          if (specifiers.length !== 1 || !t.isImportSpecifier(specifiers[0])) {
            throw statement.buildCodeFrameError('a screen is imported as one named entry');
          }
          const local = specifiers[0].local.name;
          const imported = t.isIdentifier(specifiers[0].imported)
            ? specifiers[0].imported.name
            : specifiers[0].imported.value;
          const loader = t.arrowFunctionExpression(
            [],
            t.callExpression(t.import(), [t.stringLiteral(source)]),
          );
          const pick = t.arrowFunctionExpression(
            [t.identifier('m')],
            t.memberExpression(t.identifier('m'), t.identifier(imported)),
          );
          statement.replaceWith(
            t.variableDeclaration('const', [
              t.variableDeclarator(
                t.identifier(local),
                t.callExpression(t.identifier('__lazyScreen'), [loader, pick]),
              ),
            ]),
          );
          changed = true;
        }
        if (changed) {
          programPath.unshiftContainer(
            'body',
            t.importDeclaration(
              [t.importSpecifier(t.identifier('__lazyScreen'), t.identifier('lazyScreen'))],
              t.stringLiteral('./lazy_screen'),
            ),
          );
        }
      },
    },
  };
};
