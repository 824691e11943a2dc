/*
 * Drives the add-members page inside a rendered app on the fake backend, signed in afresh as the
 * demo user before each test. The helpers open the page, type, press and tick as a user would,
 * then read the outcome from accessible names and from the backend's log of requests. Overrides
 * supply refusals and odd records, and a held route keeps a search unanswered while a second one
 * is tried. The page's closing answer is read from the promise that showAdd hands back.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { SeedGroups } from '../../../fake-backend/seed_groups';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, press, settle, topPage, typeInto, waitFor } from '../../test/page_driver';
import { AddMembersScreen } from './add_members_screen';

const searchPath = '/api/groups/users/search';
const membersPath = '/api/groups/:id/members';

let app: AppHarness;
beforeEach(async () => {
  app = setUpApp();
  await signIn(app.backend, DEMO_USER_ID);
});
afterEach(() => tearDownApp(app));

/**
 * Counts what reached the backend, so a test can prove that a request was sent once or not at all.
 */
const additions = () => app.backend.requestsTo('POST', membersPath);
const searches = () => app.backend.requestsTo('GET', searchPath);
const card = () => topPage().getByRole('region', { name: 'Membri nel gruppo' });
const pills = () => [...card().querySelectorAll('.add-members-pill')].map((pill) => pill.textContent);
/**
 * The pattern accepts whatever count the label carries, so the button is found first and its
 * number asserted afterwards.
 */
const addButton = () => topPage().getByRole('button', { name: /^Aggiungi \(\d+\)$/ });
const resultNames = () =>
  [...topPage().getByRole('list', { name: 'Risultati' }).querySelectorAll('.add-members-result-name')].map(
    (name) => name.textContent,
  );

/**
 * Returns only once the members' progress bar is gone, so a test sees the load finished, whether
 * it succeeded or failed.
 */
async function showAdd(groupId: string = SeedGroups.club, groupTitle = 'Circolo Padel Milano') {
  const opened = await openPage<boolean>(<AddMembersScreen groupId={groupId} groupTitle={groupTitle} />);
  await onTopPage((page) => page.getByRole('heading', { name: groupTitle }));
  await waitFor(() =>
    expect(topPage().queryByRole('progressbar', { name: 'Caricamento membri' })).toBeNull(),
  );
  // Wrapped: an async function would wait for a promise it returns.
  return { result: opened.result };
}

async function search(text: string) {
  await typeInto('Cerca per nome o email...', text);
  await press('Cerca');
  // The bar shows while the page is busy. After a blank query it never appears, so this wait ends
  // at once.
  await waitFor(() => expect(topPage().queryByRole('progressbar', { name: 'Ricerca in corso' })).toBeNull());
}

async function tick(name: string) {
  // The checkbox takes its accessible name from the label around it, which holds both name and
  // e-mail, hence a partial match on the name.
  await act(async () => fireEvent.click(topPage().getByRole('checkbox', { name: new RegExp(name) })));
}

describe('the members card', () => {
  // Both sides of the limit: 30 members give 24 pills and 30 - 24 = 6 counted, while exactly 24
  // leave nothing over and no extra text.
  it.each<[string, string, number, string | null]>([
    ['thirty members', SeedGroups.club, 24, '...e altri 6'],
    ['exactly twenty-four', SeedGroups.exactly24, 24, null],
  ])('%s: the first 24 as pills', async (_, groupId, shown, more) => {
    await showAdd(groupId, 'Gruppo');
    expect(pills()).toHaveLength(shown);
    if (more) expect(card()).toHaveTextContent(more);
    else expect(card()).not.toHaveTextContent('...e altri');
  });

  it.each<[string, Json, string]>([
    ['a trimmed name', { id: 'a', display_name: '  Anna  ', email: 'a@x.it' }, 'Anna'],
    ['an e-mail when the name is blank', { id: 'a', display_name: ' ', email: ' a@x.it ' }, 'a@x.it'],
    ['"User" with neither', { id: 'a' }, 'User'],
  ])('a member pill shows %s', async (_, member, label) => {
    app.backend.override('GET', membersPath, { json: { ok: true, members: [member] } });
    await showAdd();
    expect(pills()).toEqual([label]);
    // The heading and the counter sit side by side without a space, so one member reads as "Membri
    // nel gruppo1".
    expect(card()).toHaveTextContent(/Membri nel gruppo1/);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a refusal',
      () => app.backend.override('GET', membersPath, { status: 500, json: { ok: false, error: 'Guasto' } }),
      'Errore membri: Exception: HTTP 500 - Guasto',
    ],
    ['no session', () => AuthStore.clear(), 'Errore membri: Exception: Login richiesto'],
    [
      'no member at all',
      () => app.backend.override('GET', membersPath, { json: { ok: true, members: [] } }),
      'Nessun membro (strano 😅).',
    ],
  ])('%s', async (_, prepare, text) => {
    // Has to come before the page opens, because the member load starts as soon as the page is
    // created.
    await prepare();
    await showAdd();
    expect(card()).toHaveTextContent(text);
  });
});

describe('searching and ticking', () => {
  it('results without an id or already members never show', async () => {
    // Five users come back: two have no usable id and two are already in the group. Only the last
    // is left, and her blank name makes the e-mail her label.
    app.backend.override('GET', searchPath, {
      json: {
        ok: true,
        users: [
          { id: '', display_name: 'Id vuoto' },
          { display_name: 'Senza id' },
          { id: DEMO_USER_ID, display_name: 'Giulia Rossi' },
          { id: 'u-socio-01', display_name: 'Andrea Colombo' },
          { id: 'u-sara', display_name: '', email: 'sara.conti@qiro.app' },
        ],
      },
    });
    await showAdd();
    // With no search made yet the result list is empty, so the note already stands.
    expect(topPage().getByText('Nessun risultato (o utenti già nel gruppo).')).toBeInTheDocument();
    await search('a');
    expect(resultNames()).toEqual(['sara.conti@qiro.app']);
    expect(topPage().getAllByRole('checkbox')).toHaveLength(1);
  });

  it('ticks survive new searches and go, in ticking order, in one request; the page closes with true', async () => {
    const { result } = await showAdd();
    await search('conti');
    await tick('Sara Conti');
    await search('lodi');
    expect(resultNames()).toEqual(['Chiara Lodi']);
    await tick('Chiara Lodi');
    // This third search brings neither ticked player back into the list, yet the count stays at 2.
    await search('greco');
    expect(addButton()).toHaveTextContent('Aggiungi (2)');
    await press('Aggiungi (2)');
    expect(await result).toBe(true);
    // Comparing the whole list proves two things at once: a single request was sent, and the ids
    // kept their ticking order.
    expect(additions().map((r) => r.json)).toEqual([{ member_user_ids: ['u-sara', 'u-chiara'] }]);
  });

  it('a member reload that now holds a ticked player unticks him and lowers the count', async () => {
    await showAdd();
    await search('conti');
    await tick('Sara Conti');
    await search('greco');
    await tick('Paolo Greco');
    expect(addButton()).toHaveTextContent('Aggiungi (2)');
    // Writes straight into the backend's state, so the page cannot know of the new member until it
    // reloads.
    app.backend.state.groups.get(SeedGroups.club)!.members.push({
      user_id: 'u-sara',
      role: 'MEMBER',
      has_left: false,
      last_read_message_id: null,
    });
    await press('Ricarica membri');
    // The reload ends after the press, so the count is awaited as it falls from 2 to 1.
    await waitFor(() => expect(addButton()).toHaveTextContent('Aggiungi (1)'));
    await press('Aggiungi (1)');
    expect(additions().map((r) => r.json)).toEqual([{ member_user_ids: ['u-paolo'] }]);
  });

  it('a blank query does nothing; the results and the error stay', async () => {
    await showAdd();
    await search('lodi');
    // Limited to one use, so only the "greco" search fails.
    app.backend.override('GET', searchPath, {
      status: 500,
      json: { ok: false, error: 'Ricerca guasta' },
      times: 1,
    });
    await search('greco');
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: Ricerca guasta');
    await search('   ');
    // "lodi" and "greco" make two requests; a third would mean that the blank query was sent.
    expect(searches()).toHaveLength(2);
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: Ricerca guasta');
    expect(resultNames()).toEqual(['Chiara Lodi']);
  });

  it('a keyboard submit while a search runs starts no other', async () => {
    await showAdd();
    const held = holdRoute(app.backend, 'GET', searchPath);
    await typeInto('Cerca per nome o email...', 'lodi');
    const form = topPage().getByRole('search');
    // Submitting the form directly does not go through the button, so its disabled state cannot
    // stop the second submit below. Only the busy check in the page's search does.
    await act(async () => fireEvent.submit(form));
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(topPage().getByRole('button', { name: 'Cerca' })).toBeDisabled();
    await act(async () => fireEvent.submit(form));
    // Gives a wrongly started second search time to reach the held route before the count is
    // checked.
    await settle();
    expect(held.waiting).toBe(1);
    await act(() => held.releaseNext());
    await waitFor(() => expect(resultNames()).toEqual(['Chiara Lodi']));
    held.stop();
  });
});

describe('leaving', () => {
  it('a failed addition keeps the page, its ticks and the button', async () => {
    const { result } = await showAdd();
    await search('lodi');
    await tick('Chiara Lodi');
    app.backend.override('POST', membersPath, {
      status: 403,
      json: { ok: false, error: 'Non puoi aggiungere' },
    });
    await press('Aggiungi (1)');
    await onTopPage((page) => page.getByText('Errore: Exception: Non puoi aggiungere'));
    expect(addButton()).toBeEnabled();
    expect(topPage().getByRole('checkbox', { name: /Chiara Lodi/ })).toBeChecked();
    // A promise that is still pending cannot be asserted directly, so a flag records whether it
    // ever resolves.
    let closed = false;
    void result.then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
  });

  it('Back gives no answer', async () => {
    const { result } = await showAdd();
    await act(async () => void rootNavigator.maybePop());
    // Null tells the opener that nothing was added, as distinct from the true of a successful
    // addition.
    expect(await result).toBeNull();
    expect(additions()).toEqual([]);
  });

  it('a change of session closes the page without an answer', async () => {
    const { result } = await showAdd();
    // Signing in as somebody else while the page is open replaces the session under which it
    // loaded its members.
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    expect(await result).toBeNull();
  });
});
