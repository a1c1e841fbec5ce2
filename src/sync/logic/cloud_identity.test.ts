/*
 * Pins exact outputs of the identity hash and of the account built from it, since a changed result
 * would no longer match accounts already made.
 */
import { describe, expect, it } from 'vitest';
import { cloudAccount, identityText } from './cloud_identity';

describe('identityText', () => {
  // For "1234" the hash runs 49, 1569, 48690, 1509442, which is 170842 in hexadecimal. Blank input
  // trims to nothing, so the hash stays 0.
  it.each<[string, string]>([
    ['maitre.benali.alger.2025', '00000000-0000-0000-6779-cb4df2781e9b'],
    ['Office1', '00000000-0000-0000-0000-0017a3b098f5'],
    ['1234', '00000000-0000-0000-0000-000000170842'],
    ['', '00000000-0000-0000-0000-000000000000'],
    ['   ', '00000000-0000-0000-0000-000000000000'],
    ['  OFFICE1 ', '00000000-0000-0000-0000-0017a3b098f5'],
  ])('%j gives %s', (input, expected) => {
    expect(identityText(input)).toBe(expected);
  });

  it('wraps at 64 bits and takes the absolute value of a negative hash', () => {
    // A long text overflows many times; the result stays 36 characters of hexadecimal groups.
    const text = identityText('مكتب الأستاذ بن علي للمحاماة والاستشارات القانونية، الجزائر العاصمة');
    // A 64-bit magnitude needs at most 16 hexadecimal digits, so the leading groups stay zero; a
    // minus sign would fail this pattern.
    expect(text).toMatch(/^0{8}-0{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

describe('cloudAccount', () => {
  it('lower-cases the e-mail, not the password suffix', () => {
    expect(cloudAccount('Office1', '1234', 'Law.Test', '#S')).toEqual({
      email: '00000000-0000-0000-0000-0017a3b098f5@law.test',
      password: '00000000-0000-0000-0000-000000170842#S',
    });
  });
});
