// Colour helpers shared by the display parts.

/** A colour given as "#RRGGBB" at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** Material Design palette colours the screens give meaning to (the 500 shades and their pale 50 shades). */
export const PALETTE = {
  green: '#4CAF50',
  green50: '#E8F5E9',
  red: '#F44336',
  red50: '#FFEBEE',
  orange: '#FF9800',
  lightBlue50: '#E1F5FE',
  grey: '#9E9E9E',
  grey600: '#757575',
} as const;
