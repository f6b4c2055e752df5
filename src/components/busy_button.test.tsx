import { appTheme } from '../theme';
import { busyIndicatorColor } from './busy_button';

// WCAG relative luminance and contrast of two opaque colours.
type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { rgb: [(value >> 16) & 255, (value >> 8) & 255, value & 255], alpha: 1 };
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a = '1'] = rgba[1].split(',').map((part) => part.trim());
  return { rgb: [Number(r), Number(g), Number(b)], alpha: Number(a) };
}

function over(top: string, bottom: string): Rgb {
  const { rgb, alpha } = parse(top);
  const under = parse(bottom).rgb;
  return rgb.map((channel, i) => channel * alpha + under[i] * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the busy progress circle', () => {
  // A busy button is disabled: a contained one shows the disabled surface over
  // the screen; a text or outlined one shows the screen itself.
  it.each([
    ['a contained button on the background', appTheme.colors.surfaceDisabled, appTheme.colors.background],
    ['a contained button on a surface', appTheme.colors.surfaceDisabled, appTheme.colors.surface],
    ['a text button on the background', 'rgba(0, 0, 0, 0)', appTheme.colors.background],
  ])('stands out at least 3:1 on %s', (_case, button, screenColor) => {
    const behind = over(button, screenColor);
    const indicator = over(busyIndicatorColor(appTheme), screenColor);
    expect(contrast(indicator, behind)).toBeGreaterThanOrEqual(3);
  });
});
