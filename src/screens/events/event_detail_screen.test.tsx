import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { eventView } from '../../../fake-backend/routes/events';
import {
  CHANGED_PLAN_EVENT_ID,
  COUNT_ONLY_EVENT_ID,
  DEMO_SENT_INVITE_ID,
  EXPIRED_INVITE_EVENT_ID,
  INVITED_EVENT_ID,
  REGISTERED_EVENT_ID,
  SPRING_TOURNAMENT_ID,
} from '../../../fake-backend/seed_events';
import { AppException, ConnectionException, TimeoutException } from '../../platform/errors';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { textScale } from '../../platform/text_scale';
import { MalformedAnswerException } from '../../services/api';
import { AuthSessionService } from '../../services/auth_session_service';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { deferred } from '../../test/screen_state';
import { openPage, press, settle, snackShows, snackText, topPage } from '../../test/page_driver';
import { EventDetailScreen, eventFailureText, eventImageUrl } from './event_detail_screen';

let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
});

afterEach(() => {
  textScale.debugSet(null);
  tearDownApp(app);
});

/** The record of a seeded event as the feed hands it to `userId`. */
function record(id: string, userId: string | null = 'u-demo'): Json {
  const { state } = app.backend;
  return eventView(state, state.events.get(id)!, userId ? state.users.get(userId)! : null);
}

const registrationChecks = () =>
  app.backend.requests.filter((r) => r.path.endsWith('/registration') && r.method === 'GET');

async function open(event: Json, { user = 'u-demo' as string | null } = {}) {
  if (user) await signIn(app.backend, user);
  await openPage(<EventDetailScreen event={event} />);
}

/** The page once its first registration check has answered. */
async function openChecked(event: Json, options?: { user?: string | null }) {
  await open(event, options);
  await waitFor(() => expect(bar().queryByText('Verifica...')).toBeNull());
}

const bar = () => within(screen.getByTestId('event-actions'));
/** Each button of the bar: its icon's name, its text, and whether it is disabled. */
const barLabels = () =>
  bar()
    .getAllByRole('button')
    .map(
      (b) =>
        `${b.querySelector('[data-icon]')?.getAttribute('data-icon') ?? ''}${b.textContent}` +
        `${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`,
    );

/** Answers the dialog on top with one of its buttons. */
async function answerDialog(button: string) {
  const dialog = await waitFor(() => screen.getByRole('dialog'));
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

describe('the registration check', () => {
  it('merges the answer into the page, its event overriding, and keeps the opening id for every call', async () => {
    app.backend.override('GET', `/api/events/${CHANGED_PLAN_EVENT_ID}/registration`, {
      times: 1,
      json: {
        ok: true,
        is_registered: false,
        participant_visibility: 'NAMES',
        registration_deadline: null,
        event: { event_id: 9999, title: 'Padel al tramonto (spostato)', price: '12' },
      },
    });
    await openChecked(record(CHANGED_PLAN_EVENT_ID));
    expect(topPage().getByRole('heading', { name: 'Padel al tramonto (spostato)' })).toBeInTheDocument();
    expect(topPage().getByText('12')).toBeInTheDocument();

    await act(async () =>
      NotificationLiveService.instance.invalidate({ category: 'event_update', event_id: 9999 }),
    );
    await waitFor(() => expect(registrationChecks()).toHaveLength(2));
    await waitFor(() =>
      expect(topPage().getByText('Campo 3 Coperto, in caso di pioggia')).toBeInTheDocument(),
    );
    await press('ISCRIVITI');
    await answerDialog('Iscriviti');
    await snackShows('Iscrizione confermata ✅');
    expect(
      app.backend.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r.includes('/events/')),
    ).toEqual([
      `GET /api/events/${CHANGED_PLAN_EVENT_ID}/registration`,
      `GET /api/events/${CHANGED_PLAN_EVENT_ID}/registration`,
      `POST /api/events/${CHANGED_PLAN_EVENT_ID}/register`,
      `GET /api/events/${CHANGED_PLAN_EVENT_ID}/registration`,
    ]);
  });

  it('notices during a check give exactly one more check; other categories none', async () => {
    const gate = deferred();
    let answered = 0;
    app.backend.override('GET', `/api/events/${SPRING_TOURNAMENT_ID}/registration`, async () => {
      if (answered++ === 0) await gate.promise;
      return Response.json({ ok: true, is_registered: false });
    });
    await open(record(SPRING_TOURNAMENT_ID));
    await waitFor(() => expect(registrationChecks()).toHaveLength(1));
    for (const category of ['event_update', 'event_invite', 'sync']) {
      await act(async () => NotificationLiveService.instance.invalidate({ category }));
    }
    await act(async () => NotificationLiveService.instance.invalidate({ category: 'chat_message' }));
    await settle();
    expect(registrationChecks()).toHaveLength(1);
    gate.resolve();
    await waitFor(() => expect(registrationChecks()).toHaveLength(2));
    await waitFor(() => expect(bar().queryByText('Verifica...')).toBeNull());
    await act(async () => NotificationLiveService.instance.invalidate({ category: 'chat_message' }));
    await settle();
    expect(registrationChecks()).toHaveLength(2);
  });

  it('a failed check leaves the page usable, with the failure under the title', async () => {
    app.backend.override('GET', `/api/events/${SPRING_TOURNAMENT_ID}/registration`, {
      status: 500,
      json: { ok: false, error: 'Servizio non disponibile' },
    });
    await openChecked(record(SPRING_TOURNAMENT_ID));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Verifica iscrizione: Exception: Servizio non disponibile',
    );
    expect(barLabels()).toEqual(['checkISCRIVITI']);
  });
});

describe('the bottom bar', () => {
  it.each([
    ['registered', REGISTERED_EVENT_ID, ['person_removeDISISCRIVITI']],
    ['an open invitation', INVITED_EVENT_ID, ['closeNON PARTECIPO', 'checkISCRIVITI']],
    ['an expired invitation', EXPIRED_INVITE_EVENT_ID, ['checkINVITO SCADUTO (disabled)']],
    ['nothing yet', SPRING_TOURNAMENT_ID, ['checkISCRIVITI']],
  ])('%s', async (_name, id, labels) => {
    await openChecked(record(id));
    expect(barLabels()).toEqual(labels);
  });

  it('reads "Verifica..." while checking and "ATTENDI..." while registering', async () => {
    const check = deferred();
    const registering = deferred();
    let registered = false;
    app.backend.override('GET', `/api/events/${SPRING_TOURNAMENT_ID}/registration`, async () => {
      await check.promise;
      return Response.json({ ok: true, is_registered: registered });
    });
    app.backend.override('POST', `/api/events/${SPRING_TOURNAMENT_ID}/register`, async () => {
      await registering.promise;
      registered = true;
      return Response.json({ ok: true });
    });
    await open(record(SPRING_TOURNAMENT_ID));
    expect(barLabels()).toEqual(['Verifica... (disabled)']);
    check.resolve();
    await waitFor(() => expect(barLabels()).toEqual(['checkISCRIVITI']));

    await press('ISCRIVITI');
    await answerDialog('Iscriviti');
    await waitFor(() => expect(barLabels()).toEqual(['checkATTENDI... (disabled)']));
    registering.resolve();
    await snackShows('Iscrizione confermata ✅');
    expect(barLabels()).toEqual(['person_removeDISISCRIVITI']);
  });

  it('signed out: no call; "ISCRIVITI" asks the user to sign in', async () => {
    await openChecked(record(SPRING_TOURNAMENT_ID, null), { user: null });
    expect(app.backend.requests).toHaveLength(0);
    await press('ISCRIVITI');
    expect(snackText()).toBe('Accedi per iscriverti');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stacks its buttons when a 14-point text grows past 19 points', async () => {
    textScale.debugSet(1.3);
    await openChecked(record(INVITED_EVENT_ID));
    const row = () => screen.getByTestId('event-actions').firstElementChild!;
    expect(row()).not.toHaveClass('is-stacked');
    await act(async () => textScale.debugSet(1.4));
    expect(row()).toHaveClass('is-stacked');
  });
});

describe('register, withdraw, decline', () => {
  it('a cancelled confirmation sends nothing', async () => {
    await openChecked(record(SPRING_TOURNAMENT_ID));
    await press('ISCRIVITI');
    await answerDialog('Annulla');
    await settle();
    expect(app.backend.requestsTo('POST', `/api/events/${SPRING_TOURNAMENT_ID}/register`)).toHaveLength(0);
  });

  it('a refusal below 400 is an error, never a confirmation', async () => {
    app.backend.override('POST', `/api/events/${SPRING_TOURNAMENT_ID}/register`, {
      status: 200,
      json: { ok: false, error: 'Iscrizioni sospese' },
    });
    await openChecked(record(SPRING_TOURNAMENT_ID));
    await press('ISCRIVITI');
    await answerDialog('Iscriviti');
    await snackShows('Errore: Exception: Iscrizioni sospese');
    expect(barLabels()).toEqual(['checkISCRIVITI']);
  });

  it("the server's refusal of a full event is shown as it words it", async () => {
    await openChecked(record('7004'));
    await press('ISCRIVITI');
    await answerDialog('Iscriviti');
    await snackShows('Errore: Exception: Posti esauriti per questo evento.');
  });

  it('withdraws, and words a web page answered to a withdrawal', async () => {
    await openChecked(record(REGISTERED_EVENT_ID));
    app.backend.override('DELETE', `/api/events/${REGISTERED_EVENT_ID}/registration`, {
      times: 1,
      html: true,
      body: '<!DOCTYPE html><p>x</p>',
    });
    await press('DISISCRIVITI');
    await answerDialog('Disiscriviti');
    await snackShows('Errore: Exception: Disiscrizione evento ha risposto HTML.');
    snackBarMessenger.clear();
    await press('DISISCRIVITI');
    await answerDialog('Disiscriviti');
    await snackShows('Iscrizione annullata');
    expect(barLabels()).toEqual(['checkISCRIVITI']);
  });

  // An empty answer passes as success (a server may answer so); the check that follows tells whether
  // the registration was made.
  it('an empty answer to a registration the server did not make is an error; the next try confirms', async () => {
    await openChecked(record(SPRING_TOURNAMENT_ID));
    const register = `/api/events/${SPRING_TOURNAMENT_ID}/register`;
    app.backend.override('POST', register, { times: 1, body: '' });
    await press('ISCRIVITI');
    await answerDialog('Iscriviti');
    await snackShows('Errore: il server non risulta averti iscritto. Riprova.');
    expect(barLabels()).toEqual(['checkISCRIVITI']);
    snackBarMessenger.clear();
    await press('ISCRIVITI');
    await answerDialog('Iscriviti');
    await snackShows('Iscrizione confermata ✅');
    expect(barLabels()).toEqual(['person_removeDISISCRIVITI']);
    expect(app.backend.state.events.get(SPRING_TOURNAMENT_ID)!.registered).toEqual(['u-demo']);
  });

  it('a successful decline removes only its own button, with no new check', async () => {
    await openChecked(record(INVITED_EVENT_ID));
    await press('NON PARTECIPO');
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    expect(dialog).toHaveTextContent('Vuoi rifiutare l’invito a questo evento?');
    await answerDialog('Non partecipo');
    await snackShows('Invito rifiutato');
    expect(barLabels()).toEqual(['checkISCRIVITI']);
    expect(app.backend.requestsTo('POST', `/api/events/invites/${DEMO_SENT_INVITE_ID}/decline`)).toHaveLength(
      1,
    );
    expect(registrationChecks()).toHaveLength(1);
  });
});

describe('a change of session', () => {
  it('a token refresh keeps the page and its dialog; a logout closes the dialog and kills the page', async () => {
    await openChecked(record(SPRING_TOURNAMENT_ID));
    await press('ISCRIVITI');
    await waitFor(() => screen.getByRole('dialog'));
    const changes = AuthStore.changes.value;
    await act(async () => void (await AuthSessionService.refreshIfAvailable()));
    expect(AuthStore.changes.value).toBe(changes + 1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('Sessione aggiornata. Torna agli eventi.')).toBeNull();

    await act(async () => AuthSessionService.logout());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(topPage().getByText('Sessione aggiornata. Torna agli eventi.')).toBeInTheDocument();
    expect(topPage().getByRole('heading', { name: 'Evento' })).toBeInTheDocument();
    expect(screen.queryByTestId('event-actions')).toBeNull();
    await settle();
    expect(app.backend.requestsTo('POST', `/api/events/${SPRING_TOURNAMENT_ID}/register`)).toHaveLength(0);
    await act(async () => NotificationLiveService.instance.invalidate({ category: 'event_update' }));
    await settle();
    expect(registrationChecks()).toHaveLength(1);
  });

  it('drops an answer begun under another session', async () => {
    const gate = deferred();
    app.backend.override('GET', `/api/events/${REGISTERED_EVENT_ID}/registration`, async () => {
      await gate.promise;
      return Response.json({ ok: true, is_registered: true, event: { title: 'Di un altro utente' } });
    });
    await open(record(REGISTERED_EVENT_ID));
    await waitFor(() => expect(registrationChecks()).toHaveLength(1));
    await act(async () => signIn(app.backend, 'u-premium'));
    gate.resolve();
    await settle();
    expect(topPage().getByText('Sessione aggiornata. Torna agli eventi.')).toBeInTheDocument();
    expect(screen.queryByText('Di un altro utente')).toBeNull();
  });
});

describe('the facts, participants and formula', () => {
  const base: Json = { event_id: 1, title: 'Prova', club_name: 'Circolo', event_date: '2030-05-10' };
  const facts = () => within(screen.getByTestId('event-facts'));

  it.each([
    ['over-full places', { max_participants: 8, confirmed_count: 10 }, 'Posti', '10 / 8 (0 liberi)'],
    ['places as text', { max_participants: '12', confirmed_count: '5' }, 'Posti', '5 / 12 (7 liberi)'],
    ['a price', { price: 25.5 }, 'Quota', '25.5'],
    ['a price "0.0" as sent', { price: '0.0' }, 'Quota', '0.0'],
    ['only one side of the time', { start_time: '09:00' }, 'Orario', '09:00 - --:--'],
    ['no time', {}, 'Orario', '-'],
    ['a tournament without type name', { event_type_category: 'torneo' }, 'Tipo', 'Torneo'],
    ['an event without type name', {}, 'Tipo', '-'],
    ['a deadline', { registration_deadline: '2030-05-08T16:00:00Z' }, 'Adesioni entro', '08/05/2030 18:00'],
  ])('%s', async (_name, fields, label, value) => {
    await openChecked({ ...base, ...fields }, { user: null });
    const row = facts().getByText(label).closest('.event-fact')!;
    expect(row).toHaveTextContent(`${label}${value}`);
  });

  it.each([
    ['a price of 0', { price: 0 }, 'Quota'],
    ['a price of 0.0', { price: 0.0 }, 'Quota'],
    ['no places', { max_participants: 0, confirmed_count: 3 }, 'Posti'],
    ['no deadline that reads', { registration_deadline: 'presto' }, 'Adesioni entro'],
  ])('leaves out the row for %s', async (_name, fields, label) => {
    await openChecked({ ...base, ...fields }, { user: null });
    expect(facts().queryByText(label)).toBeNull();
  });

  it('the formula rows: only a maximum level reads "Fino a"', async () => {
    await openChecked({ ...base, formula: ' Americano ', level_max: 3.5 }, { user: null });
    expect(screen.getByText('Fino a 3.5')).toBeInTheDocument();
    expect(screen.getByText('Americano')).toBeInTheDocument();
    expect(screen.queryByText('Categoria')).toBeNull();
  });

  it('shows a count-only event as a count, and its names to the organiser', async () => {
    await openChecked(record(COUNT_ONLY_EVENT_ID));
    expect(
      screen.getByText('6 partecipanti confermati. L’organizzatore mostra solo il numero.'),
    ).toBeInTheDocument();
    expect(screen.getByText('6 / 12')).toBeInTheDocument();
  });

  it('shows the names to the organiser', async () => {
    await openChecked(
      {
        ...record(COUNT_ONLY_EVENT_ID, 'u-premium'),
        participants: [{ user_id: 'u-4101', display_name: 'Luca Ferri' }, 'non un oggetto'],
      },
      { user: 'u-premium' },
    );
    expect(screen.getByTestId('event-participant-u-4101')).toHaveTextContent('LLuca Ferri');
    expect(screen.queryByText(/solo il numero/)).toBeNull();
  });

  it('the organiser and a participant open their profiles; a participant without id opens nothing', async () => {
    await openChecked(
      {
        ...base,
        organizer_name: ' Luca Ferri ',
        created_by: ' u-4101 ',
        participants: [{ id: 42, display_name: '' }, { display_name: 'Anonimo' }],
      },
      { user: null },
    );
    expect(screen.getByTestId('event-participant-42')).toHaveTextContent('GGiocatore QIRO');
    await act(async () => fireEvent.click(screen.getByTestId('event-organizer')));
    await waitFor(() => expect(topPage().getByText('Luca Ferri')).toBeInTheDocument());
    await act(async () => rootNavigator.pop());
    await act(async () => fireEvent.click(screen.getByTestId('event-participant-42')));
    await waitFor(() =>
      expect(topPage().getByRole('heading', { name: 'Giocatore QIRO' })).toBeInTheDocument(),
    );
    await act(async () => rootNavigator.pop());
    expect(screen.getByTestId('event-participant-').tagName).toBe('DIV');
  });

  it('an event without a picture gets the green block', async () => {
    await openChecked({ ...base, cover_image_url: 'javascript:alert(1)' }, { user: null });
    expect(screen.getByTestId('event-detail-placeholder')).toHaveTextContent('Prova');
    expect(topPage().getByRole('heading', { name: 'Evento' })).toBeInTheDocument();
  });

  it('a tournament without a loadable poster gets its generic poster', async () => {
    await openChecked(
      { ...base, event_type_name: ' pool ', cover_image_url: 'ftp://x/p.png' },
      { user: null },
    );
    const poster = screen.getByTestId('event-detail-poster-1');
    expect(poster.querySelector('img')!.getAttribute('src')).toMatch(
      /^assets\/tournament_posters\/generic_0[123]\.png$/,
    );
    expect(topPage().getByRole('heading', { name: 'Torneo' })).toBeInTheDocument();
  });
});

describe('eventImageUrl and eventFailureText', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['uploads/p.png', `${location.origin}/uploads/p.png`],
    ['/uploads/p.png', `${location.origin}/uploads/p.png`],
    ['http://localhost:8080/p.png', 'http://localhost:8080/p.png'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%s → %s', (value, expected) => {
    expect(eventImageUrl(value)).toBe(expected);
  });

  it.each([
    [new TimeoutException(8000, 'whole'), 'La connessione è lenta. Riprova.'],
    [new ConnectionException('down'), 'Connessione non disponibile. Riprova.'],
    [
      new MalformedAnswerException('format', 'Risposta del server non leggibile (JSON non valido).'),
      'Risposta del server non leggibile (JSON non valido).',
    ],
    [new AppException('Errore durante la disiscrizione'), 'Exception: Errore durante la disiscrizione'],
  ])('%s', (error, expected) => {
    expect(eventFailureText(error)).toBe(expected);
  });
});
