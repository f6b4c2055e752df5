/** The part of the `color` package's Color that Paper and React Navigation use. */
export interface LiteColor {
  model: 'rgb' | 'hsl' | 'hwb';
  color: number[];
  valpha: number;
  toString(): string;
  string(places?: number): string;
  round(places?: number): LiteColor;
  alpha(): number;
  alpha(value: number | undefined): LiteColor;
  rgb(): LiteColor;
  hsl(): LiteColor;
  hwb(): LiteColor;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  lighten(ratio: number): LiteColor;
  darken(ratio: number): LiteColor;
  fade(ratio: number): LiteColor;
  mix(mixinColor: LiteColor, weight?: number): LiteColor;
}

export type LiteColorConstructor = (object?: unknown, model?: string) => LiteColor;

export function makeColor(options: { v3: boolean }): LiteColorConstructor;
