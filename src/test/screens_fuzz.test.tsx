// Every screen that loads data, against reads answering JSON of the wrong shape: no uncaught error,
// the page drawn, no spinner left turning. See src/test/screen_fuzz.ts.
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { http } from '../platform/http';
import { Api } from '../services/api';

import { bookingIds } from '../../fake-backend/seed_bookings';
import { POOL_IDS } from '../../fake-backend/seed_pools';
import { MANAGE_IDS } from '../../fake-backend/seed_tournament_manage';
import { MANAGED_MATCH_ID } from '../../fake-backend/seed_match_teams';
import { fuzzScreen, mutated, type FuzzedScreen } from './screen_fuzz';
import { BoardScreen } from '../screens/community/board_screen';
import { BookingDetailScreen } from '../screens/booking/booking_detail_screen';
import { AllUsersScreen } from '../screens/community/all_users_screen';
import { CommunityScreen } from '../screens/community/community_screen';
import { FriendRequestsScreen } from '../screens/community/friend_requests_screen';
import { MyFriendsScreen } from '../screens/community/my_friends_screen';
import { ChatsScreen } from '../screens/chats/chats_screen';
import { MatchDetailScreen } from '../screens/matches/match_detail_screen';
import { MatchParticipantsScreen } from '../screens/matches/match_participants_screen';
import { NotificheScreen } from '../screens/community/notifiche_screen';
import { PrenotaTab } from '../screens/booking/prenota_tab';
import { RankingTab } from '../screens/settings/ranking_tab';
import { MyClubsScreen } from '../screens/settings/my_clubs_screen';
import { NotificationSettingsScreen } from '../screens/settings/notification_settings_screen';
import { PersonalInfoScreen } from '../screens/settings/personal_info_screen';
import { PublicProfileSettingsScreen } from '../screens/settings/public_profile_settings_screen';
import { PremiumTournamentManageScreen } from '../screens/tournaments/premium_tournament_manage_screen';
import { TournamentTvScreen } from '../screens/tournaments/tournament_tv_screen';
import { UserStoreScreen } from '../screens/store/user_store_screen';

/**
 * Each `page` is a function, so its element is created only when called and not shared through
 * this table. Ids come from the fake backend's own seed modules where one is exported, so an entry
 * keeps pointing at a seeded record when the seed changes; `m-live` is written out and must be
 * kept in step by hand.
 */
const screens: FuzzedScreen[] = [
  { name: 'the board', page: () => <BoardScreen refreshTick={0} /> },
  { name: 'the Prenota tab', page: () => <PrenotaTab refreshTick={0} />, seed: 'bookings' },
  { name: 'a booking', page: () => <BookingDetailScreen bookingId={bookingIds.plain} />, seed: 'bookings' },
  { name: 'the chats', page: () => <ChatsScreen /> },
  { name: 'a match', page: () => <MatchDetailScreen matchId="m-live" /> },
  { name: 'a match’s teams', page: () => <MatchParticipantsScreen matchId={MANAGED_MATCH_ID} /> },
  { name: 'the ranking', page: () => <RankingTab /> },
  { name: 'my clubs', page: () => <MyClubsScreen /> },
  { name: 'the notification settings', page: () => <NotificationSettingsScreen /> },
  { name: 'the personal information', page: () => <PersonalInfoScreen /> },
  { name: 'the public profile', page: () => <PublicProfileSettingsScreen /> },
  { name: 'the store', page: () => <UserStoreScreen /> },
  { name: 'the friend requests', page: () => <FriendRequestsScreen />, seed: 'notifications' },
  { name: 'my friends', page: () => <MyFriendsScreen />, seed: 'notifications' },
  { name: 'the community', page: () => <CommunityScreen />, seed: 'notifications' },
  { name: 'the people list', page: () => <AllUsersScreen />, seed: 'notifications' },
  {
    name: 'the notifications centre',
    page: () => <NotificheScreen onSessionChanged={() => {}} />,
    seed: 'notifications',
  },
  {
    name: 'a tournament’s TV displays',
    // The client is built inside the function, so each call of `page` gets an `Api` of its own.
    page: () => (
      <TournamentTvScreen eventId={POOL_IDS.running} title="Torneo" api={new Api('http://fake.test/api')} />
    ),
    seed: 'pools',
    user: 'u-premium',
  },
  {
    name: 'a tournament managed by hand',
    // The event carries its id alone, the same minimal record that `openPremiumTournamentManage`
    // passes in the test hooks.
    page: () => <PremiumTournamentManageScreen event={{ event_id: MANAGE_IDS.running }} />,
    seed: 'premium_manage',
    user: 'u-premium',
  },
];

describe('screens against answers of the wrong shape', () => {
  // Each screen is paired with its name because `%s` prints the first element of a row; the test
  // body needs only the second. The limit of 60,000 ms replaces vitest's much shorter default for
  // a test.
  it.each(screens.map((screen) => [screen.name, screen] as const))(
    '%s',
    async (_name, screen) => {
      // A rejection here fails the test, so the call itself is the main check.
      const paths = await fuzzScreen(screen);
      // Guards against an empty pass: a screen that made no read would survive without having met
      // one wrong answer.
      expect(paths.length, 'the screen read nothing to bend').toBeGreaterThan(0);
    },
    60_000,
  );
});

// A screen that trusts its answer: the fuzz must catch it, or it proves nothing.
function TrustingScreen() {
  const [answer, setAnswer] = useState<{ items: { name: string }[] } | null>(null);
  useEffect(() => {
    // `JSON.parse` returns `any`, so the declared state type is accepted without a check and a
    // misshapen answer reaches the render below.
    void http.get('http://fake.test/api/public/sports').then((got) => setAnswer(JSON.parse(got.text)));
  }, []);
  // Throws while rendering when `items` is not an array or a name is not text: a `name` of 42 has
  // no `toUpperCase`. Only the wait for the answer is handled.
  return (
    <p>{answer === null ? 'In arrivo' : answer.items.map((sport) => sport.name.toUpperCase()).join(', ')}</p>
  );
}

describe('bending an answer', () => {
  it('catches a screen that trusts the shape of what it reads', async () => {
    // The expectation is inverted: this passes only when `fuzzScreen` rejects, which shows that
    // the passes above mean something.
    await expect(
      fuzzScreen({ name: 'trusting', page: () => <TrustingScreen />, user: null, runs: 40 }),
    ).rejects.toThrow();
  });

  // Path numbers pick a child by position, in objects as in lists, and wrap round: in `[0, 4]`, 0
  // picks `items` and 4 modulo 3 picks index 1, so the 2 is dropped. An empty path bends the whole
  // answer. Steps left over at a leaf are ignored, as the 9 in `[0, 0, 9]` is. The kind `text`
  // swaps types: the number 2 becomes 'testo', while the text 'x' becomes 42.
  it.each([
    [{ a: 1, b: 'x' }, { path: [1], kind: 'drop' }, { a: 1 }],
    [
      { items: [{ id: 1 }, { id: 2 }] },
      { path: [0, 1, 0], kind: 'text' },
      { items: [{ id: 1 }, { id: 'testo' }] },
    ],
    [{ items: [1, 2, 3] }, { path: [0, 4], kind: 'drop' }, { items: [1, 3] }],
    [{ a: 'x' }, { path: [], kind: 'emptyList' }, []],
    [{ a: { b: 'x' } }, { path: [0, 0, 9], kind: 'text' }, { a: { b: 42 } }],
  ] as const)('%j with %j gives %j', (value, mutation, expected) => {
    // The table is `as const`, so its paths are readonly tuples; the spread makes an ordinary
    // mutable array.
    expect(mutated(value, { ...mutation, path: [...mutation.path] })).toEqual(expected);
    // Fails if `mutated` changed its input in place, since `value` would then equal the expected
    // result.
    expect(value).not.toEqual(expected);
  });
});
