/**
 * The Drive v3 requests of the backup, through `@googleapis/drive`: the one file
 * `vornelle_sync_v6.enc` in the application-data folder is listed, downloaded,
 * created there or updated by its id. Every call names the API's root (a root set on
 * the client does not reach the upload URLs) and the client library retries nothing:
 * a failed run is told, and the next run tries again. The bytes stay in memory.
 *
 * The requests open their own connections: a run waits seconds between its download
 * and its upload (the merge, the reload, the dump), long enough for the server to close
 * an idle kept-alive connection, and an upload written into a closed one fails.
 */
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import { Readable } from 'node:stream';
import { drive, type drive_v3 } from '@googleapis/drive';
import type { OAuth2 } from './google_sign_in';

export const BACKUP_FILE_NAME = 'vornelle_sync_v6.enc';
export const BACKUP_MIME_TYPE = 'application/octet-stream';
export const BACKUP_SPACE = 'appDataFolder';
export const BACKUP_QUERY = `name = '${BACKUP_FILE_NAME}'`;
export const BACKUP_LIST_FIELDS = 'files(id, name, modifiedTime)';

export interface BackupFile {
  id: string | null;
  name: string | null;
}

const freshHttp = new HttpAgent({ keepAlive: false });
const freshHttps = new HttpsAgent({ keepAlive: false });

/** A connection of its own for each request. */
function freshAgent(url: URL): HttpAgent | HttpsAgent {
  return url.protocol === 'http:' ? freshHttp : freshHttps;
}

export class DriveBackupFiles {
  private readonly api: drive_v3.Drive;

  constructor(client: OAuth2, private readonly rootUrl: string) {
    this.api = drive({ version: 'v3', auth: client });
  }

  private options(): { rootUrl: string; retry: false; agent: typeof freshAgent } {
    return { rootUrl: this.rootUrl, retry: false, agent: freshAgent };
  }

  /** The first file of the list, or null. */
  async findBackup(): Promise<BackupFile | null> {
    const response = await this.api.files.list({ q: BACKUP_QUERY, spaces: BACKUP_SPACE, fields: BACKUP_LIST_FIELDS }, this.options());
    const first = response.data.files?.[0];
    return first === undefined ? null : { id: first.id ?? null, name: first.name ?? null };
  }

  async download(fileId: string): Promise<Uint8Array> {
    const response = await this.api.files.get({ fileId, alt: 'media' }, { ...this.options(), responseType: 'arraybuffer' });
    return new Uint8Array(response.data as unknown as ArrayBuffer);
  }

  /** Creates the backup in the application-data folder (`fileId` null) or updates the found one by its id. */
  async upload(bytes: Uint8Array, fileId: string | null): Promise<void> {
    const media = { mimeType: BACKUP_MIME_TYPE, body: Readable.from([Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)]) };
    const headers = { 'X-Upload-Content-Length': String(bytes.byteLength) };
    if (fileId === null) {
      await this.api.files.create(
        { requestBody: { name: BACKUP_FILE_NAME, mimeType: BACKUP_MIME_TYPE, parents: [BACKUP_SPACE] }, media, fields: 'id' },
        { ...this.options(), headers },
      );
      return;
    }
    await this.api.files.update({ fileId, requestBody: { name: BACKUP_FILE_NAME, mimeType: BACKUP_MIME_TYPE }, media, fields: 'id' }, { ...this.options(), headers });
  }
}
