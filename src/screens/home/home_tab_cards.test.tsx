/*
 * Checks that the group card shows the same last-message text as the chat list, by rendering the
 * card and calling the list's own function on one record.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import { chatLastMessage } from '../chats/chat_rows';
import { _GroupMiniCard } from './home_tab_cards';

describe('the home group card', () => {
  // Covers coded messages, surrounding spaces, blank text and a missing field.
  it.each<[Json, string]>([
    [{ last_message: 'MATCH:gm-over40' }, '🎾 Partita organizzata'],
    [{ last_message: 'POLL_MATCH: 42 ' }, '🎾 Partita organizzata'],
    [{ last_message: '  A giovedì!  ' }, 'A giovedì!'],
    [{ last_message: '   ' }, 'Nessun messaggio'],
    [{}, 'Nessun messaggio'],
  ])('shows the last message of %j as the chat list does: %j', (last, text) => {
    const group: Json = { group_id: 'g1', title: 'Over 40 Padel', members_count: 3, ...last };
    render(<_GroupMiniCard group={group} onTap={() => {}} />);
    const card = screen.getByRole('button');
    // A string matches as a substring here, so the toBe check below pins the exact text.
    expect(card.querySelector('.home-group-card-message')).toHaveTextContent(text, {
      normalizeWhitespace: false,
    });
    expect(chatLastMessage(group)).toBe(text);
  });
});
