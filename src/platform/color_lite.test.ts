import path from 'node:path';

import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD2DarkTheme, MD2LightTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { appTheme } from '../theme';
import { makeColor, type LiteColor, type LiteColorConstructor } from './color_lite';

// The stand-in against the real packages, which stay installed as the
// libraries' dependencies: version 3 is Paper's own copy, version 4 React
// Navigation's (the paths are the ones Metro resolves them to).
const modules = path.join(__dirname, '../../node_modules');
const realV3 = jest.requireActual<LiteColorConstructor>(
  path.join(modules, 'react-native-paper/node_modules/color'),
);
const realV4 = jest.requireActual<LiteColorConstructor>(path.join(modules, 'color'));

/** Every string in a theme's colours, nested ones (Paper's elevation levels) too. */
function colourStrings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(colourStrings);
  return [];
}

// A fixed pseudo-random sequence, so that a failure can be repeated.
let seed = 23;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const hexDigits = (n: number) =>
  Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
const byte = () => Math.floor(random() * 256);

const themeColours = [
  ...colourStrings(appTheme.colors),
  ...[MD3LightTheme, MD3DarkTheme, MD2LightTheme, MD2DarkTheme].flatMap((t) => colourStrings(t.colors)),
  ...[DefaultTheme, DarkTheme].flatMap((t) => colourStrings(t.colors)),
];
const namedColours = Object.keys(jest.requireActual<object>(path.join(modules, 'color-name')));
const randomColours = Array.from({ length: 60 }, (_, i) => {
  const alpha = Math.round(random() * 100) / 100;
  return [
    `#${hexDigits(3)}`,
    `#${hexDigits(4)}`,
    `#${hexDigits(6)}`,
    `#${hexDigits(8).toUpperCase()}`,
    `rgb(${byte()}, ${byte()}, ${byte()})`,
    `rgba(${byte()},${byte()},${byte()},${alpha})`,
    `rgba(${byte()} ${byte()} ${byte()} / ${i}%)`,
    `rgb(${Math.round(random() * 100)}%, ${Math.round(random() * 1000) / 10}%, 0%)`,
    `hsl(${Math.round(random() * 720 - 360)}, ${Math.round(random() * 100)}%, ${Math.round(random() * 100)}%)`,
    `hsla(${Math.round(random() * 360)}deg, ${random() * 100}%, ${random() * 100}%, ${alpha})`,
    `hwb(${Math.round(random() * 360)}, ${Math.round(random() * 60)}%, ${Math.round(random() * 60)}%, ${alpha})`,
  ];
}).flat();
// Edge cases of the parser: out-of-range channels, odd spacing and case,
// what it refuses (the libraries then see the same error).
const oddColours = [
  'transparent',
  'Transparent',
  'WHITE',
  'rgba(0, 0, 0, .54)',
  'rgba(0, 0, 0, 1.5)',
  'rgb(300, -20, 12)',
  'rgb(10 20 30)',
  'rgba( 1 , 2 , 3 , 50% )',
  'rgb(120%, 50%, 0%)',
  'hsl(400, 120%, 50%)',
  'HSL(10, 20%, 30%)',
  'hwb(90, 70%, 70%)',
  '#FFF',
  '#ffffff00',
  '#12345',
  '#ggg',
  'rgb(1, 2)',
  'notacolour',
  '',
  ' #fff',
];
const nonStrings: unknown[] = [
  undefined,
  null,
  0,
  0xff8800,
  -1,
  0x1ffffff,
  [10, 20, 30],
  [10, 20, 30, 0.5],
  [300],
  { r: 1, g: 2, b: 3 },
  { h: 10, s: 20, l: 30, alpha: 0.5 },
  { w: 1, h: 2, b: 3 },
  { x: 1 },
];

const RATIOS = [0, 0.04, 0.06, 0.08, 0.12, 0.2, 0.24, 0.32, 0.4, 0.5, 0.54, 0.71, 0.85, 1];
const ALPHAS = [0, 0.04, 0.12, 0.16, 0.29, 0.38, 0.54, 0.87, 1, 1.5, -0.5];

/** What each call the libraries make (and a few around them) gives, or the error it throws. */
function outcomes(color: LiteColorConstructor, input: unknown, other: string): Record<string, unknown> {
  const results: Record<string, unknown> = {};
  const record = (name: string, run: () => unknown) => {
    try {
      results[name] = run();
    } catch (error) {
      results[name] = `throws ${(error as Error).message}`;
    }
  };
  const c = () => color(input);
  record('string', () => c().string());
  record('toString', () => String(c()));
  record('rgb', () => c().rgb().string());
  record('string(0)', () => c().string(0));
  record('hex', () => c().hex());
  record('alpha()', () => c().alpha());
  record('alpha(undefined)', () => c().alpha(undefined).rgb().string());
  record('isLight', () => c().isLight());
  record('isDark', () => c().isDark());
  record('copy', () => color(c()).rgb().string());
  for (const a of ALPHAS) {
    record(`alpha(${a}).rgb`, () => c().alpha(a).rgb().string());
    record(`alpha(${a})`, () => c().alpha(a).string());
  }
  for (const r of RATIOS) {
    record(`fade(${r}).rgb`, () => c().fade(r).rgb().string());
    record(`fade(${r})`, () => c().fade(r).string());
    record(`darken(${r}).rgb`, () => c().darken(r).rgb().string());
    record(`darken(${r})`, () => c().darken(r).string());
    record(`lighten(${r}).rgb`, () => c().lighten(r).rgb().string());
    record(`lighten(${r})`, () => c().lighten(r).string());
    record(`mix(${r}).rgb`, () => c().mix(color(other), r).rgb().string());
    record(`mix(${r}).hex`, () => c().mix(color(other), r).hex());
    record(`alpha(0.5).mix(${r})`, () => color(other).alpha(0.5).mix(c(), r).string());
  }
  record('mix()', () => c().mix(color(other)).string());
  record('mix(string)', () =>
    c()
      .mix(other as unknown as LiteColor, 0.5)
      .string(),
  );
  record('alpha(0.12).lighten(0.2).fade(0.5).darken(0.3).mix', () =>
    c().alpha(0.12).lighten(0.2).fade(0.5).darken(0.3).mix(color(other), 0.3).alpha(0.7).string(),
  );
  return results;
}

describe.each([
  ['3 (Paper)', realV3, makeColor({ v3: true })],
  ['4 (React Navigation)', realV4, makeColor({ v3: false })],
])('the color stand-in for version %s', (_, real, lite) => {
  const inputs = [...themeColours, ...namedColours, ...randomColours, ...oddColours];
  const mixins = ['white', '#6750A4', 'rgba(28, 27, 31, 0.38)', 'transparent', 'hsl(200, 40%, 60%)'];

  it('gives the package results for every theme, named and generated colour', () => {
    expect(inputs.length).toBeGreaterThan(900);
    inputs.forEach((input, i) => {
      const other = mixins[i % mixins.length];
      expect({ input, ...outcomes(lite, input, other) }).toEqual({ input, ...outcomes(real, input, other) });
    });
  });

  it('gives the package results for values that are not strings', () => {
    nonStrings.forEach((input) => {
      expect({ input, ...outcomes(lite, input, '#000') }).toEqual({
        input,
        ...outcomes(real, input, '#000'),
      });
    });
  });

  it('refuses what the package refuses, with the same message', () => {
    for (const input of ['notacolour', '#12345', 'rgb(1, 2)']) {
      expect(() => lite(input)).toThrow(`Unable to parse color from string: ${input}`);
      expect(() => real(input)).toThrow(`Unable to parse color from string: ${input}`);
    }
  });
});
