/**
 * The legal radar's run over the store: the plan (src/data/logic/legal_radar.ts, kept
 * from run to run by the store's radar tracker) rates every case at one moment; its
 * risk columns are applied to the store's cases in one step (so an overlapping run or
 * a case inserted meanwhile never gets another case's rating), the statistics follow, the listeners are told, and the changed cases
 * are written in one transaction through the update of just their two risk columns.
 * Then the alert or the notification sound, and the instant notice of a case that
 * has just turned critical.
 */
import { nowMs } from '../../platform/clock';
import { detach } from '../../platform/detach';
import { applyRadarPlan } from '../logic/legal_radar';
import { writeThrough } from './list_changes';
import type { StoreCore } from './store_core';

export async function refreshLegalRadar(core: StoreCore): Promise<void> {
  const plan = core.radar.plan(core, nowMs());
  if (plan.changed) {
    core.cases = applyRadarPlan(core.cases, plan);
    core.recalculateStats();
    core.notifyListeners();
  }
  await writeThrough(core, ['cases'], () => core.db.updateCaseRisks(plan.changes));
  if (plan.sound === 'alert') detach(core.services.sounds.playAlert(), 'Error playing alert sound: ');
  if (plan.sound === 'notification') detach(core.services.sounds.playNotification(), 'Error playing sound: ');
  if (plan.notice !== null) {
    detach(core.services.notifications.showInstantNotification(plan.notice.title, plan.notice.body), 'showInstantNotification error: ');
  }
}
