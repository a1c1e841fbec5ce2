/*
 * Checks the case invoice at two levels: the content object, which holds the computed amounts and
 * texts, and the HTML document built from the same input. Each test starts from one seeded case,
 * client and set of money records and overrides only what it is about. The groups cover the
 * amounts, the titles and payments table of each kind, and the heading lines with their escaping.
 */
import { describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../../test/html_text';
import { withoutIsolateMarks } from '../../platform/logic/bidi_runs';
import { DateValue } from '../../data/logic/date_value';
import { NOW, PREFERENCES, caseRecord, client, money, seededMoney } from '../../../test/document_seed';
import { buildCaseInvoiceDocument, caseInvoiceContent, type CaseInvoiceInput } from './case_invoice_document';

/**
 * The overrides are spread last, so a given field replaces the seeded one whole: passing
 * `financials` drops all the seeded records instead of adding to them. `includePetty` has no value
 * here, so a test that counts petty expenses must set it.
 */
function input(overrides: Partial<CaseInvoiceInput> = {}): CaseInvoiceInput {
  return {
    caseRecord: caseRecord(),
    clients: [client()],
    financials: seededMoney(),
    kind: 'official',
    preferences: PREFERENCES,
    now: NOW,
    fonts: null,
    ...overrides,
  };
}

describe('case invoice amounts', () => {
  // The total is base fee plus stamp duty plus any included petty expenses, and the remaining
  // amount is that total less what was paid. With the seed: 50,000 + 2,500 = 52,500, less 12,000
  // paid leaves 40,500; including 1,500 of petty expenses raises these to 54,000 and 42,000.
  it.each<[string, Partial<CaseInvoiceInput>, { paid: number; petty: number; total: number; remaining: number; rows: string[] }]>([
    [
      'petty expenses left out: neither listed nor counted',
      { includePetty: false },
      { paid: 12000, petty: 0, total: 52500, remaining: 40500, rows: ['50,000.00 دج', '2,500.00 دج'] },
    ],
    [
      'petty expenses included',
      { includePetty: true },
      { paid: 12000, petty: 1500, total: 54000, remaining: 42000, rows: ['50,000.00 دج', '2,500.00 دج', '1,500.00 دج'] },
    ],
    [
      'no stamp duty: no stamp row, total is the fee plus petty',
      { caseRecord: caseRecord({ stamp_duty: 0 }), includePetty: true },
      { paid: 12000, petty: 1500, total: 51500, remaining: 39500, rows: ['50,000.00 دج', '1,500.00 دج'] },
    ],
    [
      'a fee of 0 still has its row',
      { caseRecord: caseRecord({ base_fee: 0, stamp_duty: 0 }), financials: [] },
      { paid: 0, petty: 0, total: 0, remaining: 0, rows: ['0.00 دج'] },
    ],
    [
      'a petty record typed income counts in petty and in paid',
      { financials: [money({ amount: 800, paid: 300, is_petty: 1 })], includePetty: true },
      { paid: 300, petty: 800, total: 53300, remaining: 53000, rows: ['50,000.00 دج', '2,500.00 دج', '800.00 دج'] },
    ],
    [
      'more paid than due: the remaining amount is negative',
      { caseRecord: caseRecord({ base_fee: 10000, stamp_duty: 0 }), financials: [money({ paid: 7000 }), money({ paid: 5000 })] },
      { paid: 12000, petty: 0, total: 10000, remaining: -2000, rows: ['10,000.00 دج'] },
    ],
    [
      'money of other cases is left out',
      { financials: [money({ case_id: 'K2', paid: 9000, is_petty: 1, amount: 9000 })], includePetty: true },
      { paid: 0, petty: 0, total: 52500, remaining: 52500, rows: ['50,000.00 دج', '2,500.00 دج'] },
    ],
  ])('%s', (_name, overrides, expected) => {
    const content = caseInvoiceContent(input(overrides));
    // The four amounts are compared as plain numbers in one object, so a failure shows them side
    // by side; their printed form is checked through the rows below.
    expect({ paid: content.paid, petty: content.petty, total: content.total, remaining: content.remaining }).toEqual({
      paid: expected.paid,
      petty: expected.petty,
      total: expected.total,
      remaining: expected.remaining,
    });
    expect(content.feeRows.map((row) => row.amount)).toEqual(expected.rows);
  });

  it('prints a negative remaining amount with its sign', () => {
    const { html } = buildCaseInvoiceDocument(
      input({ caseRecord: caseRecord({ base_fee: 10000, stamp_duty: 0 }), financials: [money({ paid: 7000 }), money({ paid: 5000 })] }),
    );
    // The sign stays with the digits inside their left-to-right run.
    expect(html).toContain('المتبقي للدفع: <bdi dir="ltr">-2,000.00</bdi> دج');
  });
});

describe('case invoice kinds', () => {
  // The titles and the table vary separately: 'statement' shares both titles with 'detailed' but
  // has no payments table.
  it.each([
    ['official', 'فاتورة رسمية', 'فاتورة أتعاب رسمية', false],
    ['detailed', 'كشف أتعاب مفصل', 'كشف أتعاب ومستحقات مفصل', true],
    ['statement', 'كشف أتعاب مفصل', 'كشف أتعاب ومستحقات مفصل', false],
  ])('kind %s: titles and payments table', (kind, documentTitle, heading, hasPayments) => {
    const content = caseInvoiceContent(input({ kind }));
    expect([content.documentTitle, content.heading, content.payments !== null]).toEqual([documentTitle, heading, hasPayments]);
    const { html } = buildCaseInvoiceDocument(input({ kind }));
    expect(html).toContain(`content="${documentTitle}"`);
    expect(html.includes('بيان الدفعات المستلمة سابقاً:')).toBe(hasPayments);
  });

  it('lists every instalment of the income records in order, a note that is not text by its text form', () => {
    // The added record tries loose instalment data: an amount held as text, a note that is an
    // object, and an entry with neither note nor date. They should come out as 2,500.00, the
    // note's JSON text, and "---" in both empty places.
    const financials = [
      ...seededMoney(),
      money({
        id: 'F4',
        payments_json: JSON.stringify([{ amount: '2500', date: '2026-01-05T08:00:00.000', note: { cheque: 12 } }, { amount: 100 }]),
      }),
    ];
    // The first two payments come from the seeded records, whose 5,000 and 7,000 make up the
    // 12,000 paid in the amounts tests. The added record's entries must follow them.
    expect(caseInvoiceContent(input({ kind: 'detailed', financials })).payments).toEqual([
      { note: 'دفعة أولى', date: '2026-01-03', amount: '5,000.00 دج' },
      { note: '4417', date: '2026-01-04', amount: '7,000.00 دج' },
      { note: '{"cheque":12}', date: '2026-01-05', amount: '2,500.00 دج' },
      { note: '---', date: '---', amount: '100.00 دج' },
    ]);
  });

  it('shows the payments heading and a header-only table when the income records hold no instalments', () => {
    const content = caseInvoiceContent(input({ kind: 'detailed', financials: [money({ paid: 1000 })] }));
    // An empty list and null mean different things: the empty list still prints the heading and
    // the column titles, while null leaves the whole section out.
    expect(content.payments).toEqual([]);
    const { html } = buildCaseInvoiceDocument(input({ kind: 'detailed', financials: [money({ paid: 1000 })] }));
    expect(html).toContain('بيان الدفعات المستلمة سابقاً:');
    expect(html).toContain('<th');
    // The dot does not match a line break, so this also needs the last column title and the empty
    // table body to stand on one line of the HTML.
    expect(html).toMatch(/ملاحظة<\/th>.*<tbody><\/tbody>/);
  });

  it('has no payments table without income records, even for the detailed kind', () => {
    // The only record here is of another type than income, so payments are null and not an empty
    // list.
    expect(caseInvoiceContent(input({ kind: 'detailed', financials: [money({ type: 'منصرف', amount: 10 })] })).payments).toBeNull();
  });
});

describe('case invoice heading lines', () => {
  it('names the client and the case, and numbers the invoice in its own year', () => {
    const content = caseInvoiceContent(input());
    expect(content).toMatchObject({
      fileName: 'Invoice_قضية/2026/001.pdf',
      printedOn: '2026/01/05',
      addressee: 'إلى السيد(ة): محمد بن علي',
      address: 'العنوان: شارع الاستقلال، وهران',
      subject: 'بخصوص قضية: نزاع عقاري - رقم: قضية/2026/001',
    });
    // The Latin prefix and the serial are two runs, each isolated, in this order.
    expect(buildCaseInvoiceDocument(input()).html).toContain('الرقم: <bdi dir="ltr">2026/INV-</bdi><bdi dir="ltr">قضية/2026/001</bdi>');
    // The direction marks are removed first, so that this compares only the visible text; the
    // isolated runs are checked in the HTML above.
    expect(withoutIsolateMarks(content.invoiceNumber)).toBe('الرقم: 2026/INV-قضية/2026/001');
    // The year before "INV-" follows `now`, while the case's own number keeps its 2026: only the
    // prefix changes to 2027.
    expect(withoutIsolateMarks(caseInvoiceContent(input({ now: DateValue.local(2027, 3, 1) })).invoiceNumber)).toBe('الرقم: 2027/INV-قضية/2026/001');
  });

  it('addresses "---" without an address line when the client is not found', () => {
    const content = caseInvoiceContent(input({ clients: [] }));
    // The two lines treat a missing client differently: the addressee keeps its label with a
    // "---", but the address becomes null and its label must not reach the HTML either.
    expect([content.addressee, content.address]).toEqual(['إلى السيد(ة): ---', null]);
    expect(buildCaseInvoiceDocument(input({ clients: [] })).html).not.toContain('العنوان:');
  });

  it('escapes what the records hold', () => {
    const { html } = buildCaseInvoiceDocument(input({ clients: [client({ name: '<script>alert(1)</script>' })] }));
    // This searches the whole page, so it also fails if the document's template ever gains a
    // script element of its own.
    expect(html).not.toContain('<script');
    // The isolating markup is taken out first, since it could otherwise split the label from the
    // escaped name.
    expect(withoutIsolates(html)).toContain('إلى السيد(ة): &lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
