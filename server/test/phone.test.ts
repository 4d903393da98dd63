/*
 * Checks phone normalisation against a table of inputs and results, and the conversion between
 * user ids and member codes in both directions.
 */
import { idFromMemberCode, memberCode, normalisePhone } from '../src/phone';

// The service reads phone numbers in the same normal form as the app sends them.

describe('normalisePhone', () => {
  // A leading 90 turns into 0 in '90 123 456 78 90', whereas 0090 stays, and non-ASCII digits are
  // dropped.
  it.each([
    ['544 123 45 67', '05441234567'],
    ['0544 123 45 67', '05441234567'],
    ['+90 544 123 45 67', '05441234567'],
    ['(0544) 123-45-67', '05441234567'],
    ['90 123 456 78 90', '01234567890'],
    ['0090 544 123 45 67', '00905441234567'],
    ['123 456 78 90', '1234567890'],
    ['123 45', '12345'],
    ['abc', ''],
    ['٠٥٤٤', ''],
  ])('%s → %s', (input, normal) => {
    expect(normalisePhone(input)).toBe(normal);
  });
});

describe('member codes', () => {
  it.each([
    [7, 'KL-0007'],
    [42, 'KL-0042'],
    [12345, 'KL-12345'],
  ])('user %i carries %s and is read back from it', (id, code) => {
    expect(memberCode(id)).toBe(code);
    expect(idFromMemberCode(code)).toBe(id);
  });

  // The whole text has to match: trailing characters void a code.
  it.each(['KL-', 'KL-12a', 'XX-0007', ' KL-0007 x'])('%s is no member code', (text) => {
    expect(idFromMemberCode(text)).toBeNull();
  });
});
