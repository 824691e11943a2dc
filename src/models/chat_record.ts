// A chat as it travels through the app: the JSON object the server sends for each chat (it calls every
// chat a group), or one a screen puts together from a chat id. Nothing validates it: every reader here
// is tolerant, never changes the map, turns ids into text and takes a default for a missing key.

import { matchReferenceId } from './chat_message';
import { countText } from './count_text';
import { readString, readValue, type Json } from './json';

/** The chat's kind, decided by the first test that holds, in this order. */
export type ChatKind = 'store' | 'match' | 'direct' | 'group';

/**
 * A boolean key read leniently: JSON true, or a text that lower-cased is "true" ("TRUE", "True").
 * Anything else, or nothing, is false.
 */
export function chatFlag(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** A group's member count with its noun: "1 membro", "3 membri". */
export const membersText = (count: number | string): string => countText(count, 'membro', 'membri');

/** A boolean key read strictly: only JSON true counts. */
export function strictFlag(value: unknown): boolean {
  return value === true;
}

/** The chat's id as text; "" when missing. Every chat request goes to "/groups/{id}/...". */
export function chatGroupId(chat: Json): string {
  return readString(chat, 'group_id');
}

/** A store chat: `is_user_store` holds, or a store listing id is given (any text, blanks included). */
export function isStoreChat(chat: Json): boolean {
  return chatFlag(chat.is_user_store) || readString(chat, 'store_listing_id') !== '';
}

export interface MatchChatOptions {
  /**
   * Whether a non-empty `linked_match_id` makes a match chat. The conversation counts it; the chat
   * list's filters do not.
   */
  countLinkedMatch: boolean;
}

/** The chat of one match. */
export function isMatchChat(chat: Json, { countLinkedMatch }: MatchChatOptions): boolean {
  return chatFlag(chat.is_match_chat) || (countLinkedMatch && readString(chat, 'linked_match_id') !== '');
}

/** `is_direct` holds: a one-to-one chat (leniently; the notifications centre reads it strictly). */
export function isDirectFlag(chat: Json, { strict = false }: { strict?: boolean } = {}): boolean {
  return strict ? strictFlag(chat.is_direct) : chatFlag(chat.is_direct);
}

/** The chat's one kind: store, then match, then one-to-one, else a group. */
export function chatKind(chat: Json, options: MatchChatOptions): ChatKind {
  if (isStoreChat(chat)) return 'store';
  if (isMatchChat(chat, options)) return 'match';
  if (isDirectFlag(chat)) return 'direct';
  return 'group';
}

export const ChatRoles = { owner: 'OWNER', admin: 'ADMIN', member: 'MEMBER', left: 'LEFT' } as const;

/** The user's role in the chat: `role`, else `my_role`, as text; "MEMBER" when both are missing. */
export function chatRole(chat: Json): string {
  const value = readValue(chat, 'role', 'my_role');
  return value === undefined ? ChatRoles.member : readString({ value }, 'value');
}

/** The user left the chat (strict: the text "true" does not count). */
export function hasLeftFlag(chat: Json): boolean {
  return strictFlag(chat.has_left);
}

/** The chat has messages the user has not read (leniently, unless `strict`). */
export function hasUnreadFlag(chat: Json, { strict = false }: { strict?: boolean } = {}): boolean {
  return strict ? strictFlag(chat.has_unread) : chatFlag(chat.has_unread);
}

/**
 * How a chat's last message reads where chats are listed: the trimmed `last_message`; a reference to a
 * group match ("MATCH:…", "POLL_MATCH:…") as "🎾 Partita organizzata"; nothing as "Nessun messaggio".
 */
export function lastMessagePreview(chat: Json): string {
  const text = readString(chat, 'last_message').trim();
  if (matchReferenceId(text) !== null) return '🎾 Partita organizzata';
  return text === '' ? 'Nessun messaggio' : text;
}
