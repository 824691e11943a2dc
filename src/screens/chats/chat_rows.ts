// What the rows of the chat lists show: the filters of the chat list, the last-message line, the
// local search, the initials of a title and the time of the last message.

import {
  chatKind,
  hasLeftFlag,
  hasUnreadFlag,
  isDirectFlag,
  lastMessagePreview,
} from '../../models/chat_record';
import { parseIsoDateTime, twoDigits as two } from '../../models/date_text';
import { readString, readValue, type Json } from '../../models/json';
import { groupInitial } from '../../widgets/qiro_group_avatar';
import { chatListMediaUrl } from './chat_media';

/** The five filters of the chat list, in the order of their segments. */
export const chatListFilters = ['all', 'groups', 'direct', 'matches', 'userStore'] as const;
export type ChatListFilter = (typeof chatListFilters)[number];

/** The segment labels, in the same order. */
export const chatListFilterLabels: Record<ChatListFilter, string> = {
  all: 'Tutte',
  groups: 'Gruppi',
  direct: '1-to-1',
  matches: 'Partite',
  userStore: 'userStore',
};

/** A row's title: `title`, "Gruppo" when missing. */
export function chatRowTitle(chat: Json): string {
  return readValue(chat, 'title') === undefined ? 'Gruppo' : readString(chat, 'title');
}

/**
 * A row's picture: the other user's for a one-to-one chat, else the chat's own, by the chat list's
 * rule (absolute addresses as they stand); "" for none.
 */
export function chatRowPicture(chat: Json): string {
  return chatListMediaUrl(
    readString(chat, isDirectFlag(chat) ? 'other_user_profile_image_url' : 'image_url').trim(),
  );
}

/** Whether a chat passes a filter of the list. A linked match id alone makes no match chat here. */
export function chatPassesFilter(chat: Json, filter: ChatListFilter): boolean {
  const kind = chatKind(chat, { countLinkedMatch: false });
  switch (filter) {
    case 'all':
      return hasUnreadFlag(chat);
    case 'groups':
      return kind === 'group';
    case 'direct':
      return kind === 'direct';
    case 'matches':
      return kind === 'match';
    case 'userStore':
      return kind === 'store';
  }
}

/**
 * The last-message line of a row: "Hai abbandonato il gruppo" for a chat left; else the shared preview
 * of the last message (a match reference as "🎾 Partita organizzata", nothing as "Nessun messaggio").
 */
export function chatLastMessage(chat: Json): string {
  return hasLeftFlag(chat) ? 'Hai abbandonato il gruppo' : lastMessagePreview(chat);
}

/** The chats of a filter that match the search text, in the order given. */
export function filterChats(chats: readonly Json[], filter: ChatListFilter, query: string): Json[] {
  const wanted = query.trim().toLowerCase();
  return chats.filter((chat) => {
    if (!chatPassesFilter(chat, filter)) return false;
    if (wanted === '') return true;
    return [readString(chat, 'title'), chatLastMessage(chat), readString(chat, 'other_user_name')].some(
      (text) => text.toLowerCase().includes(wanted),
    );
  });
}

/**
 * The initials of a title: "?" for none; one word gives its first character, more words the first
 * characters of the first two, upper-cased.
 */
export function chatInitials(title: string): string {
  const words = title
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => groupInitial(word))
    .join('');
}

/**
 * The time label of a row's last message: "HH:mm" today, "ieri" the day before, else "dd/MM"; null
 * when there is no instant or it cannot be read. Days are the device's local days.
 */
export function chatTimeLabel(value: unknown, now: Date = new Date()): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const at = parseIsoDateTime(value);
  if (!at) return null;
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(at, now)) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return 'ieri';
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
}
