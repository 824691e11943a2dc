// Editing a pool and inviting to it, against the stand-in backend: the form's rules, the PATCH body, a
// pool without a date, an upload that fails after the details were saved, a logout during a save; the
// switch to "Su invito", contacts left in the field, the search's exclusions, the composer.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MANAGED_POOL_IDS } from '../../../fake-backend/seed_pool_manage';
import type { Json } from '../../models/json';
import { setLauncher } from '../../platform/launcher';
import { setMediaPicker } from '../../platform/media_picker';
import { Api } from '../../services/api';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeMediaPicker, fakePickedFile } from '../../test/fake_media_picker';
import { holdRoute } from '../../test/held_route';
import { openPage, settle, topPage } from '../../test/page_driver';
import {
  composeFailedText,
  invitableUsers,
  PoolEditScreen,
  poolEditFieldErrors,
  PoolInviteScreen,
} from './pool_manage_screen';

/**
 * One harness at a time: the helpers below read this variable when called, so they reach the
 * backend of the running test and not one captured earlier.
 */
let app: AppHarness;

// The reset comes after the set-up because it needs the harness's backend; it loads the records
// that MANAGED_POOL_IDS points at.
beforeEach(() => {
  app = setUpApp();
  app.backend.reset('pool_manage');
});

// Picker and launcher are set outside the harness, so they are put back to null here; a fake left
// behind would answer in the next test.
afterEach(() => {
  setMediaPicker(null);
  setLauncher(null);
  tearDownApp(app);
});

const api = () => new Api('http://fake.test/api');
/**
 * The async callback makes act wait for the promises a click sets off, and void drops the boolean
 * that fireEvent returns.
 */
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));
/**
 * A change event replaces the whole value instead of adding to it, and the field is looked up on
 * the top page, which matters once a test has opened two.
 */
const type = (testId: string, value: string) =>
  act(async () => void fireEvent.change(topPage().getByTestId(testId), { target: { value } }));

/**
 * Signs in before reading, since getMyPool needs a token. The session stays open afterwards, so
 * the page opened with this record saves as the same user.
 */
async function pool(id: string, user = 'u-premium'): Promise<Json> {
  await signIn(app.backend, user);
  const token = await AuthStore.getToken();
  return api().getMyPool(token!, id);
}

async function openEdit(record: Json) {
  const { result } = await openPage<boolean>(<PoolEditScreen pool={record} api={api()} />);
  // This test id sits on the page frame and not on the form, so the wait also ends for a page that
  // shows a single sentence, as in the organiser test.
  await waitFor(() => topPage().getByTestId('tournament-edit-showcase'));
  // Wrapped: an async function would wait for a promise it returns.
  return { closed: result };
}

/**
 * A function rather than a stored list, so each call counts the requests made up to that moment.
 */
const patches = () => app.backend.requestsTo('PATCH', '/api/pools/:id');
const uploads = () => app.backend.requestsTo('POST', '/api/premium-tournaments/:id/cover');

describe('the edit form’s rules', () => {
  // The base that each row changes in one or two keys. With 3 confirmed, a capacity of 2 must fail
  // while 3 passes.
  const valid = {
    title: 'Coppa',
    date: new Date(2030, 0, 1),
    start: '',
    end: '',
    capacity: '8',
    price: '0',
    confirmed: 3,
  };
  // Taken from the function's own signature, so a field added there must be added to the base
  // values before this compiles.
  type Values = Parameters<typeof poolEditFieldErrors>[0];
  type Row = [what: string, change: Partial<Values>, errors: ReturnType<typeof poolEditFieldErrors>];
  // The first element of a row fills the %s of the test's name. The fee rows cover two different
  // refusals: "abc", "NaN" and "Infinity" do not match the decimal pattern, while "1e400" matches
  // it but becomes Infinity as a number.
  it.each<Row>([
    ['all valid, times empty', {}, {}],
    ['a blank title', { title: '  ' }, { title: 'Inserisci un titolo.' }],
    ['no date', { date: null }, { date: 'Scegli la data del torneo.' }],
    [
      '9:00 and 24:00',
      { start: '9:00', end: '24:00' },
      { start: 'Usa il formato HH:mm.', end: 'Usa il formato HH:mm.' },
    ],
    ['23:59 and 00:00', { start: '00:00', end: '23:59' }, {}],
    ['capacity 0', { capacity: '0' }, { capacity: 'Inserisci un numero intero maggiore di zero.' }],
    ['capacity 2.5', { capacity: '2.5' }, { capacity: 'Inserisci un numero intero maggiore di zero.' }],
    [
      'capacity below the confirmed',
      { capacity: '2' },
      { capacity: 'Ci sono già 3 partecipanti confermati.' },
    ],
    ['capacity equal to the confirmed', { capacity: ' 3 ' }, {}],
    ['fee 12,50', { price: '12,50' }, {}],
    ...(['-1', '', ' ', 'abc', 'Infinity', 'NaN', '1e400'] as const).map((price): Row => [
      `fee "${price}"`,
      { price },
      { price: 'Inserisci una quota valida, anche zero.' },
    ]),
  ])('%s', (_what, change, errors) => {
    // The whole map is compared, so a message on a field that the row did not mean to break fails
    // the test too.
    expect(poolEditFieldErrors({ ...valid, ...change })).toEqual(errors);
  });
});

describe('editing', () => {
  it('sends every key in order, nulls for empty texts, the fee as a number and the deadline in UTC', async () => {
    const record = await pool(MANAGED_POOL_IDS.inviteOnly);
    const { closed } = await openEdit(record);
    // Read before any typing: it shows what the constructor made of the stored start time, and the
    // same text must come back in the body below.
    expect((topPage().getByTestId('pool-edit-start') as HTMLInputElement).value).toBe('18:30');
    await type('pool-edit-title', '  Coppa dei Navigli 2  ');
    await type('pool-edit-description', '   ');
    await type('pool-edit-end', '');
    // A comma as decimal separator passes the check and is turned into a point, which gives 12.5
    // in the body.
    await type('pool-edit-price', '12,50');
    await click(topPage().getByTestId('save-edited-tournament'));
    expect(await closed).toBe(true);
    const body = patches()[0].json as Json;
    // The stored day did not move: "event_date" is left out.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'start_time',
      'end_time',
      'max_participants',
      'participant_visibility',
      'registration_deadline',
      'price',
    ]);
    // Comparing objects ignores the order of keys, hence the separate check of the key list above.
    // The deadline must equal the stored text, so reading it and writing it with toISOString may
    // not shift it.
    expect(body).toEqual({
      title: 'Coppa dei Navigli 2',
      description: null,
      start_time: '18:30',
      end_time: null,
      max_participants: 8,
      participant_visibility: 'NAMES',
      registration_deadline: String(record.registration_deadline),
      price: 12.5,
    });
    // Looks at the raw text as well, where a fee sent as a string would carry quotes.
    expect(patches()[0].bodyText).toContain('"price":12.5');
    // No poster was picked, so the save closes straight after the PATCH.
    expect(uploads()).toHaveLength(0);
  });

  it('asks for a day when the pool has none, and refuses an end not after the start', async () => {
    await openEdit(await pool(MANAGED_POOL_IDS.undated));
    // Without a stored day the field stays empty; today is merely where the picker would start.
    expect((topPage().getByTestId('pool-edit-date') as HTMLInputElement).value).toBe('');
    await click(topPage().getByTestId('save-edited-tournament'));
    expect(topPage().getByText('Scegli la data del torneo.')).toBeInTheDocument();

    // Opens a second page above the first, and from here topPage means this one.
    await openEdit(await pool(MANAGED_POOL_IDS.past));
    // Equal times are the edge of the rule: the check refuses an end that is less than or equal to
    // the start.
    await type('pool-edit-start', '20:00');
    await type('pool-edit-end', '20:00');
    await click(topPage().getByTestId('save-edited-tournament'));
    // This rule spans two fields, so its message appears in the notice with the alert role and not
    // under one of the inputs.
    expect(topPage().getByRole('alert').textContent).toBe(
      'L’orario di fine deve essere successivo all’inizio.',
    );
    // Gives a request that should not exist the time to show up before the count, which covers
    // both pages.
    await settle();
    expect(patches()).toHaveLength(0);
  });

  it('after a failed upload sends only the upload, then closes with true', async () => {
    setMediaPicker(new FakeMediaPicker().answer(fakePickedFile('locandina.jpg', 4)));
    // With times at 1 the first upload fails and the second reaches the backend's normal handling,
    // as the retry below needs.
    app.backend.override('POST', '/api/premium-tournaments/:id/cover', {
      times: 1,
      status: 500,
      json: { ok: false, error: 'Spazio esaurito.' },
    });
    const { closed } = await openEdit(await pool(MANAGED_POOL_IDS.inviteOnly));
    await click(topPage().getByTestId('choose-tournament-poster'));
    // Picking is asynchronous; saving before the preview appears could find no poster and close
    // the page after the PATCH alone.
    await waitFor(() => topPage().getByTestId('tournament-poster-preview'));
    await click(topPage().getByTestId('save-edited-tournament'));
    const notice = await waitFor(() => topPage().getByRole('alert'));
    // The middle is left open because it holds whatever text the failure was turned into; the
    // fixed parts on both sides prove that the page knows the details are saved.
    expect(notice.textContent).toMatch(
      /^Le modifiche sono salvate\. La locandina non è stata confermata: .+ Puoi riprovare il caricamento\.$/,
    );
    expect(topPage().getByTestId('save-edited-tournament').textContent).toBe('Riprova caricamento locandina');
    expect(topPage().getByTestId('skip-edited-tournament-poster')).toBeInTheDocument();
    // The details are locked once they are stored, so nothing typed now could be mistaken for
    // saved.
    expect((topPage().getByTestId('pool-edit-title') as HTMLInputElement).disabled).toBe(true);

    await click(topPage().getByTestId('save-edited-tournament'));
    expect(await closed).toBe(true);
    // One PATCH for two clicks on Save shows that the retry skipped the details and repeated the
    // upload.
    expect([patches().length, uploads().length]).toEqual([1, 2]);
    expect(
      app.backend.state.premiumTournaments.get(MANAGED_POOL_IDS.inviteOnly)!.record.cover_image_url,
    ).toMatch(/^media\/tournaments\//);
  });

  it('a logout during the save leaves only the session sentence and sends nothing more', async () => {
    setMediaPicker(new FakeMediaPicker().answer(fakePickedFile('locandina.jpg', 4)));
    // Holding the PATCH keeps the save in the middle of its work, so the logout falls between the
    // request and its answer.
    const held = holdRoute(app.backend, 'PATCH', '/api/pools/:id');
    await openEdit(await pool(MANAGED_POOL_IDS.inviteOnly));
    await click(topPage().getByTestId('choose-tournament-poster'));
    await waitFor(() => topPage().getByTestId('tournament-poster-preview'));
    await click(topPage().getByTestId('save-edited-tournament'));
    // The logout must wait until the request is on its way; earlier, the save would stop before
    // sending it and the test would prove less.
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => AuthStore.clear());
    await waitFor(() => topPage().getByText('Sessione aggiornata. Torna ai tornei.'));
    // The answer arrives after the session has ended. The save resumes, finds its generation
    // outdated and returns before the upload, although a poster was picked.
    await held.releaseNext();
    await settle();
    expect(uploads()).toHaveLength(0);
    expect(topPage().queryByTestId('save-edited-tournament')).toBeNull();
    expect(topPage().queryByRole('alert')).toBeNull();
    held.stop();
  });

  it('shows only a sentence to someone who does not organise the pool, on both pages', async () => {
    // Only the copy's role changes while the signed-in user stays the organiser, so the refusal
    // comes from the record handed to the page.
    const record = { ...(await pool(MANAGED_POOL_IDS.inviteOnly)), my_role: 'PARTICIPANT' };
    await openEdit(record);
    expect(topPage().getByText('Solo l’organizzatore può modificare il torneo.')).toBeInTheDocument();
    expect(topPage().queryByRole('button', { name: /Salva/ })).toBeNull();
    await openPage(<PoolInviteScreen pool={record} api={api()} />);
    expect(topPage().getByText('Solo l’organizzatore può aggiungere invitati.')).toBeInTheDocument();
    expect(topPage().queryByTestId('send-pool-invitations')).toBeNull();
  });
});

describe('inviting', () => {
  const invitations = () => app.backend.requestsTo('POST', '/api/pools/:id/invitations');

  it('offers nobody already in, invited or organising', () => {
    // The numeric 7 must match the user whose id is the text "7", and a participant without an id
    // must not disturb the rest.
    const record = {
      created_by: 'u-org',
      participants: [{ user_id: 'u-in' }, { display_name: 'senza id' }],
      pending_invites: [{ user_id: 7 }],
    };
    // Search results may carry the id as user_id or as id, so both forms appear among the excluded
    // and among the offered.
    const users = [
      { user_id: 'u-org' },
      { user_id: 'u-in' },
      { id: '7' },
      { id: 'u-new' },
      { user_id: 'u-free' },
    ];
    expect(invitableUsers(record, users)).toEqual([{ id: 'u-new' }, { user_id: 'u-free' }]);
  });

  it('asks a pool for followers to switch first, then sends the switch with the invitations', async () => {
    const record = await pool(MANAGED_POOL_IDS.followers);
    await openPage(<PoolInviteScreen pool={record} api={api()} />);
    // Looked up anew each time, because the page renders again between the checks.
    const send = () => topPage().getByTestId('send-pool-invitations') as HTMLButtonElement;
    expect(send().disabled).toBe(true);
    expect(topPage().queryByTestId('pool-audience-field')).toBeNull();
    await click(topPage().getByTestId('pool-convert-invite-only'));
    expect(send().disabled).toBe(false);
    // The checkbox comes from a search that starts once the audience field is shown, so it has to
    // be awaited.
    await click(await waitFor(() => topPage().getByRole('checkbox', { name: 'Luca Ferri' })));
    await click(send());
    await waitFor(() => topPage().getByText('INVITI SALVATI'));
    // The key audience_mode goes along because this pool was not by invitation yet; the next test
    // checks that it is absent otherwise.
    expect(invitations()[0].json).toEqual({
      invite_user_ids: ['u-luca'],
      invite_contacts: [],
      audience_mode: 'INVITE_ONLY',
    });
    expect(
      topPage().getByText('Inviti QIRO aggiunti: 1. Contatti in attesa di iscrizione: 0.'),
    ).toBeInTheDocument();
    expect(topPage().queryByText('Invita a iscriversi')).toBeNull();
  });

  it('sends a contact left in the field, never the switch, and reports a composer that cannot open', async () => {
    const opened: string[] = [];
    // The comma expression notes the address and then answers false, which the page must treat as
    // a composer that did not open.
    setLauncher({ openExternal: async (url) => (opened.push(url), false), openInApp: async () => false });
    const record = await pool(MANAGED_POOL_IDS.inviteOnly);
    await openPage(<PoolInviteScreen pool={record} api={api()} />);
    expect(topPage().queryByTestId('pool-convert-invite-only')).toBeNull();
    // Participants, the pending invitee and the organiser are never offered.
    await waitFor(() => topPage().getByRole('checkbox', { name: 'Sara Conti' }));
    for (const name of ['Luca Ferri', 'Chiara Lodi', 'Paolo Greco', 'Marco Bianchi']) {
      expect(topPage().queryByRole('checkbox', { name })).toBeNull();
    }
    // Nothing is chosen and the field is empty, so the page asks for an invitee instead of sending
    // an empty request.
    await click(topPage().getByTestId('send-pool-invitations'));
    expect(topPage().getByText('Scegli almeno un utente QIRO o aggiungi un contatto.')).toBeInTheDocument();
    await act(async () =>
      fireEvent.change(topPage().getByLabelText('Email o telefono con prefisso'), {
        target: { value: ' Anna@Club.IT ' },
      }),
    );
    // The contact was typed but not added by hand; sending must take it over first, trimmed and in
    // lower case.
    await click(topPage().getByTestId('send-pool-invitations'));
    await waitFor(() => topPage().getByText('INVITI SALVATI'));
    expect(invitations()[0].json).toEqual({
      invite_user_ids: [],
      invite_contacts: [{ kind: 'EMAIL', value: 'anna@club.it' }],
    });

    await click(topPage().getByRole('button', { name: 'Apri email anna@club.it' }));
    // Spaces have to be written as %20, since mail programs may show a plus sign in a mailto
    // address as it is.
    expect(opened[0]).toMatch(
      /^mailto:anna@club\.it\?subject=Invito%20a%20un%20torneo%20QIRO&body=Ti%20invito/,
    );
    await waitFor(() => topPage().getByText(composeFailedText));
  });

  it('stops on a typed text that is no contact, and closes with false when another session took over', async () => {
    const record = await pool(MANAGED_POOL_IDS.inviteOnly);
    const { result } = await openPage<boolean>(<PoolInviteScreen pool={record} api={api()} />);
    const field = () => topPage().getByLabelText('Email o telefono con prefisso');
    // An address without a domain cannot be taken over from the field, so the send stops before
    // any request, with the field's own message.
    await act(async () => fireEvent.change(field(), { target: { value: 'anna@' } }));
    await click(topPage().getByTestId('send-pool-invitations'));
    expect(topPage().getByText('Inserisci un indirizzo email valido.')).toBeInTheDocument();
    expect(invitations()).toHaveLength(0);

    const held = holdRoute(app.backend, 'POST', '/api/pools/:id/invitations');
    await act(async () => fireEvent.change(field(), { target: { value: '+39 333 1234567' } }));
    await click(topPage().getByTestId('send-pool-invitations'));
    await waitFor(() => expect(held.waiting).toBe(1));
    // Another user signs in while the invitations are held, so the token used for the request no
    // longer belongs to the current session.
    await signIn(app.backend, 'u-demo');
    await held.releaseNext();
    // The page closes with false even though the server accepted the request, because the result
    // belongs to a session that is gone.
    expect(await result).toBe(false);
    held.stop();
  });
});
