/**
 * The forum's bridge contract: the state of the one forum session as the `forum` store
 * mirrors it, and the ops the forum page calls. Types only.
 */
import type { UploadedFile } from '../../platform/logic/file_transfer';
import type { AvatarSource } from './avatar_provider';
import type { ChatMessage } from './chat_message';
import type { PresenceByKey } from './forum_live';

/** A message as it travels to the page: the record and what its avatar shows. */
export interface ForumMessageItem extends ChatMessage {
  readonly avatar: AvatarSource | null;
  /** The attached picture's address when it is one of the backend's public files, else null. */
  readonly imageUrl: string | null;
}

/** A lawyer of the directory: the profile row's name and what its avatar shows. */
export interface ForumProfileItem {
  readonly id: string;
  readonly fullName: string | null;
  readonly avatar: AvatarSource | null;
  /** The row's `avatar_url` is set (then no initial is shown, even when it gives no image). */
  readonly hasAvatarText: boolean;
}

export interface ForumState {
  /** A forum page is open somewhere (the session runs). */
  readonly active: boolean;
  /** The pages' leases held now: a page whose lease is gone (its socket dropped) asks for a new one. */
  readonly leases: readonly string[];
  /** The public messages shown, oldest first. */
  readonly messages: readonly ForumMessageItem[];
  /** Counts the loads; the page scrolls to the end after each. */
  readonly loadCount: number;
  /** The diagnostics log, newest first. */
  readonly logs: readonly string[];
  readonly isSyncing: boolean;
  /** A backend user is signed in; `accountEmail` is that account's address (empty for an anonymous one). */
  readonly signedIn: boolean;
  readonly accountEmail: string;
  readonly myName: string;
  readonly myAvatar: AvatarSource | null;
  readonly profiles: readonly ForumProfileItem[];
  readonly isLoadingProfiles: boolean;
  /** The address of the public forum's background picture. */
  readonly backgroundUrl: string;
  /** The channel's presence state: presence key → its presences. */
  readonly presenceByKey: PresenceByKey;
  /** The lawyers whose heartbeat the poll saw within 900 s, the user included. */
  readonly onlineUserIds: readonly string[];
  /** The history is being cleared (the message list gives way to a spinner). */
  readonly isClearingHistory: boolean;
}

/** A file the page uploaded to the host for sending. */
export type ForumUpload = Pick<UploadedFile, 'folder' | 'storedName' | 'originalName'>;

export interface ForumOps {
  /** A forum page opens; the first starts the session. Returns the page's lease. */
  forumOpen(): string;
  /** A forum page closes; the last lease (or the last tab's socket) ends the session. */
  forumClose(lease: string): void;
  /** Sends the text as a public message; false when there was nothing to send. */
  forumSend(text: string): boolean;
  /** Fetches up to 50 older public messages. */
  forumLoadMore(): void;
  /** One full cloud synchronisation, then a reload. */
  forumSyncNow(): void;
  /** Loads, signs in and synchronises again (the strip's retry). */
  forumRetry(): void;
  /** Sends an uploaded file as an attachment with the input's text; false when its upload to the backend failed. */
  forumAttach(upload: ForumUpload, text: string): Promise<boolean>;
  /** Deletes the messages the backend lets this user delete, there and here; null when done, else the error. */
  forumClearHistory(): Promise<string | null>;
}
