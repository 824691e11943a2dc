/*
 * Tests the tournaments tab at two levels. The first groups call its pure rules directly: an
 * event's kind, merging, search, the page a card opens, cover addresses and card texts. The last
 * group draws the tab against the fake backend, reset to one scenario before each test, with the
 * clock faked. Tests about timing hold a backend route, act while the request waits, then release
 * it, so the state in between can be checked.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AGENDA_CLOCK, AGENDA_POOL_INVITE_ID } from '../../../fake-backend/seed_agenda';
import type { Json } from '../../models/json';
import { NotificationLiveService } from '../../services/notification_live_service';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, topPage } from '../../test/page_driver';
import {
  _absUrl,
  _eventKind,
  filterEvents,
  mergeMine,
  tournamentCardTexts,
  tournamentTarget,
  TournamentsTab,
} from './tournaments_tab';

describe('the tab rules', () => {
  // The category decides when it is recognised; otherwise the name is searched, in any case.
  // "EVENT" alone says nothing, so "Mini TORNEO" makes the third case a tournament.
  it.each<[Json, string]>([
    [{ event_type_category: 'pool' }, 'POOL'],
    [{ event_type_category: 'Torneo' }, 'TOURNAMENT'],
    [{ event_type_category: 'EVENT', event_type_name: 'Mini TORNEO' }, 'TOURNAMENT'],
    [{ event_type_name: 'Pool del giovedì' }, 'POOL'],
    [{ event_type_name: 'Clinic' }, ''],
  ])('the kind of %j is "%s"', (event, kind) => expect(_eventKind(event)).toBe(kind));

  it('merges "I miei" by id: first position, later values win, no id skipped', () => {
    // The number 1 and the text "1" are the same id. The merged record keeps the first position
    // and the key `x`, which the later one lacks, and takes the later title and id.
    const mine = mergeMine(
      [{ event_id: 1, title: 'a', x: 1 }, { title: 'no id' }, { event_id: 2, title: 'b' }],
      [{ event_id: '1', title: 'managed' }],
    );
    expect(mine).toEqual([
      { event_id: '1', title: 'managed', x: 1 },
      { event_id: 2, title: 'b' },
    ]);
  });

  it('searches trimmed in any case, by kind too; an empty query keeps the order', () => {
    const events = [
      { title: 'Padel Cup', event_type_category: 'TOURNAMENT' },
      { title: 'Altro', event_type_category: 'POOL' },
    ];
    expect(filterEvents(events, '  PADEL ')).toEqual([events[0]]);
    expect(filterEvents(events, 'pool')).toEqual([events[1]]);
    // `toBe` asks for the very same array: a blank query returns the input without copying it.
    expect(filterEvents(events, ' ')).toBe(events);
  });

  // This id is what separates the two management pages: with it a managed tournament opens
  // "pool-manage", without it "premium-manage".
  const advised = { builder_data: { tournament: { advisorSuggestionId: ' a1 ' } } };
  it.each<[string, Json, boolean, string]>([
    [
      'managed and advised',
      { event_id: 'p', event_type_category: 'TOURNAMENT', ...advised },
      true,
      'pool-manage',
    ],
    ['managed, no advice', { event_id: 'p', event_type_category: 'TOURNAMENT' }, true, 'premium-manage'],
    ['managed but not premium', { event_id: 'p', event_type_category: 'TOURNAMENT' }, false, 'event'],
    ['a pool he takes part in', { event_id: 'x', event_type_category: 'POOL' }, false, 'pool'],
    [
      'a pool he is invited to',
      { event_id: 'x', event_type_category: 'POOL', invite_status: 'READ' },
      false,
      'event',
    ],
    [
      'a followers tournament he plays',
      { event_id: 'x', event_type_category: 'TOURNAMENT', audience_mode: 'FOLLOWERS' },
      false,
      'pool',
    ],
    ['a public tournament he plays', { event_id: 'x', event_type_category: 'TOURNAMENT' }, false, 'event'],
  ])('opens %s', (_what, event, premium, target) => {
    // The context is the same in every case but for `premium`: "p" is managed and "x" is taken
    // part in. With `premium` false, "p" opens as a plain event although its id is in the set.
    const context = { premium, premiumIds: new Set(['p']), participations: [{ event_id: 'x' }] };
    expect(tournamentTarget(event, context)).toBe(target);
  });

  // Relative paths resolve against the host, so the "/api/" of the base does not appear in the
  // result. "httpx:" shows that beginning with "http" is not enough to be taken as a web address.
  it.each<[unknown, string]>([
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['media/a.png', 'http://api.test/media/a.png'],
    ['/media/a.png', 'http://api.test/media/a.png'],
    ['httpx://evil/a.png', ''],
    ['javascript:alert(1)', ''],
  ])('the cover of %j is "%s"', (value, url) => expect(_absUrl(value, 'http://api.test/api/')).toBe(url));
});

describe('the tournament card texts', () => {
  it.each<[string, Json, Partial<ReturnType<typeof tournamentCardTexts>>]>([
    [
      'date, times cut to minutes, count and formula',
      {
        event_date: '2025-06-14',
        start_time: '09:00:00',
        end_time: '13:00',
        confirmed_count: 5,
        max_participants: 16,
        formula: 'ROUND_ROBIN',
        club_name: 'Navigli',
        location_text: 'Milano',
      },
      { schedule: '09:00 – 13:00', count: '5/16', formula: 'ROUND ROBIN', place: 'Navigli · Milano' },
    ],
    [
      'an unreadable date before the time',
      { event_date: 'presto', start_time: '18:00' },
      { schedule: 'presto · 18:00', date: null },
    ],
    ['an end without a start', { event_date: '2025-06-14', end_time: '13:00' }, { schedule: '' }],
    ['no counts', {}, { count: '0/—', place: '' }],
    ['the other count', { confirmed_participants_count: 3, max_participants: '8' }, { count: '3/8' }],
  ])('%s', (_what, event, expected) => {
    // Compares just the fields a case names, so each row can stay on its own subject.
    expect(tournamentCardTexts(event)).toMatchObject(expected);
  });
});

let app: AppHarness;

beforeEach(() => {
  // The scenario's clock: the seeded deadlines lie where the badges expect them.
  vi.useFakeTimers({ now: AGENDA_CLOCK, shouldAdvanceTime: true });
  // The clock is faked before the app is set up, so that the app and the seeded data start from
  // the scenario's time. It still advances with real time, which the polling in `waitFor` needs.
  app = setUpApp();
  app.backend.reset('tournaments_tab');
});

afterEach(() => {
  // The app is taken down while the fake clock is still in place, since its timers were made under
  // that clock.
  tearDownApp(app);
  vi.useRealTimers();
});

/**
 * The ids of the cards on the top page, in page order, or an empty array when there are none. The
 * tests compare ids, so changes to titles do not touch them.
 */
const cards = () =>
  topPage()
    .queryAllByTestId(/^tournament-card-/)
    .map((card) => card.getAttribute('data-testid')!.replace('tournament-card-', ''));

/**
 * Signs in first, because the tab loads for the current session. It returns once the list is
 * there, the loading sign is gone and pending work has settled, so a test may count requests from
 * that point.
 */
async function openTab(user = 'u-demo') {
  await signIn(app.backend, user);
  await openPage(<TournamentsTab />);
  await onTopPage((page) => page.getByTestId('tournaments-list'));
  await waitFor(() => expect(topPage().queryByLabelText('Caricamento')).toBeNull());
  await settle();
}

const segment = async (label: string) => {
  await act(async () => fireEvent.click(topPage().getByRole('button', { name: label })));
};

describe('TournamentsTab', () => {
  it('lists tournaments only, invitations SENT, READ and EXPIRED, and marks a closed one', async () => {
    await openTab();
    expect(cards()).toContain('7201');
    expect(cards()).toContain('7202');
    expect(cards()).not.toContain('7004');
    await segment('Inviti');
    expect(cards()).toContain('7201');
    expect(cards()).not.toContain('7202');
    // The expired invitation stays listed but offers no "Accetta", so it cannot be answered.
    const closed = within(topPage().getByTestId('tournament-card-7203'));
    expect(closed.getByText('Invito scaduto')).toBeInTheDocument();
    expect(closed.queryByText('Accetta')).toBeNull();
  });

  it('sends one answer for two quick taps and reads "Attendi..." until the reload ends', async () => {
    await openTab();
    await segment('Inviti');
    // Held so that the answer stays under way while the second tap and the disabled button are
    // checked.
    const held = holdRoute(app.backend, 'POST', `/api/events/invites/${AGENDA_POOL_INVITE_ID}/accept`);
    // A function, so that each use queries the page afresh; the button's text changes between the
    // two taps.
    const card = () => within(topPage().getByTestId('tournament-card-7101'));
    await act(async () => fireEvent.click(card().getByText('Accetta')));
    await act(async () => fireEvent.click(card().getByText('Attendi...')));
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(card().getByText('Attendi...').closest('button')).toBeDisabled();
    // Gives a second request time to arrive; checking at once could pass before it was sent.
    await settle();
    // The second tap sent nothing.
    expect(held.waiting).toBe(1);
    held.stop();
    await held.releaseLast();
    await waitFor(() => expect(topPage().queryByTestId('tournament-card-7101')).toBeNull());
    await segment('I miei');
    expect(cards()).toContain('7101');
  });

  it('keeps the old feed under the error row of "Scopri" when the feed fails', async () => {
    await openTab();
    const before = cards();
    // Set after the tab has loaded, so there is an old feed to keep; the notice below then causes
    // the reload that fails.
    app.backend.override('GET', '/api/events/feed', {
      status: 500,
      json: { ok: false, error: 'Feed non disponibile' },
    });
    act(() => NotificationLiveService.instance.invalidate({ category: 'event_update' }));
    await waitFor(() => expect(topPage().getByText('Feed non disponibile')).toBeInTheDocument());
    expect(cards()).toEqual(before);
    await segment('I miei');
    expect(topPage().queryByText('Feed non disponibile')).toBeNull();
  });

  it('shows "Crea torneo" and the managed tournament once, with its own values, to the premium user', async () => {
    await openTab('u-premium');
    expect(topPage().getByRole('button', { name: 'Crea torneo' })).toBeInTheDocument();
    await segment('I miei');
    expect(cards().filter((id) => id === '7201')).toHaveLength(1);
    expect(within(topPage().getByTestId('tournament-card-7201')).getByText('BOZZA')).toBeInTheDocument();
    expect(cards()).toContain('pt-3201');
  });

  // Filters the recorded requests at each call, so the counts before and after can be compared.
  const feedReads = () =>
    app.backend.requests.filter((r) => r.method === 'GET' && r.path === '/api/events/feed');

  it('makes one pass of three "event_update" notices within 150 ms, none of a "match_update"', async () => {
    await openTab();
    const before = feedReads().length;
    act(() => NotificationLiveService.instance.invalidate({ category: 'match_update' }));
    // The notices go out at 0, 50 and 100 ms and the loop ends at 150 ms. The 200 ms after it let
    // the delayed pass run; a pass for each notice would add three reads instead of one.
    for (let i = 0; i < 3; i++) {
      act(() => NotificationLiveService.instance.invalidate({ category: 'event_update' }));
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    expect(feedReads().length).toBe(before + 1);
  });

  it('never shows the old lists to another user signing in mid-pass', async () => {
    await openTab('u-premium');
    const held = holdRoute(app.backend, 'GET', '/api/events/feed');
    act(() => NotificationLiveService.instance.invalidate({ category: 'event_update' }));
    await waitFor(() => expect(held.waiting).toBe(1));
    // The sign-in happens while the first user's feed request is still waiting, so its answer
    // arrives under another session.
    await signIn(app.backend, 'u-demo');
    await waitFor(() => expect(topPage().queryByRole('button', { name: 'Crea torneo' })).toBeNull());
    // Checked before anything is released: the old lists must go at the change of user, not when
    // new ones arrive.
    expect(cards()).toEqual([]);
    held.stop();
    // Two releases, for the pass begun by the premium user and the one begun for the new user. The
    // first answer must leave no trace.
    await held.releaseNext();
    await held.releaseNext();
    await waitFor(() => expect(cards()).toContain('7101'));
    await segment('I miei');
    // "pt-3201" is a tournament the premium user manages, so finding it here would mean that the
    // old pass had been applied.
    expect(cards()).not.toContain('pt-3201');
  });

  it('keeps the lists through a token refresh mid-pass', async () => {
    await openTab('u-premium');
    const held = holdRoute(app.backend, 'GET', '/api/events/feed');
    act(() => NotificationLiveService.instance.invalidate({ category: 'event_update' }));
    await waitFor(() => expect(held.waiting).toBe(1));
    // The same user gets a new token, unlike the change of user in the test before: the waiting
    // pass may still finish and the lists must not be emptied.
    await refreshSession(app.backend, 'u-premium');
    held.stop();
    await held.releaseNext();
    await settle();
    expect(topPage().getByRole('button', { name: 'Crea torneo' })).toBeInTheDocument();
    expect(cards()).toContain('7201');
  });
});
