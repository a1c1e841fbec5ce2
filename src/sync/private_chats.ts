/**
 * The private conversations of the host: one per peer whose page is open, in any tab
 * (pages of one peer share its conversation and its channel "private_" + the peer's
 * id, as the realtime client keeps one channel per name). The first page of a peer
 * reads the pair's history from the local table and subscribes; the last one leaves
 * the channel. Its state is the `privateChat` store the pages mirror.
 *
 * A row from the channel is taken only when it belongs to the pair; the page plays no
 * sound (the forum beneath rings for a message to the user). A failed backend insert
 * of a send is logged and the message stays pending for the next full synchronisation.
 */
import { randomInt } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { DatabaseHelper } from '../data/database_helper';
import { nowMs } from '../platform/clock';
import { ChangeNotifier } from '../platform/change_notifier';
import { detach } from '../platform/detach';
import { debugLog, errorText } from '../platform/log';
import { preferences } from '../platform/preferences';
import { cloudClient } from './cloud_client';
import { publicStoragePrefix } from './cloud_settings';
import { getAvatarProvider } from './logic/avatar_provider';
import { chatMessageFromMap, chatMessageToMap, messageTimeText, type ChatMessage } from './logic/chat_message';
import { inConversation, privateChannelName, privateMessageId } from './logic/forum_live';
import type { PrivateChatState, PrivateMessageItem } from './logic/private_chat_contract';
import { removalOf, removeChannel } from './realtime_channels';

/** The sender name of a private message. */
export const PRIVATE_SENDER_NAME = 'أنا';
export const PRIVATE_LOG_TAG = '[PrivateChat] ';

export interface PrivateChatEnvironment {
  client: () => SupabaseClient | null;
  database: () => DatabaseHelper;
  /** The lawyer's own photo path (the avatar of an own message that carries it). */
  ownImagePath: () => string | null;
}

const defaultEnvironment: PrivateChatEnvironment = {
  client: cloudClient,
  database: () => DatabaseHelper.instance,
  ownImagePath: () => preferences().getString('lawyer_image'),
};

function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return errorText(error);
}

class Conversation {
  readonly leases = new Map<string, number | null>();
  messages: readonly ChatMessage[] = [];
  isLoading = false;
  myId: string | null = null;
  channel: RealtimeChannel | null = null;
  client: SupabaseClient | null = null;
  closed = false;

  constructor(readonly peerId: string) {}

  has(id: string): boolean {
    return this.messages.some((message) => message.id === id);
  }
}

export class PrivateChats extends ChangeNotifier {
  private environment: PrivateChatEnvironment = defaultEnvironment;
  private readonly conversations = new Map<string, Conversation>();
  private readonly leaseOwner = new Map<string, Conversation>();
  private nextLease = 0;
  private leaseList: readonly string[] = [];
  private items: readonly PrivateMessageItem[] = [];
  private readonly itemOf = new WeakMap<ChatMessage, PrivateMessageItem>();

  useEnvironment(environment: Partial<PrivateChatEnvironment> | null): void {
    this.environment = environment === null ? defaultEnvironment : { ...defaultEnvironment, ...environment };
  }

  mirrorState(): Record<string, unknown> {
    const state: PrivateChatState = {
      leases: this.leaseList,
      messages: this.items,
      loadingPeers: [...this.conversations.values()].filter((conversation) => conversation.isLoading).map((conversation) => conversation.peerId),
    };
    return { ...state };
  }

  /** The conversation shown for `peerId`, oldest first (empty when no page of it is open). */
  currentMessages(peerId: string): readonly ChatMessage[] {
    return this.conversations.get(peerId)?.messages ?? [];
  }

  /** A page of `peerId` opens (from the given connection); the first one reads the history and subscribes. */
  open(peerId: string, connection: number | null): string {
    this.nextLease += 1;
    const lease = `private-${this.nextLease}`;
    let conversation = this.conversations.get(peerId);
    const first = conversation === undefined;
    if (conversation === undefined) {
      conversation = new Conversation(peerId);
      this.conversations.set(peerId, conversation);
    }
    conversation.leases.set(lease, connection);
    this.leaseOwner.set(lease, conversation);
    this.leaseList = [...this.leaseOwner.keys()];
    if (first) {
      detach(this._loadHistory(conversation), 'private chat history');
      this._setupRealtime(conversation);
    }
    this.changed();
    return lease;
  }

  close(lease: string): void {
    const conversation = this.leaseOwner.get(lease);
    if (conversation === undefined) return;
    this.leaseOwner.delete(lease);
    conversation.leases.delete(lease);
    this.leaseList = [...this.leaseOwner.keys()];
    if (conversation.leases.size === 0) this.end(conversation);
    this.changed();
  }

  connectionClosed(connection: number): void {
    for (const [lease, conversation] of [...this.leaseOwner]) if (conversation.leases.get(lease) === connection) this.close(lease);
  }

  private end(conversation: Conversation): void {
    conversation.closed = true;
    this.conversations.delete(conversation.peerId);
    const { channel, client } = conversation;
    conversation.channel = null;
    if (channel !== null && client !== null) detach(removeChannel(client, channel), 'private channel removal');
  }

  private async signedInUserId(): Promise<string | null> {
    const client = this.environment.client();
    if (client === null) return null;
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch (error) {
      debugLog(`${PRIVATE_LOG_TAG}session read failed: ${errorText(error)}`);
      return null;
    }
  }

  async _loadHistory(conversation: Conversation): Promise<void> {
    conversation.isLoading = true;
    this.changed();
    const myId = await this.signedInUserId();
    conversation.myId = myId;
    if (myId === null) {
      conversation.isLoading = false;
      this.changed();
      return;
    }
    try {
      const rows = await this.environment.database().getPrivateMessages(myId, conversation.peerId);
      if (conversation.closed) return;
      conversation.messages = rows.map((row) => chatMessageFromMap({ ...row }, myId)).reverse();
    } catch (error) {
      debugLog(`${PRIVATE_LOG_TAG}history read failed: ${errorText(error)}`);
    }
    if (conversation.closed) return;
    conversation.isLoading = false;
    this.changed();
  }

  _setupRealtime(conversation: Conversation): void {
    const client = this.environment.client();
    if (client === null || conversation.closed) return;
    const name = privateChannelName(conversation.peerId);
    const removal = removalOf(name);
    if (removal !== null) {
      // The same peer's page closed a moment ago: its channel is still being left.
      detach(
        removal.then(() => this._setupRealtime(conversation)),
        'private channel set-up',
      );
      return;
    }
    try {
      const channel = client.channel(name);
      conversation.channel = channel;
      conversation.client = client;
      channel
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (change: { new?: unknown }) => {
          detach(this._handleIncoming(conversation, change.new), 'private chat incoming');
        })
        .subscribe();
    } catch (error) {
      debugLog(`${PRIVATE_LOG_TAG}subscription failed: ${errorText(error)}`);
    }
  }

  async _handleIncoming(conversation: Conversation, row: unknown): Promise<void> {
    if (conversation.closed || typeof row !== 'object' || row === null || Array.isArray(row)) return;
    const fields = row as Record<string, unknown>;
    if (fields.id === undefined || fields.id === null || String(fields.id) === '') {
      debugLog(`${PRIVATE_LOG_TAG}a row without an id was dropped`);
      return;
    }
    const myId = conversation.myId ?? (await this.signedInUserId());
    const message: ChatMessage = { ...chatMessageFromMap(fields, myId), isSynced: true };
    if (!inConversation(message, myId, conversation.peerId)) return;
    if (conversation.has(message.id)) return;
    await this.environment.database().insertMessage(chatMessageToMap(message, nowMs()));
    if (conversation.closed || conversation.has(message.id)) return;
    conversation.messages = [...conversation.messages, message];
    this.changed();
  }

  /** Sends the text to `peerId`; false when there is nothing to send. The backend insert runs on. */
  async _sendMessage(peerId: string, rawText: string): Promise<boolean> {
    const text = rawText.trim();
    if (text === '') return false;
    const conversation = this.conversations.get(peerId);
    const myId = conversation?.myId ?? (await this.signedInUserId());
    const now = nowMs();
    const message: ChatMessage = {
      id: privateMessageId(myId ?? 'local', now, randomInt(0x10000)),
      senderName: PRIVATE_SENDER_NAME,
      profilePic: null,
      text,
      isMe: true,
      time: messageTimeText(now),
      imagePath: null,
      filePath: null,
      updatedAt: now,
      receiverId: peerId,
      officeId: myId,
      isSynced: false,
    };
    if (conversation !== undefined) {
      conversation.messages = [...conversation.messages, message];
      this.changed();
    }
    detach(this.postMessage(message, now), 'private chat send');
    return true;
  }

  private async postMessage(message: ChatMessage, now: number): Promise<void> {
    await this.environment.database().insertMessage(chatMessageToMap(message, now));
    try {
      const client = this.environment.client();
      if (client === null) throw new Error('the cloud backend is off');
      const { error } = await client.from('messages').insert({
        id: message.id,
        sender_name: message.senderName,
        text: message.text,
        time: message.time,
        receiver_id: message.receiverId,
        office_id: message.officeId,
        updated_at: now,
      });
      if (error !== null) throw new Error(error.message);
    } catch (error) {
      debugLog(`${PRIVATE_LOG_TAG}insert failed: ${failureText(error)}`);
    }
  }

  /** The messages of every open conversation, each conversation oldest first; unchanged ones keep their travelling form. */
  private changed(): void {
    const context = { storagePrefix: publicStoragePrefix(), ownImagePath: this.environment.ownImagePath() };
    const items: PrivateMessageItem[] = [];
    for (const conversation of this.conversations.values()) {
      for (const message of conversation.messages) {
        let item = this.itemOf.get(message);
        if (item === undefined) {
          item = { ...message, peerId: conversation.peerId, avatar: getAvatarProvider(message.profilePic, context) };
          this.itemOf.set(message, item);
        }
        items.push(item);
      }
    }
    this.items = items;
    this.notifyListeners();
  }
}

let chats: PrivateChats | null = null;

/** The process's private conversations. */
export function privateChats(): PrivateChats {
  chats ??= new PrivateChats();
  return chats;
}
