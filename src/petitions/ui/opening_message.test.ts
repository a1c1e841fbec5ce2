/*
 * Checks `openingMessage` against a table of opening outcomes, comparing the whole result, so the
 * wording and the `red` flag are both pinned.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentOpening } from '../logic/petition_ops_contract';
import { openingMessage } from './opening_message';

describe('what opening a document says', () => {
  // Only the missing file is red. A timeout or an oversized file gets a fixed text in place of its
  // own `message`, while reason 'error' passes it on, so 'fetch failed' ends the line shown.
  it.each<[DocumentOpening, { text: string; red: boolean } | null]>([
    [{ kind: 'emptyPath' }, { text: 'مسار الملف فارغ', red: false }],
    [{ kind: 'missing' }, { text: 'عذراً، الملف غير موجود في مساره الأصلي. قد يكون قد تم حذفه أو نقله.', red: true }],
    [{ kind: 'status', status: 403 }, { text: 'فشل تحميل الملف من السحابة', red: false }],
    [{ kind: 'failed', reason: 'timeout', message: 'no data for 30 s' }, { text: 'خطأ في التحميل: انتهت مهلة التحميل', red: false }],
    [{ kind: 'failed', reason: 'tooLarge', message: 'the file is larger' }, { text: 'خطأ في التحميل: الملف أكبر من الحد المسموح', red: false }],
    [{ kind: 'failed', reason: 'error', message: 'fetch failed' }, { text: 'خطأ في التحميل: fetch failed', red: false }],
    [{ kind: 'cancelled' }, null],
    [{ kind: 'file', link: { url: '/files/document/D', fileName: 'a.pdf', shownInPlace: true } }, null],
  ])('%j', (outcome, message) => {
    expect(openingMessage(outcome)).toEqual(message);
  });
});
