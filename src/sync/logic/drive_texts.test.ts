/*
 * Pins the Arabic status texts of the two sync surfaces: how the time of the last run is worded
 * and which statuses are shown as failures. Each sample status goes through both isErrorStatus and
 * isFailureStatus, so a row also records where the two rules disagree. The last case checks how
 * the card's fields come out of the mirrored state, or out of its absence.
 */
import { describe, expect, it } from 'vitest';
import { driveCardModel } from './drive_card';
import { isErrorStatus, lastSyncText } from './drive_texts';
import { isFailureStatus } from './local_sync_texts';

describe('the status texts', () => {
  it.each([
    [9, 5, 'آخر مزامنة: 9:5'],
    [0, 0, 'آخر مزامنة: 0:0'],
    [23, 59, 'آخر مزامنة: 23:59'],
  ])('last run at %i:%i reads "%s"', (hour, minute, text) => {
    expect(lastSyncText(hour, minute)).toBe(text);
  });

  // The two rules part on "تعذر", which only the status box looks for. The unreachable-server text
  // also holds "الخطأ" after its line break, but both rules test "خطأ" with startsWith, so it does
  // not count.
  it.each([
    { status: 'جاهز', drive: false, screen: false },
    { status: 'تمت المزامنة بنجاح (تم رفع 3 سجل)', drive: false, screen: false },
    { status: 'فشل تسجيل الدخول: denied', drive: true, screen: true },
    { status: 'خطأ في قراءة البيانات السحابية: bad padding', drive: true, screen: true },
    { status: 'خطأ في المزامنة: 503', drive: true, screen: true },
    { status: 'فشل الاتصال: رمز الخطأ 403', drive: true, screen: true },
    { status: 'تعذر الاتصال بالخادم. تأكد من الـ IP ومن اتصالك بالشبكة.\nالخطأ: ECONNREFUSED', drive: false, screen: true },
    { status: 'تم استلام بيانات جديدة بنجاح ودمجها!', drive: false, screen: false },
  ])('"$status" is red on the card: $drive, in the status box: $screen', ({ status, drive, screen }) => {
    expect(isErrorStatus(status)).toBe(drive);
    expect(isFailureStatus(status)).toBe(screen);
  });

  it('reads the mirrored drive state into the card', () => {
    expect(driveCardModel(undefined)).toEqual({ email: null, lastSync: null, syncing: false, status: '', statusIsError: false });
    expect(driveCardModel({ statusText: 'خطأ في المزامنة: x', accountEmail: 'a@b.dz', lastSyncText: 'آخر مزامنة: 9:5', isSyncing: true })).toEqual({
      email: 'a@b.dz',
      lastSync: 'آخر مزامنة: 9:5',
      syncing: true,
      status: 'خطأ في المزامنة: x',
      statusIsError: true,
    });
  });
});
