/*
 * Checks how amounts are read, rounded and shown; wholeLira joins the first two steps, so '45.50'
 * is read as 45.5 and shown as 46 ₺.
 */
import { readAmount, roundHalfAwayFromZero, wholeLira } from './money';

describe('money', () => {
  it.each([
    [45.5, 46],
    [45.49, 45],
    [-45.5, -46],
    [-0.4, 0],
    [0.5, 1],
    [2.5, 3],
  ])('rounds %p to %p', (value, whole) => {
    // toBe tells 0 from -0, so -0.4 must come out as plain 0.
    expect(roundHalfAwayFromZero(value)).toBe(whole);
  });

  it.each([
    [25, 25],
    ['25', 25],
    [' 45.50 ', 45.5],
    ['', null],
    ['on beş', null],
    ['0x10', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{ tl: 1 }, null],
  ])('reads %p as %p', (value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });

  it.each([
    ['45.50', '46 ₺'],
    [45.49, '45 ₺'],
    ['x', null],
  ])('shows the price %p as %p', (price, shown) => {
    expect(wholeLira(price)).toBe(shown);
  });
});
