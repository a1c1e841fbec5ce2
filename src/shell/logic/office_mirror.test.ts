/*
 * Sends office records through the same steps as a mirrored state and checks what comes out the
 * other end. Fixture records become row maps, `decodeState` runs `OFFICE_DECODER` over them, and
 * `officeFromMirror` builds the typed office that the assertions read. The later cases cover rows
 * that cannot be rebuilt and a state with no fields at all.
 */
import { describe, expect, it } from 'vitest';
import { shellOffice } from '../../../test/fixtures/shell_office';
import { CaseModel, FinancialModel, SessionModel } from '../../data/models';
import { decodeState } from './mirror_diff';
import { OFFICE_DECODER, officeFromMirror } from './office_mirror';

describe('the typed office over the mirror', () => {
  it('rebuilds every record from its row map, flags and dates included', () => {
    const office = shellOffice();
    // The round trip through JSON leaves only plain values, so a class instance found later can
    // only come from the decoder.
    const raw = JSON.parse(
      JSON.stringify({
        cases: office.cases.map((record) => record.toMap()),
        financials: office.financials.map((record) => record.toMap()),
        staleSessions: office.staleSessions.map((record) => record.toMap()),
        isLoading: false,
        firstLoadDone: true,
        alertCount: 3,
      }),
    ) as Record<string, unknown>;
    const typed = officeFromMirror(decodeState(raw, OFFICE_DECODER));

    expect(typed.cases.every((record) => record instanceof CaseModel)).toBe(true);
    expect(typed.cases.map((record) => record.toMap())).toEqual(office.cases.map((record) => record.toMap()));
    expect(typed.financials.find((record) => record.id === 'f8')).toBeInstanceOf(FinancialModel);
    expect(typed.financials.find((record) => record.id === 'f8')?.isPetty).toBe(true);
    expect(typed.staleSessions.every((record) => record instanceof SessionModel)).toBe(true);
    expect(typed.cases[0].deadlineDate?.ms).toBe(office.cases[0].deadlineDate?.ms);
    // `clients` was never put in `raw`; a field that is absent from the state reads as an empty
    // list, not as undefined.
    expect({ isLoading: typed.isLoading, firstLoadDone: typed.firstLoadDone, alertCount: typed.alertCount, clients: typed.clients }).toEqual({
      isLoading: false,
      firstLoadDone: true,
      alertCount: 3,
      clients: [],
    });
  });

  it('leaves out a record that does not read and keeps the rest of its list', () => {
    const good = shellOffice().clients[0].toMap();
    // The two bad rows fail at different points: 'not a row' is turned away by the object check
    // before any reader runs, while the row with the numeric name passes that check and is dropped
    // because `fromMap` throws on it. Both become `UNREADABLE_RECORD`, which `listOf` filters out.
    const state = decodeState({ clients: [good, { id: 'x', name: 42 }, 'not a row'] }, OFFICE_DECODER);
    expect(officeFromMirror(state).clients.map((client) => client.id)).toEqual([good.id]);
  });

  it('reads a state still loading as loading, with empty lists and zero totals', () => {
    // The two flags default in opposite directions: `isLoading` is true unless the state holds
    // exactly false, and `firstLoadDone` is false unless it holds exactly true.
    const typed = officeFromMirror({});
    expect([typed.isLoading, typed.firstLoadDone, typed.cases, typed.totalIncome]).toEqual([true, false, [], 0]);
  });
});
