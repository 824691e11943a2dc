/*
 * Checks the editor's screen-free rules by calling them with small literal inputs and comparing
 * what they return. The cases sit mainly at the edges: a count just reached, a value outside its
 * bounds, a missing id, a flag stored as text. The current time is passed in as an argument, so no
 * test depends on the clock. The card tests change drafts before the call, and so build a new list
 * each time.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import { _TeamDraft } from './premium_tournament_builder_data';
import {
  audienceCandidates,
  audienceGroups,
  eventDateRange,
  generateTeamCards,
  groupMemberIds,
  personName,
  personSources,
  playersAfterTeamsChange,
  selectorBounds,
  selectorSteps,
  sentInviteState,
} from './premium_tournament_editor_rules';

/**
 * Untouched drafts numbered from position 0: `cards(3)` gives 'Squadra 1' to 'Squadra 3'.
 */
const cards = (count: number) => Array.from({ length: count }, (_, i) => _TeamDraft.forPosition(i));
const names = (teams: readonly _TeamDraft[]) => teams.map((team) => team.name);

describe('generating team cards', () => {
  it('makes the missing cards with their numbers and says they are ready', () => {
    const { teams, message } = generateTeamCards([], 4);
    expect(names(teams)).toEqual(['Squadra 1', 'Squadra 2', 'Squadra 3', 'Squadra 4']);
    expect(message).toBe('4 schede squadra pronte');
  });

  it('removes untouched cards from the end down to the count', () => {
    // The drafts at indexes 5 and 4 are empty and are popped; the loop ends at length 4. Removing
    // sets the same `changed` flag as adding, hence the same message.
    const { teams, message } = generateTeamCards(cards(6), 4);
    expect(names(teams)).toEqual(['Squadra 1', 'Squadra 2', 'Squadra 3', 'Squadra 4']);
    expect(message).toBe('4 schede squadra pronte');
  });

  it('keeps every card when the last one is filled, and says how many there are', () => {
    const drafts = cards(6);
    // Index 5 is the last card, so the removal loop ends at its first check. The message counts
    // the 6 cards present, not the 4 asked for.
    drafts[5].player1Name = 'Luca';
    const { teams, message } = generateTeamCards(drafts, 4);
    expect(teams).toHaveLength(6);
    expect(message).toBe('Sono presenti 6 squadre già compilate: non sono state eliminate.');
  });

  it('stops at the first filled card from the end, with empty ones before it', () => {
    const drafts = cards(6);
    // Indexes 5 and 4 are popped, then the renamed card at index 3 ends the loop. The empty third
    // card stays although only 2 were asked for, because removal works from the end and skips
    // nothing.
    drafts[3].name = 'I Fulmini';
    const { teams, message } = generateTeamCards(drafts, 2);
    expect(names(teams)).toEqual(['Squadra 1', 'Squadra 2', 'Squadra 3', 'I Fulmini']);
    expect(message).toBe('Sono presenti 4 squadre già compilate: non sono state eliminate.');
  });

  it('says nothing when the cards already match the count', () => {
    const drafts = cards(3);
    const { teams, message } = generateTeamCards(drafts, 3);
    expect(teams).toEqual(drafts);
    expect(message).toBeNull();
  });

  it('names a card after its new position, even when that name is taken after a removal', () => {
    const drafts = cards(3);
    // Leaves 'Squadra 1' and 'Squadra 3'. The added draft takes its name from the length, 2, and
    // becomes a second 'Squadra 3', so names cannot serve as keys.
    drafts.splice(1, 1);
    const { teams } = generateTeamCards(drafts, 3);
    expect(names(teams)).toEqual(['Squadra 1', 'Squadra 3', 'Squadra 3']);
  });
});

describe('number selectors', () => {
  // Values off the grid or out of bounds are judged by the step alone. `bestOfNumber` 2 cannot go
  // down (2 - 2 = 0, below 1) but can go up to 4. `courtsCount` 25 may go down to 24 although that
  // is still above 20, and 0 may go up to 1.
  it.each<[keyof typeof selectorBounds, number, boolean, boolean]>([
    ['bestOfNumber', 1, false, true],
    ['bestOfNumber', 3, true, true],
    ['bestOfNumber', 5, true, false],
    ['bestOfNumber', 2, false, true],
    ['bestOfNumber', 4, true, false],
    ['matchDurationMinutes', 120, true, false],
    ['matchDurationMinutes', 10, false, true],
    ['teamsCount', 2, false, true],
    ['teamsCount', 64, true, false],
    ['maxParticipants', 128, true, false],
    ['courtsCount', 25, true, false],
    ['courtsCount', 0, false, true],
  ])('%s at %i: minus %s, plus %s', (selector, value, canDecrease, canIncrease) => {
    expect(selectorSteps(value, selectorBounds[selector])).toEqual({ canDecrease, canIncrease });
  });

  // 16 players are exactly two for each of 8 teams, so they follow to 18 or 14. 20 is not 8 × 2,
  // so it was set separately and stays.
  it.each([
    [8, 9, 16, 18],
    [8, 7, 16, 14],
    [8, 9, 20, 20],
  ])('teams %i → %i moves %i players to %i', (oldTeams, newTeams, players, expected) => {
    expect(playersAfterTeamsChange(oldTeams, newTeams, players)).toBe(expected);
  });
});

describe('people and groups', () => {
  it('names a person, or "Giocatore QIRO", and lists the sources in lower case', () => {
    expect(personName({ display_name: 'Sara' })).toBe('Sara');
    expect(personName({})).toBe('Giocatore QIRO');
    // Entries need not be strings: the number 3 becomes '3'. A `sources` value that is no array
    // gives an empty text.
    expect(personSources({ sources: ['FRIEND', 'Group', 3] })).toBe('friend · group · 3');
    expect(personSources({ sources: 'FRIEND' })).toBe('');
  });

  it('offers groups but not direct or match chats, and reads members by id, else user id', () => {
    const groups = [
      { group_id: 'g1', is_direct: false },
      { group_id: 'g2', is_direct: true },
      { group_id: 'g3', is_match_chat: true },
      { group_id: 'g4', is_direct: 'TRUE' },
      { group_id: 'g5', is_match_chat: 'false' },
    ];
    // The text 'TRUE' counts as a set flag, the text 'false' and an absent flag as unset; so g4
    // drops out and g5 stays.
    expect(audienceGroups(groups).map((g) => g.group_id)).toEqual(['g1', 'g5']);
    // `id` wins over `user_id` when both exist, the number 7 becomes '7', and an empty or absent
    // id adds no member.
    expect([
      ...groupMemberIds([{ id: 'a', user_id: 'x' }, { user_id: 'b' }, { id: '' }, {}, { id: 7 }]),
    ]).toEqual(['a', 'b', '7']);
  });

  const circle: Json[] = [
    { user_id: 'a', display_name: 'A' },
    { user_id: 'b', display_name: 'B' },
    { display_name: 'Senza account' },
    { user_id: 'c', display_name: 'C' },
    { user_id: 'd', display_name: 'D' },
  ];
  // The empty id must be ignored: 'Senza account' has no `user_id`, which also reads as '', and
  // would otherwise count as invited.
  const invites: Json[] = [{ user_id: 'b' }, { user_id: '' }];
  // 'x' belongs to g1 but not to the circle, so it can never be shown: the circle is filtered, not
  // extended.
  const members = new Map([
    ['g1', new Set(['a', 'b', 'x'])],
    ['g2', new Set(['d'])],
  ]);
  const shown = (all: boolean, groups: string[]) =>
    audienceCandidates(circle, invites, {
      all,
      selectedGroupIds: new Set(groups),
      groupMembers: members,
    }).map((person) => person.display_name);

  // g2 is chosen before g1, yet A comes before D, because the result follows the circle. B is in
  // g1 but already invited.
  it.each<[string, boolean, string[], string[]]>([
    ['everyone not invited under "Tutti"', true, [], ['A', 'Senza account', 'C', 'D']],
    ['nobody without a group', false, [], []],
    ['a group’s members not invited', false, ['g1'], ['A']],
    ['the union of groups, in the circle’s order', false, ['g2', 'g1'], ['A', 'D']],
    ['nobody for a group not loaded', false, ['g9'], []],
  ])('shows %s', (_, all, groups, expected) => {
    expect(shown(all, groups)).toEqual(expected);
  });
});

describe('sent invitations', () => {
  // Acceptance needs both the status and a confirmed registration. A declined status outweighs a
  // confirmed registration, and a cancelled registration outweighs a sent or absent status.
  it.each<[Json, string, boolean]>([
    [{ status: 'ACCEPTED', registration_status: 'CONFIRMED' }, 'Accettato', true],
    [{ status: 'accepted', registration_status: 'confirmed' }, 'Accettato', true],
    [{ status: 'ACCEPTED', registration_status: 'PENDING' }, 'Non ancora accettato', false],
    [{ status: 'DECLINED', registration_status: 'CONFIRMED' }, 'Non partecipa', false],
    [{ status: 'SENT', registration_status: 'CANCELLED' }, 'Non partecipa', false],
    [{ registration_status: 'cancelled' }, 'Non partecipa', false],
    [{}, 'Non ancora accettato', false],
    [{ status: 'READ' }, 'Non ancora accettato', false],
  ])('%j reads "%s"', (invite, label, accepted) => {
    expect(sentInviteState(invite)).toEqual({ label, accepted });
  });
});

describe('the date picker’s days', () => {
  // Months count from 0, so this is 15 June 2026. The time, 10:30, shows that the range drops the
  // hours.
  const now = new Date(2026, 5, 15, 10, 30);
  it('offers today to 730 days ahead, from the stored day when it lies before today', () => {
    const ahead = eventDateRange(new Date(2026, 6, 1), now);
    // 730 days end on 14 June 2028, not the 15th, because 29 February 2028 lies between.
    expect([ahead.firstDate, ahead.lastDate]).toEqual([new Date(2026, 5, 15), new Date(2028, 5, 14)]);
    const past = eventDateRange(new Date(2026, 0, 10, 9), now);
    expect(past.firstDate).toEqual(new Date(2026, 0, 10));
  });
});
