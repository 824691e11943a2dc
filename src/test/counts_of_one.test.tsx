/*
 * Checks that Italian texts use the singular noun for a count of one. The first table tests
 * countText alone; the second gathers the text that cards, labels and rule functions around the
 * app produce for a count of one. Each of those texts must contain its singular phrases and must
 * not pair 1 with a plural noun.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { membersText } from '../models/chat_record';
import { countText } from '../models/count_text';
import { calendarCellLabel } from '../screens/calendar/personal_calendar_screen';
import { courtBlock } from '../screens/matches/my_matches_screen';
import { _GroupMiniCard } from '../screens/home/home_tab_cards';
import { _PoolCard } from '../screens/tournaments/my_pools_screen';
import { ratingProgress } from '../screens/settings/sport_rating_record';
import { mutualFriendsText } from '../screens/booking/global_search_screen';
import { generateTeamCards } from '../screens/tournaments/premium_tournament_editor_rules';
import { standingSubtitle } from '../screens/tournaments/tournament_run_rules';
import { durationHoursLabel } from '../screens/tournaments/tournament_wizard_configuration';

describe('a count with its noun', () => {
  // Both the number 1 and the text '1' take the singular. '11' guards against a test of the first
  // digit only, and -1 against one that ignores the sign.
  it.each<[number | string, string]>([
    [1, '1 membro'],
    ['1', '1 membro'],
    [0, '0 membri'],
    [2, '2 membri'],
    ['11', '11 membri'],
    [-1, '-1 membri'],
  ])('%j reads %j', (count, text) => {
    expect(countText(count, 'membro', 'membri')).toBe(text);
  });
});

const shown = (view: ReactElement) => render(view).container.textContent ?? '';
const noTap = () => {};

describe('counts of one, where the app writes them', () => {
  // Each text is built inside a function, so it is computed in its own test and an error there
  // fails that row alone. In the calendar row month 2 is March, as Date counts months from 0.
  it.each<[string, () => string, string[]]>([
    [
      'a home group card',
      () => shown(<_GroupMiniCard group={{ members_count: 1 }} onTap={noTap} />),
      ['1 membro'],
    ],
    [
      'an organiser’s pool card',
      () =>
        shown(
          <_PoolCard
            pool={{
              my_role: 'ORGANIZER',
              confirmed_count: 1,
              pending_invite_count: 1,
              pending_contact_count: 1,
            }}
            onTap={noTap}
          />,
        ),
      ['1 partecipante', '1 invito in attesa', '1 contatto da iscrivere'],
    ],
    ['a group’s members, as text from the server', () => membersText('1'), ['1 membro']],
    ['a calendar day', () => calendarCellLabel(new Date(2026, 2, 9), 1, false), ['9 marzo 2026, 1 impegno']],
    [
      'a level’s matches',
      () => ratingProgress({ status: 'PROVISIONAL', rated_matches: 1 })?.matchesText ?? '',
      ['1 partita valida'],
    ],
    ['a standing', () => standingSubtitle({ played: 1, won: '1' }), ['1 partita · 1 vittoria']],
    [
      'a match short of players',
      () => {
        const block = courtBlock({ match_id: 'm1', club_name: 'Circolo', required_players: 1 });
        // Any other kind of block gives an empty text, which then fails the search for the
        // expected phrase.
        return block.kind === 'hint' ? block.text : '';
      },
      ['quando ci sarà 1 partecipante.'],
    ],
    ['friends in common', () => mutualFriendsText(1), ['1 amico in comune']],
    ['a duration of an hour', () => durationHoursLabel(60), ['1 ora']],
    ['team cards made', () => generateTeamCards([], 1).message ?? '', ['1 scheda squadra pronta']],
  ])('%s', (_name, text, expected) => {
    const value = text();
    for (const part of expected) expect(value).toContain(part);
    // Catches a plural left beside a correct singular, as in "1 partite · 1 vittoria". The word
    // boundary before the 1 keeps "11 membri" from matching, since there is none between two
    // digits.
    expect(value).not.toMatch(
      /\b1 (membri|partecipanti|inviti|contatti|impegni|partite|vittorie|amici|ore|schede)\b/,
    );
  });
});
