/*
 * Checks the adding of a tournament participant at two levels: the exported rule functions as
 * plain input and output, then the whole page driven by clicks and typing against a fake backend.
 * Before each test a fake clock, a fresh app harness and a launcher that records links are
 * installed, and afterwards they are undone. `open` signs in, fetches the seeded tournament,
 * overlays the changes a test asks for and pushes the page. The tests then act through small
 * helpers and judge the outcome by the visible text, by the requests the backend recorded and by
 * the value the page closes with.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PREMIUM_USER_ID } from '../../../fake-backend/index';
import { ORGANISER_POOL_ID } from '../../../fake-backend/seed_tournaments';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { setLauncher } from '../../platform/launcher';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { Api } from '../../services/api';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { advance, flush, useFakeClock } from '../../test/fake_clock';
import { openPage, topPage } from '../../test/page_driver';
import {
  addableUsers,
  appDownloadLink,
  participantUserName,
  participantWhatsAppLink,
  TournamentParticipantAddScreen,
} from './tournament_participant_add_screen';

describe('the rules of adding a participant', () => {
  it('leaves out the participants and users without an id, and keeps each id once in its first place', () => {
    // The participants' ids reduce to b and x, the 7 being skipped as no object. Bruno therefore
    // goes, as do the entry without an id and the bare string. The second "a" overwrites the first
    // in place, so Anna (Roma) comes before Carla although her data arrived last.
    const answer = [
      { user_id: 'a', display_name: 'Anna' },
      { id: 'b', display_name: 'Bruno' },
      { display_name: 'Senza id' },
      'not a user',
      { user_id: 'c', display_name: 'Carla' },
      { user_id: 'a', display_name: 'Anna (Roma)' },
    ];
    const shown = addableUsers(answer, [{ id: 'b' }, { user_id: 'x' }, 7]);
    expect(shown.map((user) => user.display_name)).toEqual(['Anna (Roma)', 'Carla']);
  });

  // The rows follow the order of preference: trimmed display name, first and last name, username,
  // name, fixed fallback. A display name of blanks counts as missing, as the second row shows.
  it.each<[Json, string]>([
    [{ display_name: '  Luca  ', first_name: 'L' }, 'Luca'],
    [{ display_name: ' ', first_name: 'Sara', last_name: 'Conti' }, 'Sara Conti'],
    [{ username: 'pgreco', name: 'Paolo' }, 'pgreco'],
    [{ name: 'Paolo' }, 'Paolo'],
    [{}, 'Utente QIRO'],
  ])('names %j "%s"', (user, name) => {
    expect(participantUserName(user)).toBe(name);
  });

  // The default link is passed in as the third argument, so the rows depend on their own values
  // and not on the app's configuration. A configured link decides alone: the http one gives null
  // and does not fall back to the default.
  it.each<[string, string, string, string | null]>([
    [
      'a configured https link',
      ' https://get.example/qiro.apk ',
      'http://10.0.2.2/api',
      'https://get.example/qiro.apk',
    ],
    ['a configured http link is not offered', 'http://get.example/qiro.apk', 'http://10.0.2.2/api', null],
    [
      'the default link on the backend’s https host',
      '',
      'https://qiropadel.example/api',
      'https://qiropadel.example/club/downloads/qiro-padel.apk',
    ],
    ['no link on another host', '', 'https://other.example/api', null],
    ['no link over http', '', 'http://qiropadel.example/api', null],
  ])('download: %s', (_, configured, base, link) => {
    expect(appDownloadLink(configured, base, 'https://qiropadel.example/club/downloads/qiro-padel.apk')).toBe(
      link,
    );
  });

  it('writes the WhatsApp invitation on the configured host, its text form-encoded', () => {
    // The path carries the number's digits without the plus, while the text keeps it as %2B.
    // Blanks become +, the line break %0A, and the download link's own ? and = are encoded, so
    // they stay part of the message. Quotes inside the title are kept as they are.
    expect(
      participantWhatsAppLink(
        { title: 'Torneo & "Amici"', organizer_name: 'Marco Bianchi' },
        '+393471234567',
        'https://get.example/qiro.apk?v=1',
        'wa.me',
      ),
    ).toBe(
      'https://wa.me/393471234567?text=Ciao%2C+sono+Marco+Bianchi.+Ti+ho+aggiunto+al+torneo+%22Torneo+%26+%22Amici%22%22.+' +
        'Ti+invito+a+usare+QIRO%3A+registrati+nell%E2%80%99app+con+il+numero+%2B393471234567.%0A' +
        'Scarica+QIRO%3A+https%3A%2F%2Fget.example%2Fqiro.apk%3Fv%3D1',
    );
    // An empty tournament uses both fallback wordings, and a null download drops the second line
    // of the message. Reading the text back through URL decodes it, so it can be compared as plain
    // words.
    const plain = new URL(participantWhatsAppLink({}, '+393471234567', null, 'wa.me'));
    expect(plain.searchParams.get('text')).toBe(
      'Ciao, sono l’organizzatore del torneo. Ti ho aggiunto al torneo "Torneo". Ti invito a usare QIRO: ' +
        'registrati nell’app con il numero +393471234567.',
    );
  });
});

// ---- the page against the stand-in backend

let app: AppHarness;
/**
 * The links handed to the launcher, in order of opening; a fresh list for each test.
 */
let opened: string[];
/**
 * What the launcher reports back. A test sets it to false to play a device that cannot open
 * WhatsApp.
 */
let opens: boolean;

beforeEach(() => {
  // The clock is replaced before the app is set up, so timers started from here on move with
  // `advance`.
  useFakeClock();
  app = setUpApp();
  app.backend.reset('tournament_organiser');
  opened = [];
  opens = true;
  setLauncher({
    openExternal: async (url) => {
      opened.push(url);
      return opens;
    },
    openInApp: async () => false,
  });
});

afterEach(() => {
  // The launcher is shared by the whole module, so it is put back here. Real timers return last,
  // after the app has been torn down.
  setLauncher(null);
  tearDownApp(app);
  vi.useRealTimers();
});

const api = new Api(apiBaseUrl);

/**
 * The change is laid over the fetched record in the page's props alone; the backend keeps its own
 * data. The flush lets the first directory load finish, so a test starts with the rows shown. The
 * returned page carries `result`, the promise of the value it closes with.
 */
async function open(change: Json = {}) {
  await signIn(app.backend, PREMIUM_USER_ID);
  const token = (await AuthStore.getToken())!;
  const pool = { ...(await api.getMyPool(token, ORGANISER_POOL_ID)), ...change };
  const page = await openPage<boolean>(<TournamentParticipantAddScreen pool={pool} api={api} />);
  await flush();
  return page;
}

const byTestId = (id: string) => topPage().getByTestId(id);
/**
 * The flush after the click lets the promises started by the handler settle before the next
 * assertion.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.click(byTestId(id)));
  await flush();
};
/**
 * Typing neither flushes nor moves the clock, so a search it triggers stays pending until the test
 * advances the time.
 */
const fill = async (id: string, value: string) => {
  await act(async () => fireEvent.change(byTestId(id), { target: { value } }));
};
/**
 * The two mode buttons are radios as well but have no test id; the prefix filter leaves the
 * directory rows.
 */
const rows = () =>
  [...topPage().queryAllByRole('radio')]
    .map((row) => row.getAttribute('data-testid'))
    .filter((id) => id?.startsWith('participant-user-'));
/**
 * This counts the load made on opening too, so a freshly opened organiser's page already stands at
 * one.
 */
const directoryCalls = () => app.backend.requestsTo('GET', '/api/friends/users');
const addCalls = () =>
  app.backend.requestsTo('POST', `/api/premium-tournaments/${ORGANISER_POOL_ID}/participants/manual`);
const guestMode = () =>
  act(async () => fireEvent.click(topPage().getByRole('radio', { name: 'Nominativo libero' })));

/**
 * The blanks around Ada and the number without a prefix are deliberate input: the request must
 * carry "Ada" and "+393331112233".
 */
async function fillGuest(phone = '333 111 2233') {
  await guestMode();
  await fill('participant-first-name', ' Ada ');
  await fill('participant-last-name', 'Neri');
  await fill('participant-phone', phone);
}

describe('adding a participant', () => {
  it('lists the directory without the participants, each person once; adds a chosen user and closes with true', async () => {
    const { result } = await open();
    expect(rows()).toContain('participant-user-u-elena');
    expect(rows()).not.toContain('participant-user-u-luca');
    expect(rows()).not.toContain('participant-user-u-sara');
    // The rows are counted, not just looked up, because a person repeated in the directory must
    // end as a single row.
    expect(rows().filter((id) => id === 'participant-user-u-paolo')).toHaveLength(1);
    expect(byTestId('participant-user-u-paolo')).toHaveTextContent('Paolo Greco (Torino)');
    expect(topPage().queryByText('Ospite senza account')).not.toBeInTheDocument();

    // Pressing the button with nobody chosen must give a notice and send no request.
    await tap('participant-add');
    expect(topPage().getByText('Scegli un utente QIRO da aggiungere.')).toBeInTheDocument();
    expect(addCalls()).toHaveLength(0);
    await tap('participant-user-u-paolo');
    // The name also stands in the person's row, so the selector narrows the match to the
    // "Selezionato" line.
    expect(topPage().getByText('Paolo Greco (Torino)', { selector: 'strong' })).toBeInTheDocument();
    await tap('participant-add');
    // Comparing the whole body also proves that no name or phone goes along with a picked user.
    expect(addCalls().map((call) => call.json)).toEqual([{ user_id: 'u-paolo' }]);
    expect(await result).toBe(true);
  });

  it('searches once 300 ms after typing stops; an older answer is dropped', async () => {
    await open();
    expect(directoryCalls()).toHaveLength(1);
    // The answer to the search for "e" is held back, so that it arrives after newer text has been
    // typed.
    const held = holdNextAnswer(app.backend, 'GET', '/api/friends/users', {
      ok: true,
      users: [{ user_id: 'u-old', display_name: 'Vecchia ricerca' }],
    });
    await fill('participant-user-search', 'e');
    await advance(300);
    // "el" is replaced after 100 ms, so its timer never fires. 100 ms after "ele" there are still
    // two calls; the next 200 ms complete its 300 and make the third.
    for (const text of ['el', 'ele']) {
      await fill('participant-user-search', text);
      await advance(100);
    }
    expect(directoryCalls()).toHaveLength(2);
    await advance(200);
    // The opening load has no text, so its query has no q at all; "el" is absent.
    expect(directoryCalls().map((call) => call.query.q)).toEqual([undefined, 'e', 'ele']);
    // The late answer belongs to an outdated search generation, so its user must not replace the
    // newer rows.
    held.release();
    await flush();
    expect(rows()).toContain('participant-user-u-elena');
    expect(rows()).not.toContain('participant-user-u-old');
  });

  it('shows a failed search with "Riprova ricerca"', async () => {
    // The failure applies once, so the retry gets the backend's normal answer.
    app.backend.override('GET', '/api/friends/users', { status: 500, json: { ok: false }, times: 1 });
    await open();
    expect(topPage().getByText('Errore caricamento utenti')).toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova ricerca' })));
    await flush();
    expect(rows().length).toBeGreaterThan(0);
  });

  // A complete email address is a readable contact but no phone, so it gets the page's own
  // message. "ada@" and "12345" cannot be read at all, and the parser's message is shown.
  it.each<[string, string, string, string, string[]]>([
    [
      'empty fields',
      '',
      '',
      '',
      ['Inserisci il nome.', 'Inserisci il cognome.', 'Il numero di telefono è obbligatorio.'],
    ],
    ['a phone with an at sign', 'Ada', 'Neri', 'ada@example.it', ['Inserisci un numero di telefono valido.']],
    ['a broken address', 'Ada', 'Neri', 'ada@', ['Inserisci un indirizzo email valido.']],
    [
      'a short number',
      'Ada',
      'Neri',
      '12345',
      ['Inserisci un numero valido con prefisso internazionale (es. +39).'],
    ],
  ])('checks the guest form: %s', async (_, first, last, phone, messages) => {
    await open();
    await guestMode();
    await fill('participant-first-name', first);
    await fill('participant-last-name', last);
    await fill('participant-phone', phone);
    await tap('participant-add');
    for (const message of messages) expect(topPage().getByText(message)).toBeInTheDocument();
    // The WhatsApp question must not appear while the form has errors, so its route is looked for
    // by label.
    expect(rootNavigator.routes.some((route) => route.label === 'Invito a QIRO')).toBe(false);
    expect(addCalls()).toHaveLength(0);
  });

  it('a dismissed question sends nothing; "No, aggiungi soltanto" adds the guest with the normalised phone', async () => {
    const { result } = await open();
    await fillGuest();
    await tap('participant-add');
    // Closing the top route with null is what dismissing the question amounts to.
    act(() => rootNavigator.top!.close(null));
    await flush();
    expect(addCalls()).toHaveLength(0);
    // A dismissal must release the saving lock, or the organiser could not press again.
    expect(byTestId('participant-add')).toBeEnabled();
    await tap('participant-add');
    await tap('participant-whatsapp-no');
    expect(addCalls().map((call) => call.json)).toEqual([
      { first_name: 'Ada', last_name: 'Neri', phone: '+393331112233' },
    ]);
    expect(opened).toEqual([]);
    expect(await result).toBe(true);
  });

  it('opens WhatsApp after adding; a launcher that cannot open keeps the done state and retries', async () => {
    const { result } = await open();
    await fillGuest();
    opens = false;
    await tap('participant-add');
    await tap('participant-whatsapp-yes');
    expect(addCalls()).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]).pathname).toBe('/393331112233');
    expect(topPage().getByText('Partecipante aggiunto')).toBeInTheDocument();
    expect(
      topPage().getByText(
        'Il partecipante è già stato aggiunto. Non riesco ad aprire WhatsApp: puoi riprovare oppure terminare.',
      ),
    ).toBeInTheDocument();
    // The second attempt reuses the stored link: two openings, but still a single add request.
    opens = true;
    await tap('participant-whatsapp-retry');
    expect(opened).toHaveLength(2);
    expect(addCalls()).toHaveLength(1);
    expect(await result).toBe(true);
  });

  it('shows a refused add as the notice and keeps the inputs', async () => {
    app.backend.override('POST', '/api/premium-tournaments/:id/participants/manual', {
      status: 409,
      json: { ok: false, error: 'Questo numero è già tra i partecipanti.' },
    });
    await open();
    await fillGuest();
    await tap('participant-add');
    await tap('participant-whatsapp-no');
    expect(topPage().getByText('Questo numero è già tra i partecipanti.')).toBeInTheDocument();
    // The field keeps the number as typed, not the normalised form that was sent.
    expect((byTestId('participant-phone') as HTMLInputElement).value).toBe('333 111 2233');
    expect(byTestId('participant-add')).toBeEnabled();
  });

  it('makes no request for a page of someone who is not the organiser', async () => {
    // The role is changed in the props alone, so this checks the page's own test of the role,
    // which comes before any directory load.
    await open({ my_role: 'PLAYER' });
    expect(topPage().getByText('Solo l’organizzatore può aggiungere partecipanti.')).toBeInTheDocument();
    expect(topPage().queryByTestId('participant-add')).not.toBeInTheDocument();
    expect(directoryCalls()).toHaveLength(0);
  });

  it('ends at a logout, closing the question and sending nothing more', async () => {
    await open();
    await fillGuest();
    await tap('participant-add');
    // The session ends while `_add` is waiting for the answer to the question. The page closes the
    // question with null, and `_add` stops there.
    await act(async () => {
      await AuthStore.clear();
    });
    await flush();
    expect(topPage().getByText('Sessione aggiornata. Riapri il torneo per continuare.')).toBeInTheDocument();
    expect(rootNavigator.routes.some((route) => route.label === 'Invito a QIRO')).toBe(false);
    expect(addCalls()).toHaveLength(0);
  });

  it('declines Back while saving', async () => {
    await open();
    await tap('participant-user-u-paolo');
    const held = holdNextAnswer(app.backend, 'POST', '/api/premium-tournaments/:id/participants/manual', {
      ok: true,
    });
    await tap('participant-add');
    expect(byTestId('participant-add')).toHaveTextContent('Aggiunta…');
    // While saving, the page's pop guard refuses, so `maybePop` must leave the page in place.
    await act(async () => {
      await rootNavigator.maybePop();
    });
    expect(byTestId('participant-add')).toBeInTheDocument();
    // Releasing the answer lets the pending add finish within the test.
    held.release();
    await flush();
  });
});
