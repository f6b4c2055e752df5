import { formatMoney, formatPrice } from './money';

describe('money text', () => {
  it.each([
    [500, '৳500'],
    [0, '৳0'],
    [1234567, '৳1234567'],
    [-20, '৳-20'],
    [12.9, '৳12'],
    [1e21, '৳1000000000000000000000'],
    [-1e22, '৳-10000000000000000000000'],
    [Infinity, '৳0'],
    [NaN, '৳0'],
  ])('formatMoney(%p) is %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('adds the five-minute suffix to a price', () => {
    expect(formatPrice(500)).toBe('৳500 / ৫ মিনিট');
  });
});
