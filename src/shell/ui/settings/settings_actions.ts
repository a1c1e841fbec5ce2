/**
 * The settings page's actions as plain flows over its ops and its snack bars: save,
 * export, restore and the cloud sync. Every message that follows an awaited step is
 * shown only while the page is still shown.
 */
import type { PickedFile } from '../../../data/logic/store_ops_contract';
import type { SettingsForm } from '../../logic/settings_form';
import type { SnackOptions } from '../snacks';
import type { SettingsPageOps } from './settings_page_ops';
import { SETTINGS_SNACK_MS, SETTINGS_TEXTS } from './texts';
import { errorMessage } from '../kit/error_message';

export interface PageFeedback {
  /** Shows a snack bar (dropped when the page is gone). */
  show(message: string, options?: SnackOptions): void;
  /** Hides the snack bar on screen. */
  hideCurrent(): void;
  stillShown(): boolean;
}

/** Writes every key of the form; the confirmation follows only a save that wrote them. */
export async function saveSettings(ops: SettingsPageOps, feedback: PageFeedback, form: SettingsForm, pickedPhoto: PickedFile | null): Promise<void> {
  try {
    const saved = await ops.save(form, pickedPhoto);
    if (saved && feedback.stillShown()) feedback.show(SETTINGS_TEXTS.saved);
  } catch (error) {
    if (feedback.stillShown()) feedback.show(SETTINGS_TEXTS.saveFailed + errorMessage(error), { severity: 'error' });
  }
}

/** Offers the database file (brought up to date by the store's full checkpoint) for download. */
export async function exportBackup(ops: SettingsPageOps, feedback: PageFeedback): Promise<void> {
  try {
    const offer = await ops.exportDatabase();
    if (offer === null) {
      if (feedback.stillShown()) feedback.show(SETTINGS_TEXTS.exportMissing);
      return;
    }
    ops.download({ ...offer, text: SETTINGS_TEXTS.exportShareText });
  } catch (error) {
    if (feedback.stillShown()) feedback.show(SETTINGS_TEXTS.exportFailed + errorMessage(error));
  }
}

/**
 * Replaces the database with a picked file. The store checks the file, keeps the
 * current database as a copy and loads the restored one before it answers; the page
 * then asks for a restart.
 */
export async function restoreBackup(ops: SettingsPageOps, feedback: PageFeedback): Promise<void> {
  try {
    const file = await ops.pickBackup();
    if (file === null) return;
    const restored = await ops.restoreDatabase(file);
    if (restored && feedback.stillShown()) feedback.show(SETTINGS_TEXTS.restored);
  } catch (error) {
    if (feedback.stillShown()) feedback.show(SETTINGS_TEXTS.restoreFailed + errorMessage(error));
  }
}

/**
 * The cloud sync entry. One run at a time: a tap while a run is going does nothing.
 * The run's text replaces the progress snack bar; a run that fails by throwing shows
 * its error the same way. The busy state ends whatever the outcome.
 */
export class CloudSyncAction {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(ops: SettingsPageOps, feedback: PageFeedback): Promise<void> {
    if (this.running) return;
    this.running = true;
    feedback.show(SETTINGS_TEXTS.syncing, { durationMs: SETTINGS_SNACK_MS.syncing });
    let outcome: string;
    try {
      outcome = await ops.runCloudSync();
    } catch (error) {
      outcome = errorMessage(error);
    } finally {
      this.running = false;
    }
    if (!feedback.stillShown()) return;
    feedback.hideCurrent();
    feedback.show(outcome, { durationMs: SETTINGS_SNACK_MS.syncOutcome });
  }
}
