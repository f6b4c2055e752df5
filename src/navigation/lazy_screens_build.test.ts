import { transformSync } from '@babel/core';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build plugin
const lazyScreens = require('../../scripts/babel_lazy_screens');

const root = path.resolve(__dirname, '../..');
const tableFile = path.join(root, 'src/navigation/screen_table.ts');

describe('the web build loading screens on demand', () => {
  it('rewrites every screen off the first path to a pick from the one generated module', () => {
    const work = mkdtempSync(path.join(tmpdir(), 'lazy-screens-'));
    try {
      mkdirSync(path.join(work, 'src/navigation'), { recursive: true });
      writeFileSync(path.join(work, 'src/navigation/screen_table.ts'), readFileSync(tableFile));
      const generated = readFileSync(lazyScreens.writeLazyScreensModule(work), 'utf8');
      const out = transformSync(readFileSync(tableFile, 'utf8'), {
        filename: tableFile,
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-syntax-typescript', lazyScreens].map((p) =>
          typeof p === 'string' ? require.resolve(p) : p,
        ),
      })!.code!;
      const picked = [...out.matchAll(/=>\s*m\.(\w+)/g)].map((match) => match[1]);
      const exported = [...generated.matchAll(/export \{ (\w+) \}/g)].map((match) => match[1]);
      expect(picked.length).toBeGreaterThan(0);
      expect(picked.sort()).toEqual(exported.sort());
      // The first path stays in the first download.
      expect(out).toMatch(/import \{ splashScreen \} from '..\/screens\/splash_screen'/);
      expect(out).toMatch(/import \{ welcomeScreen \} from '..\/screens\/welcome_screen'/);
      expect(out).not.toMatch(/from '..\/screens\/(?!splash_screen|welcome_screen)/);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
