/*
 * Checks that `pdfStoreLists` passes finished records through, decodes row maps and reuses a
 * decoded list. The small builders make new records on each call, so an identity check can only
 * pass when the same object comes back.
 */
import { describe, expect, it } from 'vitest';
import { CaseModel, ClientModel, FinancialModel } from '../../data/models';
import { pdfStoreLists } from './pdf_store_lists';

const client = () => ClientModel.fromMap({ id: 'C1', name: 'محمد بن علي' });
const caseRecord = () => CaseModel.fromMap({ id: 'K1', case_number: 'قضية/2026/001', client_id: 'C1' });
const seededMoney = () => [
  FinancialModel.fromMap({
    id: 'F1',
    type: 'دخل',
    case_id: 'K1',
    is_petty: 1,
    payments_json: JSON.stringify([{ amount: 5000, date: '2026-01-03T10:15:00.000', note: 'دفعة أولى' }]),
  }),
];

describe('pdfStoreLists', () => {
  it('keeps records as they are, reads row maps with their type, and gives an absent list as empty', () => {
    const kept = client();
    const money = seededMoney()[0];
    const lists = pdfStoreLists({ clients: [kept], cases: [caseRecord().toMap()], financials: [money.toMap()] });
    // `toBe` compares identity: an item that is already a `ClientModel` skips `fromMap`.
    expect(lists.clients[0]).toBe(kept);
    expect(lists.cases[0].caseNumber).toBe(caseRecord().caseNumber);
    expect(lists.financials[0].payments).toEqual(money.payments);
    expect(lists.financials[0].payments).toHaveLength(1);
    expect(lists.financials[0].isPetty).toBe(true);
    expect(lists.sessions).toEqual([]);
  });

  it('reads an unchanged list once', () => {
    const state = { cases: [caseRecord().toMap()] };
    // Both calls pass the same `cases` array, the key of the decoded lists; decoding twice would
    // give two distinct records.
    expect(pdfStoreLists(state).cases[0]).toBe(pdfStoreLists(state).cases[0]);
  });
});
