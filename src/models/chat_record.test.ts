/*
 * Checks how a chat's flags, kind, role and id are read from an unvalidated record. The flag table
 * runs every value through both the lenient and the strict readers, and the kind table classifies
 * every record twice, as the conversation and as the chat list do. Together they fix which reader
 * accepts text for a flag and which test wins when several hold.
 */
import { describe, expect, it } from 'vitest';

import {
  chatFlag,
  chatGroupId,
  chatKind,
  chatRole,
  hasLeftFlag,
  hasUnreadFlag,
  isDirectFlag,
} from './chat_record';
import type { Json } from './json';

describe('chat record readers', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    ['false', false],
    ['yes', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('the lenient flag reads %j as %s; the strict one only JSON true', (value, lenient) => {
    expect(chatFlag(value)).toBe(lenient);
    // The strict result is compared with `value === true` instead of a table column, so the text
    // "true" must fail here although the lenient reader accepts it.
    expect(isDirectFlag({ is_direct: value }, { strict: true })).toBe(value === true);
    expect(hasUnreadFlag({ has_unread: value })).toBe(lenient);
    expect(hasLeftFlag({ has_left: value })).toBe(value === true);
  });

  // The last two columns differ only for `linked_match_id`. With `is_direct` also set, counting
  // the link gives "match"; ignoring it lets the later direct test decide.
  it.each<[string, Json, ReturnType<typeof chatKind>, ReturnType<typeof chatKind>]>([
    ['the push handler’s record', { group_id: '7', title: 'Chat' }, 'group', 'group'],
    ['a store listing id alone', { store_listing_id: '42' }, 'store', 'store'],
    ['a blank store listing id (not trimmed)', { store_listing_id: ' ' }, 'store', 'store'],
    ['store before match', { is_user_store: true, is_match_chat: true }, 'store', 'store'],
    ['store before direct', { is_user_store: 'TRUE', is_direct: true }, 'store', 'store'],
    ['match before direct', { is_match_chat: true, is_direct: true }, 'match', 'match'],
    ['a linked match id alone', { linked_match_id: 9 }, 'match', 'group'],
    ['a linked match id on a direct chat', { linked_match_id: 'm1', is_direct: true }, 'match', 'direct'],
    ['direct given as text in capitals', { is_direct: 'TRUE' }, 'direct', 'direct'],
    ['every flag false', { is_direct: false, is_match_chat: 'no', is_user_store: false }, 'group', 'group'],
  ])('%s: the conversation reads %s, the chat list %s', (_, chat, conversation, list) => {
    expect(chatKind(chat, { countLinkedMatch: true })).toBe(conversation);
    expect(chatKind(chat, { countLinkedMatch: false })).toBe(list);
  });

  // A null `role` gives way to `my_role`, but an empty one counts as present and stays "".
  it.each<[Json, string]>([
    [{}, 'MEMBER'],
    [{ my_role: 'ADMIN' }, 'ADMIN'],
    [{ role: 'OWNER', my_role: 'ADMIN' }, 'OWNER'],
    [{ role: null, my_role: 'LEFT' }, 'LEFT'],
    [{ role: '' }, ''],
  ])('the role of %j is %j', (chat, role) => {
    expect(chatRole(chat)).toBe(role);
  });

  it('reads ids as text and never changes the map', () => {
    // Frozen, so a reader that wrote to the map would throw in this strict-mode module.
    const chat = Object.freeze({ group_id: 12 });
    expect(chatGroupId(chat)).toBe('12');
    expect(chatGroupId({})).toBe('');
  });
});
