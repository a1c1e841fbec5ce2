/*
 * Runs queries against one shared office fixture and checks which records are found and what the
 * page then shows. The table of queries goes through `found`, which reduces a result to ids or to
 * its kind, so those rows test matching alone. The remaining cases read the texts, headings and
 * card lines directly. The searches only read the fixture, so the cases can share it in any order.
 */
import { describe, expect, it } from 'vitest';
import { makeCase } from '../../../test/fixtures/office_fixture';
import { shellOffice } from '../../../test/fixtures/shell_office';
import { searchOffice, type SearchResults } from './search';

const store = shellOffice();

/** The ids of the matched clients and cases, or the kind of page when nothing is listed. */
function found(results: SearchResults): string | [string[], string[]] {
  // Besides naming the 'prompt' and 'none' pages, this return narrows the union, so `clients` and
  // `cases` can be read below.
  if (results.kind !== 'matches') return results.kind;
  // A section without matches is null, not an empty list; `?? []` turns it into [] so that a row
  // can expect [['c1'], []].
  return [results.clients?.cards.map((card) => card.client.id) ?? [], results.cases?.cards.map((card) => card.caseRecord.id) ?? []];
}

describe('the search', () => {
  // Ids are expected in the store's list order. The spacing rows pin that queries are not trimmed:
  // one space matches all the records listed there, and a trailing space must itself be present in
  // a field. Phones are compared as stored, so '12-34' finds 0555 12-34-56 with its dashes.
  it.each([
    ['a name', 'أحمد', [['c1'], []]],
    ['a Latin name in lower case', 'karim', [['c2'], []]],
    ['a Latin name in upper case', 'HADDAD', [['c2'], []]],
    ['part of a phone', '661', [['c2'], []]],
    ['a phone as stored, with its dashes', '12-34', [['c1'], []]],
    ['a name with a hamza on the alef, as written', 'إيمان', [['c3'], []]],
    ['a plain alef where the name has a hamza', 'ايمان', 'none'],
    ['a case title', 'divorce', [[], ['k2']]],
    ['a year of the serial numbers', '2025', [[], ['k1', 'k3', 'k4', 'k6']]],
    ['a whole case number', 'قضية/2023/077', [[], ['k5']]],
    ["the opponent's name", 'sofiane', [[], ['k2']]],
    ["the opponent's lawyer, any case", 'MAÎTRE', [[], ['k2']]],
    ["an Arabic opponent's lawyer", 'الأستاذ', [[], ['k1']]],
    ['a query of one space', ' ', [['c1', 'c2', 'c3'], ['k1', 'k2', 'k3', 'k4', 'k5', 'k6']]],
    ['a trailing space no field holds', 'تركة ', 'none'],
    ['a trailing space a field holds', 'قسمة ', [[], ['k5']]],
    ['text nothing holds', 'xyz', 'none'],
    ['an empty query', '', 'prompt'],
  ] as const)('by %s ("%s")', (_label, query, expected) => {
    expect(found(searchOffice(store, query))).toEqual(expected);
  });

  it('does not search the court, the description or the profession', () => {
    // The two words looked up below sit only in the court name and the description given here, so
    // a match would mean one of those fields had become searchable.
    const withDescription = { clients: store.clients, cases: [makeCase({ id: 'kx', description: 'وصف خاص', courtName: 'مجلس قضاء وهران' })] };
    expect(found(searchOffice(withDescription, 'وهران'))).toBe('none');
    expect(found(searchOffice(withDescription, 'خاص'))).toBe('none');
    expect(found(searchOffice(store, 'مهندس'))).toBe('none');
  });

  it('gives the prompt, the no-result text and the headings', () => {
    expect(searchOffice(store, '')).toEqual({ kind: 'prompt', text: 'اكتب اسم الموكل، رقم الهاتف، أو موضوع القضية...' });
    expect(searchOffice(store, 'xyz')).toEqual({ kind: 'none', text: 'لا توجد نتائج مطابقة لبحثك.' });
    const both = searchOffice(store, ' ');
    // The `&&` narrows the type for the compiler; were the kind anything else, the value compared
    // would be false and the assertion would fail.
    expect(both.kind === 'matches' && [both.clients?.heading, both.cases?.heading]).toEqual(['الموكلون المطابقون', 'القضايا المطابقة']);
  });

  it('writes the client and case cards, "غير محدد" for a case without opponent', () => {
    const clients = searchOffice(store, 'أحمد');
    expect(clients.kind === 'matches' && clients.clients?.cards.map(({ title, line }) => [title, line])).toEqual([
      ['أحمد بن علي', 'الهاتف: 0555 12-34-56 | المهنة: تاجر'],
    ]);
    // The slash is part of the case number, so this query matches through `caseNumber`. The
    // opponent of the case found is an empty string, which the card replaces with "غير محدد".
    const cases = searchOffice(store, 'دعوى/');
    expect(cases.kind === 'matches' && cases.cases?.cards.map(({ title, line }) => [title, line])).toEqual([
      ['دعوى/2025/003 | مطالبة بتعويض عن حادث', 'الخصم: غير محدد | محكمة باب الوادي'],
    ]);
    const withOpponent = searchOffice(store, 'sofiane');
    expect(withOpponent.kind === 'matches' && withOpponent.cases?.cards[0].line).toBe('الخصم: Sofiane | محكمة الحراش');
  });
});
