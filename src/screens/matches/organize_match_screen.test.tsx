// The group match organiser: its body as a table, the range and default start, and the form against
// the stand-in backend (create with invitees, edit keeping a loaded length, refusals, no session).
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { GroupMatchIds, POLL_GROUP_ID } from '../../../fake-backend/seed_group_matches';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, settle, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import {
  _decodeJsonOrThrow,
  _fmtRange,
  defaultGroupMatchStart,
  groupMatchOf,
  groupMatchTitle,
  OrganizeMatchScreen,
  organiserBody,
  type GroupMatchValues,
} from './organize_match_screen';

let app: AppHarness;
// Loaded once for the whole run, so the tests need not wait for lazily loaded pages.
beforeAll(() => preloadAllAreas());
// Each test gets a new harness with the group match data, signed in as the demo user. The order
// matters, since reset and sign-in both work on the backend that setUpApp has just made.
beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('group_matches');
  await signIn(app.backend, DEMO_USER_ID);
});
afterEach(() => {
  tearDownApp(app);
  // Removes the spies on the favourites and the token, which would otherwise carry over into later
  // tests.
  vi.restoreAllMocks();
});

/**
 * The defaults are awkward on purpose: a padded title, a blank description and an empty club
 * exercise trimming and the change to null. The start is given in UTC, so the expected texts hold
 * in any time zone.
 */
const values = (changes: Partial<GroupMatchValues> = {}): GroupMatchValues => ({
  title: '  Giovedì  ',
  description: '   ',
  sport: 'padel',
  genderPreference: 'NONE',
  clubId: '',
  start: new Date(Date.UTC(2026, 0, 5, 18, 0)),
  durationMinutes: 90,
  inviteUserIds: ['u-sara', 'u-luca'],
  ...changes,
});

describe('rules', () => {
  it('writes the body in order, trimmed, with UTC instants and the three option lists', () => {
    const body = organiserBody(values());
    // 18:00 plus 90 minutes ends at 19:30. The same single option is expected under all three list
    // keys.
    const option = [{ start_ts: '2026-01-05T18:00:00.000Z', end_ts: '2026-01-05T19:30:00.000Z' }];
    // Comparing the entries as a list also checks the order of the keys, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(body)).toEqual([
      ['title', 'Giovedì'],
      ['description', null],
      ['sport', 'padel'],
      ['gender_preference', 'NONE'],
      ['club_id', null],
      ['start_ts', '2026-01-05T18:00:00.000Z'],
      ['end_ts', '2026-01-05T19:30:00.000Z'],
      ['invite_user_ids', ['u-sara', 'u-luca']],
      ['options', option],
      ['date_time_options', option],
      ['time_options', option],
    ]);
    // Null invitees leave the key out altogether, whereas an empty list would be a value. The
    // padded club and description must come back trimmed.
    const edit = organiserBody(values({ inviteUserIds: null, clubId: ' 101 ', description: ' Note ' }));
    expect(edit).not.toHaveProperty('invite_user_ids');
    expect(edit).toMatchObject({ club_id: '101', description: 'Note' });
  });

  it('starts on the next hour, and shows a range across midnight', () => {
    // 14:37 goes up to 15:00, both in local time.
    expect(defaultGroupMatchStart(new Date(2026, 0, 5, 14, 37))).toEqual(new Date(2026, 0, 5, 15, 0));
    const start = new Date(2026, 0, 5, 23, 30);
    const end = new Date(start.getTime() + 60 * 60_000);
    // Confirms that the end really falls on the next day before its format is checked.
    expect(end).toEqual(new Date(2026, 0, 6, 0, 30));
    // Only the day of the start is shown, though 00:30 belongs to the 6th.
    expect(_fmtRange(start, end)).toBe('Lun 05/01/2026 • 23:30–00:30');
  });

  it.each([
    ['', 'Exception: Risposta vuota'],
    ['  <!DOCTYPE html>', 'Exception: Endpoint ha risposto HTML (baseUrl errato o route mancante)'],
    ['<html>', 'Exception: Endpoint ha risposto HTML (baseUrl errato o route mancante)'],
  ])('reads the body %j as a failure', (body, text) => {
    // The table holds the text as the screen shows it. slice(11) cuts off "Exception: ", which is
    // 11 characters long, because the error's own message lacks that prefix.
    expect(() => _decodeJsonOrThrow(body)).toThrow(expect.objectContaining({ message: text.slice(11) }));
  });

  it('finds the record under its alternate keys and names it', () => {
    expect(groupMatchOf({ poll: { name: 'Vecchio' } })).toEqual({ name: 'Vecchio' });
    // A value that is not an object does not count as a record, even under a known key.
    expect(groupMatchOf({ item: 3 })).toBeNull();
    expect(groupMatchTitle({ name: 'Vecchio' })).toBe('Vecchio');
    expect(groupMatchTitle({})).toBe('Partita');
  });
});

describe('the form', () => {
  // Address for creating; the tests that edit add the id to it.
  const path = `/api/groups/${POLL_GROUP_ID}/matches`;
  // Looks the field up on the top page at each call and waits for the updates it causes. The void
  // keeps the event's boolean from becoming the callback's result.
  const change = (label: string, value: string) =>
    act(async () => void fireEvent.change(topPage().getByLabelText(label), { target: { value } }));
  const press = (name: string) =>
    act(async () => void fireEvent.click(topPage().getByRole('button', { name })));

  // Opens the form to create, or to edit when an id is given, and waits for the matching submit
  // button before the test goes on.
  async function open(matchId?: string) {
    const { result } = await openPage<boolean>(
      <OrganizeMatchScreen groupId={POLL_GROUP_ID} groupTitle="Padel del mercoledì" matchId={matchId} />,
    );
    await onTopPage((page) =>
      page.getByRole('button', { name: matchId ? 'SALVA MODIFICHE' : 'CREA PARTITA' }),
    );
    // Wrapped in an object because an async function waits for a promise it returns: handing back
    // result itself would block until the page closes.
    return { result };
  }

  it('without favourites offers only "Nessun club" and creates with an invitee, closing with true', async () => {
    // Leaves the club list with nothing but its fixed first entry, whatever the backend holds.
    vi.spyOn(FavoritesStore, 'load').mockResolvedValue([]);
    const { result } = await open();
    const clubs = topPage().getByLabelText('Club') as HTMLSelectElement;
    expect([...clubs.options].map((o) => o.text)).toEqual(['Nessun club']);
    await change('Titolo', '  Giovedì  ');
    await change('Cerca utenti QIRO', 'Sara');
    // The search answers later, so the checkbox has to be awaited before it can be clicked.
    const sara = await onTopPage((page) => page.getByRole('checkbox', { name: 'Sara Conti' }));
    await act(async () => void fireEvent.click(sara));
    await press('CREA PARTITA');
    // Resolves only once the page has closed, so the request is complete when it is examined
    // below.
    expect(await result).toBe(true);
    const sent = app.backend.requestsTo('POST', path)[0];
    expect(sent.json).toMatchObject({ title: 'Giovedì', club_id: null, invite_user_ids: ['u-sara'] });
    // Checks for a UTC instant on a whole second without depending on the current time, from which
    // the default start is taken.
    expect(String((sent.json as { start_ts: string }).start_ts)).toMatch(/\.000Z$/);
  });

  it('refuses a blank title and a missing session without sending, keeping the entries', async () => {
    await open();
    await change('Titolo', '   ');
    await press('CREA PARTITA');
    await onTopPage((page) => page.getByText('Titolo obbligatorio'));
    // A valid title is needed to get past the first check and reach the one for the session.
    await change('Titolo', 'Giovedì');
    // The token has gone without a change of session being told (the page closes on one).
    vi.spyOn(AuthStore, 'getToken').mockResolvedValue(null);
    await press('CREA PARTITA');
    await onTopPage((page) => page.getByText('Login richiesto'));
    expect((topPage().getByLabelText('Titolo') as HTMLInputElement).value).toBe('Giovedì');
    // Lets outstanding work finish first; counted too early, zero requests would prove nothing.
    await settle();
    expect(app.backend.requestsTo('POST', path)).toHaveLength(0);
  });

  // Each row gives the words for the test's name, the backend's answer and the text expected on
  // the page. The 201 row shows that ok: true is not enough by itself: the status counts too.
  it.each([
    ['without error', { status: 500, json: { ok: false } }, 'Exception: Errore salvataggio'],
    [
      "with the server's error",
      { status: 409, json: { ok: false, error: 'Gruppo chiuso' } },
      'Exception: Gruppo chiuso',
    ],
    ['with 201', { status: 201, json: { ok: true } }, 'Exception: Errore salvataggio'],
    [
      'as a web page',
      { html: true },
      'Exception: Endpoint ha risposto HTML (baseUrl errato o route mancante)',
    ],
  ])('shows a refusal %s and keeps the form', async (_, answer, text) => {
    await open();
    // Set after the form has opened and for POST only, so just the save is refused.
    app.backend.override('POST', path, answer);
    await change('Titolo', 'Giovedì');
    await press('CREA PARTITA');
    await onTopPage((page) => page.getByText(text));
    expect((topPage().getByLabelText('Titolo') as HTMLInputElement).value).toBe('Giovedì');
    // The button must be usable again, so that the user can retry with the entries still in place.
    expect(topPage().getByRole('button', { name: 'CREA PARTITA' })).toBeEnabled();
  });

  it('edits a 75-minute match without an invitees card and sends it back unchanged', async () => {
    const { result } = await open(GroupMatchIds.long);
    // The loaded length has to be selectable as it is; being moved to another duration would
    // change the match on saving.
    expect((topPage().getByLabelText('Durata') as HTMLSelectElement).value).toBe('75');
    expect((topPage().getByLabelText('Club') as HTMLSelectElement).value).toBe('102');
    expect((topPage().getByLabelText('Tipologia partita') as HTMLSelectElement).value).toBe('MIXED');
    // Editing offers no invitees, in line with the missing invite_user_ids in the request below.
    expect(topPage().queryByLabelText('Cerca utenti QIRO')).toBeNull();
    await press('SALVA MODIFICHE');
    expect(await result).toBe(true);
    const stored = app.backend.state.groupMatches.get(GroupMatchIds.long)!.record;
    const sent = app.backend.requestsTo('PUT', `${path}/:id`)[0].json as Record<string, unknown>;
    expect(sent).not.toHaveProperty('invite_user_ids');
    // Compared as instants, so a different spelling of the same time does not matter.
    expect(Date.parse(String(sent.start_ts))).toBe(Date.parse(String(stored.start_ts)));
    // Start and end must still lie 75 minutes apart, which is 4,500,000 ms.
    expect(Date.parse(String(sent.end_ts)) - Date.parse(String(sent.start_ts))).toBe(75 * 60_000);
    expect(sent).toMatchObject({ title: 'Allenamento di 75 minuti', sport: 'tennis', club_id: '102' });
  });

  it('shows a failed read of the match to edit, and a missing session, with the prefix', async () => {
    app.backend.override('GET', `${path}/:id`, { status: 404, json: { ok: false } });
    // The submit button appears even when the match cannot be read, otherwise this wait would not
    // end.
    await open(GroupMatchIds.long);
    await onTopPage((page) => page.getByText('Exception: Errore caricamento match'));
    // Ends the session, which closes the page opened above; the next line therefore opens a new
    // one without a token.
    await act(async () => AuthStore.clear());
    await open(GroupMatchIds.long);
    await waitFor(() => expect(topPage().getByText('Exception: Login richiesto')).toBeTruthy());
  });
});
