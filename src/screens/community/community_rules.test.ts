/*
 * Checks the pure rules of the community page on small hand-made records, without a screen or a
 * backend. The first group covers how a person is keyed, how friends and followed users merge and
 * how the segments are labelled; the second covers the two searches, which differ in whether
 * `username` counts.
 */
import { describe, expect, it } from 'vitest';

import {
  communitySegmentLabels,
  filterPeople,
  filterRequests,
  mergePeople,
  personKey,
} from './community_rules';

describe('everybody the user is connected to', () => {
  it('lists a friend who is also followed once, at the friend’s place, with the following record', () => {
    const friends = [
      { user_id: 'a', display_name: 'Anna' },
      { user_id: 'b', display_name: 'Bruno' },
    ];
    // Bruno's id sits under `id` here and under `user_id` above, yet both give the key "b". Places
    // run a 0, b 1, c 2, and the second Bruno overwrites place 1.
    const following = [
      { user_id: 'c', display_name: 'Carla' },
      { id: 'b', display_name: 'Bruno B.', is_following: true },
    ];
    expect(mergePeople(friends, following)).toEqual([
      { user_id: 'a', display_name: 'Anna' },
      { id: 'b', display_name: 'Bruno B.', is_following: true },
      { user_id: 'c', display_name: 'Carla' },
    ]);
  });

  // Five records leave three: the two bare "Brera" share "name:Brera", "u-1" stands alone, and
  // both empty records share "name:".
  it('merges records without any id by their name, and never a name with an id', () => {
    const merged = mergePeople(
      [{ display_name: 'Brera' }],
      [{ display_name: 'Brera', username: 'x' }, { display_name: 'Brera', user_id: 'u-1' }, {}, {}],
    );
    expect(merged).toEqual([
      { display_name: 'Brera', username: 'x' },
      { display_name: 'Brera', user_id: 'u-1' },
      {},
    ]);
  });

  // `user_id` wins over `id`, and a numeric id becomes text.
  it.each([
    [{ user_id: 'u-1', id: 'u-2' }, 'u-1'],
    [{ id: 7 }, '7'],
    [{ display_name: 'Ada' }, 'name:Ada'],
    [{}, 'name:'],
  ])('the key of %j is "%s"', (record, key) => {
    expect(personKey(record)).toBe(key);
  });

  it('labels the segments with the size of each whole list', () => {
    expect(communitySegmentLabels({ all: 4, friends: 3, following: 2, requests: 0 })).toEqual([
      'Tutti (4)',
      'Amici (3)',
      'Seguiti (2)',
      'Richieste (0)',
    ]);
  });
});

describe('the search', () => {
  const people = [
    { display_name: 'Luca Ferri', username: 'lucaf' },
    { display_name: 'Chiara', username: 'padel_queen' },
    { username: 'senza_nome' },
  ];
  const requests = [{ display_name: 'Marta Sala', username: 'padel_marta' }, { username: 'x' }];

  // An undefined name is the person without `display_name`, who can be found by `username` only.
  it.each([
    ['', ['Luca Ferri', 'Chiara', undefined]],
    ['  LUCA ', ['Luca Ferri']],
    ['padel', ['Chiara']],
    ['senza', [undefined]],
    ['zzz', []],
  ])('people matching "%s"', (search, names) => {
    expect(filterPeople(people, search).map((person) => person.display_name)).toEqual(names);
  });

  // "padel" occurs in Marta's `username`, so the empty result proves that this field is not
  // searched.
  it.each([
    [' marta ', ['Marta Sala']],
    ['padel', []],
    ['', ['Marta Sala', undefined]],
  ])('requests matching "%s" (never by username)', (search, names) => {
    expect(filterRequests(requests, search).map((request) => request.display_name)).toEqual(names);
  });
});
