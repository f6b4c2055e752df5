import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Category } from '../models/category';
import { renderInTheme } from '../test_support/render';
import { ACCENT_COLORS, CategoryGrid, accentFor, iconFor } from './category_grid';
import { withOpacity } from './colors';

describe('iconFor', () => {
  it.each([
    ['Mental Health', 'health-and-safety'], // row 1 wins over row 9
    ['স্বাস্থ্য সেবা', 'health-and-safety'],
    ['Doctor on call', 'health-and-safety'],
    ['আইন ও আদালত', 'gavel'],
    ['LEGAL advice', 'gavel'],
    ['পড়াশোনা', 'school'],
    ['Study abroad', 'school'],
    ['ক্যারিয়ার গাইড', 'work'],
    ['Job search', 'work'],
    ['credit card', 'computer'], // "it " inside a longer word
    ['আইটি সাপোর্ট', 'computer'],
    ['Software', 'computer'],
    ['Fit', 'category'], // "it" without a following space
    ['টাকা পয়সা', 'savings'],
    ['Family matters', 'diversity-3'],
    ['ব্যবসা', 'business-center'],
    ['Business', 'business-center'],
    ['মানসিক চাপ', 'self-improvement'],
    ['Counselling', 'self-improvement'],
    ['Cooking', 'category'],
    ['', 'category'],
  ])('%p gets %p', (name, icon) => {
    expect(iconFor(name)).toBe(icon);
  });
});

describe('accent colours', () => {
  it('cycle through eight colours, the ninth tile taking the first again', () => {
    expect(ACCENT_COLORS).toHaveLength(8);
    expect(accentFor(0)).toBe('#2563EB');
    expect(accentFor(7)).toBe('#9A3412');
    expect(accentFor(8)).toBe(accentFor(0));
  });

  it('pale squares are the accent at 12 % opacity', () => {
    expect(withOpacity('#2563EB', 0.12)).toBe('rgba(37, 99, 235, 0.12)');
  });
});

describe('CategoryGrid', () => {
  const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
  const categories = names.map((name, i) => new Category({ id: 10 + i, name, slug: name }));

  it('draws one tile per category in the given order, the ninth in the first colour, and reports taps', () => {
    const onPress = jest.fn();
    renderInTheme(<CategoryGrid categories={categories} onPress={onPress} />);
    const squares = screen.getAllByTestId('tinted-icon');
    expect(squares).toHaveLength(9);
    const background = (index: number) => StyleSheet.flatten(squares[index].props.style).backgroundColor;
    expect(background(8)).toBe(background(0));
    expect(background(1)).not.toBe(background(0));
    expect(screen.getAllByText(/^[A-I]$/).map((node) => node.props.children)).toEqual(names);

    fireEvent.press(screen.getByText('I'));
    expect(onPress).toHaveBeenCalledWith(categories[8]);
  });

  it.each([
    [1, 2, 1.25],
    [2, undefined, undefined],
  ])('at font scale %d lets a name take %p lines, the tile shaped %p', (fontScale, lines, aspectRatio) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
    try {
      const name = 'পারিবারিক ও দাম্পত্য সম্পর্ক বিষয়ক পরামর্শ';
      renderInTheme(
        <CategoryGrid categories={[new Category({ id: 1, name, slug: 'f' })]} onPress={() => undefined} />,
      );
      expect(screen.getByText(name).props.numberOfLines).toBe(lines);
      const tile = screen.getByRole('button');
      expect(StyleSheet.flatten(tile.props.style).aspectRatio).toBe(aspectRatio);
    } finally {
      Dimensions.set({ window, screen: window });
    }
  });
});
