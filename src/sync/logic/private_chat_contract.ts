/**
 * The private chat's bridge contract: the open conversations as the `privateChat` store
 * mirrors them, and the ops the private chat page calls. Types only.
 */
import type { AvatarSource } from './avatar_provider';
import type { ChatMessage } from './chat_message';

/** A message of a conversation as it travels to the page. */
export interface PrivateMessageItem extends ChatMessage {
  /** The other lawyer of the conversation. */
  readonly peerId: string;
  readonly avatar: AvatarSource | null;
}

export interface PrivateChatState {
  /** The pages' leases held now. */
  readonly leases: readonly string[];
  /** The messages of every open conversation, each conversation oldest first. */
  readonly messages: readonly PrivateMessageItem[];
  /** The peers whose history is being read. */
  readonly loadingPeers: readonly string[];
}

export interface PrivateChatOps {
  /** A private chat page with `peerId` opens; returns its lease. */
  privateChatOpen(peerId: string): string;
  privateChatClose(lease: string): void;
  /** Sends the text to `peerId`; false when there was nothing to send. */
  privateChatSend(peerId: string, text: string): Promise<boolean>;
}
