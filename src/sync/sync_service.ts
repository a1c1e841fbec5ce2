/**
 * The on-demand cloud synchronisation of nine local tables with the office's cloud
 * backend. One run signs in with the office's account (`cloud_username` and
 * `cloud_pin` in the preferences store), pushes every pending row of each table
 * (uploading the files rows name, and this device's deletions as rows with
 * `is_deleted` 1), pulls the rows that reached the backend since the previous run,
 * and returns one Arabic summary text, failures included. A run writes the local
 * database only: the application-state store is not reloaded, so pulled rows show
 * at the next load. Runs do not overlap: a call made during a run gets that run's
 * result (the settings page and the forum share it).
 *
 * Offices stay apart: with an account set, a session counts only when it is that
 * account's, and the service signs in by password, never anonymously; anonymous
 * sign-in serves the forum of a device without an account (`ensureAuth`).
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DatabaseHelper } from '../data/database_helper';
import type { RowMap } from '../data/models';
import { SCHEMA_TABLES, type TableName } from '../data/schema';
import { nowMs } from '../platform/clock';
import { debugLog, errorText } from '../platform/log';
import { dataDir, resolveInside, safeBaseName } from '../platform/paths';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { allowedAddress, downloadRemoteFile } from '../platform/remote_download';
import { settingText } from '../platform/settings';
import { CLOUD_KEY_SETTING, CLOUD_URL_SETTING, cloudClient, cloudSettingsProblem } from './cloud_client';
import { contentTypeOf, uploadableFile } from './cloud_files';
import { downloadMaxBytes, loginDomain, passwordSuffix, publicStoragePrefix } from './cloud_settings';
import { cloudAccount, identityText } from './logic/cloud_identity';
import {
  PULLED_FILE_FIELDS,
  PUSHED_FILE_FIELDS,
  isLocalFileField,
  mapLocalToServer,
  mapServerToLocal,
  messageConcernsOffice,
  storageObjectName,
  type CloudRow,
} from './logic/cloud_rows';

export const SYNC_TEXTS = {
  accountMissing: '❌ الرجاء ضبط حساب السحابة في الإعدادات أولاً.',
  allWaysFailed: 'فشل الاتصال بكافة الطرق: ',
  projectKey: 'خطأ في الاتصال بالسحاب. يرجى التحقق من مفتاح المشروع.',
  anonymousFailed: 'فشل الدخول المجهول',
  success: '✅ تمت المزامنة بنجاح.',
  pushed: '\n📤 رفع: ',
  received: ' | 📥 استقبال: ',
  time: '\n⏱️ الوقت: ',
  seconds: ' ثانية.',
  notSynced: '\n⚠️ لم تتم مزامنة: ',
  tableJoiner: '، ',
} as const;

export const SYNC_FAILURE_REASONS = {
  noEndpoint: 'no cloud endpoint is configured',
  noClient: 'the cloud client is not available',
  noUser: 'the sign-in gave no user',
} as const;

/** The synchronised tables, in the order of every run. */
export const SYNC_TABLES = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'jurisprudence', 'messages'] as const satisfies readonly TableName[];
export type SyncTable = (typeof SYNC_TABLES)[number];

export const STORAGE_BUCKET = 'vornelle_files';
export const PULL_PAGE_SIZE = 1000;
export const PUSH_BATCH_ROWS = 1000;
const PULL_OVERLAP_MS = 300_000;
const ROWS_PER_YIELD = 20;
const TABLE_PAUSE_MS = 5;
const MIGRATION_KEY = 'migration_force_sync_v3';
const LAST_SYNC_KEY = 'last_sync_timestamp';
/** Per table, the time of the newest deletion the cloud has taken. */
const DELETIONS_SENT_KEY = 'cloud_deletions_sent.';
const TAG = '[SyncService] ';

export interface SyncEnvironment {
  prefs: () => PreferencesStore;
  database: () => DatabaseHelper;
  /** The cloud backend client, or null when the cloud is off. */
  client: () => SupabaseClient | null;
  /** Why the installation settings name no usable cloud endpoint, or null. */
  endpointProblem: () => string | null;
  dataDir: () => string;
}

const defaultEnvironment: SyncEnvironment = {
  prefs: preferences,
  database: () => DatabaseHelper.instance,
  client: cloudClient,
  endpointProblem: () => cloudSettingsProblem(settingText(CLOUD_URL_SETTING, '').trim(), settingText(CLOUD_KEY_SETTING, '').trim()),
  dataDir,
};

/** A failure the client reported (it answers `{error}` rather than throwing). */
class CloudError extends Error {}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The columns of a table in the current local schema (what the backend table holds, less its own). */
const schemaColumns = (table: SyncTable): readonly string[] => SCHEMA_TABLES.find((entry) => entry.name === table)?.columns.map((column) => column.name) ?? [];

/** A value inside a PostgREST logic filter, quoted so commas and parentheses stay part of it. */
const filterValue = (value: string): string => `"${value.replace(/["\\]/g, '\\$&')}"`;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export class SyncService {
  private static environment: SyncEnvironment = defaultEnvironment;
  private static running: Promise<string> | null = null;

  /** Replaces where the service reads its identity, database and client (tests); null restores the defaults. */
  static useEnvironment(environment: Partial<SyncEnvironment> | null): void {
    SyncService.environment = environment === null ? defaultEnvironment : { ...defaultEnvironment, ...environment };
  }

  /** `_filter`: the identity text of an account name or PIN. */
  static _filter(input: string): string {
    return identityText(input);
  }

  /** One full run; a call during a run gets that run's result. */
  static runSync(): Promise<string> {
    if (SyncService.running !== null) return SyncService.running;
    const run = SyncService.runOnce().finally(() => {
      if (SyncService.running === run) SyncService.running = null;
    });
    SyncService.running = run;
    return run;
  }

  /**
   * Makes sure a backend session exists: null once it does, else an Arabic error text;
   * never throws. With an account set the session must be that account's (signed in by
   * password); without one, an anonymous sign-in serves the forum.
   */
  static async ensureAuth(): Promise<string | null> {
    const { prefs, client: clientOf } = SyncService.environment;
    try {
      const username = prefs().getString('cloud_username') ?? '';
      const pin = prefs().getString('cloud_pin') ?? '';
      const client = clientOf();
      if (username.trim() !== '') {
        if (client === null) return SYNC_TEXTS.allWaysFailed + SyncService.clientMissingReason();
        return await SyncService.signInWithAccount(client, username, pin);
      }
      if (client !== null && (await client.auth.getSession()).data.session !== null) return null;
      try {
        if (client === null) throw new CloudError(SyncService.clientMissingReason());
        debugLog(`${TAG}Attempting Anonymous Login...`);
        const { data, error } = await client.auth.signInAnonymously();
        if (error !== null) throw new CloudError(error.message);
        if (data.user === null) throw new CloudError(SYNC_TEXTS.anonymousFailed);
        return null;
      } catch (error) {
        debugLog(`${TAG}Anonymous Auth failed: ${errorText(error)}. Falling back to password...`);
        return SYNC_TEXTS.projectKey;
      }
    } catch (error) {
      debugLog(`${TAG}Sign-in failed: ${errorText(error)}`);
      return SYNC_TEXTS.projectKey;
    }
  }

  /**
   * Uploads a local file to the storage bucket under "uploads/<user id>/<ms>_<name>"
   * and gives its public address; null when the file is missing (or not one the push
   * may send) or the upload failed. Never throws.
   */
  static async uploadFileDirectly(localPath: string): Promise<string | null> {
    try {
      const path = uploadableFile(localPath, SyncService.environment.dataDir());
      if (path === null) return null;
      const client = SyncService.environment.client();
      if (client === null) throw new CloudError(SyncService.clientMissingReason());
      const { data } = await client.auth.getSession();
      const owner = data.session?.user.id ?? 'anon';
      const objectPath = `uploads/${owner}/${storageObjectName(nowMs(), basename(path))}`;
      const bucket = client.storage.from(STORAGE_BUCKET);
      const { error } = await bucket.upload(objectPath, readFileSync(path), { contentType: contentTypeOf(path) });
      if (error !== null) throw new CloudError(error.message);
      return bucket.getPublicUrl(objectPath).data.publicUrl;
    } catch (error) {
      debugLog(`${TAG}Upload failed: ${errorText(error)}`);
      return null;
    }
  }

  private static clientMissingReason(): string {
    return SyncService.environment.endpointProblem() !== null ? SYNC_FAILURE_REASONS.noEndpoint : SYNC_FAILURE_REASONS.noClient;
  }

  /** Signs in as the office's account unless the session is already its; null on success, else the failure text. */
  private static async signInWithAccount(client: SupabaseClient, username: string, pin: string): Promise<string | null> {
    try {
      const { email, password } = cloudAccount(username, pin, loginDomain(), passwordSuffix());
      const { data: current } = await client.auth.getSession();
      const session = current.session;
      if (session !== null && (session.user.email ?? '').toLowerCase() === email) return null;
      if (session !== null) {
        debugLog(`${TAG}The saved session is not the office account's; signing out.`);
        const { error } = await client.auth.signOut({ scope: 'local' });
        if (error !== null) debugLog(`${TAG}Sign-out failed: ${error.message}`);
      }
      debugLog(`${TAG}Signing in with the office account...`);
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      if (error !== null) return SYNC_TEXTS.allWaysFailed + error.message;
      if (data.user === null) return SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.noUser;
      return null;
    } catch (error) {
      return SYNC_TEXTS.allWaysFailed + errorText(error);
    }
  }

  private static async runOnce(): Promise<string> {
    const { prefs, client: clientOf, database } = SyncService.environment;
    const store = prefs();
    const username = store.getString('cloud_username') ?? '';
    const pin = store.getString('cloud_pin') ?? '';
    if (username === '' || pin === '') return SYNC_TEXTS.accountMissing;
    const started = nowMs();
    const client = clientOf();
    if (client === null) return SYNC_TEXTS.allWaysFailed + SyncService.clientMissingReason();
    const refused = await SyncService.signInWithAccount(client, username, pin);
    if (refused !== null) return refused;
    const { data } = await client.auth.getSession();
    const userId = data.session?.user.id ?? null;
    if (userId === null) return SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.noUser;
    const db = database();

    if (store.getBool(MIGRATION_KEY) !== true) {
      await db.markAllRowsPending(SYNC_TABLES);
      store.setNow(MIGRATION_KEY, true);
    }

    const failed: SyncTable[] = [];
    let pushed = 0;
    for (const table of SYNC_TABLES) {
      await pause(TABLE_PAUSE_MS);
      const outcome = await SyncService.pushTable(client, db, store, table, userId);
      pushed += outcome.pushed;
      if (!outcome.ok) failed.push(table);
    }

    const pull = await SyncService._pullRemoteChanges(client, db, userId);
    for (const table of pull.failed) if (!failed.includes(table)) failed.push(table);
    if (pull.failed.length === 0) store.setNow(LAST_SYNC_KEY, nowMs());

    const seconds = Math.max(0, Math.trunc((nowMs() - started) / 1000));
    let summary = `${SYNC_TEXTS.success}${SYNC_TEXTS.pushed}${pushed}${SYNC_TEXTS.received}${pull.received}${SYNC_TEXTS.time}${seconds}${SYNC_TEXTS.seconds}`;
    if (failed.length > 0) summary += SYNC_TEXTS.notSynced + SYNC_TABLES.filter((table) => failed.includes(table)).join(SYNC_TEXTS.tableJoiner);
    return summary;
  }

  /**
   * Pushes one table's pending rows (and this device's deletions) in upserts of at most
   * 1,000 rows, marking the rows of each accepted request. A failure of the local
   * database reaches the caller; the backend's refusal is logged and leaves the rows of
   * that request and the following ones pending.
   */
  private static async pushTable(client: SupabaseClient, db: DatabaseHelper, store: PreferencesStore, table: SyncTable, userId: string): Promise<{ ok: boolean; pushed: number }> {
    const rows = await db.getPendingRows(table);
    const deletionsKey = DELETIONS_SENT_KEY + table;
    const deletionsSent = store.getNumber(deletionsKey) ?? 0;
    const deletions = table === 'messages' ? [] : await db.getCloudTombstones(table, deletionsSent);
    if (rows.length === 0 && deletions.length === 0) return { ok: true, pushed: 0 };
    const columns = schemaColumns(table);
    const cloudRows: CloudRow[] = [];
    const pushedAsRead: RowMap[] = [];
    const keptAsRead: RowMap[] = [];
    for (let index = 0; index < rows.length; index += 1) {
      if (index % ROWS_PER_YIELD === 0) await pause(0);
      const row = rows[index];
      if (table === 'messages') {
        const sender = textOf(row.office_id);
        if (sender !== '' && sender !== 'local' && sender !== userId) {
          // Another office's message: theirs to push; here it only counts as sent.
          keptAsRead.push(row);
          continue;
        }
      }
      const cloud = mapLocalToServer(row, columns, userId);
      const asRead: RowMap = { ...row };
      for (const field of PUSHED_FILE_FIELDS) {
        const value = row[field];
        if (!isLocalFileField(value)) continue;
        const address = await SyncService.uploadFileDirectly(value);
        if (address === null) continue;
        cloud[field] = address;
        await db.setRowField(table, textOf(row.id), field, address);
        asRead[field] = address;
      }
      cloudRows.push(cloud);
      pushedAsRead.push(asRead);
    }
    const pendingIds = new Set(rows.map((row) => textOf(row.id)));
    for (const deletion of deletions.filter((entry) => !pendingIds.has(entry.id))) cloudRows.push({ id: deletion.id, is_deleted: 1, updated_at: deletion.deletedAt, office_id: userId });

    // Upsert requests of at most PUSH_BATCH_ROWS rows: the client builds each request's column list
    // in time that grows with the square of its rows, which would hold the host for seconds.
    let pushed = 0;
    for (let start = 0; start < cloudRows.length; start += PUSH_BATCH_ROWS) {
      const batch = cloudRows.slice(start, start + PUSH_BATCH_ROWS);
      try {
        if (batch.length > 0) {
          const { error } = await client.from(table).upsert(batch);
          if (error !== null) throw new CloudError(error.message);
        }
      } catch (error) {
        debugLog(`${TAG}Push item failed for ${table}: ${errorText(error)}`);
        return { ok: false, pushed };
      }
      try {
        pushed += await db.markRowsAsSynced(table, pushedAsRead.slice(start, start + PUSH_BATCH_ROWS));
      } catch (error) {
        debugLog(`${TAG}Push item failed for ${table}: ${errorText(error)}`);
        return { ok: false, pushed };
      }
    }
    if (deletions.length > 0) store.setNow(deletionsKey, Math.max(deletionsSent, ...deletions.map((deletion) => deletion.deletedAt)));
    try {
      await db.markRowsAsSynced(table, keptAsRead);
    } catch (error) {
      debugLog(`${TAG}Push item failed for ${table}: ${errorText(error)}`);
      return { ok: false, pushed };
    }
    return { ok: true, pushed };
  }

  /**
   * Pulls every table: the rows that reached the backend in the window (five minutes
   * before the last run's end, by arrival), read whole by keyset pages, stored in one
   * transaction per table; then the files they name. Each table in its own guard.
   */
  static async _pullRemoteChanges(client: SupabaseClient, db: DatabaseHelper, userId: string): Promise<{ received: number; failed: SyncTable[] }> {
    const last = SyncService.environment.prefs().getNumber(LAST_SYNC_KEY) ?? 0;
    const since = last > PULL_OVERLAP_MS ? last - PULL_OVERLAP_MS : 0;
    let received = 0;
    const failed: SyncTable[] = [];
    for (const table of SYNC_TABLES) {
      try {
        const fetched = await SyncService.pullWindow(client, table, since, userId);
        const pulled = table === 'messages' ? fetched.filter((row) => messageConcernsOffice(row, userId)) : fetched;
        if (pulled.length === 0) continue;
        const now = nowMs();
        const localRows = pulled.map((row) => mapServerToLocal(row, now));
        const files: { id: string; url: string; field: string }[] = [];
        for (const row of localRows) {
          for (const field of PULLED_FILE_FIELDS) {
            const value = row[field];
            if (typeof value !== 'string' || !value.startsWith('http')) continue;
            // A row that already named this address here (this device's own upload coming back) is not fetched again.
            const id = textOf(row.id);
            if ((await SyncService.localField(db, table, id, field)) !== value) files.push({ id, url: value, field });
          }
        }
        await db.storePulledRows(table, localRows);
        for (const file of files) await SyncService._triggerDownload(table, file.id, file.url, file.field);
        received += pulled.length;
      } catch (error) {
        debugLog(`${TAG}Pull failed for ${table}: ${errorText(error)}`);
        failed.push(table);
      }
    }
    return { received, failed };
  }

  /** A field of a local row; undefined when the row or the column is absent. */
  private static async localField(db: DatabaseHelper, table: string, id: string, field: string): Promise<unknown> {
    const columns = schemaColumns(table as SyncTable);
    if (!columns.includes(field)) return undefined;
    return db.getRowField(table, id, field);
  }

  /** Every row of the window, in pages ordered by arrival and id. */
  private static async pullWindow(client: SupabaseClient, table: SyncTable, since: number, userId: string): Promise<Record<string, unknown>[]> {
    const rows: Record<string, unknown>[] = [];
    let cursor: { receivedAt: number; id: string } | null = null;
    for (;;) {
      let query = client.from(table).select('*').gte('received_at', since);
      if (table !== 'messages') query = query.eq('office_id', userId);
      if (cursor !== null) query = query.or(`received_at.gt.${cursor.receivedAt},and(received_at.eq.${cursor.receivedAt},id.gt.${filterValue(cursor.id)})`);
      const { data, error } = await query.order('received_at', { ascending: true, nullsFirst: false }).order('id', { ascending: true }).limit(PULL_PAGE_SIZE);
      if (error !== null) throw new CloudError(error.message);
      const page = (data ?? []) as Record<string, unknown>[];
      rows.push(...page);
      if (page.length < PULL_PAGE_SIZE) return rows;
      const tail = page[page.length - 1];
      if (typeof tail.received_at !== 'number' || typeof tail.id !== 'string') throw new CloudError(`the backend's ${table} rows carry no arrival stamp`);
      cursor = { receivedAt: tail.received_at, id: tail.id };
    }
  }

  /**
   * Fetches the file a pulled row names in `field` into `synced_files` and points the
   * field at the copy. Only addresses of the backend's public storage are fetched, and
   * only while the local row still holds the address. Never throws.
   */
  static async _triggerDownload(table: string, id: string, url: string, field: string): Promise<void> {
    debugLog(`${TAG}Triggering download for ${id}: ${url}`);
    try {
      const prefix = publicStoragePrefix();
      if (prefix === null || allowedAddress(url, [prefix]) === null) {
        debugLog(`${TAG}Download refused for ${id}: the address is not in the cloud storage`);
        return;
      }
      const db = SyncService.environment.database();
      if ((await SyncService.localField(db, table, id, field)) !== url) return;
      const remoteName = safeBaseName(decodeURIComponent(new URL(url).pathname.split('/').pop() ?? ''));
      const localName = safeBaseName(`${id.replace(/[/\\]/g, '_')}_${remoteName}`);
      const folder = join(SyncService.environment.dataDir(), 'synced_files');
      const target = localName === '' ? null : resolveInside(folder, localName);
      if (target === null) throw new CloudError('the file has no usable name');
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const outcome = await downloadRemoteFile(url, target, { allowedPrefixes: [prefix], maxBytes: downloadMaxBytes() });
      if (outcome.kind !== 'saved') return;
      await db.setRowField(table, id, field, target, url);
      debugLog(`${TAG}Download complete and DB updated: ${target}`);
    } catch (error) {
      debugLog(`${TAG}Download failed for ${id}: ${errorText(error)}`);
    }
  }
}
