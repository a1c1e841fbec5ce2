/**
 * What the settings page asks of the host and the browser, bound to the bridge, the
 * file picker and the downloads. The page takes them as one object so its flows can be
 * driven without a host.
 */
import type { ExportedDatabaseOffer, PickedFile } from '../../../data/logic/store_ops_contract';
import type { SettingsForm } from '../../logic/settings_form';
import type { SettingsSnapshot } from '../../logic/settings_ops_contract';
import { PHOTO_UPLOAD_FOLDER } from '../../logic/settings_photo';
import type { RemedyType } from '../../logic/settings_remedies';
import { saveDownload } from '../../../platform/ui/downloads';
import { pickFiles, uploadFile } from '../../../platform/ui/uploads';
import { bridge } from '../bridge_client';

/** A restored backup is uploaded here before the store checks it. */
export const BACKUP_UPLOAD_FOLDER = 'uploads';

export interface SettingsPageOps {
  load(): Promise<SettingsSnapshot>;
  cloudPin(): Promise<string>;
  save(form: SettingsForm, pickedPhoto: PickedFile | null): Promise<boolean>;
  /** Opens the image picker; null when it is closed without a pick. */
  pickImage(): Promise<File | null>;
  /** Sends a picked photo to the host; the host's reason when it is refused. */
  uploadPhoto(file: File): Promise<{ picked: PickedFile } | { refused: string }>;
  remedyTypes(): Promise<string | null>;
  saveRemedyTypes(types: RemedyType[]): Promise<void>;
  runCloudSync(): Promise<string>;
  exportDatabase(): Promise<ExportedDatabaseOffer | null>;
  download(offer: ExportedDatabaseOffer): void;
  /** Opens the file picker for one file of any type; null when it is closed without a pick. */
  pickBackup(): Promise<File | null>;
  /** Uploads the picked file and replaces the database with it; true once the store has loaded it. */
  restoreDatabase(file: File): Promise<boolean>;
  clearAllData(): Promise<void>;
}

const firstFile = (files: File[]): File | null => files[0] ?? null;

export const bridgeSettingsOps: SettingsPageOps = {
  load: () => bridge.ops.settingsLoad(),
  cloudPin: () => bridge.ops.settingsCloudPin(),
  save: (form, pickedPhoto) => bridge.ops.settingsSave(form, pickedPhoto),
  pickImage: async () => firstFile(await pickFiles({ accept: 'image/*' })),
  uploadPhoto: async (file) => {
    const { folder, storedName } = await uploadFile(file, PHOTO_UPLOAD_FOLDER);
    const picked = { folder, storedName };
    const refused = await bridge.ops.settingsCheckPhoto(picked);
    return refused === null ? { picked } : { refused };
  },
  remedyTypes: () => bridge.ops.settingsRemedyTypes(),
  saveRemedyTypes: (types) => bridge.ops.settingsSaveRemedyTypes(types),
  runCloudSync: () => bridge.ops.settingsRunCloudSync(),
  exportDatabase: () => bridge.ops.exportDatabase(),
  download: (offer) => saveDownload(offer),
  pickBackup: async () => firstFile(await pickFiles()),
  restoreDatabase: async (file) => {
    const { folder, storedName } = await uploadFile(file, BACKUP_UPLOAD_FOLDER);
    return bridge.ops.restoreDatabase({ folder, storedName });
  },
  clearAllData: () => bridge.ops.clearAllData(),
};
