// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { NOW } from '../../../test/fixtures/cases_office';
import { daysFrom, makeCase, makeDocument, makeFinancial, makeSession, office } from '../../../test/fixtures/office_fixture';
import { FINANCIAL_TYPES } from '../../data/models';
import { NO_TIMELINE_EVENTS_TEXT } from '../logic/case_timeline';
import { CaseTimelineWidget } from './case_timeline_widget';

// Removes the drawn tree after each test. A list left over from the first test would make the
// second one's check for no list fail.
afterEach(cleanup);

describe('CaseTimelineWidget', () => {
  it('draws the case’s events latest first, each with its date, label and colour, a line under all but the last', () => {
    const record = makeCase({ id: 'k' });
    // The records are given in the opposite order to the one expected, so the sorting is really
    // exercised. `f2` belongs to another case and must not appear. The document has no date, so it
    // stands at `NOW` and comes first.
    const lists = office({
      sessions: [makeSession({ id: 's', caseId: 'k', date: daysFrom(NOW, -2), notes: 'مرافعة' })],
      financials: [
        makeFinancial({ id: 'f1', caseId: 'k', type: FINANCIAL_TYPES.expense, amount: 200, date: daysFrom(NOW, -1) }),
        makeFinancial({ id: 'f2', caseId: 'other', amount: 999, date: daysFrom(NOW, -1) }),
      ],
      documents: [makeDocument({ id: 'd', caseId: 'k', title: 'عريضة' })],
    });
    render(<CaseTimelineWidget caseRecord={record} office={lists} nowMs={NOW} />);
    const rows = screen.getAllByRole('listitem');
    // A row's text is the date directly followed by the label, as the two are separate elements
    // with no space between them.
    expect(rows.map((row) => [row.textContent, row.getAttribute('data-colour')])).toEqual([
      ['2025-03-15مستند: عريضة', 'amber'],
      ['2025-03-14عملية مالية: 200.0 دج (منصرف)', 'red'],
      ['2025-03-13جلسة: مرافعة', 'blue'],
    ]);
    // The connecting line is the one `aria-hidden` element in a row, so counting those gives 1, 1
    // and 0 for three events.
    expect(rows.map((row) => row.querySelectorAll('[aria-hidden]').length)).toEqual([1, 1, 0]);
  });

  it('says so when the case has nothing recorded', () => {
    render(<CaseTimelineWidget caseRecord={makeCase({ id: 'k' })} office={office()} nowMs={NOW} />);
    expect(screen.getByText(NO_TIMELINE_EVENTS_TEXT)).toBeTruthy();
    // The message replaces the list altogether, so no empty list is announced.
    expect(screen.queryByRole('list')).toBeNull();
  });
});
