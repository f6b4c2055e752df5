import { formatMoney, formatPrice } from './money';

describe('money text', () => {
  it.each([
    [500, '৳500'],
    [0, '৳0'],
    [1234567, '৳1234567'],
    [-20, '৳-20'],
  ])('formatMoney(%p) is %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('adds the five-minute suffix to a price', () => {
    expect(formatPrice(500)).toBe('৳500 / ৫ মিনিট');
  });
});
