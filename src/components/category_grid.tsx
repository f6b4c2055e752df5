// The category tiles shared by the guest landing and the client home: two
// columns, each tile 1.25 times as wide as tall, the icon chosen from the
// category's name and tinted with an accent colour taken by position from a
// cycle of eight.
import MaterialIcons from './app_icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '../models/category';
import { withOpacity } from './colors';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Tested row by row and, within a row, left to right; the first keyword
// contained in the lower-cased name decides. "it " keeps its space so that
// "it" counts only when a space follows it.
const ICON_RULES: readonly (readonly [readonly string[], IconName])[] = [
  [['স্বাস্থ্য', 'ডাক্তার', 'মেডিকেল', 'health', 'doctor'], 'health-and-safety'],
  [['আইন', 'law', 'legal'], 'gavel'],
  [['শিক্ষা', 'পড়া', 'education', 'study'], 'school'],
  [['ক্যারিয়ার', 'চাকরি', 'career', 'job'], 'work'],
  [['প্রযুক্তি', 'আইটি', 'tech', 'it ', 'software'], 'computer'],
  [['অর্থ', 'টাকা', 'finance', 'money'], 'savings'],
  [['সম্পর্ক', 'পরিবার', 'relationship', 'family'], 'diversity-3'],
  [['ব্যবসা', 'business'], 'business-center'],
  [['মানসিক', 'mental', 'counsel'], 'self-improvement'],
];

/** The icon of a category tile, picked from the category's name. */
export function iconFor(name: string): IconName {
  const text = name.toLowerCase();
  for (const [keywords, icon] of ICON_RULES) {
    if (keywords.some((keyword) => text.includes(keyword))) return icon;
  }
  return 'category';
}

export const ACCENT_COLORS: readonly string[] = [
  '#2563EB',
  '#7C3AED',
  '#0D9488',
  '#EA580C',
  '#DB2777',
  '#16A34A',
  '#4F46E5',
  '#9A3412',
];

/** The accent colour of the tile at `index` (0-based); the ninth repeats the first. */
export function accentFor(index: number): string {
  return ACCENT_COLORS[index % ACCENT_COLORS.length];
}

/** The icon on a pale square of its own colour (the colour at 12 % opacity). */
export function TintedIcon({ name, color, size = 28 }: { name: IconName; color: string; size?: number }) {
  return (
    <View style={[styles.iconSquare, { backgroundColor: withOpacity(color, 0.12) }]} testID="tinted-icon">
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

function CategoryTile({
  category,
  accent,
  onPress,
}: {
  category: Category;
  accent: string;
  onPress: () => void;
}) {
  // With larger text the tile grows to hold the whole name instead of
  // keeping its shape and cutting the name off.
  const largeText = useWindowDimensions().fontScale > 1;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, largeText && styles.growingTile, pressed && styles.pressed]}
    >
      <TintedIcon name={iconFor(category.name)} color={accent} />
      <Text
        variant="titleSmall"
        style={styles.name}
        numberOfLines={largeText ? undefined : 2}
        ellipsizeMode="tail"
      >
        {category.name}
      </Text>
    </Pressable>
  );
}

interface CategoryGridProps {
  categories: readonly Category[];
  onPress: (category: Category) => void;
}

/** Two columns of category tiles, in the order given. */
export function CategoryGrid({ categories, onPress }: CategoryGridProps) {
  return (
    <View style={styles.grid}>
      {categories.map((category, index) => (
        <View key={`${category.id}-${index}`} style={styles.cell}>
          <CategoryTile category={category} accent={accentFor(index)} onPress={() => onPress(category)} />
        </View>
      ))}
    </View>
  );
}

/** How many tiles' space the grid keeps while its categories load: the catalogue's usual size. */
export const RESERVED_TILES = 10;

/**
 * The grid's space while its categories load: as tall as RESERVED_TILES
 * tiles (the same cells, left empty), with the waiting content centred
 * across it where the first row will be, so that what follows the grid
 * stays where it will be.
 */
export function CategoryGridSpace({ children }: { children: ReactNode }) {
  return (
    <View style={styles.space} testID="category-grid-space">
      <View style={styles.grid} importantForAccessibility="no-hide-descendants" aria-hidden>
        {Array.from({ length: RESERVED_TILES }, (_, index) => (
          <View key={index} style={styles.cell}>
            <View style={styles.emptyTile} />
          </View>
        ))}
      </View>
      <View style={styles.spaceContent}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { position: 'relative' },
  spaceContent: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 48,
  },
  emptyTile: { aspectRatio: 1.25 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  tile: {
    aspectRatio: 1.25,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  growingTile: { aspectRatio: undefined, flexGrow: 1, paddingVertical: 16 },
  pressed: { opacity: 0.7 },
  iconSquare: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: 'bold', textAlign: 'center' },
});
