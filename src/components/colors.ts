// Colour helpers shared by the display parts.

/** A colour given as "#RRGGBB" at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** Material Design palette colours that carry meaning (status pills, read and unread entries, stars, money in and out). */
export const Palette = {
  orange: '#FF9800',
  blue: '#2196F3',
  blue100: '#BBDEFB',
  blue700: '#1976D2',
  green: '#4CAF50',
  green50: '#E8F5E9',
  red: '#F44336',
  red50: '#FFEBEE',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey600: '#757575',
  amber: '#FFC107',
  lightBlue50: '#E1F5FE',
} as const;
