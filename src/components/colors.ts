// Colour helpers shared by the display parts.

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A colour given as "#RRGGBB" at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** What `withOpacity(hex, opacity)` looks like drawn over `under`, as "#RRGGBB". */
export function blend(hex: string, opacity: number, under: string): string {
  const top = channels(hex);
  const bottom = channels(under);
  return `#${top
    .map((channel, i) => Math.round(channel * opacity + bottom[i] * (1 - opacity)))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The colour `hex` darkened by `amount` (0 to 1) toward black, as "#RRGGBB". */
export function darken(hex: string, amount: number): string {
  return blend(hex, 1 - amount, '#000000');
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#RRGGBB" colours, from 1 to 21 (text needs 4.5, controls and icons 3). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Material Design palette colours that carry meaning (status pills, read and
 * unread entries, stars, money in and out). Each is the shade of its palette
 * colour that is dark enough to be read on the app's light surfaces, also as
 * a status pill's text on its own 10% tint: at least 4.5:1 for text, 3:1 for
 * icons (colors.test.ts measures every pair).
 */
export const Palette = {
  /** No shade of the palette's orange (900 is #E65100) reaches 4.5:1 on its own tint: one step darker. */
  orange: '#A84300',
  /** Blue 800. */
  blue: '#1565C0',
  blue100: '#BBDEFB',
  blue700: '#1976D2',
  /** Green 900: green 800 falls just short on its own tint. */
  green: '#1B5E20',
  green50: '#E8F5E9',
  /** Red 900: red 800 falls just short on its own tint over the grey cards. */
  red: '#B71C1C',
  red50: '#FFEBEE',
  /** Grey 700, the lightest grey that reads as text on the light surfaces. */
  grey: '#616161',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  /** Grey 700. */
  grey700: '#616161',
  /** Stars: amber darkened until it stands out (3:1) on white and on a dialog's surface. */
  amber: '#B36B00',
  lightBlue50: '#E1F5FE',
  blue50: '#E3F2FD',
  /** Purple 800 and teal 800: the menu icons' other accents, on their 12% tint. */
  purple: '#6A1B9A',
  teal: '#00695C',
  /** Text and icons on the coloured cards. */
  white: '#FFFFFF',
} as const;
