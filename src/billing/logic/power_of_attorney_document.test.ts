/*
 * Checks the wording of the power of attorney against expected Arabic text, then the printed order
 * of its clauses. Two helpers build a complete input from the shared seed records, so a case
 * states just what differs from them. The wording tests call powerOfAttorneyContent directly and
 * skip the layout; the last test builds the full HTML and searches it.
 */
import { describe, expect, it } from 'vitest';
import { NOW, PREFERENCES, caseRecord, client } from '../../../test/document_seed';
import { officeIdentityFromPreferences } from './letterhead';
import { POWER_OF_ATTORNEY_CLAUSES, buildPowerOfAttorneyDocument, powerOfAttorneyContent, type PowerOfAttorneyInput } from './power_of_attorney_document';

function input(overrides: Partial<PowerOfAttorneyInput> = {}): PowerOfAttorneyInput {
  return { caseRecord: caseRecord(), clients: [client()], preferences: PREFERENCES, now: NOW, fonts: null, ...overrides };
}

/**
 * Preferences go in the second argument, not in the overrides: the identity is made from that
 * argument, and the content takes the lawyer's name and the place from the identity.
 */
function content(overrides: Partial<PowerOfAttorneyInput> = {}, preferences = PREFERENCES) {
  const full = input({ preferences, ...overrides });
  return powerOfAttorneyContent(full, officeIdentityFromPreferences(preferences));
}

describe('power of attorney', () => {
  it('declares the client, the case, its section and its court, and the agreed fee', () => {
    const lines = content();
    expect(lines.declaration).toBe(
      'أقر أنا الممضي أسفله، السيد(ة) محمد بن علي بتاريخ أعلاه، بأنني قد حضرت ووكلت مكتب المحامي المذكور أعلاه بإمضاء يدي، ' +
        'وهذا لرفع دعوى مدنية نزاع عقاري القسم العقاري بمحكمة (أو مجلس) محكمة وهران.',
    );
    // The total is the base fee plus the stamp duty: 50,000 and 2,500 give 52,500.
    expect(lines.fee).toBe(
      'وقد تم الاتفاق على مصاريف مقدرة بواقع : 50,000.00 دج (52,500.00 دج إجمالي مع الرسوم) - وإن تم دفعه كاملاً أو لا يرجع للسجلات المالية.',
    );
    expect([lines.fileName, lines.dayLine, lines.caseNumberLine]).toEqual(['POA_قضية/2026/001.pdf', 'يوم: 2026/01/05', 'رقم القضية: قضية/2026/001']);
    expect([lines.lawyerLine, lines.clientLine, lines.placeLine]).toEqual(['الأستاذ(ة): كريم بن علي', 'السيد(ة): محمد بن علي', 'حرر بـ (وهران) يوم: 2026/01/05']);
  });

  it('names the chamber after "غرفة " when the section is empty', () => {
    expect(content({ caseRecord: caseRecord({ section: '' }) }).declaration).toContain(' نزاع عقاري غرفة الغرفة المدنية بمحكمة');
    expect(content({ caseRecord: caseRecord({ section: '', chamber: '' }) }).declaration).toContain(' نزاع عقاري غرفة --- بمحكمة');
  });

  // The first case puts a client with an empty id in the list, so a lookup would find it; the
  // dashes show that none was made.
  it.each([
    ['an empty client id (the client list is not searched)', { caseRecord: caseRecord({ client_id: '' }), clients: [client({ id: '' })] }],
    ['a client that is not found', { clients: [] }],
  ])('names "---" for %s', (_name, overrides) => {
    const lines = content(overrides);
    expect(lines.declaration).toContain('السيد(ة) --- بتاريخ أعلاه');
    expect(lines.clientLine).toBe('السيد(ة): ---');
  });

  it('writes at the office when the wilaya is empty', () => {
    expect(content({}, { ...PREFERENCES, lawyer_wilaya: '' }).placeLine).toBe('حرر بـ (حي النصر، وهران) يوم: 2026/01/05');
  });

  it('prints the twelve clauses in order, from the first to the twelfth', () => {
    const { html } = buildPowerOfAttorneyDocument(input());
    // The " : " keeps apart titles that begin alike: the second clause's title is also the start
    // of the twelfth's. A title that is not found gives -1 and fails the check for positions above
    // 0.
    const positions = POWER_OF_ATTORNEY_CLAUSES.map(([title]) => html.indexOf(`${title} : `));
    expect(POWER_OF_ATTORNEY_CLAUSES).toHaveLength(12);
    expect(positions.every((position) => position > 0)).toBe(true);
    // Sorts a copy, since sort changes its array, and by number, since the default order compares
    // as text.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(POWER_OF_ATTORNEY_CLAUSES[0][0]).toBe('المادة الاولى');
    expect(POWER_OF_ATTORNEY_CLAUSES[11][0]).toBe('المادة الثانية عشر');
  });
});
