/*
 * Tests the personal calendar from single entries up to whole pages, against a fake backend whose
 * calendar answers are overridden test by test. Item builders make server records; these are
 * parsed directly, loaded through the data object, or shown on the month and day pages. Load
 * counts are read from the requests the backend has recorded, mostly as a difference from a count
 * taken just before the action. Every test gets a fresh app harness, and lifecycle, timers and
 * harness are reset after it, so the tests don't depend on their order.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import type { Json } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { Api } from '../../services/api';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { settle, topPage, waitFor } from '../../test/page_driver';
import { deferred } from '../../test/screen_state';
import { preloadAllAreas } from '../../widgets/lazy_page';
import {
  calendarEntryPage,
  calendarNoticeConcerns,
  PersonalCalendarData,
  PersonalCalendarDayScreen,
  PersonalCalendarEntry,
  _CalendarDetailGuard,
} from './personal_calendar_day_screen';
import {
  calendarCellLabel,
  calendarGridDays,
  calendarGridStart,
  calendarMonthStep,
  PersonalCalendarScreen,
} from './personal_calendar_screen';

let app: AppHarness;
const savedTz = process.env.TZ;
beforeAll(() => {
  // A zone with a change of daylight saving time (29 March 2026, 02:00 → 03:00).
  process.env.TZ = 'Europe/Rome';
  // The promise is returned so that Vitest waits for it: pages loaded lazily are then ready before
  // the first test renders one.
  return preloadAllAreas();
});
afterAll(() => {
  process.env.TZ = savedTz;
});
beforeEach(() => (app = setUpApp()));
// Runs after a failed test too, so a test that stops while the app is "paused" or the clock is
// fake doesn't pass that state on to the next.
afterEach(() => {
  appLifecycle.value = 'resumed';
  vi.useRealTimers();
  tearDownApp(app);
});

/**
 * `ok` follows the status, false from 400 up, but the value is spread after it and could override
 * it.
 */
const json = (value: Json, status = 200) =>
  new Response(JSON.stringify({ ok: status < 400, ...value }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
/**
 * The total since this test's harness was set up, so tests that look at one step take the count
 * before it and compare.
 */
const calendarRequests = () => app.backend.requestsTo('GET', '/api/calendar/me').length;

/**
 * `fields` overrides the item itself and `data` only the nested object. Because `fields` is spread
 * last, a `data` key in it replaces the nested object whole, which is how the "data that is no
 * object" case is made.
 */
const eventItem = (id: string, fields: Json = {}, data: Json = {}): Json => ({
  kind: 'EVENT',
  id,
  participation_status: 'CONFIRMED',
  date: '2026-03-10',
  start_time: '18:00',
  data: { event_id: id, title: `Evento ${id}`, ...data },
  ...fields,
});
/**
 * The optional arguments come in the opposite order to eventItem's: nested data first, then the
 * item's fields. The start is 19:00 local time written as a UTC instant, 18:00Z in Rome on that
 * day, and there is no `date`: a match gets its day from the instant.
 */
const matchItem = (id: string, data: Json = {}, fields: Json = {}): Json => ({
  kind: 'MATCH',
  id,
  participation_status: 'CONFIRMED',
  data: { match_id: id, start_ts: new Date(2026, 2, 10, 19, 0).toISOString(), ...data },
  ...fields,
});

describe('PersonalCalendarEntry', () => {
  // Each row spoils one thing in an otherwise usable item, so a failing row points to the rule
  // concerned. An event's date must stand on the item itself; the same date inside `data` doesn't
  // count.
  it.each<[string, Json, boolean]>([
    ['an event', eventItem('1'), true],
    ['a match', matchItem('m'), true],
    ['kind in lower case', eventItem('1', { kind: 'event' }), false],
    ['an empty id', eventItem('', {}), false],
    ['DECLINED', eventItem('1', { participation_status: 'DECLINED' }), false],
    ['data that is no object', eventItem('1', { data: 'x' }), false],
    ['an event without a valid date', eventItem('1', { date: '2026-02-30' }), false],
    [
      'an event with its date only inside data',
      eventItem('1', { date: undefined }, { date: '2026-03-10' }),
      false,
    ],
    ['a match without a readable start', matchItem('m', { start_ts: 'domani' }), false],
  ])('%s: usable %s', (_what, item, usable) => {
    expect(PersonalCalendarEntry.fromJson(item) !== null).toBe(usable);
  });

  it('a match belongs to the local day of its start instant', () => {
    // 23:30 UTC on 9 March is 00:30 on 10 March in Rome.
    const entry = PersonalCalendarEntry.fromJson(matchItem('m', { start_ts: '2026-03-09T23:30:00Z' }))!;
    expect([entry.day.getFullYear(), entry.day.getMonth() + 1, entry.day.getDate()]).toEqual([2026, 3, 10]);
  });

  // An end without a start is not shown at all. An end on a later day carries that day, here
  // "(10/3)", and a cancelled event says so even when the user's own status is still an open
  // invitation.
  it.each<[string, Json, string, string]>([
    [
      'a start and an end',
      eventItem('1', { start_time: '18:00', end_time: '20:30:00' }),
      '18:00 – 20:30',
      'Confermato',
    ],
    ['a start alone', eventItem('1', { start_time: '18:00' }), '18:00', 'Confermato'],
    [
      'an end alone',
      eventItem('1', { start_time: null, end_time: '20:00' }),
      'Orario da definire',
      'Confermato',
    ],
    [
      'a match across midnight',
      matchItem('m', {
        start_ts: new Date(2026, 2, 9, 23, 0).toISOString(),
        end_ts: new Date(2026, 2, 10, 0, 30).toISOString(),
      }),
      '23:00 – 00:30 (10/3)',
      'Confermato',
    ],
    ['an invitation', eventItem('1', { participation_status: 'INVITED' }), '18:00', 'Invito da accettare'],
    ['organised', eventItem('1', { participation_status: 'ORGANIZER' }), '18:00', 'Organizzi'],
    [
      'a cancelled invitation',
      eventItem('1', { participation_status: 'INVITED' }, { status: 'canceled' }),
      '18:00',
      'Annullato',
    ],
  ])('%s: schedule %j, status %j', (_what, item, schedule, status) => {
    const entry = PersonalCalendarEntry.fromJson(item)!;
    expect([entry.schedule, entry.statusLabel]).toEqual([schedule, status]);
  });

  it('titles: the title, else the name, else the kind', () => {
    const title = (item: Json) => PersonalCalendarEntry.fromJson(item)!.title;
    expect(title(eventItem('1', {}, { title: 'Coppa' }))).toBe('Coppa');
    expect(title(eventItem('1', {}, { title: null, name: 'Serata' }))).toBe('Serata');
    expect(title(eventItem('1', {}, { title: undefined }))).toBe('Evento');
    expect(title(matchItem('m'))).toBe('Partita');
  });

  // EVENT:2 comes first although it has no start, because its day is earlier. EVENT:1 and MATCH:m
  // both start at 18:00 and fall back to the key, as do the two without a start, where "EVENT:10"
  // precedes "EVENT:9" because "1" sorts before "9" as a character.
  it('in order: day, then start (none last), then key by character codes', () => {
    const entries = [
      eventItem('9', { start_time: null }),
      eventItem('10', { start_time: null }),
      matchItem('m', { start_ts: new Date(2026, 2, 10, 18, 0).toISOString() }),
      eventItem('1', { start_time: '18:00' }),
      eventItem('2', { date: '2026-03-09', start_time: null }),
      eventItem('3', { start_time: '09:00' }),
    ].map((item) => PersonalCalendarEntry.fromJson(item)!);
    entries.sort((a, b) => a.compareTo(b));
    expect(entries.map((entry) => entry._key)).toEqual([
      'EVENT:2',
      'EVENT:3',
      'EVENT:1',
      'MATCH:m',
      'EVENT:10',
      'EVENT:9',
    ]);
  });
});

describe('notices', () => {
  // Categories are matched with their case, so "Match_update" is ignored, while an empty category
  // does reload. An invitation concerns the calendar; somebody's response to one doesn't.
  it.each([
    ['booking_cancellation', true],
    ['group_match_update', true],
    ['event_update', true],
    ['event_invite', true],
    ['sync', true],
    ['', true],
    ['Match_update', false],
    ['event_response', false],
    ['friend_request', false],
  ])('%j reloads the calendar: %s', (category, reloads) => {
    expect(calendarNoticeConcerns({ category })).toBe(reloads);
  });
});

describe('PersonalCalendarData', () => {
  const started: PersonalCalendarData[] = [];
  // splice(0) empties the list while handing over its items, so each data object is disposed once
  // and none goes on reacting to notices or timers during a later test.
  afterEach(() => started.splice(0).forEach((data) => data.dispose()));
  // The default range is March 2026, first to last day, which holds the builders' default date of
  // 10 March.
  const startData = (from = new Date(2026, 2, 1), to = new Date(2026, 2, 31)) => {
    const data = new PersonalCalendarData({ api: new Api('http://fake.test/api'), from, to });
    started.push(data);
    data.start();
    return data;
  };
  const idle = (data: PersonalCalendarData) => waitFor(() => expect(data.busy).toBe(false));
  const serve = (items: Json[]) => app.backend.override('GET', '/api/calendar/me', () => json({ items }));

  it('refreshes during a load give exactly one more load; entries outside the range are dropped', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const items = [
      eventItem('1'),
      eventItem('2', { date: '2026-04-02' }),
      eventItem('1', {}, { title: 'Dopo' }),
    ];
    const gate = deferred<void>();
    const arrived = deferred<void>();
    // This override takes the first request, removes itself and then waits at the gate. Later
    // requests fall through to the plain override registered below it, so only the first load is
    // held up.
    const held = app.backend.override('GET', '/api/calendar/me', async () => {
      held.remove();
      arrived.resolve();
      await gate.promise;
      return json({ items });
    });
    serve(items);
    const data = startData();
    // The refreshes must come while the first load is under way, so the test waits until its
    // request has reached the backend.
    await arrived.promise;
    void data.refresh();
    void data.refresh();
    void data.refresh();
    gate.resolve();
    await idle(data);
    // One request for the held load and one for the three refreshes together.
    expect(calendarRequests()).toBe(2);
    // EVENT:2 on 2 April lies outside March. EVENT:1 was sent twice and appears once, with the
    // title of the later item.
    expect(data.entries.map((entry) => [entry._key, entry.title])).toEqual([['EVENT:1', 'Dopo']]);
    expect([data.signedIn, data.loading, data.error]).toEqual([true, false, null]);
  });

  it('a sign-out during a load drops its answer and shows the signed-out state', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const gate = deferred<void>();
    app.backend.override('GET', '/api/calendar/me', async () => {
      await gate.promise;
      return json({ items: [eventItem('1')] });
    });
    const data = startData();
    // The data must have seen the session before it ends, or the test would only show a start
    // without a user.
    await waitFor(() => expect(data.signedIn).toBe(true));
    await AuthStore.clear();
    // The answer arrives after the sign-out and does contain an event, so the empty list below
    // proves that it was dropped.
    gate.resolve();
    await waitFor(() => expect([data.signedIn, data.loading]).toEqual([false, false]));
    expect(data.entries).toEqual([]);
  });

  it('a failure keeps the entries and sets its sentence; the next success clears it', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const first = serve([eventItem('1')]);
    const data = startData();
    await idle(data);
    first.remove();
    const failing = app.backend.override('GET', '/api/calendar/me', () => json({ error: 'Guasto' }, 500));
    await data.refresh();
    // The sentence is the calendar's own and not the "Guasto" sent by the server. The entry from
    // the first load is still there beside it.
    expect(data.error).toBe('Impossibile aggiornare il calendario. Riprova.');
    expect(data.entries).toHaveLength(1);
    failing.remove();
    serve([]);
    await data.refresh();
    expect([data.error, data.entries.length]).toEqual([null, 0]);
  });

  it('a range change hides the marks until its answer; a refreshed token is no new session', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    serve([eventItem('1')]);
    const data = startData();
    await idle(data);
    // Spied on only after the first load, so whatever the initial sign-in caused isn't counted.
    const reset = vi.spyOn(data, '_onSession');
    await refreshSession(app.backend, DEMO_USER_ID);
    await data.refresh();
    expect(reset).not.toHaveBeenCalled();
    // The load after the token refresh used the new token, although no session change was
    // reported.
    expect(data.loadedToken).toBe(await AuthStore.getToken());
    expect(await data.currentToken()).toBe(await AuthStore.getToken());
    data.setRange(new Date(2026, 3, 1), new Date(2026, 3, 30));
    // Checked without an await: the old entries must be gone at once, before the new range has
    // been answered, so March's marks can't appear under April.
    expect([data.entries.length, data.loading]).toEqual([0, true]);
    await idle(data);
    expect(app.backend.requestsTo('GET', '/api/calendar/me').at(-1)!.query).toMatchObject({
      from: '2026-04-01',
      to: '2026-04-30',
    });
  });

  it('notices reload once after 150 ms; midnight plus 50 ms and a resume reload too (fake timers)', async () => {
    // Set before anything starts its timers, one minute before midnight, so that the wait for the
    // next day is within reach of the test.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 23, 59, 0) });
    await signIn(app.backend, DEMO_USER_ID);
    serve([]);
    const data = startData();
    // Advancing by zero moves no time but lets pending promises continue. A load is a chain of
    // several awaits, hence the repeated rounds.
    const flush = async () => {
      for (let i = 0; i < 30; i += 1) await vi.advanceTimersByTimeAsync(0);
    };
    await flush();
    let before = calendarRequests();
    // Four notices inside one 150 ms window must end in a single request.
    for (let i = 0; i < 4; i += 1) NotificationLiveService.instance.invalidate({ category: 'match_update' });
    await vi.advanceTimersByTimeAsync(150);
    await flush();
    expect(calendarRequests()).toBe(before + 1);

    before = calendarRequests();
    const notified = vi.fn();
    data.addListener(notified);
    // 150 ms of the minute are already spent. This step of 59,899 ms stops at 60,049 ms, one short
    // of midnight plus 50 ms, so no request may have gone out yet; the next millisecond triggers
    // it.
    await vi.advanceTimersByTimeAsync(60_000 + 50 - 150 - 1);
    expect(calendarRequests()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(calendarRequests()).toBe(before + 1);
    expect(notified).toHaveBeenCalled();

    before = calendarRequests();
    appLifecycle.value = 'paused';
    // Two midnights pass while the app is paused and neither causes a request. The resume then
    // makes one load, not one for each day missed.
    await vi.advanceTimersByTimeAsync(48 * 3600_000);
    expect(calendarRequests()).toBe(before);
    appLifecycle.value = 'resumed';
    await flush();
    expect(calendarRequests()).toBe(before + 1);
  });
});

describe('the month grid', () => {
  // Months count from 0 in the constructor, so 5 is June. 1 March 2026 is a Sunday, the last
  // column, so its grid goes back six days to 23 February.
  it.each([
    ['a month that begins on a Monday', new Date(2026, 5, 1), '2026-06-01'],
    ['one that begins on a Sunday', new Date(2026, 2, 1), '2026-02-23'],
  ])('%s starts the grid on the Monday on or before it', (_what, month, first) => {
    const start = calendarGridStart(month);
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(key(start)).toBe(first);
  });

  it('42 days by calendar arithmetic across the change of daylight saving time, each at midnight', () => {
    const days = calendarGridDays(calendarGridStart(new Date(2026, 2, 1)));
    expect(days).toHaveLength(42);
    // 29 March has only 23 hours in Rome. Adding 24 hours per cell would put every day from 30
    // March on at 01:00, which this check catches.
    expect(days.every((day) => day.getHours() === 0 && day.getMinutes() === 0)).toBe(true);
    const dates = days.map((day) => `${day.getMonth() + 1}/${day.getDate()}`);
    // Cell 0 is 23 February and cell 6 is 1 March, so cell 33 is 28 March. The slice spans the
    // clock change and shows that no day is skipped or repeated.
    expect(dates.slice(33, 37)).toEqual(['3/28', '3/29', '3/30', '3/31']);
    expect(dates.at(-1)).toBe('4/5');
  });

  it('month steps carry the year; cell labels count the day’s entries', () => {
    expect(calendarMonthStep(new Date(2026, 11, 1), 1)).toEqual(new Date(2027, 0, 1));
    expect(calendarMonthStep(new Date(2026, 0, 1), -1)).toEqual(new Date(2025, 11, 1));
    expect(calendarCellLabel(new Date(2026, 2, 9), 3, true)).toBe('9 marzo 2026, 3 impegni, oggi');
    expect(calendarCellLabel(new Date(2026, 2, 9), 1, false)).toBe('9 marzo 2026, 1 impegno');
  });
});

describe('the pages', () => {
  // "Home" is pushed first so that the page under test lies above another route and can be popped
  // or close itself.
  async function showPage(page: React.ReactNode) {
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => {
      void rootNavigator.push(<p>Home</p>);
      void rootNavigator.push(page);
    });
  }

  it('the month: marks, counts and labels of its days; a day opens its page and the return reloads', async () => {
    // The clock is pinned to 10 March so that "oggi" falls on a known cell. It still advances with
    // real time, which the polling waits need.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 0), shouldAdvanceTime: true });
    await signIn(app.backend, DEMO_USER_ID);
    app.backend.override('GET', '/api/calendar/me', () =>
      json({
        items: [
          eventItem('1'),
          eventItem('2', { participation_status: 'INVITED' }),
          matchItem('m'),
          eventItem('3', { date: '2026-03-20' }),
        ],
      }),
    );
    await showPage(<PersonalCalendarScreen />);
    const cell = await waitFor(() => topPage().getByTestId('calendar-day-2026-03-10'));
    await waitFor(() => expect(within(cell).getByTestId('calendar-count-2026-03-10').textContent).toBe('3'));
    expect(cell.getAttribute('aria-label')).toBe('10 marzo 2026, 3 impegni, oggi');
    // One invitation among the day's three entries is enough for the invited mark; 20 March, with
    // a confirmed event alone, has a dot without it.
    expect(cell.querySelector('.calendar-dot.is-invited')).not.toBeNull();
    expect(
      topPage().getByTestId('calendar-day-2026-03-20').querySelector('.calendar-dot.is-invited'),
    ).toBeNull();
    expect(topPage().getByTestId('calendar-month-title').textContent).toBe('Marzo 2026');
    expect(topPage().getByTestId('personal-calendar-grid').children).toHaveLength(42);

    const before = calendarRequests();
    await act(async () => fireEvent.click(cell));
    await waitFor(() => expect(topPage().getByText('Impegni di martedì')).toBeTruthy());
    expect(topPage().getByTestId('calendar-appointment-EVENT:2').textContent).toContain(
      'Invito da accettare',
    );
    await act(async () => void rootNavigator.pop());
    // More than one new request is needed: the day page makes a load of its own, so a single one
    // wouldn't prove that the return to the month reloads.
    await waitFor(() => expect(calendarRequests()).toBeGreaterThan(before + 1));

    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Mese successivo' })));
    expect(topPage().getByTestId('calendar-month-title').textContent).toBe('Aprile 2026');
    // April 2026 begins on a Wednesday, so 30 March is the first cell of its grid. None of the
    // items falls on that day, and a day without entries shows no count.
    expect(topPage().queryByTestId('calendar-count-2026-03-30')).toBeNull();
  });

  // The three states are reached in turn on one open page, using its refresh button after each
  // change on the backend.
  it('the day page in each state: signed out, empty, failed', async () => {
    const api = new Api('http://fake.test/api');
    await showPage(<PersonalCalendarDayScreen day={new Date(2026, 2, 10)} api={api} />);
    await waitFor(() => expect(topPage().getByText('Accedi per visualizzare il calendario.')).toBeTruthy());
    await signIn(app.backend, DEMO_USER_ID);
    const empty = app.backend.override('GET', '/api/calendar/me', () => json({ items: [] }));
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Aggiorna impegni' })));
    await waitFor(() => expect(topPage().getByText('Nessun impegno per questo giorno.')).toBeTruthy());
    empty.remove();
    app.backend.override('GET', '/api/calendar/me', () => json({ error: 'Guasto' }, 500));
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Aggiorna impegni' })));
    await waitFor(() =>
      expect(topPage().getByRole('alert').textContent).toContain(
        'Impossibile aggiornare il calendario. Riprova.',
      ),
    );
    // A failed load must not pass for an empty day, even though the load before it was empty.
    expect(topPage().queryByText('Nessun impegno per questo giorno.')).toBeNull();
  });

  // With no match id, a group match is opened by the entry's own id, "gm". A tournament opens the
  // pool page only with the exact audience "FOLLOWERS" and when the user isn't merely invited.
  it.each<[string, Json, string]>([
    ['a core match', matchItem('m1'), 'match:m1'],
    [
      'a group match with a match id',
      matchItem('m1', { detail_source: 'GROUP_MATCH', group_id: 'g' }),
      'group:g/m1',
    ],
    [
      'a match without match id',
      matchItem('gm', { match_id: undefined, group_id: 'g', group_match_id: undefined }),
      'group:g/gm',
    ],
    [
      'an invited tournament',
      eventItem(
        '5',
        { participation_status: 'INVITED' },
        { event_type_category: 'TOURNAMENT', audience_mode: 'FOLLOWERS' },
      ),
      'event',
    ],
    [
      'a FOLLOWERS tournament',
      eventItem('5', {}, { event_type_category: 'TOURNAMENT', audience_mode: 'FOLLOWERS' }),
      'pool:5',
    ],
    [
      '"followers" in lower case',
      eventItem('5', {}, { event_type_category: 'TOURNAMENT', audience_mode: 'followers' }),
      'event',
    ],
    [
      'a POOL organised',
      eventItem('5', { participation_status: 'ORGANIZER' }, { event_type_category: 'POOL' }),
      'pool:5',
    ],
    ['an event', eventItem('5'), 'event'],
  ])('%s opens %s', (_what, item, expected) => {
    // The page is a React element that is never rendered; its props alone tell which screen was
    // chosen. They are tested from matchId down to eventId, and an element with none of the three
    // counts as "event".
    const page = calendarEntryPage(
      PersonalCalendarEntry.fromJson(item)!,
      new Api('http://fake.test/api'),
    ) as {
      props: Json;
    };
    const props = page.props;
    const opened =
      'matchId' in props
        ? `match:${props.matchId}`
        : 'groupMatchId' in props
          ? `group:${props.groupId}/${props.groupMatchId}`
          : 'eventId' in props
            ? `pool:${props.eventId}${props.manage === false ? '' : '!'}`
            : 'event';
    expect(opened).toBe(expected);
  });

  it('the guard closes its page on a logout, not on a token refresh', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const token = (await AuthStore.getToken())!;
    // The generation is 0 on both sides throughout, so a change of generation can't be what closes
    // the page; only the session varies.
    await showPage(
      <_CalendarDetailGuard
        child={<p>Dettaglio</p>}
        token={token}
        generation={0}
        generationReader={() => 0}
      />,
    );
    await waitFor(() => expect(topPage().getByText('Dettaglio')).toBeTruthy());
    const routes = rootNavigator.routes.length;
    await act(() => refreshSession(app.backend, DEMO_USER_ID));
    // Gives the guard time to react before the route count is compared; without the wait, a page
    // that closes slightly later would go unnoticed.
    await settle();
    expect(rootNavigator.routes.length).toBe(routes);
    await act(() => AuthStore.clear());
    // Exactly one route fewer: the guard removes its own page and leaves "Home" below it.
    await waitFor(() => expect(rootNavigator.routes.length).toBe(routes - 1));
  });
});
