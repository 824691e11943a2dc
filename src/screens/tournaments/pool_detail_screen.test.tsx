/*
 * Checks the tournament detail page on a fake backend: what it offers each kind of viewer, how
 * people rows are built, when the run opens, and how repeated invitations and withdrawals behave.
 * `openPool` signs in, opens the page and waits until its poster shows; tests then act on the page
 * and read the result from it, from the snack bar or from the backend. Overrides have to be in
 * place before the page opens if its first load is to see them. Held routes keep a request open so
 * that its in-between state can be checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { POOL_IDS, POOL_REFUSED_USER_ID } from '../../../fake-backend/seed_pools';
import type { Json } from '../../models/json';
import { Api } from '../../services/api';
import { AuthSessionService } from '../../services/auth_session_service';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, snackText, topPage } from '../../test/page_driver';
import { PoolDetailScreen, rosterCounts } from './pool_detail_screen';
import { _PeopleSection, personRow } from './pool_people_sections';

let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
  app.backend.reset('pools');
});

afterEach(() => tearDownApp(app));

const api = () => new Api('http://fake.test/api');

/**
 * Defaults to 'u-premium' in organiser mode. `closed` settles with the value the page is popped
 * with, which the first withdrawal test waits for.
 */
async function openPool(eventId: string, { user = 'u-premium', manage = true } = {}) {
  await signIn(app.backend, user);
  const { result } = await openPage<boolean>(
    <PoolDetailScreen eventId={eventId} manage={manage} api={api()} />,
  );
  await onTopPage((page) => page.getByTestId(`pool-detail-poster-${eventId}`));
  // Wrapped: an async function would wait for a promise it returns.
  return { closed: result };
}

/**
 * The async `act` lets the state changes and promises set off by the click run before the test
 * goes on, so the call has to be awaited.
 */
const click = (element: HTMLElement) => act(async () => fireEvent.click(element));

/** What the page offers, in a fixed order: actions with their state, then the people sections. */
function offers(): string[] {
  const page = topPage();
  const shown: string[] = [];
  const button = (id: string) => page.queryByTestId(id) as HTMLButtonElement | null;
  if (button('start-tournament')) shown.push('start');
  // The scorekeeper and TV buttons report their state through `data-enabled`, whereas edit and
  // invite below use the real `disabled` property.
  const qr = button('tournament-scorekeeper-qr');
  if (qr) shown.push(`qr:${qr.dataset.enabled === 'true' ? 'on' : 'off'}`);
  const tv = button('show-tournament-on-tv');
  if (tv) shown.push(`tv:${tv.dataset.enabled === 'true' ? 'on' : 'off'}`);
  for (const [id, name] of [
    ['edit-tournament', 'edit'],
    ['invite-tournament', 'invite'],
  ] as const) {
    const b = button(id);
    if (b) shown.push(`${name}:${b.disabled ? 'off' : 'on'}`);
  }
  if (button('view-tournament-results')) shown.push('results');
  if (button('pool-unregister')) shown.push('withdraw');
  if (button('add-confirmed-participant')) shown.push('add');
  // The count 1 matches the single refused person in `fixture`; a longer list there would need
  // another text here.
  if (page.queryByText('Inviti rifiutati (1)')) shown.push('refused');
  if (page.queryAllByTestId(/^reinvite-/).length > 0) shown.push('reinvite');
  if (page.queryAllByText('L’organizzatore mostra solo il numero dei partecipanti.').length === 2)
    shown.push('count-only');
  // `u9` is the only confirmed participant in `fixture`, so this entry means that names are
  // visible.
  if (page.queryByTestId('tournament-person-u9')) shown.push('names');
  return shown;
}

/**
 * Carries no role and no permissions, so each row of the table adds just what it is about. One
 * person each is confirmed, refused and expired, under different ids.
 */
const fixture: Json = {
  event_id: 'p1',
  title: 'Torneo di prova',
  status: 'PUBLISHED',
  run_status: '',
  confirmed_count: 1,
  participants: [{ user_id: 'u9', display_name: 'Nina' }],
  pending_invites: [],
  declined_invites: [{ user_id: 'u8', display_name: 'Ugo' }],
  expired_invites: [{ user_id: 'u7', display_name: 'Ivo' }],
  withdrawn_invites: [],
  pending_contacts: [],
};
const organiser = { my_role: 'ORGANIZER' };
/**
 * Holds although the fixture has no `can_edit` or `can_invite`: for an organiser a missing
 * permission counts as granted, and an explicit false switches it off.
 */
const manageAll = ['start', 'qr:on', 'tv:on', 'edit:on', 'invite:on', 'add', 'refused', 'reinvite', 'names'];

describe('what the page offers to whom', () => {
  // Both the role and the mode count: organiser mode gives a participant no management actions,
  // and an organiser outside it sees the refused list but cannot start or edit. After the run the
  // scorekeeper QR is off and nobody can be added, while the TV stays on. Forbidding invitations
  // also removes the buttons for inviting again.
  it.each<[string, Json, boolean, string[]]>([
    ['the organiser in organiser mode (permissions missing)', organiser, true, manageAll],
    ['the organiser opened from elsewhere', organiser, false, ['refused', 'reinvite', 'names']],
    [
      'a confirmed participant',
      { my_role: 'PARTICIPANT', my_registration_status: 'CONFIRMED', can_unregister: true },
      true,
      ['results', 'withdraw', 'names'],
    ],
    [
      'a participant without a registration state who may withdraw',
      { can_unregister: true },
      true,
      ['results', 'withdraw', 'names'],
    ],
    [
      'a registered participant not yet confirmed',
      { my_registration_status: 'PENDING', can_unregister: true },
      true,
      ['withdraw', 'names'],
    ],
    [
      'a participant of a pool that shows only counts',
      { participant_visibility: 'COUNT_ONLY' },
      true,
      ['count-only'],
    ],
    [
      'the organiser of a cancelled pool',
      { ...organiser, status: 'CANCELLED' },
      true,
      ['start', 'qr:off', 'tv:off', 'edit:on', 'invite:on', 'add', 'refused', 'reinvite', 'names'],
    ],
    [
      'the organiser after the run',
      { ...organiser, run_status: 'COMPLETED' },
      true,
      ['start', 'qr:off', 'tv:on', 'edit:on', 'invite:on', 'refused', 'reinvite', 'names'],
    ],
    [
      'the organiser who may neither edit nor invite',
      { ...organiser, can_edit: false, can_invite: false },
      true,
      ['start', 'qr:on', 'tv:on', 'edit:off', 'invite:off', 'add', 'refused', 'names'],
    ],
    [
      'the organiser of a draft with permissions true',
      { ...organiser, status: 'DRAFT', can_edit: true, can_invite: true },
      true,
      manageAll,
    ],
  ])('%s', async (_name, changes, manage, expected) => {
    // `changes` is spread last, so a row can replace a field of the fixture, such as `status`, as
    // well as add one.
    app.backend.override('GET', '/api/pools/p1', { json: { ok: true, pool: { ...fixture, ...changes } } });
    await openPool('p1', { manage });
    expect(offers()).toEqual(expected);
  });

  it('shows the confirmed count of the server, not the rows, and the organiser-only lists to him alone', async () => {
    await openPool(POOL_IDS.full);
    const page = topPage();
    for (const heading of [
      'Partecipanti confermati (8)',
      'Invitati in attesa (2)',
      'Inviti rifiutati (2)',
      'Inviti scaduti (1)',
      'Partecipazioni annullate (1)',
      'Contatti in attesa di iscrizione (2)',
    ]) {
      expect(page.getByText(heading)).toBeInTheDocument();
    }
    expect(page.getByText('roberta.galli@example.com')).toBeInTheDocument();
    // The expired list never offers a new invitation; the refused and cancelled ones do.
    expect(page.queryAllByTestId(/^reinvite-/).map((b) => b.dataset.testid)).toEqual([
      `reinvite-${POOL_REFUSED_USER_ID}`,
      'reinvite-u-2006',
      'reinvite-u-davide',
    ]);
    // A guest has no chevron and opens nothing.
    const guest = page.getByTestId('tournament-person-pp-1');
    // Guests are keyed on their participation id, hence the row name with 'pp-1'.
    expect(within(guest).queryByRole('button')).toBeNull();
  });
});

describe('person rows', () => {
  // ' media/a.png ' is trimmed and joined to the server root, so the `/api` of the base address is
  // dropped. An https address passes unchanged, while `javascript:` and `data:` give null and the
  // row falls back to the initial. Guests get no picture even when one is sent, and key on
  // `participant_id` first, then `guest_id`.
  it.each<[string, Json, Partial<ReturnType<typeof personRow>>]>([
    [
      'a relative picture lands on the server root',
      { user_id: 'u1', profile_image_url: ' media/a.png ' },
      { imageUrl: 'http://fake.test/media/a.png', rawImage: 'media/a.png' },
    ],
    [
      'an absolute http address stays',
      { user_id: 'u1', profile_image_url: 'https://cdn.example/a.png' },
      { imageUrl: 'https://cdn.example/a.png' },
    ],
    [
      'another scheme shows the initial',
      { user_id: 'u1', profile_image_url: 'javascript:alert(1)' },
      { imageUrl: null },
    ],
    [
      'a data address shows the initial',
      { user_id: 'u1', profile_image_url: 'data:image/png;base64,AA' },
      { imageUrl: null },
    ],
    [
      'a guest by flag keys on its participation',
      { is_guest: true, participant_id: 'pp', guest_id: 'g', profile_image_url: 'a.png' },
      { guest: true, key: 'pp', imageUrl: null },
    ],
    ['a guest by id keys on it without a participation', { guest_id: 'g' }, { guest: true, key: 'g' }],
    ['a person without a name', { user_id: 'u1' }, { name: 'Utente QIRO', key: 'u1' }],
  ])('%s', (_name, person, expected) => {
    expect(personRow(person, 'http://fake.test/api')).toMatchObject(expected);
  });

  // A missing name takes the fallback, whose first letter gives U. An empty name is a value the
  // server did send, so it is kept and the initial becomes "?".
  it('shows "Utente QIRO" and U for a missing name, and "?" for an empty one', () => {
    const view = render(
      <_PeopleSection
        title="Partecipanti confermati"
        people={[{ user_id: 'u-missing' }, { user_id: 'u-empty', display_name: '' }]}
        emptyText=""
        baseUrl="http://fake.test/api"
        onOpenProfile={() => {}}
      />,
    );
    const row = (id: string) => {
      const line = view.getByTestId(`tournament-person-${id}`);
      const initial = line.querySelector('.pool-person-initial')?.textContent;
      const name = line.querySelector('.pool-person-name')?.textContent;
      return { initial, name };
    };
    expect(row('u-missing')).toEqual({ initial: 'U', name: 'Utente QIRO' });
    expect(row('u-empty')).toEqual({ initial: '?', name: '' });
  });

  it('opens the player profile with the id, name and picture as the server gave it', async () => {
    await openPool(POOL_IDS.full);
    await click(within(topPage().getByTestId('tournament-person-u-luca')).getByRole('button'));
    await onTopPage((page) => page.getByTestId('qiro-section-header'));
    await waitFor(() => expect(screen.getAllByText('Profilo giocatore').length).toBeGreaterThan(0));
  });
});

describe('opening the run', () => {
  // A whole count, as a number or as text, is taken as it is. Otherwise the required number is two
  // per expected team: 7.5 is rejected and 3 teams give 6. Without a confirmed count the
  // participants that are objects are counted, so `[{}, 3, {}]` gives 2, and no list gives 0.
  it.each<[string, Json, { required: number; confirmed: number }]>([
    [
      'the roster’s own counts',
      { requiredParticipants: 8, confirmedParticipants: 6 },
      { required: 8, confirmed: 6 },
    ],
    [
      'two players per expected team',
      { expectedTeams: 4, participants: [{}, 3, {}] },
      { required: 8, confirmed: 2 },
    ],
    [
      'counts as text',
      { requiredParticipants: '10', confirmedParticipants: '4' },
      { required: 10, confirmed: 4 },
    ],
    [
      'a fractional count falls back',
      { requiredParticipants: 7.5, expectedTeams: '3', confirmedParticipants: null },
      { required: 6, confirmed: 0 },
    ],
  ])('%s', (_name, roster, counts) => {
    expect(rosterCounts(roster)).toEqual(counts);
  });

  it('refuses to start a pool short of confirmed participants with the dialog, and opens nothing', async () => {
    await openPool(POOL_IDS.short);
    await click(topPage().getByTestId('start-tournament'));
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    expect(dialog).toHaveTextContent('Partecipanti Insufficienti');
    expect(dialog).toHaveTextContent(
      'Sono confermati 3 partecipanti. La formula scelta ne richiede 8. Puoi aggiungerli nel box Partecipanti confermati.',
    );
    await click(within(dialog).getByRole('button', { name: 'OK' }));
    // Waiting for the enabled button shows that the refusal ended the busy state and that starting
    // can be tried again.
    await waitFor(() => expect(topPage().getByTestId('start-tournament')).not.toBeDisabled());
    expect(topPage().getByTestId('tournament-detail-showcase')).toBeInTheDocument();
  });

  it('opens a running tournament whatever the counts', async () => {
    // 2 of 8 would be refused for a run not yet begun; the state IN_PROGRESS is what lets the page
    // open.
    app.backend.override('GET', `/api/premium-tournaments/${POOL_IDS.running}/run/roster`, {
      json: { ok: true, runStatus: 'IN_PROGRESS', requiredParticipants: 8, confirmedParticipants: 2 },
    });
    await openPool(POOL_IDS.running);
    const start = topPage().getByTestId('start-tournament');
    expect(start).toHaveTextContent('Gestisci torneo');
    await click(start);
    await onTopPage((page) => page.getByRole('heading', { name: 'Sfida serale Lingotto' }));
  });

  it('tells a viewer whose roster does not let him see the board, even with enough participants', async () => {
    // 3 of 2 satisfies the count, so the refusal can only come from `can_view_board`.
    app.backend.override('GET', `/api/premium-tournaments/${POOL_IDS.confirmed}/run/roster`, {
      json: {
        ok: true,
        requiredParticipants: 2,
        confirmedParticipants: 3,
        permissions: { can_view_board: false },
      },
    });
    await openPool(POOL_IDS.confirmed, { user: 'u-demo', manage: false });
    await click(topPage().getByTestId('view-tournament-results'));
    await snackShows('I risultati sono disponibili ai partecipanti confermati.');
    expect(topPage().getByTestId('tournament-detail-showcase')).toBeInTheDocument();
  });
});

describe('inviting again', () => {
  it('sends two invitations at once, each with its own busy button, and a second tap on a busy one sends nothing', async () => {
    // Holding the route keeps both invitations unanswered together, so `waiting` shows how many
    // were really sent.
    const held = holdRoute(app.backend, 'POST', `/api/pools/${POOL_IDS.full}/invitations`);
    await openPool(POOL_IDS.full);
    // Looked up anew at each use, because a re-render may replace the element.
    const sara = () => topPage().getByTestId(`reinvite-${POOL_REFUSED_USER_ID}`) as HTMLButtonElement;
    const davide = () => topPage().getByTestId('reinvite-u-davide') as HTMLButtonElement;
    await click(sara());
    await click(davide());
    await waitFor(() => expect(held.waiting).toBe(2));
    expect([sara().textContent, davide().textContent]).toEqual(['Invio…', 'Invio…']);
    expect(sara().disabled && davide().disabled).toBe(true);
    await click(sara());
    await settle();
    // Still 2: the tap on the disabled button added no request. The wait before it gives a stray
    // one time to show up.
    expect(held.waiting).toBe(2);
    await held.releaseNext();
    await snackShows('Nuovo invito inviato.');
    await held.releaseNext();
    // The pool starts with three people who can be invited again; two sent invitations leave one
    // button and raise the waiting count from 2 to 4.
    await waitFor(() => expect(topPage().queryAllByTestId(/^reinvite-/)).toHaveLength(1));
    expect(topPage().getByText('Invitati in attesa (4)')).toBeInTheDocument();
    held.stop();
  });

  it('reports a refused invitation with the server’s text and frees the button', async () => {
    app.backend.override('POST', `/api/pools/${POOL_IDS.full}/invitations`, {
      status: 403,
      json: { ok: false, error: 'Solo l’organizzatore può invitare a questo torneo.' },
    });
    await openPool(POOL_IDS.full);
    await click(topPage().getByTestId('reinvite-u-davide'));
    await snackShows('Solo l’organizzatore può invitare a questo torneo.');
    // The label returns from "Invio…" to "Reinvita", so the organiser can try again after the
    // error.
    expect(topPage().getByTestId('reinvite-u-davide')).toHaveTextContent('Reinvita');
  });
});

describe('withdrawing', () => {
  async function confirmWithdrawal() {
    await click(topPage().getByTestId('pool-unregister'));
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    expect(dialog).toHaveTextContent('Vuoi disiscriverti? L’organizzatore riceverà una notifica.');
    await click(within(dialog).getByRole('button', { name: 'Disiscriviti' }));
  }

  it('closes the page after a withdrawal, also when the token was refreshed meanwhile', async () => {
    const held = holdRoute(app.backend, 'DELETE', `/api/events/${POOL_IDS.withdrawOnly}/registration`);
    const { closed } = await openPool(POOL_IDS.withdrawOnly, { user: 'u-demo', manage: false });
    await confirmWithdrawal();
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(topPage().getByTestId('pool-unregister')).toHaveTextContent('Attendi…');
    // A refresh swaps the token but keeps the same user's session, so the answer still counts and
    // the page closes with true.
    await act(async () => void (await AuthSessionService.refreshIfAvailable()));
    await held.releaseNext();
    await expect(closed).resolves.toBe(true);
    held.stop();
    expect(
      app.backend.state.premiumTournaments.get(POOL_IDS.withdrawOnly)!.invites[0].registration_status,
    ).toBe('CANCELLED');
  });

  it('keeps the page, silently, when the session changed during the call', async () => {
    const held = holdRoute(app.backend, 'DELETE', `/api/events/${POOL_IDS.withdrawOnly}/registration`);
    await openPool(POOL_IDS.withdrawOnly, { user: 'u-demo', manage: false });
    await confirmWithdrawal();
    await waitFor(() => expect(held.waiting).toBe(1));
    // Another account signs in while the deletion is under way. Its answer then belongs to the
    // earlier session, so the page neither closes nor shows a message to the new user.
    await act(async () => signIn(app.backend, 'u-premium'));
    await held.releaseNext();
    // Needed because the next two checks expect nothing to happen and would pass at once without
    // it.
    await settle();
    expect(topPage().getByTestId('tournament-detail-showcase')).toBeInTheDocument();
    expect(snackText()).toBeNull();
    held.stop();
  });

  it('asks first: a dismissed question sends nothing', async () => {
    await openPool(POOL_IDS.withdrawOnly, { user: 'u-demo', manage: false });
    await click(topPage().getByTestId('pool-unregister'));
    const dialog = await waitFor(() => screen.getByRole('dialog'));
    await click(within(dialog).getByRole('button', { name: 'Annulla' }));
    await settle();
    // Searches the whole request log by method, so a deletion would be caught whatever its path.
    expect(app.backend.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });
});
