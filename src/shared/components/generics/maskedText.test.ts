import { formatMasked } from './maskedText';

describe('formatMasked', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['07', '07'],
    ['070', '07-0'],
    // A separator is written only before a digit, so deleting backwards never sticks on one.
    ['07-', '07'],
    ['07-04-19901', '07-04-1990'],
    ['ab07/0x4', '07-04'],
  ])('formats %j as %j', (typed, shown) => {
    expect(formatMasked(typed, 'datetime', { format: 'MM-DD-YYYY' })).toBe(shown);
  });
});
