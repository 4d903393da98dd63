/*
 * Pins down how a raw setting becomes a threshold, which typed amounts then ask for confirmation,
 * and how the question is worded.
 */
import { confirmationQuestion, needsConfirmation, thresholdOf } from './large_booking';

describe('the threshold setting', () => {
  it.each<[unknown, number]>([
    ['1000', 1000],
    ['250.50', 250.5],
    ['250,50', 250.5],
    [' 500 ', 500],
    ['0', 0],
    ['', 1000],
    ['   ', 1000],
    ['abc', 1000],
    ['-5', 1000],
    ['1e3', 1000],
    ['1.000,00', 1000],
    ['Infinity', 1000],
    [null, 1000],
    [undefined, 1000],
    [1500, 1000],
  ])('reads %p as %p', (value, threshold) => {
    // A comma counts as the decimal mark, so '250,50' gives 250.5. Unusable text falls back to
    // 1000, and so does the number 1500, because it is not text.
    expect(thresholdOf(value)).toBe(threshold);
  });
});

describe('which amounts ask first', () => {
  it.each<[string, number, boolean]>([
    ['1000', 1000, false],
    ['1000.01', 1000, true],
    ['1000,01', 1000, true],
    [' 1500 ', 1000, true],
    ['999.99', 1000, false],
    ['0.01', 0, true],
    ['0', 0, false],
    // Not an amount: the service refuses it, nothing to confirm.
    ['1500 TL', 1000, false],
    ['abc', 1000, false],
    ['', 1000, false],
  ])('%p against %p: %p', (amount, threshold, asks) => {
    // The threshold itself does not ask: against 1000, '1000' passes and '1000.01' asks.
    expect(needsConfirmation(amount, threshold)).toBe(asks);
  });

  it('names the amount as typed', () => {
    expect(confirmationQuestion(' 1500,50 ')).toBe(
      '1500,50 ₺ tutarında işlem yapılacak. Onaylıyor musunuz?',
    );
  });
});
