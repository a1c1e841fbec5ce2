/**
 * The lawyers' forum session of the host: one for every open forum page, whatever the
 * tab (the realtime client keeps one channel per name, so sessions per tab would clash).
 * The first page that opens starts it; the last page that closes, or whose tab goes
 * away, ends it. Its state is the `forum` store the pages mirror.
 *
 * Opening, in this order: with a session already held, the live side (forum_realtime.ts:
 * the channel, presence and the 5-s poll) and the directory's load; the auth-state subscription; the own profile, then its
 * publication; the initial load (messages, sign-in, one full synchronisation); the
 * directory's load again.
 *
 * Messages come from the local table and from the backend's public rows; a backend row
 * with a recipient (another lawyer's private message) is never fetched, stored or
 * shown. Older pages fetched by "تحميل الرسائل السابقة" are kept by the session and
 * added back at every load until the forum closes.
 *
 * Rows from the channel are taken once each (`_handleIncomingMessage`), and the bell
 * rings on the UI connections of the forum's pages only.
 */
import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DatabaseHelper } from '../data/database_helper';
import { nowMs } from '../platform/clock';
import { ChangeNotifier } from '../platform/change_notifier';
import { detach } from '../platform/detach';
import { uploadedFilePath } from '../platform/file_transfers';
import { debugLog, errorText } from '../platform/log';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { settingText } from '../platform/settings';
import { servableLawyerPhoto } from '../shell/settings_host_ops';
import { cloudClient } from './cloud_client';
import { contentTypeOf } from './cloud_files';
import { publicStoragePrefix } from './cloud_settings';
import { STORAGE_BUCKET, SyncService } from './sync_service';
import { ForumLive, type ForumLiveHost, type IncomingSource } from './forum_realtime';
import { FORUM_LIVE_LOG, forumTakesMessage, type PresenceByKey } from './logic/forum_live';
import { SoundService } from '../data/sound_service';
import { getAvatarProvider, publicStorageAddress, type AvatarContext, type AvatarSource } from './logic/avatar_provider';
import { chatMessageFromMap, chatMessageToMap, forumMessageId, isPublicForumRow, messageTimeText, sortedByStamp, type ChatMessage } from './logic/chat_message';
import { storageObjectName } from './logic/cloud_rows';
import type { ForumMessageItem, ForumProfileItem, ForumState, ForumUpload } from './logic/forum_ops_contract';
import { avatarObjectPath, DEFAULT_LAWYER_NAME, logEntry, myNameOf, photoNeedsUpload, profileRow, withLogEntry, type ProfilePreferences } from './logic/forum_rules';

export const CHAT_ASSETS_BUCKET = 'chat_assets';
export const SEND_TIMEOUT_MS = 10_000;
export const BACKEND_PAGE_ROWS = 50;
/** The installation setting naming the public forum's background picture. */
export const FORUM_BACKGROUND_SETTING = 'forum_background_url';
/** The host route of the shipped background picture (the default of the setting). */
export const FORUM_BACKGROUND_ROUTE = '/forum/background';
/** Where the path of the photo last uploaded is kept, so a new photo is published once. */
export const UPLOADED_FROM_KEY = 'lawyer_image_uploaded_from';

/** The log texts of the forum. */
export const FORUM_LOG_TEXTS = {
  pulled: (count: number) => `تم سحب ${count} رسالة من السحاب`,
  partialSync: 'تنبيه: محاولة مزامنة جزئية...',
  sending: 'جاري إرسال الرسالة لقاعدة البيانات...',
  sent: '✅ تم إرسال الرسالة للسحاب بنجاح!',
  timeout: '⚠️ خطأ: نفذ الوقت المخصص للارسال (10 ثوان). يرجى التحقق من الشبكة.',
  sendFailed: '❌ خطأ في إرسال الرسالة: ',
} as const;

const CHAT_TAG = '[ChatDebug] ';

export interface ForumEnvironment {
  client: () => SupabaseClient | null;
  database: () => DatabaseHelper;
  prefs: () => PreferencesStore;
  ensureAuth: () => Promise<string | null>;
  runSync: () => Promise<string>;
  /** The file of the lawyer's own photo when it may be sent (inside the data dir, JPEG or PNG), or null. */
  photoFile: (prefs: PreferencesStore) => string | null;
  /** The live side of one opening (channel, presence, poll). */
  realtime: () => ForumLive;
  /** Rings the bell on the given UI connections (the forum's pages). */
  bell: (connections: readonly number[]) => void;
}

const defaultEnvironment: ForumEnvironment = {
  client: cloudClient,
  database: () => DatabaseHelper.instance,
  prefs: preferences,
  ensureAuth: () => SyncService.ensureAuth(),
  runSync: () => SyncService.runSync(),
  photoFile: (prefs) => servableLawyerPhoto(prefs)?.path ?? null,
  realtime: () => new ForumLive(),
  bell: (connections) => void SoundService.playBell(connections),
};

class TimedOut extends Error {}

/** The microsecond part of the current time (0 to 999). */
function microsecondPart(): number {
  return Number((process.hrtime.bigint() / 1000n) % 1000n);
}

function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return errorText(error);
}

export function forumBackgroundUrl(): string {
  const value = settingText(FORUM_BACKGROUND_SETTING, '').trim();
  return value === '' ? FORUM_BACKGROUND_ROUTE : value;
}

export class ForumSession extends ChangeNotifier implements ForumLiveHost {
  private environment: ForumEnvironment = defaultEnvironment;
  /** Open pages by lease, each with the connection it came from (null outside the bridge). */
  private readonly leases = new Map<string, number | null>();
  private nextLease = 0;
  private leaseList: readonly string[] = [];
  /** Counts the openings; work of an earlier opening no longer updates the state. */
  private generation = 0;
  private stopAuth: (() => void) | null = null;
  private realtime: ForumLive | null = null;

  private messages: readonly ChatMessage[] = [];
  private messageItems: readonly ForumMessageItem[] = [];
  private readonly itemOf = new WeakMap<ChatMessage, ForumMessageItem>();
  /** Messages fetched by paging, kept until the forum closes. */
  private readonly paged = new Map<string, ChatMessage>();
  private logs: readonly string[] = [];
  private loadCount = 0;
  private isSyncing = false;
  private isAuthenticated = false;
  private signedInUser: { id: string; email: string } | null = null;
  private myName = DEFAULT_LAWYER_NAME;
  private myAvatar: string | null = null;
  private profiles: readonly ForumProfileItem[] = [];
  private isLoadingProfiles = true;
  private presenceByKey: PresenceByKey = {};
  private onlineUserIds: readonly string[] = [];
  private isClearingHistory = false;
  /** Ids of realtime rows taken in this opening (stored, and listed when public): a later copy is dropped. */
  private readonly delivered = new Set<string>();
  /** Realtime rows being taken now, by id, each resolving to whether it was taken. */
  private readonly incoming = new Map<string, Promise<boolean>>();
  private readonly handling = new Set<Promise<void>>();
  /** The own profile has been published (or tried) in this opening. */
  private profilePublished = false;
  /**
   * The profile publication under way, of this opening or an earlier one: the next waits
   * for it, so a reopening reads what the earlier one stored (the photo it uploaded) and
   * never uploads the same photo twice.
   */
  private profileSync: Promise<void> = Promise.resolve();

  /** Replaces where the session reads its client, database and services (tests); null restores the defaults. */
  useEnvironment(environment: Partial<ForumEnvironment> | null): void {
    this.environment = environment === null ? defaultEnvironment : { ...defaultEnvironment, ...environment };
  }

  get active(): boolean {
    return this.leases.size > 0;
  }

  mirrorState(): Record<string, unknown> {
    const state: ForumState = {
      active: this.active,
      leases: this.leaseList,
      messages: this.messageItems,
      loadCount: this.loadCount,
      logs: this.logs,
      isSyncing: this.isSyncing,
      signedIn: this.signedInUser !== null,
      accountEmail: this.signedInUser?.email ?? '',
      myName: this.myName,
      myAvatar: this.avatarOf(this.myAvatar),
      profiles: this.profiles,
      isLoadingProfiles: this.isLoadingProfiles,
      backgroundUrl: forumBackgroundUrl(),
      presenceByKey: this.presenceByKey,
      onlineUserIds: this.onlineUserIds,
      isClearingHistory: this.isClearingHistory,
    };
    return { ...state };
  }

  /** The public messages shown, oldest first. */
  currentMessages(): readonly ChatMessage[] {
    return this.messages;
  }

  currentLogs(): readonly string[] {
    return this.logs;
  }

  // Pages.

  /** A page opens (from the given connection); the first one starts the session. */
  open(connection: number | null): string {
    this.nextLease += 1;
    const lease = `forum-${this.nextLease}`;
    const first = this.leases.size === 0;
    this.leases.set(lease, connection);
    this.leaseList = [...this.leases.keys()];
    if (first) this.start();
    else this.notifyListeners();
    return lease;
  }

  close(lease: string): void {
    if (!this.leases.delete(lease)) return;
    this.leaseList = [...this.leases.keys()];
    if (this.leases.size === 0) this.end();
    else this.notifyListeners();
  }

  /** A connection went away: its pages close with it. */
  connectionClosed(connection: number): void {
    for (const [lease, owner] of [...this.leases]) if (owner === connection) this.close(lease);
  }

  /** Whether the work of `generation` may still change the state. */
  private shown(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  private start(): void {
    this.generation += 1;
    const generation = this.generation;
    this.resetState();
    this.realtime = this.environment.realtime();
    this.notifyListeners();
    detach(this.openingSequence(generation), 'forum opening');
  }

  /** Closing: the reconnect first, then the auth-state subscription, the channel and the poll. */
  private end(): void {
    this.generation += 1;
    this.realtime?.stopReconnect();
    this.stopAuth?.();
    this.stopAuth = null;
    this.realtime?.teardown();
    this.realtime = null;
    this.resetState();
    this.notifyListeners();
  }

  private resetState(): void {
    this.messages = [];
    this.messageItems = [];
    this.paged.clear();
    this.logs = [];
    this.isSyncing = false;
    this.isAuthenticated = false;
    this.signedInUser = null;
    this.myName = DEFAULT_LAWYER_NAME;
    this.myAvatar = null;
    this.profiles = [];
    this.isLoadingProfiles = true;
    this.profilePublished = false;
    this.presenceByKey = {};
    this.onlineUserIds = [];
    this.isClearingHistory = false;
    this.delivered.clear();
    this.incoming.clear();
  }

  private async openingSequence(generation: number): Promise<void> {
    const client = this.environment.client();
    await this.readSignedInUser();
    if (!this.shown(generation)) return;
    if (client !== null && this.signedInUser !== null) {
      this.isAuthenticated = true;
      this._setupRealtime();
      detach(this._loadProfiles(), 'forum profiles');
    }
    if (client !== null) {
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        if (!this.shown(generation)) return;
        this.signedInUser = session === null ? null : { id: session.user.id, email: session.user.email ?? '' };
        if (session !== null && !this.isAuthenticated) {
          this.isAuthenticated = true;
          this.notifyListeners();
          // Outside the library's callback, which must not wait on the client.
          setImmediate(() => {
            if (!this.shown(generation)) return;
            this._setupRealtime();
            detach(this._loadProfiles(), 'forum profiles');
            // Signed in only now (a first sign-in at the initial load): the profile goes up once all the same.
            if (!this.profilePublished) detach(this._syncProfileToSupabase(generation), 'forum profile');
          });
        } else if (session === null) {
          this.isAuthenticated = false;
          this.notifyListeners();
        } else {
          this.notifyListeners();
        }
      });
      this.stopAuth = () => data.subscription.unsubscribe();
    }
    detach(
      (async () => {
        this._loadMyProfile(generation);
        await this._syncProfileToSupabase(generation);
      })(),
      'forum profile',
    );
    detach(this._initialLoad(generation), 'forum initial load');
    detach(this._loadProfiles(), 'forum profiles');
  }

  private async readSignedInUser(): Promise<string | null> {
    const client = this.environment.client();
    if (client === null) {
      this.signedInUser = null;
      return null;
    }
    try {
      const { data } = await client.auth.getSession();
      const user = data.session?.user ?? null;
      this.signedInUser = user === null ? null : { id: user.id, email: user.email ?? '' };
    } catch (error) {
      debugLog(`${CHAT_TAG}session read failed: ${errorText(error)}`);
      this.signedInUser = null;
    }
    return this.signedInUser?.id ?? null;
  }

  // The diagnostics log.

  _log(text: string): void {
    debugLog(CHAT_TAG + text);
    if (!this.active) return;
    this.logs = withLogEntry(this.logs, logEntry(text, nowMs()));
    this.notifyListeners();
  }

  /** The realtime channel, presence and poll of this opening. */
  _setupRealtime(): void {
    if (this.active) this.realtime?.setup(this);
  }

  // What the live side reads and tells.

  liveClient(): SupabaseClient | null {
    return this.environment.client();
  }

  signedInUserId(): string | null {
    return this.signedInUser?.id ?? null;
  }

  displayName(): string {
    return this.myName;
  }

  syncing(): boolean {
    return this.isSyncing;
  }

  presenceChanged(state: PresenceByKey): void {
    if (!this.active) return;
    this.presenceByKey = state;
    this.notifyListeners();
  }

  onlineUsersChanged(ids: readonly string[]): void {
    if (!this.active) return;
    this.onlineUserIds = ids;
    this.notifyListeners();
  }

  /** The UI connections of the open pages. */
  private pageConnections(): number[] {
    return [...new Set([...this.leases.values()].filter((connection): connection is number => connection !== null))];
  }

  /**
   * One row from the channel. A row already listed or taken is dropped before anything
   * is stored; a broadcast is only a hint, so what is taken is the backend's row of that
   * id read under the rules (none: dropped). A private row is taken only to or from this
   * user; no bell for the user's own rows.
   */
  async _handleIncomingMessage(row: unknown, source: IncomingSource): Promise<void> {
    const work = this.handleIncoming(row, source);
    this.handling.add(work);
    try {
      await work;
    } finally {
      this.handling.delete(work);
    }
  }

  /** Resolves once every realtime row that has arrived has been taken or dropped. */
  async incomingSettled(): Promise<void> {
    while (this.handling.size > 0) await Promise.allSettled([...this.handling]);
  }

  private async handleIncoming(row: unknown, source: IncomingSource): Promise<void> {
    const generation = this.generation;
    const id = typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as Record<string, unknown>).id : undefined;
    if (id === undefined || id === null || String(id) === '') {
      this._log(FORUM_LIVE_LOG.rowWithoutId);
      return;
    }
    const key = String(id);
    const taken = () => this.delivered.has(key) || this.messages.some((message) => message.id === key);
    if (taken()) return;
    const before = this.incoming.get(key);
    if (before !== undefined && (await before)) return;
    if (taken() || !this.shown(generation)) return;
    const run = this.takeIncoming(key, row as Record<string, unknown>, source, generation);
    this.incoming.set(key, run);
    try {
      await run;
    } finally {
      if (this.incoming.get(key) === run) this.incoming.delete(key);
    }
  }

  private async takeIncoming(id: string, row: Record<string, unknown>, source: IncomingSource, generation: number): Promise<boolean> {
    let backendRow: Record<string, unknown> = row;
    if (source === 'broadcast') {
      const client = this.environment.client();
      if (client === null) return false;
      try {
        const { data, error } = await client.from('messages').select('*').eq('id', id).maybeSingle();
        if (error !== null) throw new Error(error.message);
        if (data === null) {
          debugLog(`${CHAT_TAG}broadcast ${id} dropped: no such message on the backend`);
          return false;
        }
        backendRow = data as Record<string, unknown>;
      } catch (error) {
        debugLog(`${CHAT_TAG}broadcast ${id} dropped: ${failureText(error)}`);
        return false;
      }
      // Taken meanwhile by its insert.
      if (!this.shown(generation) || this.delivered.has(id) || this.messages.some((message) => message.id === id)) return false;
    }
    const userId = this.signedInUser?.id ?? null;
    const message: ChatMessage = { ...chatMessageFromMap(backendRow, userId), isSynced: true };
    if (!forumTakesMessage(message, userId)) return false;
    this.delivered.add(id);
    await this.environment.database().insertMessage(chatMessageToMap(message, nowMs()));
    if (!this.shown(generation)) return true;
    if (message.officeId !== userId) this.environment.bell(this.pageConnections());
    if (message.receiverId === null && !this.messages.some((listed) => listed.id === id)) {
      this.setMessages(sortedByStamp([...this.messages, message]));
      this.loadCount += 1;
      this.notifyListeners();
    }
    return true;
  }

  // Clearing the history.

  /**
   * Deletes on the backend every message the rules let this user delete (all of them for
   * an administrator, else the user's own), then those same messages here. Null when
   * done, else the error (nothing is deleted here then).
   */
  async _clearChatHistory(): Promise<string | null> {
    const generation = this.generation;
    if (this.shown(generation)) {
      this.isClearingHistory = true;
      this.notifyListeners();
    }
    try {
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const { data, error } = await client.from('messages').delete().neq('id', '0').select('id');
      if (error !== null) throw new Error(error.message);
      const ids = ((data ?? []) as Record<string, unknown>[]).map((row) => String(row.id));
      await this.environment.database().deleteMessages(ids);
      if (this.shown(generation)) {
        const removed = new Set(ids);
        for (const id of removed) this.paged.delete(id);
        this.setMessages(this.messages.filter((message) => !removed.has(message.id)));
        this.isClearingHistory = false;
        this.notifyListeners();
      }
      return null;
    } catch (error) {
      if (this.shown(generation)) {
        this.isClearingHistory = false;
        this.notifyListeners();
      }
      return failureText(error);
    }
  }

  // Loading.

  async _initialLoad(generation = this.generation): Promise<void> {
    await this._loadMessages(generation);
    const problem = await this.environment.ensureAuth();
    if (!this.shown(generation)) return;
    await this.readSignedInUser();
    if (problem === null) this._setupRealtime();
    this.notifyListeners();
    detach(this._syncNow(generation), 'forum sync');
  }

  async _syncNow(generation = this.generation): Promise<void> {
    if (this.isSyncing || !this.shown(generation)) return;
    this.isSyncing = true;
    this.notifyListeners();
    try {
      await this.environment.runSync();
    } catch {
      this._log(FORUM_LOG_TEXTS.partialSync);
    }
    await this._loadMessages(generation);
    if (!this.shown(generation)) return;
    this.isSyncing = false;
    this.notifyListeners();
  }

  /** The quick reload after a send (and the poll's): skipped while a full synchronisation runs. */
  async _syncMessagesOnly(generation = this.generation): Promise<void> {
    if (this.isSyncing) return;
    try {
      await this._loadMessages(generation);
    } catch (error) {
      debugLog(`Quick sync error: ${errorText(error)}`);
    }
  }

  async _loadMessages(generation = this.generation): Promise<void> {
    if (!this.shown(generation)) return;
    const database = this.environment.database();
    const userId = await this.readSignedInUser();
    let working: ChatMessage[];
    try {
      const rows = await database.getMessages();
      working = rows.map((row) => chatMessageFromMap({ ...row }, userId)).filter((message) => message.receiverId === null);
    } catch (error) {
      debugLog(`Error loading messages: ${errorText(error)}`);
      return;
    }
    const known = new Set(working.map((message) => message.id));
    try {
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const { data, error } = await client
        .from('messages')
        .select('*')
        .or('receiver_id.is.null,receiver_id.eq.')
        .order('updated_at', { ascending: false })
        .limit(BACKEND_PAGE_ROWS);
      if (error !== null) throw new Error(error.message);
      const rows = (data ?? []) as Record<string, unknown>[];
      this._log(FORUM_LOG_TEXTS.pulled(rows.length));
      for (const row of rows) {
        if (!isPublicForumRow(row)) continue;
        const id = String(row.id);
        if (known.has(id)) continue;
        const message = { ...chatMessageFromMap(row, userId), isSynced: true };
        known.add(id);
        working.push(message);
        await database.insertMessage(chatMessageToMap(message, nowMs()));
      }
    } catch (error) {
      debugLog(`Supabase fetch error: ${failureText(error)}`);
    }
    if (!this.shown(generation)) return;
    for (const [id, message] of this.paged) if (!known.has(id)) working.push(message);
    this.setMessages(sortedByStamp(working));
    this.loadCount += 1;
    this.notifyListeners();
  }

  async _loadMoreMessages(generation = this.generation): Promise<void> {
    try {
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const oldest = this.messages[0];
      let query = client.from('messages').select('*').or('receiver_id.is.null,receiver_id.eq.');
      if (oldest?.updatedAt != null) query = query.lt('updated_at', oldest.updatedAt);
      const { data, error } = await query.order('updated_at', { ascending: false }).limit(BACKEND_PAGE_ROWS);
      if (error !== null) throw new Error(error.message);
      const rows = ((data ?? []) as Record<string, unknown>[]).filter(isPublicForumRow);
      if (rows.length === 0 || !this.shown(generation)) return;
      const userId = this.signedInUser?.id ?? null;
      const listed = new Set(this.messages.map((message) => message.id));
      const added: ChatMessage[] = [];
      for (const row of rows) {
        const message = { ...chatMessageFromMap(row, userId), isSynced: true };
        if (listed.has(message.id)) continue;
        listed.add(message.id);
        this.paged.set(message.id, message);
        added.push(message);
      }
      this.setMessages(sortedByStamp([...added, ...this.messages]));
      this.notifyListeners();
    } catch (error) {
      debugLog(`Load more error: ${failureText(error)}`);
    }
  }

  // Sending.

  /** Sends a public message; false when there is nothing to send. The backend insert runs on. */
  _sendMessage(rawText: string, attachments: { imagePath?: string; filePath?: string } = {}): boolean {
    const text = rawText.trim();
    const { imagePath = null, filePath = null } = attachments;
    if (text === '' && imagePath === null && filePath === null) return false;
    const now = nowMs();
    const sender = this.signedInUser?.id ?? 'local';
    const message: ChatMessage = {
      id: forumMessageId(sender, now, microsecondPart()),
      senderName: this.myName,
      profilePic: this.myAvatar,
      text,
      isMe: true,
      time: messageTimeText(now),
      imagePath,
      filePath,
      updatedAt: now,
      receiverId: null,
      officeId: sender,
      isSynced: false,
    };
    const generation = this.generation;
    if (this.active) {
      this.setMessages([...this.messages, message]);
      this.loadCount += 1;
      this.notifyListeners();
    }
    detach(this.postMessage(message, sender, now, generation), 'forum send');
    return true;
  }

  private async postMessage(message: ChatMessage, sender: string, now: number, generation: number): Promise<void> {
    const timeout = AbortSignal.timeout(SEND_TIMEOUT_MS);
    try {
      await this.environment.database().insertMessage(chatMessageToMap(message, now));
      this._log(FORUM_LOG_TEXTS.sending);
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const row = {
        id: message.id,
        sender_name: message.senderName,
        profile_pic: message.profilePic,
        text: message.text,
        time: messageTimeText(now),
        updated_at: now,
        office_id: sender === 'local' ? null : sender,
        image_path: message.imagePath,
        file_path: message.filePath,
      };
      const { error } = await client.from('messages').insert(row).abortSignal(timeout);
      if (timeout.aborted) throw new TimedOut();
      if (error !== null) throw new Error(error.message);
      this._log(FORUM_LOG_TEXTS.sent);
      detach(this._syncMessagesOnly(generation), 'forum quick sync');
    } catch (error) {
      if (error instanceof TimedOut || timeout.aborted) this._log(FORUM_LOG_TEXTS.timeout);
      else this._log(FORUM_LOG_TEXTS.sendFailed + failureText(error));
    }
  }

  /**
   * An uploaded file: sent to `chat_assets` under an ASCII-safe name, then posted as a
   * message with `text`. False when the upload failed (nothing is sent).
   */
  async _sendAttachment(upload: ForumUpload, text: string): Promise<boolean> {
    const address = await this._uploadToSupabase(upload);
    if (address === null) return false;
    this._sendMessage(text, { filePath: address });
    return true;
  }

  /** Uploads an attachment; its public address, or null (never throws). */
  async _uploadToSupabase(upload: ForumUpload): Promise<string | null> {
    try {
      const path = uploadedFilePath(upload.folder, upload.storedName);
      if (path === null) throw new Error('the uploaded file is missing');
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const objectPath = `files/${storageObjectName(nowMs(), upload.originalName)}`;
      const bucket = client.storage.from(CHAT_ASSETS_BUCKET);
      const { error } = await bucket.upload(objectPath, readFileSync(path), { contentType: contentTypeOf(upload.originalName) });
      if (error !== null) throw new Error(error.message);
      return bucket.getPublicUrl(objectPath).data.publicUrl;
    } catch (error) {
      debugLog(`${CHAT_TAG}attachment upload failed: ${errorText(error)}`);
      return null;
    }
  }

  // Profiles.

  private profilePreferences(): ProfilePreferences {
    const prefs = this.environment.prefs();
    return {
      lawyerName: prefs.getString('lawyer_name'),
      lawyerPhone: prefs.getString('lawyer_phone'),
      lawyerOffice: prefs.getString('lawyer_office'),
      lawyerImage: prefs.getString('lawyer_image'),
      lawyerImageUrl: prefs.getString('lawyer_image_url'),
    };
  }

  _loadMyProfile(generation = this.generation): void {
    if (!this.shown(generation)) return;
    const prefs = this.profilePreferences();
    this.myName = myNameOf(prefs.lawyerName);
    this.myAvatar = prefs.lawyerImageUrl ?? prefs.lawyerImage;
    this.notifyListeners();
  }

  async _syncProfileToSupabase(generation = this.generation): Promise<void> {
    const client = this.environment.client();
    const user = this.signedInUser;
    if (client === null || user === null || !this.shown(generation) || this.profilePublished) return;
    this.profilePublished = true;
    const run = this.profileSync.then(() => this.publishProfile(client, user, generation));
    this.profileSync = run;
    await run;
  }

  private async publishProfile(client: NonNullable<ReturnType<ForumEnvironment['client']>>, user: { id: string; email: string }, generation: number): Promise<void> {
    try {
      const store = this.environment.prefs();
      const prefs = this.profilePreferences();
      if (photoNeedsUpload(prefs, store.getString(UPLOADED_FROM_KEY))) {
        const file = this.environment.photoFile(store);
        if (file !== null) {
          const objectPath = avatarObjectPath(user.id, nowMs());
          const bucket = client.storage.from(STORAGE_BUCKET);
          const { error } = await bucket.upload(objectPath, readFileSync(file), { contentType: contentTypeOf(file) });
          if (error !== null) throw new Error(error.message);
          const address = bucket.getPublicUrl(objectPath).data.publicUrl;
          await store.set('lawyer_image_url', address);
          await store.set(UPLOADED_FROM_KEY, prefs.lawyerImage ?? '');
          prefs.lawyerImageUrl = address;
          if (this.shown(generation)) {
            this.myAvatar = address;
            this.notifyListeners();
          }
        }
      }
      const { error } = await client.from('profiles').upsert(profileRow(user.id, prefs, new Date(nowMs()).toISOString()), { onConflict: 'id' });
      if (error !== null) throw new Error(error.message);
    } catch (error) {
      debugLog(`[ProfileSync] Error: ${errorText(error)}`);
    }
  }

  async _loadProfiles(generation = this.generation): Promise<void> {
    if (!this.shown(generation)) return;
    this.isLoadingProfiles = true;
    this.notifyListeners();
    try {
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const { data, error } = await client.from('profiles').select('*').order('full_name', { ascending: true });
      if (error !== null) throw new Error(error.message);
      if (!this.shown(generation)) return;
      this.profiles = ((data ?? []) as Record<string, unknown>[]).map((row) => this.profileItem(row));
    } catch (error) {
      debugLog(`${CHAT_TAG}profiles load failed: ${errorText(error)}`);
    }
    if (!this.shown(generation)) return;
    this.isLoadingProfiles = false;
    this.notifyListeners();
  }

  // Avatars.

  private avatarContext(): AvatarContext {
    return { storagePrefix: publicStoragePrefix(), ownImagePath: this.environment.prefs().getString('lawyer_image') };
  }

  private avatarOf(value: string | null): AvatarSource | null {
    return getAvatarProvider(value, this.avatarContext());
  }

  private profileItem(row: Record<string, unknown>): ForumProfileItem {
    const avatarText = typeof row.avatar_url === 'string' ? row.avatar_url : null;
    return {
      id: typeof row.id === 'string' ? row.id : row.id == null ? '' : String(row.id),
      fullName: typeof row.full_name === 'string' ? row.full_name : null,
      avatar: this.avatarOf(avatarText),
      hasAvatarText: avatarText !== null && avatarText !== '',
    };
  }

  /**
   * Makes `messages` the list shown. A message that a load brings back unchanged keeps
   * the travelling form it had, so the mirror sends only what changed.
   */
  private setMessages(messages: readonly ChatMessage[]): void {
    this.messages = messages;
    const context = this.avatarContext();
    const previous = new Map(this.messageItems.map((item) => [item.id, item]));
    this.messageItems = messages.map((message) => {
      let item = this.itemOf.get(message);
      if (item === undefined) {
        const imageUrl = message.imagePath === null ? null : publicStorageAddress(message.imagePath, context.storagePrefix);
        const fresh: ForumMessageItem = { ...message, avatar: getAvatarProvider(message.profilePic, context), imageUrl };
        const before = previous.get(message.id);
        item = before !== undefined && sameItem(before, fresh) ? before : fresh;
        this.itemOf.set(message, item);
      }
      return item;
    });
  }
}

function sameItem(a: ForumMessageItem, b: ForumMessageItem): boolean {
  const keys = Object.keys(b) as (keyof ForumMessageItem)[];
  return keys.length === Object.keys(a).length && keys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

let session: ForumSession | null = null;

/** The process's one forum session. */
export function forumSession(): ForumSession {
  session ??= new ForumSession();
  return session;
}
