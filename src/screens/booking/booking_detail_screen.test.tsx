/*
 * Checks the booking detail page from its small text helpers up to a complete cancellation
 * request. The page tests run against the fake backend, signed in as the demo user and with a
 * fixed date, and open seeded bookings that differ in terms, amounts and request state. Where no
 * seed fits, a test overrides one answer, before opening the page to affect the first load or
 * after opening it to affect the reload. Requests recorded by the backend show what was sent and
 * whether the booking was fetched again.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { bookingIds } from '../../../fake-backend/seed_bookings';
import type { Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, press, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import {
  _cleanError,
  _money,
  _sportLabel,
  _timeLabel,
  _dateLabel,
  BookingDetailScreen,
  preselectedReason,
} from './booking_detail_screen';

// Saturday 10 May 2025 at noon: the seeded bookings fall in the days after.
const NOW = new Date(2025, 4, 10, 12, 0);
// The amounts carry a no-break space before "€"; the queries read it as a blank.
const NBSP = '\u00a0';

let app: AppHarness;

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so the helpers that wait for the page still make
  // progress.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  app = setUpApp();
  app.backend.reset('bookings');
  await signIn(app.backend, DEMO_USER_ID);
});

afterEach(() => {
  tearDownApp(app);
  vi.useRealTimers();
});

const detailPath = (id: string) => `/api/bookings/me/${id}`;
const requestPath = (id: string) => `/api/bookings/me/${id}/cancellation-request`;

/**
 * Waits for the booking's region, so it suits loads that succeed; tests of a failing load open the
 * page themselves and wait for "Riprova".
 */
async function open(id: string) {
  await openPage(<BookingDetailScreen bookingId={id} />);
  await onTopPage((page) => page.getByRole('region', { name: 'Prenotazione' }));
}

/**
 * Gives null for a region that is absent, so tests can assert absence; `requestCard` below throws
 * in that case.
 */
const region = (name: string) => topPage().queryByRole('region', { name });
const requestCard = () => within(topPage().getByRole('region', { name: 'Richiedi la disdetta' }));
const reasonList = () => topPage().getByLabelText('Motivo della disdetta') as HTMLSelectElement;
const noteField = () => topPage().getByLabelText('Nota facoltativa') as HTMLTextAreaElement;
/**
 * Matches both labels, so the same helper finds the button before and during sending.
 */
const sendButton = () => topPage().getByRole('button', { name: /Invia richiesta|Invio in corso/ });
/**
 * Looks in the whole document, not in the page under test, and gives null when no dialog is open.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/** Overrides the detail answer of the plain booking with keys of its booking and of the answer. */
async function answerWith(booking: Json, answer: Json = {}) {
  // Starts from the real answer, fetched with a session of its own, so that a test names just the
  // keys it changes.
  const real = (await (
    await app.backend.fetch(`http://fake.test${detailPath(bookingIds.plain)}`, {
      headers: { Authorization: `Bearer ${app.backend.createSession(DEMO_USER_ID).token}` },
    })
  ).json()) as Json;
  // The merge is shallow: `booking` is merged key by key, but another object such as `policy`
  // replaces the seeded one as a whole. A key set to undefined vanishes from the JSON, which is
  // how tests make it absent.
  app.backend.override('GET', detailPath(bookingIds.plain), {
    json: { ...real, ...answer, booking: { ...(real.booking as Json), ...booking } },
  });
}

describe('text rules', () => {
  // One "Exception:" is removed together with the white space after it, only at the very start and
  // only in this exact case. "Exception: Exception: due volte" thus keeps its second prefix.
  it.each([
    ['Exception:    Sessione scaduta', 'Sessione scaduta'],
    ['Exception:\tTab e a capo', 'Tab e a capo'],
    ['Exception: Exception: due volte', 'Exception: due volte'],
    ['Errore: Exception: più avanti', 'Errore: Exception: più avanti'],
    ['exception: minuscolo', 'exception: minuscolo'],
  ])('_cleanError(%j) is %j', (text, expected) => {
    expect(_cleanError(text)).toBe(expected);
  });

  it('_cleanError shows an app failure without its prefix', () => {
    expect(_cleanError(new AppException('Sessione non valida. Accedi nuovamente.'))).toBe(
      'Sessione non valida. Accedi nuovamente.',
    );
  });

  // Numbers and numeric text are both accepted. "12,5" has a decimal comma, does not count as a
  // number and falls back to zero, as null does; 1234567.891 is rounded to two decimals.
  it.each<[unknown, string]>([
    [1234.5, `1.234,50${NBSP}€`],
    ['1234.5', `1.234,50${NBSP}€`],
    [0, `0,00${NBSP}€`],
    ['12,5', `0,00${NBSP}€`],
    [null, `0,00${NBSP}€`],
    [1234567.891, `1.234.567,89${NBSP}€`],
  ])('_money(%j) is %j', (value, expected) => {
    expect(_money(value)).toBe(expected);
  });

  // Outer blanks are dropped, the first letter becomes a capital and the rest small, whatever the
  // case of the input.
  it.each<[unknown, string]>([
    ['PADEL', 'Padel'],
    ['  tEnNiS ', 'Tennis'],
    ['', 'Sport non indicato'],
    [null, 'Sport non indicato'],
  ])('_sportLabel(%j) is %j', (value, expected) => {
    expect(_sportLabel(value)).toBe(expected);
  });

  // The texts have no zone, so JavaScript reads them as local time and the expected hours hold in
  // whatever zone the tests run. With the end missing, the whole range is replaced instead of
  // showing the start alone.
  it('reads dates and times in local time, with a fallback for what it cannot read', () => {
    expect(_dateLabel('2025-05-12T19:00:00')).toBe('12/05/2025');
    expect(_timeLabel('2025-05-12T19:00:00', '2025-05-12T20:30:00')).toBe('19:00 - 20:30');
    expect(_dateLabel('domani')).toBe('Data non disponibile');
    expect(_timeLabel('2025-05-12T19:00:00', null)).toBe('Orario non disponibile');
  });

  // One id is a number and the other a text, because the selection has to match both kinds and
  // give the id as text.
  const reasons: Json[] = [
    { reason_id: 1, reason_label: 'Imprevisto personale' },
    { reason_id: '2', reason_label: 'Maltempo' },
  ];
  // The first reason is the default just for a booking without an earlier reason. With id 9, which
  // the list lacks, nothing is selected, so the user has to choose again instead of sending a
  // reason they did not pick.
  it.each<[string, Json, Json[], string | null]>([
    ['a listed reason of the last request', { cancellation_request_reason_id: '2' }, reasons, '2'],
    ['a listed reason given as a number', { cancellation_request_reason_id: 1 }, reasons, '1'],
    ['no request yet: the first reason', {}, reasons, '1'],
    ['a reason the list no longer holds: none', { cancellation_request_reason_id: 9 }, reasons, null],
    ['an empty list: none', { cancellation_request_reason_id: 1 }, [], null],
  ])('pre-selects %s', (_what, booking, list, expected) => {
    expect(preselectedReason(booking, list)).toBe(expected);
  });
});

describe('the booking and its terms', () => {
  it('shows the summary, the free period and the default term of 24 hours', async () => {
    await open(bookingIds.plain);
    const summary = within(region('Prenotazione')!);
    expect(summary.getByRole('heading', { name: 'Padel Club Navigli' })).toBeInTheDocument();
    for (const text of ['Milano', '12/05/2025', '19:00 - 20:30', 'Campo 1 · Padel', `48,00 €`])
      expect(summary.getByText(text)).toBeInTheDocument();
    expect(
      requestCard().getByText('La richiesta è entro il termine gratuito previsto dal circolo.'),
    ).toBeVisible();
    expect(requestCard().getByText(`Termine gratuito: 24 ore · Importo previsto: 0,00 €`)).toBeVisible();
    expect(reasonList().value).toBe('1');
    expect(reasonList()).toBeEnabled();
    expect(noteField()).toHaveAttribute('maxLength', '1000');
    expect(sendButton()).toBeEnabled();
    // Neither state card may appear, since no cancellation has been asked for yet.
    expect(region('Richiesta in attesa del circolo')).toBeNull();
    expect(region('Richiesta non accettata')).toBeNull();
  });

  it('outside the free period shows the club’s term and the amount it expects', async () => {
    await open(bookingIds.charged);
    expect(
      requestCard().getByText('La richiesta è oltre il termine gratuito e potrebbe comportare un addebito.'),
    ).toBeVisible();
    expect(requestCard().getByText(`Termine gratuito: 72 ore · Importo previsto: 52,00 €`)).toBeVisible();
  });

  // An unknown amount disappears together with its label. Showing 0,00 € instead, as `_money`
  // would for null, would tell the user that cancelling is free.
  it('hides amounts it does not know, and locks the request when the club takes none', async () => {
    await open(bookingIds.noAmountLocked);
    expect(within(region('Prenotazione')!).queryByText('Importo prenotazione')).toBeNull();
    expect(requestCard().getByText('Termine gratuito: 24 ore')).toBeVisible();
    expect(reasonList()).toBeDisabled();
    expect(noteField()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  it('reads a text amount, and leaves out one that is no number', async () => {
    // This policy replaces the seeded one and names no term, so the line below falls back to 24
    // hours. "1234.5" is still shown as 1.234,50 €, while "n/d" drops the expected amount.
    await answerWith(
      { total_price: '1234.5' },
      { policy: { is_free_cancellation: false, expected_charge_amount: 'n/d' } },
    );
    await open(bookingIds.plain);
    expect(within(region('Prenotazione')!).getByText(`1.234,50 €`)).toBeInTheDocument();
    expect(requestCard().getByText('Termine gratuito: 24 ore')).toBeVisible();
  });

  // A missing permission counts as a refusal, so an incomplete answer does not open the form.
  it('with can_request_cancellation absent, the controls are disabled', async () => {
    await answerWith({}, { can_request_cancellation: undefined });
    await open(bookingIds.plain);
    expect(reasonList()).toBeDisabled();
    expect(noteField()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  it('an unreadable start reads "Data non disponibile" and "Orario non disponibile"', async () => {
    // The end of the booking is left readable, yet the time as a whole is given up with the start.
    // Without a court name the plain word "Campo" stands in its place.
    await answerWith({ start_ts: 'presto', court_name: null, sport: '' });
    await open(bookingIds.plain);
    const summary = within(region('Prenotazione')!);
    for (const text of ['Data non disponibile', 'Orario non disponibile', 'Campo · Sport non indicato'])
      expect(summary.getByText(text)).toBeInTheDocument();
  });
});

describe('the state of the last request', () => {
  // The status is recognised whatever its case: one seed has it in small letters, and a test below
  // uses "Pending".
  it.each([
    [bookingIds.pending, 'Maltempo\nIl campo è ancora prenotato.'],
    [bookingIds.pendingLowerCase, 'Mancano giocatori\nIl campo è ancora prenotato.'],
  ])('a waiting request (%s) shows its card and no request card', async (id, text) => {
    await open(id);
    const card = region('Richiesta in attesa del circolo')!;
    // Compares the raw text content because the line break matters here; `toHaveTextContent` would
    // collapse it into a blank.
    expect(card.querySelector('.booking-request-state-text')?.textContent).toBe(text);
    expect(card).toHaveClass('is-pending');
    // While one request waits for the club, the form for another is not offered.
    expect(region('Richiedi la disdetta')).toBeNull();
  });

  it('a waiting request without a label reads "Motivo non indicato"', async () => {
    await answerWith({ cancellation_request_status: 'Pending', cancellation_request_reason_label: null });
    await open(bookingIds.plain);
    expect(region('Richiesta in attesa del circolo')).toHaveTextContent('Motivo non indicato');
  });

  // After a refusal the user may ask again, so the form comes back filled with the reason and note
  // of the earlier request.
  it('a refused request shows the red card and the request card with its reason and note', async () => {
    await open(bookingIds.rejectedWithNote);
    const card = region('Richiesta non accettata')!;
    expect(card).toHaveClass('is-rejected');
    expect(card).toHaveTextContent('Il campo non è più riassegnabile: la prenotazione resta valida.');
    expect(reasonList().value).toBe('1');
    expect(noteField().value).toBe('Riunione di lavoro spostata.');
    expect(sendButton()).toBeEnabled();
  });

  it('a refused request without the club’s note, whose reason is no longer offered, selects none', async () => {
    await open(bookingIds.rejectedUnlistedReason);
    expect(region('Richiesta non accettata')).toHaveTextContent('La prenotazione è ancora attiva.');
    expect(reasonList().value).toBe('');
    await press('Invia richiesta');
    expect(topPage().getByRole('alert')).toHaveTextContent('Seleziona il motivo della disdetta.');
    // The missing reason is caught before the confirmation dialog opens, so the user is not asked
    // to confirm something that cannot be sent.
    expect(dialog()).toBeNull();
  });

  it('brings the red line into view; leaving the page then breaks nothing', async () => {
    // As in the web view, where scrolling an element into view gives a promise.
    const scrolled = vi.fn(() => Promise.resolve());
    // Made configurable so that the `finally` block can delete it and later tests do not meet this
    // replacement.
    Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scrolled, configurable: true });
    try {
      await open(bookingIds.rejectedUnlistedReason);
      await press('Invia richiesta');
      expect(scrolled).toHaveBeenCalledTimes(1);
      await act(async () => rootNavigator.pop());
      await waitFor(() => expect(document.querySelector('.booking-detail')).toBeNull());
      expect(topPage().getByText('Pagina di partenza')).toBeVisible();
    } finally {
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it('without reasons the list is empty and sending shows the sentence without a dialog', async () => {
    await answerWith({}, { reasons: undefined });
    await open(bookingIds.plain);
    // The one option left is the empty choice, which does not count as a reason.
    expect(reasonList().options).toHaveLength(1);
    await press('Invia richiesta');
    expect(topPage().getByRole('alert')).toHaveTextContent('Seleziona il motivo della disdetta.');
    expect(dialog()).toBeNull();
    expect(app.backend.requestsTo('POST', requestPath(bookingIds.plain))).toEqual([]);
  });
});

describe('asking to cancel', () => {
  // Ends with the dialog open and nothing sent yet; each test then confirms or declines by itself.
  async function fillAndSend(reason: string, note: string) {
    await act(async () => fireEvent.change(reasonList(), { target: { value: reason } }));
    await act(async () => fireEvent.change(noteField(), { target: { value: note } }));
    await press('Invia richiesta');
    await waitFor(() => expect(dialog()).not.toBeNull());
  }
  // Searches inside the dialog, because the page's own button has the same label.
  const confirm = () =>
    act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Invia richiesta' })));

  it('sends the chosen reason and the trimmed note, reloads and shows the pending card', async () => {
    await open(bookingIds.plain);
    await fillAndSend('3', '  Distorsione alla caviglia.  ');
    expect(within(dialog()!).getByRole('heading', { name: 'Inviare la richiesta?' })).toBeVisible();
    expect(dialog()).toHaveTextContent('Il campo rimarrà prenotato fino alla conferma del circolo.');
    await confirm();
    await snackShows('Richiesta inviata al circolo.');
    const [sent] = app.backend.requestsTo('POST', requestPath(bookingIds.plain));
    // The note is trimmed before sending, and the reason goes out as the text value of its option.
    expect(sent.json).toEqual({ reason_id: '3', note: 'Distorsione alla caviglia.' });
    // One load on opening and one after sending: the pending card comes from the server's new
    // answer.
    expect(app.backend.requestsTo('GET', detailPath(bookingIds.plain))).toHaveLength(2);
    expect(region('Richiesta in attesa del circolo')).toHaveTextContent('Infortunio');
    expect(region('Richiedi la disdetta')).toBeNull();
  });

  // Covers both ways of declining in one run. The note must survive them, so that the user can
  // carry on where they stopped.
  it('sends nothing when the dialog is closed by a tap outside it or by "Torna indietro"', async () => {
    await open(bookingIds.plain);
    await fillAndSend('2', 'Pioggia');
    await act(async () => fireEvent.click(document.querySelectorAll('[data-testid="route-barrier"]')[0]));
    await waitFor(() => expect(dialog()).toBeNull());
    await press('Invia richiesta');
    await waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Torna indietro' })));
    await settle();
    expect(app.backend.requestsTo('POST', requestPath(bookingIds.plain))).toEqual([]);
    expect(noteField().value).toBe('Pioggia');
  });

  // Success is tied to status 201, the one the passing test below answers with, so a 200 is a
  // failure even when its body says ok. Without an error text from the server, the page shows its
  // own sentence.
  it.each<[string, number, Json, string]>([
    ['status 200, even with ok true', 200, { ok: true }, 'Errore invio richiesta di disdetta'],
    [
      'a refusal with the server’s sentence',
      409,
      { ok: false, error: 'Disdetta non consentita.' },
      'Disdetta non consentita.',
    ],
  ])('fails on %s, keeping the reason and the note', async (_what, status, json, text) => {
    app.backend.override('POST', requestPath(bookingIds.plain), { status, json });
    await open(bookingIds.plain);
    await fillAndSend('2', 'Pioggia');
    await confirm();
    await onTopPage((page) => page.getByRole('alert'));
    expect(topPage().getByRole('alert')).toHaveTextContent(text);
    expect(reasonList().value).toBe('2');
    expect(noteField().value).toBe('Pioggia');
    expect(sendButton()).toHaveTextContent('Invia richiesta');
    expect(sendButton()).toBeEnabled();
    // The booking was fetched on opening and not again, since a failed request has changed nothing
    // on the server.
    expect(app.backend.requestsTo('GET', detailPath(bookingIds.plain))).toHaveLength(1);
  });

  it('shows "Invio in corso..." and disables the button while the request runs', async () => {
    // Holds the answer back so that the state during sending can be observed; `release` then lets
    // it through with status 201.
    const held = holdNextAnswer(app.backend, 'POST', requestPath(bookingIds.plain), { ok: true }, 201);
    await open(bookingIds.plain);
    await fillAndSend('1', '');
    await confirm();
    await waitFor(() => expect(sendButton()).toHaveTextContent('Invio in corso...'));
    expect(sendButton()).toBeDisabled();
    held.release();
    await snackShows('Richiesta inviata al circolo.');
    const [sent] = app.backend.requestsTo('POST', requestPath(bookingIds.plain));
    // An empty note is left out of the body altogether instead of being sent as an empty text.
    expect(sent.json).toEqual({ reason_id: '1' });
  });

  it('a failed reload after the request keeps the booking with a red line', async () => {
    await open(bookingIds.plain);
    // Set after the page has opened, so the first load gets the seeded booking and the reload gets
    // the 503.
    app.backend.override('GET', detailPath(bookingIds.plain), {
      status: 503,
      json: { ok: false, error: 'Servizio non disponibile' },
    });
    await fillAndSend('1', '');
    await confirm();
    await snackShows('Richiesta inviata al circolo.');
    // The request did go through, so its success message appears, and the booking loaded earlier
    // stays on screen with the reload's error beside it.
    expect(region('Prenotazione')).not.toBeNull();
    expect(topPage().getByRole('alert')).toHaveTextContent('Servizio non disponibile');
  });
});

describe('loading', () => {
  it('a failed first load shows the cleaned error and "Riprova", which loads again', async () => {
    // With `times: 1` just the first load fails; the retry gets the seeded booking.
    app.backend.override('GET', detailPath(bookingIds.plain), {
      status: 500,
      json: { ok: false, error: 'Servizio non disponibile' },
      times: 1,
    });
    await openPage(<BookingDetailScreen bookingId={bookingIds.plain} />);
    await onTopPage((page) => page.getByRole('button', { name: 'Riprova' }));
    // The pattern is anchored at both ends: the alert holds the message and the button's label and
    // nothing else, so a leftover "Exception: " would fail it.
    expect(topPage().getByRole('alert')).toHaveTextContent(/^Servizio non disponibileRiprova$/);
    await press('Riprova');
    await onTopPage((page) => page.getByRole('region', { name: 'Prenotazione' }));
  });

  // Each case brings a function that prepares the failure. Clearing the store undoes the sign-in
  // made before each test, while the other two spoil the server's answer.
  it.each<[string, () => Promise<void> | void, string]>([
    ['no stored session', () => AuthStore.clear(), 'Sessione non valida. Accedi nuovamente.'],
    [
      'an answer without the booking',
      () => void app.backend.override('GET', detailPath(bookingIds.plain), { json: { ok: true } }),
      'Prenotazione non disponibile.',
    ],
    [
      'a web page',
      () => void app.backend.override('GET', detailPath(bookingIds.plain), { html: true }),
      'Dettaglio prenotazione ha risposto HTML.',
    ],
  ])('fails with %s', async (_what, arrange, text) => {
    // Has to come before opening, because the page loads the booking as soon as it is shown.
    await arrange();
    await openPage(<BookingDetailScreen bookingId={bookingIds.plain} />);
    await onTopPage((page) => page.getByRole('button', { name: 'Riprova' }));
    expect(topPage().getByRole('alert')).toHaveTextContent(text);
  });
});
