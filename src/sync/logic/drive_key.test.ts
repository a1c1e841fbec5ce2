/*
 * Checks the key and IV texts derived from an e-mail, their byte lengths, and the refusal of
 * unusable fillers. The first two cases differ only in spaces and capitals and must give the same
 * pair.
 */
import { describe, expect, it } from 'vitest';
import { driveKeyBytes, driveKeyText, fillerProblem } from './drive_key';

describe('the backup key of an e-mail', () => {
  it.each([
    { email: ' Lawyer@Example.COM ', filler: '#', key: 'lawyer@example.com##############', iv: 'lawyer@example.c' },
    { email: 'lawyer@example.com', filler: '#', key: 'lawyer@example.com##############', iv: 'lawyer@example.c' },
    { email: 'a@b.dz', filler: '*', key: 'a@b.dz**************************', iv: 'a@b.dz**********' },
    { email: 'a.very.long.address.of.the.office@example.com', filler: '#', key: 'a.very.long.address.of.the.offic', iv: 'a.very.long.addr' },
  ])('$email with $filler', ({ email, filler, key, iv }) => {
    expect(driveKeyText(email, filler)).toEqual({ key, iv });
    const bytes = driveKeyBytes(email, filler);
    expect([bytes.key.byteLength, bytes.iv.byteLength]).toEqual([32, 16]);
  });

  it('gives an address with non-ASCII letters more than 32 key bytes', () => {
    // Five Arabic letters take two bytes each in UTF-8, so the 32 characters become 37 bytes.
    expect(driveKeyBytes('محامي@example.dz', '#').key.byteLength).toBeGreaterThan(32);
  });

  it.each([
    { filler: '#', problem: false },
    { filler: ' ', problem: false },
    { filler: '', problem: true },
    { filler: '##', problem: true },
    { filler: 'ث', problem: true },
  ])('filler "$filler" usable: $problem', ({ filler, problem }) => {
    // A true `problem` means the filler is refused: two cases fail on length, the Arabic letter on
    // its character code.
    expect(fillerProblem(filler) !== null).toBe(problem);
    if (problem) expect(() => driveKeyText('a@b.dz', filler)).toThrow();
  });
});
