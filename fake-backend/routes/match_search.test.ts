// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';

let backend: FakeBackend;
/**
 * A session belongs to the backend that created it, so the token is renewed together with the
 * backend.
 */
let demo: string;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0, seed: 'search' });
  demo = backend.createSession(DEMO_USER_ID).token;
});

const send = jsonCalls(() => backend);
/** As the demo user, unless another token (or null: signed out) is given. */
const call = (method: string, path: string, token: string | null = demo) =>
  send(method, path, token ?? undefined);

/** The search's answer, the open matches that the my-matches data seeds ("my-…") aside. */
const matches = async (query = '') =>
  ((await call('GET', `/search/matches${query}`)).json.matches as Json[]).filter(
    (match) => !String(match.match_id).startsWith('my-'),
  );
/**
 * The exclamation mark only quiets the type checker: a match that is not in the list comes back
 * undefined and fails the expectation that uses it.
 */
const byId = (list: Json[], id: string) => list.find((item) => item.match_id === id)!;

describe('GET /search/matches', () => {
  // The order comes from the start times, and matches without a readable start in the future are
  // left out.
  it('lists the open matches still to come, soonest first, with the user’s place and the players', async () => {
    const found = await matches();
    expect(found.map((m) => m.match_id)).toEqual([
      'm-open',
      'm-cerca-americana',
      'm-cerca-sfida',
      'm-cerca-libera',
    ]);
    expect(byId(found, 'm-cerca-americana')).toMatchObject({
      title: 'Americana serale',
      club_name: 'Padel Club Navigli',
      confirmed_players: 3,
      required_players: 4,
      is_participant: true,
      chat_group_id: 'g-cerca-americana',
    });
    // The demo user does not play here, but the match is listed because it still has room.
    expect(byId(found, 'm-cerca-sfida')).toMatchObject({ is_participant: false, confirmed_players: 2 });
    // This match has no target of players, so it can't become full and the key is left out rather
    // than sent as 0. Its missing title becomes an empty string.
    const untitled = byId(found, 'm-cerca-libera');
    expect(untitled).toMatchObject({ title: '', confirmed_players: 3, is_participant: false });
    expect(untitled).not.toHaveProperty('required_players');
    expect(Number.isNaN(Date.parse(String(untitled.start_ts)))).toBe(false);
  });

  // Text is compared in lower case, and the club ids narrow the result further: "padel" with club
  // 103 must satisfy both.
  it.each([
    ['?q=LINGOTTO', ['m-cerca-sfida']],
    ['?q=SERALE', ['m-cerca-americana']],
    ['?q=torino', ['m-cerca-sfida']],
    ['?club_ids=101,102', ['m-open', 'm-cerca-americana', 'm-cerca-libera']],
    ['?q=padel&club_ids=103', ['m-cerca-sfida']],
    ['?q=wimbledon', []],
  ])('%s finds %j', async (query, ids) => {
    expect((await matches(query)).map((m) => m.match_id)).toEqual(ids);
  });

  it('a full match drops out for those who do not play in it', async () => {
    const chiara = backend.createSession('u-chiara').token;
    // The match starts with two players, and these two joins bring it to four, which fills it.
    for (const id of ['u-elena', 'u-davide']) {
      const token = backend.createSession(id).token;
      expect((await call('POST', '/matches/m-cerca-sfida/join', token)).status).toBe(200);
    }
    expect((await matches('?q=sfida')).map((m) => m.match_id)).toEqual([]);
    // Chiara was already playing, and a participant keeps seeing a match after it fills up.
    const theirs = (await call('GET', '/search/matches?q=sfida', chiara)).json.matches as Json[];
    expect(theirs.map((m) => m.is_participant)).toEqual([true]);
  });
});

describe('joining an open match', () => {
  it('answers the match’s chat, with the player among its members', async () => {
    const joined = await call('POST', '/matches/m-cerca-sfida/join');
    expect(joined.json).toMatchObject({
      ok: true,
      match_id: 'm-cerca-sfida',
      group_id: 'g-cerca-sfida',
      title: 'Sfida al Lingotto',
      is_match_chat: true,
    });
    // The demo user reads the chat with the membership that joining gave. The one seeded message
    // is still alone there, so joining posts none of its own.
    const messages = await call('GET', '/groups/g-cerca-sfida/messages');
    expect(messages.status).toBe(200);
    expect((messages.json.messages as Json[]).map((m) => m.body)).toEqual([
      'Cerchiamo ancora due giocatori per venerdì!',
    ]);
  });

  it('makes a chat for a match that has none, which the match then names', async () => {
    const joined = await call('POST', '/matches/m-cerca-libera/join');
    const groupId = String(joined.json.group_id);
    expect(groupId).not.toBe('');
    // The match has no title, so its new chat gets this general one.
    expect(joined.json.title).toBe('Partita');
    const members = backend.state.groups.get(groupId)!.members.map((m) => m.user_id);
    // Sorted because the order of the members doesn't matter here. The three who already played
    // are in the new chat too, not only the one who joined.
    expect(members.sort()).toEqual([DEMO_USER_ID, 'u-luca', 'u-paolo', 'u-sara']);
    // The search lists chat_group_id only when the match's record has one, so finding it here
    // shows that the new chat was stored on the match.
    expect(byId(await matches(), 'm-cerca-libera')).toMatchObject({
      is_participant: true,
      chat_group_id: groupId,
    });
  });
});
