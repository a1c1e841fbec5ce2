/*
 * Checks which hearings count as today's and what each agenda row says about them. Most tests
 * compare the rows, file name and heading from dailyAgendaContent; the last one builds whole
 * documents to see the notice and the table replace each other. "Today" is the seed's fixed NOW, 5
 * January 2026, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { NOW, caseRecord, client, hearing } from '../../../test/document_seed';
import { buildDailyAgendaDocument, dailyAgendaContent, type DailyAgendaInput } from './daily_agenda_document';

function input(overrides: Partial<DailyAgendaInput> = {}): DailyAgendaInput {
  return { sessions: [], cases: [caseRecord()], clients: [client()], now: NOW, fonts: null, ...overrides };
}

describe('daily agenda', () => {
  it('takes today’s hearings in list order, whatever their hours', () => {
    // The times sit on the edges of the day: midnight of the 5th belongs to today and midnight of
    // the 6th does not. The 14:05 hearing stands before the 00:00 one, so sorting by hour would
    // fail the test.
    const sessions = [
      hearing('late', DateValue.local(2026, 1, 5, 14, 5)),
      hearing('yesterday', DateValue.local(2026, 1, 4, 14, 5)),
      hearing('midnight', DateValue.local(2026, 1, 5, 0, 0)),
      hearing('tomorrow', DateValue.local(2026, 1, 6, 0, 0)),
    ];
    expect(dailyAgendaContent(input({ sessions })).rows.map((row) => row[4])).toEqual(['14:05', '00:00']);
  });

  it('fills a row right to left: court / chamber, case, opponent, client, hour', () => {
    const sessions = [hearing('A', DateValue.local(2026, 1, 5, 9, 30))];
    expect(dailyAgendaContent(input({ sessions })).rows).toEqual([['محكمة وهران / الغرفة المدنية', 'نزاع عقاري', 'شركة الأفق', 'محمد بن علي', '09:30']]);
  });

  // A missing case takes the client down with it, since the client is found through the case. The
  // separator stays even when both sides of it are empty.
  it.each<[string, Partial<DailyAgendaInput>, string[]]>([
    ['a case that no longer exists', { cases: [] }, ['/', 'قضية غير معروفة', '---', '---', '16:00']],
    ['a court without chamber', { cases: [caseRecord({ chamber: '' })] }, ['محكمة وهران /', 'نزاع عقاري', 'شركة الأفق', 'محمد بن علي', '16:00']],
    ['a case without client', { clients: [] }, ['محكمة وهران / الغرفة المدنية', 'نزاع عقاري', 'شركة الأفق', '---', '16:00']],
  ])('%s', (_name, overrides, row) => {
    const sessions = [hearing('A', DateValue.local(2026, 1, 5, 16, 0))];
    expect(dailyAgendaContent(input({ sessions, ...overrides })).rows).toEqual([row]);
  });

  it('names the file and the heading by today', () => {
    const content = dailyAgendaContent(input());
    expect([content.fileName, content.heading]).toEqual(['Agenda_2026-01-05.pdf', 'جدول الأجندة اليومية - 2026/01/05']);
  });

  it('shows the notice and no table when there is no hearing today, and never a letterhead', () => {
    // The old hearing shares day and month with today and differs in the year alone, so a
    // comparison that ignored the year would show it.
    const empty = buildDailyAgendaDocument(input({ sessions: [hearing('old', DateValue.local(2025, 1, 5, 9))] })).html;
    expect(empty).toContain('لا توجد جلسات مبرمجة لليوم.');
    expect(empty).not.toContain('<table');
    const full = buildDailyAgendaDocument(input({ sessions: [hearing('A', DateValue.local(2026, 1, 5, 9))] })).html;
    expect(full).toContain('جلسات اليوم :');
    expect(full).not.toContain('لا توجد جلسات');
    for (const html of [empty, full]) expect(html).not.toContain('الجمهورية الجزائرية');
  });
});
