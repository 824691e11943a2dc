/*
 * Checks the pure functions behind the chat list rows: which chats a filter and a search let
 * through, and what title, preview, initials and time a row shows. One set of sample chats feeds
 * the filter cases, and the other tables pass small values directly. The current time is passed
 * in, so the day labels do not depend on the date of the run.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import {
  chatInitials,
  chatLastMessage,
  chatRowTitle,
  chatTimeLabel,
  filterChats,
  type ChatListFilter,
} from './chat_rows';

/**
 * The flags come as booleans and as text ("TRUE", "true"), and both must count. matchDirect
 * carries two flags and belongs to the matches only; linkedOnly has just a linked match id and
 * stays a group.
 */
const chats: Record<string, Json> = {
  unreadGroup: { group_id: 'g1', title: 'Padel del giovedì', has_unread: true, last_message: 'A giovedì!' },
  readGroup: { group_id: 'g2', title: 'Amici del venerdì', has_unread: false, last_message: '  Campo 3  ' },
  direct: {
    group_id: 'd1',
    title: 'Marco',
    is_direct: 'TRUE',
    has_unread: 'true',
    other_user_name: 'Marco Bianchi',
  },
  matchDirect: { group_id: 'm1', title: 'Sabato', is_match_chat: true, is_direct: true },
  linkedOnly: { group_id: 'm2', title: 'Torneo', linked_match_id: 'x' },
  store: {
    group_id: 's1',
    title: 'Racchetta',
    store_listing_id: '42',
    has_unread: true,
    other_user_name: 'Paolo',
  },
  empty: { group_id: 'e1', title: 'Nuovo gruppo' },
  noTitle: { group_id: 'n1', has_unread: true, last_message: 'MATCH:9' },
};
/**
 * Object.values follows the order of declaration, and the expected ids rely on it.
 */
const all = Object.values(chats);
const ids = (list: Json[]) => list.map((chat) => chat.group_id);

describe('the chat list rows', () => {
  it.each<[ChatListFilter, string, string[]]>([
    ['all', '', ['g1', 'd1', 's1', 'n1']],
    ['groups', '', ['g1', 'g2', 'm2', 'e1', 'n1']],
    ['direct', '', ['d1']],
    ['matches', '', ['m1']],
    ['userStore', '', ['s1']],
    ['groups', '  GIOVEDÌ ', ['g1']],
    // The last message as the row shows it, the other user's name.
    ['groups', 'nessun', ['m2', 'e1']],
    ['groups', 'partita organizzata', ['n1']],
    ['direct', 'bianchi', ['d1']],
    ['userStore', 'paolo', ['s1']],
    // A search under "Tutte" looks only at unread chats.
    ['all', 'venerdì', []],
    ['groups', 'zzz', []],
  ])('filter %s, search %j: %j', (filter, query, expected) => {
    expect(ids(filterChats(all, filter, query))).toEqual(expected);
  });

  // Only a boolean true marks a chat as left; the text "true" does not.
  it.each<[Json, string]>([
    [{ has_left: true, last_message: 'ciao' }, 'Hai abbandonato il gruppo'],
    [{ has_left: 'true', last_message: 'ciao' }, 'ciao'],
    [{ last_message: '  ciao  ' }, 'ciao'],
    [{ last_message: ' POLL_MATCH:7' }, '🎾 Partita organizzata'],
    [{ last_message: '   ' }, 'Nessun messaggio'],
    [{}, 'Nessun messaggio'],
  ])('the last message of %j reads %j', (chat, text) => {
    expect(chatLastMessage(chat)).toBe(text);
  });

  // The emoji takes two UTF-16 units, so the first character must not be cut by index.
  it.each<[string, string]>([
    ['   ', '?'],
    ['padel', 'P'],
    ['padel del giovedì', 'PD'],
    ['  amici   del  venerdì ', 'AD'],
    ['élite', 'É'],
    ['🎾 club', '🎾C'],
  ])('the initials of %j are %j', (title, initials) => {
    expect(chatInitials(title)).toBe(initials);
  });

  it('a row without a title is "Gruppo"', () => {
    // Only a missing title gets the fallback; an empty one stays empty.
    expect(chatRowTitle({})).toBe('Gruppo');
    expect(chatRowTitle({ title: '' })).toBe('');
  });

  it.each<[unknown, string | null]>([
    ['2026-03-10T09:05:00', '09:05'],
    ['2026-03-10T08:05:00Z', '09:05'],
    ['2026-03-09T23:59:00', 'ieri'],
    ['2026-03-08T12:00:00', '08/03'],
    ['2024-03-03T10:00:00', '03/03'],
    ['2026-03-09T23:30:00Z', '00:30'],
    ['domani', null],
    ['', null],
    [null, null],
  ])('the time of %j reads %j', (value, label) => {
    // Month 2 is March. 23:30Z on the 9th is already 00:30 on the 10th locally, hence a time and
    // not "ieri".
    expect(chatTimeLabel(value, new Date(2026, 2, 10, 15, 0))).toBe(label);
  });
});
