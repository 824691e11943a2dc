/*
 * Drives the play page from opening to booking against a fake backend, with the clock stopped at a
 * fixed noon and moved only by hand. Tests go through `open`, which mounts the page and lets its
 * first loads finish, then act with `tap` or by advancing time. Results are judged by what is
 * drawn, by the requests the backend recorded, and by the page's own state object, captured by a
 * spy as it starts. Sign-in has to come before `open`, and an override before the step that
 * triggers its request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { openPage, snackText, topPage } from '../../test/page_driver';
import { _PlayScreenState, PlayScreen, plannerRefreshMs } from './play_screen';

// Saturday 10 May 2025 at noon, Rome time; the planner scenario's busy evening is on Sunday the 11th.
const NOW = new Date(2025, 4, 10, 12, 0);
/**
 * Taken from the configured base URL, so the expected picture addresses follow its host and port.
 */
const { origin } = new URL(apiBaseUrl);

let app: AppHarness;
/**
 * Page states in the order they were started; emptied before each test so that `state()` cannot
 * return one from an earlier test.
 */
let states: _PlayScreenState[];

beforeEach(() => {
  // Installed before the app is set up, so timers and dates used during setup already run on the
  // fake clock. Only the listed functions are replaced; promise callbacks still run by themselves.
  vi.useFakeTimers({
    now: NOW,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  app = setUpApp();
  // Some tests write bookings straight into the backend's state, so each one starts again from the
  // scenario.
  app.backend.reset('planner');
  states = [];
  // Kept before the spy replaces it: calling `initState` through the prototype inside the mock
  // would call the mock again without end.
  const initState = _PlayScreenState.prototype.initState;
  // A plain `function`, because the instance being started arrives as `this`, which an arrow
  // function would not receive.
  vi.spyOn(_PlayScreenState.prototype, 'initState').mockImplementation(function (this: _PlayScreenState) {
    states.push(this);
    initState.call(this);
  });
});

afterEach(() => {
  // Torn down while the fake clock is still installed, so any timer cleared here belongs to the
  // clock that created it.
  tearDownApp(app);
  vi.useRealTimers();
});

/**
 * Advancing by zero runs what is already due and lets waiting promises continue, inside `act` so
 * that React has applied the updates before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Gives the club's record as the backend serves it, so a test can spread it and replace or remove
 * single fields before opening the page.
 */
const club = (id: string) =>
  app.backend
    .fetch(`http://fake.test/api/public/clubs/id/${id}`)
    .then(async (r) => ((await r.json()) as Json).club as Json);

/**
 * Returns what `openPage` gives, including the `result` promise for the value the page closes
 * with.
 */
async function open(record: Json, matchId?: string) {
  const opened = await openPage<boolean>(<PlayScreen club={record} matchId={matchId} />);
  // The loads start after the first frame.
  await act(() => vi.advanceTimersByTimeAsync(16));
  // A request that starts only after an earlier answer needs another turn, so several rounds are
  // run to let such a chain finish.
  for (let i = 0; i < 5; i++) await flush();
  return opened;
}

/**
 * Valid only after `open`; before that the list is empty and the `!` merely hides an undefined
 * value.
 */
const state = () => states.at(-1)!;
const tile = (time: string) => topPage().getByRole('button', { name: time });
/**
 * Matches the button in each of its wordings: without a choice, with a choice, and with a price
 * such as "Prenota - 48€". The confirmation dialog's own "Prenota" fits the pattern too, so tests
 * find that one with `within`.
 */
const bookButton = () => screen.getByRole('button', { name: /^(Prenota( - .*)?|Seleziona orario e campo)$/ });
/**
 * The click's handlers are usually asynchronous; the flush after it lets their requests and
 * zero-delay timers finish before the test goes on.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await flush();
};
const day = (label: string) => topPage().getByRole('button', { name: label });
const requestsTo = (method: string, path: string) => app.backend.requestsTo(method, `/api${path}`);

describe('the first sport', () => {
  // The rows show the order of preference: the sport handed over in the record if the club offers
  // it, then the user's profile, then the club's first sport. At club 101, which has padel only, a
  // handed-over "tennis" therefore ends as "padel".
  const cases: [what: string, clubId: string, over: Json, user: string | null, sport: string][] = [
    [
      "the caller's tennis at a club of padel and tennis",
      '201',
      { selected_sport: 'tennis' },
      DEMO_USER_ID,
      'tennis',
    ],
    ["the caller's tennis at a padel-only club", '101', { selected_sport: 'tennis' }, DEMO_USER_ID, 'padel'],
    ['a profile of tennis, then padel', '201', {}, PREMIUM_USER_ID, 'tennis'],
    ['signed out: the club’s first sport', '201', {}, null, 'padel'],
  ];
  it.each(cases)('%s', async (_what, clubId, over, user, sport) => {
    if (user) await signIn(app.backend, user);
    // `over` is spread last so that its `selected_sport` wins over anything in the stored record.
    await open({ ...(await club(clubId)), ...over });
    expect(state()._sportCode).toBe(sport);
    const asked = requestsTo('GET', `/public/clubs/id/${clubId}/availability`);
    // Comparing the whole list also proves that there was one request only: the sport is settled
    // before availability is asked for, not corrected by a second load.
    expect(asked.map((r) => r.query.sport)).toEqual([sport]);
    // Opening advances the clock by just 16 ms from noon, so the time of the update still reads
    // 12:00:00.
    expect(
      screen.getByText(
        new RegExp(`Aggiornato alle 12:00:00 · Sport: ${sport === 'padel' ? 'Padel' : 'Tennis'}`),
      ),
    ).toBeInTheDocument();
  });

  it('with no sport from the club or the catalogue stays on all sports, and books sport "all"', async () => {
    // Both sources have to be empty, the club's own sports and the general catalogue, for the page
    // to be left without a sport.
    app.backend.override('GET', '/api/public/clubs/id/101/sports', { json: { ok: true, sports: [] } });
    app.backend.override('GET', '/api/public/sports', { json: { ok: true, sports: [] } });
    await signIn(app.backend, DEMO_USER_ID);
    await open(await club('101'));
    expect(screen.getByRole('button', { name: 'Sport: Tutti' })).toBeInTheDocument();
    // Exact equality: with all sports the query carries no `sport` at all, whereas the booking
    // below spells it out as "all".
    expect(requestsTo('GET', '/public/clubs/id/101/availability')[0].query).toEqual({ date: '2025-05-10' });
    await tap(tile('16:30'));
    await tap(bookButton());
    await tap(
      within(screen.getByRole('dialog', { name: 'Conferma prenotazione' })).getByRole('button', {
        name: 'Prenota',
      }),
    );
    const [booking] = requestsTo('POST', '/bookings');
    expect(booking.json).toMatchObject({ sport: 'all', note: 'sport=all;type=field;duration=90' });
  });
});

describe('choosing a time and a court', () => {
  beforeEach(() => signIn(app.backend, DEMO_USER_ID));

  it('selects the first free court with a time, and the button shows its price', async () => {
    await open(await club('101'));
    expect(bookButton()).toHaveTextContent('Seleziona orario e campo');
    expect(bookButton()).toBeDisabled();
    await tap(tile('16:30'));
    // No court was tapped: choosing the time alone picked the first free one.
    expect(state()._selectedCourtId).toBe('101-1');
    expect(screen.getByRole('button', { name: /Campo 1/, pressed: true })).toBeInTheDocument();
    expect(bookButton()).toHaveTextContent('Prenota - 48€');
    await tap(screen.getByRole('button', { name: /Campo 3/ }));
    expect(bookButton()).toHaveTextContent('Prenota - 40€');
  });

  it('drops a court taken meanwhile at the next refresh, and the time too once nothing is free', async () => {
    await open(await club('101'));
    await tap(day('DOM 11 Mag'));
    await tap(tile('11:30'));
    await tap(screen.getByRole('button', { name: /Campo 2/ }));
    // Writes the booking directly into the backend, so the page cannot know of it until its next
    // refresh. The period 12:00 to 13:00 overlaps the second part of a 90-minute slot that starts
    // at 11:30 and ends at 13:00.
    const takeCourt = (court: string) =>
      app.backend.state.bookings.set(`b-${court}`, {
        booking_id: `b-${court}`,
        user_id: PREMIUM_USER_ID,
        club_id: 101,
        court_id: court,
        start_ts: '2025-05-11T12:00:00',
        end_ts: '2025-05-11T13:00:00',
        sport: 'padel',
        status: 'CONFIRMED',
        match_id: null,
        note: '',
      });
    takeCourt('101-2');
    await act(() => vi.advanceTimersByTimeAsync(plannerRefreshMs));
    // The time survives because other courts are still free at 11:30; only the court that was lost
    // is cleared, and no other is chosen in its place.
    expect(state()._selectedTime).toBe('11:30');
    expect(state()._selectedCourtId).toBeNull();
    expect(bookButton()).toHaveTextContent('Seleziona orario e campo');

    await tap(screen.getByRole('button', { name: /Campo 3/ }));
    // Together with 101-2, taken earlier, this leaves no free court for the slot, so the next
    // refresh must drop the time as well.
    for (const court of ['101-1', '101-3', '101-4']) takeCourt(court);
    await act(() => vi.advanceTimersByTimeAsync(plannerRefreshMs));
    expect(state()._selectedTime).toBeNull();
    expect(screen.getByText('Seleziona un orario per vedere i campi disponibili.')).toBeInTheDocument();
  });

  it('keeps the time and clears the court when the duration changes; a day tap clears both and shows the progress bar', async () => {
    await open(await club('101'));
    await tap(tile('16:30'));
    await tap(screen.getByRole('button', { name: '60 min' }));
    expect(state()._selectedTime).toBe('16:30');
    expect(state()._selectedCourtId).toBeNull();
    expect(bookButton()).toHaveTextContent('Seleziona orario e campo');

    // Chooses a court again, so that the day tap below has both a time and a court to clear.
    await tap(screen.getByRole('button', { name: /Campo 1/ }));
    // The delay holds the answer back, so the progress bar can be seen before the clock is moved
    // on by the same 1000 ms.
    app.backend.override('GET', '/api/public/clubs/id/101/availability', {
      delayMs: 1000,
      json: { ok: true },
    });
    await tap(day('DOM 11 Mag'));
    expect(state()._selection).toEqual({ time: null, courtId: null });
    expect(screen.getByRole('progressbar', { name: 'Caricamento disponibilità' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('progressbar', { name: 'Caricamento disponibilità' })).toBeNull();
  });

  it('draws at most two days of starts for a closing time far beyond the day', async () => {
    // The spy still lets messages through and only records them. Over two days each label occurs
    // twice, and React would report repeated keys through `console.error`.
    const errors = vi.spyOn(console, 'error');
    app.backend.override('GET', '/api/public/clubs/id/101/availability', {
      json: { ok: true, open_time: '08:00', close_time: '99999:00', availability: [] },
    });
    await open(await club('101'));
    const grid = within(topPage().getByRole('group', { name: 'Orari' })).getAllByRole('button');
    // Two days of half-hour starts are 2 × 48 = 96. The last one lies 95 × 30 minutes, or 47 and a
    // half hours, after 08:00, which reads 07:30.
    expect(grid).toHaveLength(96);
    expect([grid[0].textContent, grid.at(-1)!.textContent]).toEqual(['08:00', '07:30']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the answer of the day chosen last when the day changes during a load', async () => {
    await open(await club('101'));
    // Saturday's answer is slow and has no courts; Sunday's is the stored day.
    app.backend.override('GET', '/api/public/clubs/id/101/availability', {
      delayMs: 3000,
      times: 1,
      json: { ok: true, availability: [] },
    });
    // This request, for Friday the 16th, uses up the single slow override, so the one for the 11th
    // gets the stored data.
    await tap(day('VEN 16 Mag'));
    await tap(day('DOM 11 Mag'));
    // The slow answer comes due here, after the 11th was chosen, and must not replace that day's
    // data.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await flush();
    expect(requestsTo('GET', '/public/clubs/id/101/availability').map((r) => r.query.date)).toEqual([
      '2025-05-10',
      '2025-05-16',
      '2025-05-11',
    ]);
    expect(state()._availability?.date).toBe('2025-05-11');
    // These three differing states can only come from the stored Sunday; the slow answer had no
    // courts and could not produce them.
    expect(tile('18:00')).toHaveAttribute('data-status', 'full');
    expect(tile('15:00')).toHaveAttribute('data-status', 'allFree');
    expect(tile('10:00')).toHaveAttribute('data-status', 'partiallyOccupied');
    expect(screen.queryByRole('progressbar', { name: 'Caricamento disponibilità' })).toBeNull();
  });

  it('keeps the last answer under the error line of a failed refresh', async () => {
    await open(await club('101'));
    // Both ways of asking fail: by id, then by slug.
    for (const path of [
      '/api/public/clubs/id/101/availability',
      '/api/public/clubs/padel-club-navigli/availability',
    ]) {
      // `times: 1` on each path makes one refresh fail completely and lets the following one
      // succeed, which is what removes the alert at the end.
      app.backend.override('GET', path, {
        status: 503,
        times: 1,
        json: { ok: false, error: 'Servizio non disponibile' },
      });
    }
    await act(() => vi.advanceTimersByTimeAsync(plannerRefreshMs));
    expect(screen.getByRole('alert')).toHaveTextContent('Errore: Exception: Servizio non disponibile');
    // The tile still shows the earlier answer, so the failed refresh added an error line without
    // emptying the grid.
    expect(tile('16:30')).toHaveAttribute('data-status', 'allFree');
    await act(() => vi.advanceTimersByTimeAsync(plannerRefreshMs));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not open the sport sheet for a club of one sport', async () => {
    await open(await club('101'));
    await tap(screen.getByRole('button', { name: 'Sport: Padel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reloads with the selection cleared when another sport is chosen in the sheet', async () => {
    await open(await club('201'));
    // Makes a selection first, so that the check after the change of sport has something to see
    // cleared.
    await tap(tile('09:00'));
    await tap(screen.getByRole('button', { name: 'Sport: Padel' }));
    const sheet = screen.getByRole('dialog', { name: 'Scegli sport' });
    expect(within(sheet).getByRole('radio', { name: 'Padel' })).toHaveAttribute('aria-checked', 'true');
    await tap(within(sheet).getByRole('radio', { name: 'Tennis' }));
    expect(state()._selection).toEqual({ time: null, courtId: null });
    expect(requestsTo('GET', '/public/clubs/id/201/availability').map((r) => r.query.sport)).toEqual([
      'padel',
      'tennis',
    ]);
    expect(
      state()
        ._availabilityList()
        .map((c) => c.court_name),
    ).toEqual(['Tennis Centrale', 'Campo Polivalente']);
  });

  it('picks a day from yesterday to a year ahead in the date picker', async () => {
    await open(await club('101'));
    await tap(screen.getByRole('button', { name: 'Scegli data' }));
    const picker = screen.getByRole('dialog', { name: 'Scegli data' });
    const input = within(picker).getByLabelText('Scegli data');
    // With the clock at 10 May 2025, the limits are one day back and the same date a year later.
    expect(input).toHaveAttribute('min', '2025-05-09');
    expect(input).toHaveAttribute('max', '2026-05-10');
    await act(async () => fireEvent.change(input, { target: { value: '2025-06-02' } }));
    await tap(within(picker).getByRole('button', { name: 'Seleziona' }));
    expect(requestsTo('GET', '/public/clubs/id/101/availability').at(-1)?.query.date).toBe('2025-06-02');
    // Months count from zero in `Date`, so 5 is June; the day is held as local midnight.
    expect(state()._day).toEqual(new Date(2025, 5, 2));
  });

  it('reloads the day when pulled down, with the progress bar', async () => {
    await open(await club('101'));
    // Opening has already asked once, so the pull is measured as one request more than this count.
    const before = requestsTo('GET', '/public/clubs/id/101/availability').length;
    app.backend.override('GET', '/api/public/clubs/id/101/availability', {
      delayMs: 500,
      times: 1,
      json: { ok: true },
    });
    const frame = screen.getByTestId('play-body');
    // A downward drag of 290 pixels on the page body, from 10 to 300, released at the end.
    await act(async () => {
      fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(frame);
    });
    expect(screen.getByRole('progressbar', { name: 'Caricamento disponibilità' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(requestsTo('GET', '/public/clubs/id/101/availability')).toHaveLength(before + 1);
    expect(screen.queryByRole('progressbar', { name: 'Caricamento disponibilità' })).toBeNull();
  });

  // The first address loses its own port 9000 but keeps path and query, the second gains the slash
  // it lacks, and a text of blanks counts as no picture.
  it.each([
    [
      'a loopback address moves onto the base host',
      'http://127.0.0.1:9000/covers/101.jpg?v=2',
      `${origin}/covers/101.jpg?v=2`,
    ],
    ['a path lands on the base host', 'covers/101.jpg', `${origin}/covers/101.jpg`],
    ['none: the placeholder', '  ', null],
  ])('draws the club picture: %s', async (_what, cover, src) => {
    // `cover_url` is set to null so that the picture has to come from `club_cover_url`.
    await open({ ...(await club('101')), cover_url: null, club_cover_url: cover });
    const picture = document.querySelector<HTMLImageElement>('.play-hero-image');
    if (src === null) {
      expect(picture).toBeNull();
      expect(screen.getByTestId('club-hero-fallback')).toBeInTheDocument();
    } else expect(picture?.src).toBe(src);
  });

  it('reads a club without an id or slug as a failure, with no grid of courts', async () => {
    await open({ name: 'Circolo senza codici' });
    expect(screen.getByRole('alert')).toHaveTextContent('Errore: Exception: Missing club_id and slug');
    // The start times are drawn even without an answer; with no court known to be free, 08:00
    // counts as full.
    expect(tile('08:00')).toHaveAttribute('data-status', 'full');
  });
});

describe('booking', () => {
  // Stops once the book button is pressed, leaving the dialog or message that follows to the test.
  // Choosing the time also selects a court, which is why no court is tapped here.
  async function chooseAndConfirm(record: Json, time = '16:30') {
    const opened = await open(record);
    await tap(tile(time));
    await tap(bookButton());
    return opened;
  }
  const dialog = (name: string) => screen.getByRole('dialog', { name });

  it('needs a club id', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Removes both id fields but leaves the slug. That is enough to load availability, as the
    // request by slug shows, but not to book.
    const { id: _id, club_id: _clubId, ...bySlug } = await club('101');
    await chooseAndConfirm(bySlug);
    expect(requestsTo('GET', '/public/clubs/padel-club-navigli/availability')).toHaveLength(1);
    expect(snackText()).toBe('Errore: club_id mancante');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks a signed-out user to sign in, and "Annulla" leaves everything as it was', async () => {
    await chooseAndConfirm(await club('101'));
    expect(dialog('Login richiesto')).toHaveTextContent('Per prenotare devi accedere.');
    await tap(within(dialog('Login richiesto')).getByRole('button', { name: 'Annulla' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The play page is still on the stack above the route beneath it; a closed page would leave
    // one.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(state()._selection).toEqual({ time: '16:30', courtId: '101-1' });
    expect(bookButton()).toBeEnabled();
    expect(requestsTo('POST', '/bookings')).toHaveLength(0);
  });

  it('confirms in five lines, sends the local period without zone, and closes with true', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const { result } = await chooseAndConfirm(await club('101'));
    const confirm = dialog('Conferma prenotazione');
    expect(
      within(confirm)
        .getByText(/Padel Club Navigli/)
        .textContent!.split('\n'),
    ).toEqual([
      'Padel Club Navigli',
      'Sport: Padel',
      'Durata: 90 min',
      'Campo: Campo 1',
      'Orario: 16:30 - 18:00',
    ]);
    await tap(within(confirm).getByRole('button', { name: 'Prenota' }));
    const [booking] = requestsTo('POST', '/bookings');
    // Exact equality, so a field too many fails as well: without a match there is no `match_id`.
    // The times are local and carry no "Z" or offset, and 16:30 plus 90 minutes gives the end at
    // 18:00.
    expect(booking.json).toEqual({
      club_id: '101',
      court_id: '101-1',
      field_id: '101-1',
      start_ts: '2025-05-10T16:30:00.000',
      end_ts: '2025-05-10T18:00:00.000',
      sport: 'padel',
      booking_type: 'field',
      note: 'sport=padel;type=field;duration=90',
    });
    expect(snackText()).toBe('Prenotazione creata ✅');
    // Waits for the page to close by itself; `true` tells the caller that a booking was made.
    expect(await result).toBe(true);
    expect(state().ownedCount).toBe(0);
    // The request named no user, so the stored `user_id` shows that the booking was assigned
    // through the signed-in session.
    expect(app.backend.state.bookings.get('b-1001')).toMatchObject({
      court_id: '101-1',
      user_id: DEMO_USER_ID,
    });
  });

  it('sends the match id of a booking for a match', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await open(await club('101'), 'm-77');
    await tap(tile('16:30'));
    await tap(bookButton());
    await tap(within(dialog('Conferma prenotazione')).getByRole('button', { name: 'Prenota' }));
    expect(requestsTo('POST', '/bookings')[0].json).toMatchObject({ match_id: 'm-77' });
  });

  // Each `refuse` is a function so that the obstacle can be set up late, with the dialog already
  // open. In the first row the other booking, 17:00 to 18:30, overlaps the wanted 16:30 to 18:00
  // by an hour. In the second the HTTP status reports success and only `ok` in the body says
  // otherwise.
  const refusals: [what: string, refuse: () => void, text: string][] = [
    [
      'the court was taken meanwhile (409)',
      () =>
        app.backend.state.bookings.set('b-x', {
          booking_id: 'b-x',
          user_id: PREMIUM_USER_ID,
          club_id: 101,
          court_id: '101-1',
          start_ts: '2025-05-10T17:00:00',
          end_ts: '2025-05-10T18:30:00',
          sport: 'padel',
          status: 'CONFIRMED',
          match_id: null,
          note: '',
        }),
      'Errore: Exception: Il campo è già prenotato in questo orario.',
    ],
    [
      'status 200 with ok false',
      () =>
        void app.backend.override('POST', '/api/bookings', {
          status: 200,
          json: { ok: false, error: 'Pagamento richiesto' },
        }),
      'Errore: Exception: Pagamento richiesto',
    ],
  ];
  it.each(refusals)('never reports a refusal as made: %s', async (_what, refuse, text) => {
    await signIn(app.backend, DEMO_USER_ID);
    await chooseAndConfirm(await club('101'));
    // Must come after the choice: had the court been taken before loading, the page would not have
    // selected 101-1 at all.
    refuse();
    await tap(within(dialog('Conferma prenotazione')).getByRole('button', { name: 'Prenota' }));
    expect(snackText()).toBe(text);
    // The page stays open with its selection, and the booking mark is off again, so the user can
    // try once more.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(state()._selection).toEqual({ time: '16:30', courtId: '101-1' });
    expect(bookButton()).toBeEnabled();
    expect(state()._booking).toBe(false);
  });

  it('books nothing when the confirmation is cancelled', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await chooseAndConfirm(await club('101'));
    await tap(within(dialog('Conferma prenotazione')).getByRole('button', { name: 'Annulla' }));
    expect(requestsTo('POST', '/bookings')).toHaveLength(0);
    // Cancelling must also end the booking state, not merely send nothing.
    expect(state()._booking).toBe(false);
  });
});
