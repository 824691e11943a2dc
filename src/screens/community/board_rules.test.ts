/*
 * Checks the board's rules as plain functions, mostly through tables of input and expected result,
 * with no page or backend. The reaction tests change a post in place and compare the whole record,
 * so an unexpected key fails as well as a wrong count. The other groups turn one server value into
 * a label, an address or a profile summary, and include malformed values, which must give an empty
 * result instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import {
  applyReaction,
  authorSummary,
  boardImageUrl,
  reactionChips,
  restoreReaction,
  snapshotReaction,
  timeLabel,
} from './board_rules';

const origin = window.location.origin;

describe('reactions', () => {
  // `sent` is the value returned for the server and `after` the post left behind. Only the touched
  // counts are rewritten, so '2' stays a text, yet the total is summed anew: 2 + 1 + 1 = 4. A
  // total of 9 beside 'tanti' and 2.5 becomes 1, since neither counts as a whole number.
  it.each([
    {
      case: 'the same choice again takes it away',
      post: { my_reaction: 'LIKE', reaction_counts: { LIKE: 1, WOW: 2 }, reactions_total: 3 },
      code: 'LIKE',
      sent: null,
      after: { reaction_counts: { WOW: 2 }, reactions_total: 2 },
    },
    {
      case: 'a switch moves one count, the total stays',
      post: { my_reaction: 'LIKE', reaction_counts: { LIKE: 3, WOW: 1 }, reactions_total: 4 },
      code: 'WOW',
      sent: 'WOW',
      after: { my_reaction: 'WOW', reaction_counts: { LIKE: 2, WOW: 2 }, reactions_total: 4 },
    },
    {
      case: 'numeric texts count as numbers; a new code goes last',
      post: { reaction_counts: { LIKE: '2', HAHA: ' 1 ' }, reactions_total: '3' },
      code: 'SAD',
      sent: 'SAD',
      after: { my_reaction: 'SAD', reaction_counts: { LIKE: '2', HAHA: ' 1 ', SAD: 1 }, reactions_total: 4 },
    },
    {
      case: 'a count that is no number counts 0',
      post: { reaction_counts: { LIKE: 'tanti', LOVE: 2.5 }, reactions_total: 9 },
      code: 'LIKE',
      sent: 'LIKE',
      after: { my_reaction: 'LIKE', reaction_counts: { LIKE: 1, LOVE: 2.5 }, reactions_total: 1 },
    },
    {
      case: 'counts that are not a map start empty',
      post: { reaction_counts: [1, 2], reactions_total: 'x' },
      code: 'ANGRY',
      sent: 'ANGRY',
      after: { my_reaction: 'ANGRY', reaction_counts: { ANGRY: 1 }, reactions_total: 1 },
    },
  ])('$case', ({ post, code, sent, after }) => {
    const record: Json = { post_id: 'p-1', ...post };
    // This call must come before the comparison below, because it edits `record` itself.
    expect(applyReaction(record, code)).toBe(sent);
    expect(record).toEqual({ post_id: 'p-1', ...after });
  });

  it('the undo gives back the three keys exactly, a missing one as missing', () => {
    const post: Json = { post_id: 'p-1', reaction_counts: { LIKE: '2' }, comments_count: 1 };
    // The snapshot holds the same counts object as the post; the undo works because applying a
    // reaction replaces that object with a changed copy.
    const before = snapshotReaction(post);
    applyReaction(post, 'LOVE');
    expect(post).toHaveProperty('my_reaction', 'LOVE');
    restoreReaction(post, before);
    expect(post).toEqual({ post_id: 'p-1', reaction_counts: { LIKE: '2' }, comments_count: 1 });
    // `toEqual` treats a key set to undefined like a missing one, so the key list is needed to
    // show that the total was really deleted.
    expect(Object.keys(post)).not.toContain('reactions_total');
  });

  // A total of 0 hides the chips even when a count is 2. Otherwise counts below 1 are dropped, so
  // WOW 0 and SAD -1 vanish, and an unknown code gets "♡".
  it.each([
    [{ reactions_total: 3, reaction_counts: { LIKE: 2, LOVE: '1', WOW: 0, SAD: -1 } }, ['👍 2', '❤️ 1']],
    [{ reactions_total: 0, reaction_counts: { LIKE: 2 } }, []],
    [{ reactions_total: '2', reaction_counts: { HAHA: '2' } }, ['😆 2']],
    [{ reactions_total: 1, reaction_counts: { MEH: 1 } }, ['♡ 1']],
    [{ reactions_total: 1, reaction_counts: 'no' }, []],
  ])('chips of %j: %j', (post, chips) => {
    expect(reactionChips(post).map((chip) => chip.text)).toEqual(chips);
  });
});

describe('the time label', () => {
  // A fixed present keeps the labels independent of the day the tests run.
  const now = new Date('2026-05-10T12:00:00Z');
  // A negative amount gives a time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  // Each unit is rounded down, so the rows sit on both sides of each limit: 59 min 59 s is still
  // "59 min" and 60 min is "1 h". A future time gives negative minutes, which fall under the first
  // limit and read "adesso".
  it.each([
    ['30 seconds', ago(30_000), 'adesso'],
    ['in the future', ago(-5 * minute), 'adesso'],
    ['one minute', ago(minute), '1 min'],
    ['59 minutes', ago(59 * minute + 59_000), '59 min'],
    ['60 minutes', ago(60 * minute), '1 h'],
    ['23 hours', ago(23 * 60 * minute + 59 * minute), '23 h'],
    ['24 hours', ago(24 * 60 * minute), '1 g'],
    ['6 days', ago(6 * 24 * 60 * minute + 23 * 60 * minute), '6 g'],
    // Seven days ago in Rome: 3 May.
    ['7 days', ago(7 * 24 * 60 * minute), '03/05/2026'],
    ['not a date', 'ieri', ''],
    ['missing', undefined, ''],
  ])('%s: %j', (_, value, label) => expect(timeLabel(value, now)).toBe(label));
});

describe('the board’s image rule', () => {
  // Paths with or without a leading slash resolve to the same address on the page's origin; blank,
  // null and non-http values give an empty text.
  it.each([
    ['/api/social/media/a.svg', `${origin}/api/social/media/a.svg`],
    ['api/social/media/a.svg', `${origin}/api/social/media/a.svg`],
    // Loopback addresses stay where they are on the board.
    ['http://localhost:8787/media/a.jpg?v=1', 'http://localhost:8787/media/a.jpg?v=1'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  ', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
  ])('%j → %j', (value, url) => expect(boardImageUrl(value)).toBe(url));
});

describe('authors', () => {
  // A numeric id comes out as text, 7 as '7'. An author with a name but an empty or missing id
  // gives null, as there is no profile to open.
  it.each([
    [
      { author_user_id: 7, author_name: 'Luca', author_profile_image_url: 'a.png' },
      { id: '7', display_name: 'Luca', profile_image_url: 'a.png' },
    ],
    [{ author_user_id: '', author_name: 'Club' }, null],
    [{ author_name: 'Club' }, null],
  ])('%j opens %j', (map, user) => expect(authorSummary(map)).toEqual(user));
});
