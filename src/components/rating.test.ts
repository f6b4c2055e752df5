import { formatAverage } from './rating';

describe('formatAverage', () => {
  it.each([
    [4.5, '4.5'],
    [4, '4.0'],
    [3, '3.0'],
    [0, '0.0'],
    [4.25, '4.25'],
    [4.1, '4.1'],
  ])('%p reads %p', (average, text) => {
    expect(formatAverage(average)).toBe(text);
  });
});
