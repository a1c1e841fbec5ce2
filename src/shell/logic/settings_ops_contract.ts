/**
 * The settings page's operations the screens call over the bridge (types only).
 *
 * The cloud PIN never travels with the other values: `settingsLoad` leaves it out and
 * only `settingsCloudPin` answers it, to the page that asks. A photo is named by where
 * its upload was stored, never by a path.
 */
import type { PickedFile } from '../../data/logic/store_ops_contract';
import type { PublicSettingsKey, SettingsForm } from './settings_form';
import type { RemedyType } from './settings_remedies';

export interface SettingsSnapshot {
  /** The stored text of each key the page edits (absent keys missing), the cloud PIN aside. */
  values: Partial<Record<PublicSettingsKey, string>>;
  /** Where the stored photo is shown from; null when none can be shown. */
  photoUrl: string | null;
}

export interface SettingsOps {
  settingsLoad(): SettingsSnapshot;
  /** The cloud PIN in clear ('' when none is stored). */
  settingsCloudPin(): string;
  /**
   * Writes the keys of the form, in order, with the picked photo (or the stored one
   * when none was picked). False when the name is empty and nothing was written.
   */
  settingsSave(form: SettingsForm, pickedPhoto: PickedFile | null): boolean;
  /** Checks an uploaded photo: null when it is a JPEG or PNG image, else the reason (the upload is removed). */
  settingsCheckPhoto(picked: PickedFile): string | null;
  /** The stored `remedy_types_json` text, or null when the key is absent. */
  settingsRemedyTypes(): string | null;
  settingsSaveRemedyTypes(types: RemedyType[]): void;
  /** The on-demand cloud synchronisation: its outcome as a text, failures included. */
  settingsRunCloudSync(): Promise<string>;
}
