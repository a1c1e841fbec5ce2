/**
 * The live side of the forum session: the channel "vornelle_chat_v2" (presence, the
 * broadcast hint "new_msg" and the inserts of `public.messages`), its reconnection
 * 5 s after a failure, and the 5-s poll (presence heartbeat, who is online, the message
 * reload). One per opening of the forum; closing it stops everything for good: a
 * disposed live side neither reconnects nor polls, whatever its channel reports.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { nowMs } from '../platform/clock';
import { detach } from '../platform/detach';
import { errorText } from '../platform/log';
import {
  FORUM_CHANNEL,
  FORUM_LIVE_LOG,
  HEARTBEAT_TIMEOUT_MS,
  NEW_MESSAGE_EVENT,
  POLL_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  onlineIdsFrom,
  onlineSince,
  presencePayload,
  presenceStateCopy,
  type PresenceByKey,
} from './logic/forum_live';
import { removalOf, removeChannel } from './realtime_channels';

/** The timers of the live side: injectable, so tests drive the 5-s reconnect and poll themselves. */
export interface LiveScheduler {
  /** Runs `run` once after `ms`; returns the cancel. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms`; returns the cancel. */
  every(ms: number, run: () => void): () => void;
}

export const realScheduler: LiveScheduler = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

/** Where an incoming row came from: a broadcast is only a hint, an insert is the backend's row. */
export type IncomingSource = 'broadcast' | 'postgres';

/** What the live side needs of the forum session. */
export interface ForumLiveHost {
  liveClient(): SupabaseClient | null;
  signedInUserId(): string | null;
  displayName(): string;
  syncing(): boolean;
  _log(text: string): void;
  _syncMessagesOnly(): Promise<void>;
  _handleIncomingMessage(row: unknown, source: IncomingSource): Promise<void>;
  presenceChanged(state: PresenceByKey): void;
  onlineUsersChanged(ids: readonly string[]): void;
}

type SubscribeStatus = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';

function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return errorText(error);
}

export class ForumLive {
  private host: ForumLiveHost | null = null;
  private client: SupabaseClient | null = null;
  private channel: RealtimeChannel | null = null;
  private cancelReconnect: (() => void) | null = null;
  private cancelPoll: (() => void) | null = null;
  /** A set-up waits for the previous channel's removal. */
  private waitingForRemoval = false;
  private disposed = false;

  constructor(private readonly scheduler: LiveScheduler = realScheduler) {}

  /** Sets up the channel for `host` (once; a second call while the channel stands only logs). */
  setup(host: ForumLiveHost): void {
    this.host = host;
    this._setupRealtime();
  }

  _setupRealtime(): void {
    const host = this.host;
    if (this.disposed || host === null) return;
    const client = host.liveClient();
    const userId = host.signedInUserId();
    if (client === null || userId === null) {
      host._log(FORUM_LIVE_LOG.noUser);
      return;
    }
    if (this.channel !== null || this.waitingForRemoval) {
      host._log(FORUM_LIVE_LOG.channelExists);
      return;
    }
    const removal = removalOf(FORUM_CHANNEL);
    if (removal !== null) {
      this.waitingForRemoval = true;
      detach(
        removal.then(() => {
          this.waitingForRemoval = false;
          this._setupRealtime();
        }),
        'forum channel set-up',
      );
      return;
    }
    host._log(FORUM_LIVE_LOG.settingUp);
    let channel: RealtimeChannel | null = null;
    try {
      channel = client.channel(FORUM_CHANNEL, { config: { broadcast: { self: true, ack: false }, presence: { key: '' }, private: false } });
      this.client = client;
      this.channel = channel;
      const current = channel;
      current
        .on('presence', { event: 'sync' }, () => this.onPresenceSync(current))
        .on('broadcast', { event: NEW_MESSAGE_EVENT }, (message: { payload?: unknown }) => {
          if (this.disposed) return;
          host._log(FORUM_LIVE_LOG.broadcast);
          detach(host._handleIncomingMessage(message.payload, 'broadcast'), 'forum broadcast');
        })
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (change: { new?: unknown }) => {
          if (this.disposed) return;
          host._log(FORUM_LIVE_LOG.postgres);
          detach(host._handleIncomingMessage(change.new, 'postgres'), 'forum insert');
        })
        .subscribe((status: SubscribeStatus, error?: Error) => this.onStatus(current, status, error));
    } catch (error) {
      // The client refused the channel: logged, and tried again as after a failure.
      host._log(FORUM_LIVE_LOG.status('CHANNEL_ERROR', failureText(error)));
      if (channel !== null && this.channel === channel) this.failed(client, channel);
    }
    this._startFallbackPolling();
  }

  private onPresenceSync(channel: RealtimeChannel): void {
    const host = this.host;
    if (this.disposed || host === null || channel !== this.channel) return;
    host._log(FORUM_LIVE_LOG.presenceSync);
    host.presenceChanged(presenceStateCopy(channel.presenceState()));
  }

  private onStatus(channel: RealtimeChannel, status: SubscribeStatus, error: Error | undefined): void {
    const host = this.host;
    // A removed channel reports CLOSED: only the current channel's statuses count.
    if (this.disposed || host === null || channel !== this.channel) return;
    host._log(FORUM_LIVE_LOG.status(status, error === undefined ? null : failureText(error)));
    if (status === 'SUBSCRIBED') {
      host._log(FORUM_LIVE_LOG.subscribed);
      const userId = host.signedInUserId();
      if (userId !== null) detach(channel.track(presencePayload(userId, host.displayName(), nowMs())), 'forum presence');
      return;
    }
    if (this.client !== null) this.failed(this.client, channel);
  }

  /** The channel failed: removed (so the library does not rejoin it), and a new one 5 s after the newest failure. */
  private failed(client: SupabaseClient, channel: RealtimeChannel): void {
    this.host?._log(FORUM_LIVE_LOG.reconnecting);
    this.channel = null;
    detach(removeChannel(client, channel), 'forum channel removal');
    this.cancelReconnect?.();
    this.cancelReconnect = this.scheduler.after(RECONNECT_DELAY_MS, () => {
      this.cancelReconnect = null;
      if (!this.disposed) this._setupRealtime();
    });
  }

  _startFallbackPolling(): void {
    if (this.cancelPoll !== null || this.disposed || this.host === null) return;
    this.host._log(FORUM_LIVE_LOG.polling);
    this.cancelPoll = this.scheduler.every(POLL_INTERVAL_MS, () => detach(this.tick(), 'forum poll'));
  }

  /** One tick of the poll; its failures are dropped, and the reload starts all the same. */
  private async tick(): Promise<void> {
    const host = this.host;
    if (this.disposed || host === null || host.syncing()) return;
    const client = host.liveClient();
    const userId = host.signedInUserId();
    if (client !== null && userId !== null) {
      try {
        const now = nowMs();
        const heartbeat = await client
          .from('online_presence')
          .upsert({ user_id: userId, last_seen: new Date(now).toISOString() }, { onConflict: 'user_id' })
          .abortSignal(AbortSignal.timeout(HEARTBEAT_TIMEOUT_MS));
        if (heartbeat.error !== null) throw new Error(heartbeat.error.message);
        if (this.disposed) return;
        const { data, error } = await client.from('online_presence').select('user_id').gte('last_seen', onlineSince(now));
        if (error !== null) throw new Error(error.message);
        if (this.disposed) return;
        const ids = onlineIdsFrom((data ?? []) as unknown[], userId);
        host.onlineUsersChanged(ids);
        host._log(FORUM_LIVE_LOG.presenceFound(ids.length));
      } catch {
        // Dropped: the online state keeps its previous value.
      }
    }
    if (this.disposed) return;
    detach(host._syncMessagesOnly(), 'forum poll reload');
  }

  /** Closing, first step: nothing reconnects from now on. */
  stopReconnect(): void {
    this.disposed = true;
    this.cancelReconnect?.();
    this.cancelReconnect = null;
  }

  /** Closing, last steps: the channel is left, the poll stops. */
  teardown(): void {
    this.disposed = true;
    const channel = this.channel;
    this.channel = null;
    if (channel !== null && this.client !== null) detach(removeChannel(this.client, channel), 'forum channel removal');
    this.cancelPoll?.();
    this.cancelPoll = null;
    this.host = null;
  }
}
