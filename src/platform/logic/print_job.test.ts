/*
 * Checks that the title offered for saving is cleaned while the recorded file name stays as given.
 */
import { describe, expect, it } from 'vitest';
import { printJobOf, printTitle } from './print_job';

describe('printTitle', () => {
  it.each([
    ['Invoice_قضية/2026/001.pdf', 'Invoice_قضية_2026_001'],
    ['Agenda_2026-01-05.pdf', 'Agenda_2026-01-05'],
    ['POA_a\\b:c*d?e"f<g>h|i.PDF', 'POA_a_b_c_d_e_f_g_h_i'],
    ['Line\nbreak\u0007.pdf', 'Line_break_'],
    ['no_extension', 'no_extension'],
  ])('%j offers %j for saving', (fileName, title) => {
    // ".pdf" is dropped in either case, and each forbidden character becomes its own "_".
    expect(printTitle(fileName)).toBe(title);
  });

  it('keeps the file name of the job as given', () => {
    expect(printJobOf('Invoice_قضية/2026/001.pdf')).toEqual({ fileName: 'Invoice_قضية/2026/001.pdf', title: 'Invoice_قضية_2026_001' });
  });
});
