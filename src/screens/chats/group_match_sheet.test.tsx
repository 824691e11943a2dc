// Group matches in a chat: the chat's list of matches and who may manage one as tables; the sheet in
// the conversation and the match page against the stand-in backend in process ("group_matches").
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { GroupMatchIds, POLL_GROUP_ID } from '../../../fake-backend/seed_group_matches';
import type { Json } from '../../models/json';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { _matchAddresses } from '../../services/chat_requests';
import { AuthStore } from '../../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, settle, topPage, waitFor } from '../../test/page_driver';
import { GroupChatScreen } from './group_chat_screen';
import { GroupMatchDetailScreen } from './group_match_detail_screen';
import { _canManage, _chatMatches, matchTimeText } from './group_match_sheet';

/**
 * Builds a chat message whose body may be a reference to a match. The body can be anything, so
 * that the table can also try null.
 */
const ref = (body: unknown): Json => ({ message_id: String(body), body });

describe('the chat matches', () => {
  // The columns are the case name, the upcoming matches, the messages and the ids expected in
  // order. Messages stand oldest first: in the first case `d` follows `c` in the chat and so comes
  // before it in the result.
  it.each<[string, Json[], Json[], string[]]>([
    [
      'upcoming first, then references newest first',
      [{ match_id: 'a' }, { match_id: 'b' }],
      [ref('MATCH:c'), ref('POLL_MATCH:d')],
      ['a', 'b', 'd', 'c'],
    ],
    [
      'each id once; an upcoming one keeps its place',
      [{ match_id: 'a' }, { match_id: 'b' }, { match_id: 'a', title: 'A2' }],
      [ref('MATCH:b'), ref('MATCH:a')],
      ['a', 'b'],
    ],
    [
      'ids trimmed; a blank before the prefix is no reference',
      [],
      [ref('POLL_MATCH: x '), ref(' MATCH:y'), ref('MATCH: '), ref(null)],
      ['x'],
    ],
    ['an upcoming match without id is left out', [{ title: 'senza id' }], [], []],
  ])('%s', (_, upcoming, messages, ids) => {
    expect(_chatMatches(upcoming, messages).map((m) => m.match_id)).toEqual(ids);
  });

  it('a reference alone is titled "Partita organizzata"; an upcoming repeat replaces the object', () => {
    // The second `a` replaces the first one's object but keeps its place ahead of `z`, which is
    // known from a message alone and gets the stock title.
    expect(_chatMatches([{ match_id: 'a' }, { match_id: 'a', title: 'A2' }], [ref('MATCH:z')])).toEqual([
      { match_id: 'a', title: 'A2' },
      { match_id: 'z', title: 'Partita organizzata' },
    ]);
  });
});

// The columns are the case name, the match, the user's id, the role and whether managing is
// allowed. The first row combines creator and owner to show that a CORE match overrules both; the
// last passes MEMBER for an owner, as the match page does.
it.each<[string, Json, string | null, string, boolean]>([
  [
    'a club match, even to its creator and the owner',
    { poll_source: 'CORE', created_by: 'u1' },
    'u1',
    'OWNER',
    false,
  ],
  ['the creator, a plain member', { created_by: 'u1' }, 'u1', 'MEMBER', true],
  ['the owner', { created_by: 'u2' }, 'u1', 'OWNER', true],
  ['an admin', { created_by: 'u2' }, 'u1', 'ADMIN', true],
  ['a member who did not create it', { created_by: 'u2' }, 'u1', 'MEMBER', false],
  ['an unknown user', { created_by: 'u2' }, null, 'MEMBER', false],
  ['the page form: an owner who did not create it', { created_by: 'u2' }, 'u1', 'MEMBER', false],
])('may manage: %s', (_, match, me, role, may) => expect(_canManage(match, me, role)).toBe(may));

it('tries the four paths in order, each id one segment', () => {
  // The ids contain a slash and a question mark on purpose. Unescaped, `g/1` would split into two
  // path segments and `m?2` would start a query, so the expected paths hold `%2F` and `%3F`.
  expect(_matchAddresses('g/1', 'm?2', '/cancel').map((a) => new URL(a).pathname)).toEqual([
    '/api/groups/g%2F1/matches/m%3F2/cancel',
    '/api/groups/g%2F1/poll-matches/m%3F2/cancel',
    '/api/groups/g%2F1/poll_matches/m%3F2/cancel',
    '/api/groups/g%2F1/polls/m%3F2/cancel',
  ]);
});

it('the time line in local time, empty without an end', () => {
  // Built from local parts, with month 5 meaning June, and then written as UTC. Reading it back in
  // local time gives 18:30 in whatever time zone the test runs.
  const start = new Date(2025, 5, 5, 18, 30).toISOString();
  const end = new Date(2025, 5, 5, 20, 0).toISOString();
  expect(matchTimeText({ start_ts: start, end_ts: end })).toBe('Gio 05/06 18:30 – 20:00');
  expect(matchTimeText({ start_ts: start })).toBe('');
});

describe('in the conversation and on the match page', () => {
  let app: AppHarness;
  beforeEach(async () => {
    // The waiting helpers need time to pass, so fake timers left on by an earlier test must be
    // switched off first.
    vi.useRealTimers();
    app = setUpApp();
    app.backend.reset('group_matches');
    await signIn(app.backend, DEMO_USER_ID);
  });
  afterEach(() => tearDownApp(app));

  // Puts a plain page under the conversation, opens the sheet with the poll button and returns the
  // sheet. The lower page is why two routes are expected to remain once the sheet has closed.
  async function showChat() {
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => {
      void rootNavigator.push(<p>Chat</p>);
      void rootNavigator.push(
        <GroupChatScreen group={{ group_id: POLL_GROUP_ID, title: 'Padel del mercoledì' }} />,
      );
    });
    const button = await onTopPage((page) => page.getByTestId('chat-match-poll'));
    await act(async () => fireEvent.click(button));
    return onTopPage((page) => page.getByTestId('chat-match-sheet'));
  }

  // Searches the whole document rather than the top page, so a sheet lying under a dialog still
  // counts as shown.
  const sheetShown = () => document.querySelector('[data-testid="chat-match-sheet"]') !== null;

  it('the poll button opens the first match, with a choice among all and the owner’s buttons', async () => {
    const sheet = await showChat();
    const choice = within(sheet).getByRole('combobox');
    expect(choice).toHaveValue(GroupMatchIds.open);
    // The last choice carries the stock title of a match known from a message alone, which shows
    // that references are listed after the upcoming matches.
    expect(within(choice).getAllByRole('option').at(-1)).toHaveTextContent('Partita organizzata');
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Cancella partita' })).toBeInTheDocument(),
    );
    await act(async () => fireEvent.change(choice, { target: { value: GroupMatchIds.core } }));
    // Waits for loading to end before checking that the button is missing. Without this the check
    // could pass merely because the chosen match had not been read yet.
    await waitFor(() =>
      expect(within(sheet).queryByRole('progressbar', { name: 'Caricamento partita' })).toBeNull(),
    );
    expect(within(sheet).queryByRole('button', { name: 'Cancella partita' })).toBeNull();
  });

  it('a cancel asks first, closes the sheet, and reloads the upcoming matches and then the messages', async () => {
    const sheet = await showChat();
    const cancel = await waitFor(() => within(sheet).getByRole('button', { name: 'Cancella partita' }));
    // Drops the requests made while opening, so the cancel comes first in the order checked below.
    app.backend.clearRequests();
    await act(async () => fireEvent.click(cancel));
    const dialog = await onTopPage((page) => page.getByRole('dialog', { name: 'Cancella partita' }));
    expect(dialog).toHaveTextContent('Confermi la cancellazione?');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Sì' })));
    await waitFor(() => expect(sheetShown()).toBe(false));
    // The messages are read after the sheet has closed, so the recorded requests are complete
    // enough to compare only once this one has shown up.
    await waitFor(() =>
      expect(app.backend.requestsTo('GET', '/api/groups/:id/messages').length).toBeGreaterThan(0),
    );
    const order = app.backend.requests
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => r.includes('/cancel') || r.endsWith('/upcoming') || r.endsWith('/messages'));
    const upcoming = `GET /api/groups/${POLL_GROUP_ID}/matches/upcoming`;
    expect(order[0]).toBe(`POST /api/groups/${POLL_GROUP_ID}/matches/${GroupMatchIds.open}/cancel`);
    expect(order[1]).toBe(upcoming);
    // Places 0 and 1 are the cancel and the upcoming matches, so the messages must come later. The
    // check also fails when they were not read at all, as `indexOf` then gives -1.
    expect(order.indexOf(`GET /api/groups/${POLL_GROUP_ID}/messages`)).toBeGreaterThan(1);
  });

  it('an answer without a match fails as the app’s own failure, with no poll and no management', async () => {
    // The answer reports success and even has counts, but no match object; that alone must be
    // enough to make the sheet show an error.
    app.backend.override('GET', `/api/groups/${POLL_GROUP_ID}/matches/${GroupMatchIds.open}`, {
      json: { ok: true, counts: { YES: 1 } },
    });
    const sheet = await showChat();
    const error = await waitFor(() => within(sheet).getByRole('alert'));
    expect(error).toHaveTextContent(/^Errore: Exception: Payload senza match$/);
    expect(within(sheet).queryByRole('button', { name: 'Cancella partita' })).toBeNull();
  });

  it('a token refresh leaves the sheet open; a change of session closes it, the conversation stays', async () => {
    await showChat();
    // Same account with a new token, so nothing may close. Settling first gives a wrong closing
    // the chance to happen before the sheet is looked for.
    await act(() => refreshSession(app.backend, DEMO_USER_ID));
    await settle();
    expect(sheetShown()).toBe(true);
    await act(() => AuthStore.clear());
    await waitFor(() => expect(sheetShown()).toBe(false));
    // The two routes are the plain page and the conversation: the sheet went, but the page it was
    // opened from did not.
    expect(document.querySelectorAll('.route')).toHaveLength(2);
    expect(topPage().queryByTestId('chat-match-poll')).toBeNull();
  });

  it('the page reads a match under the older path, and restarts with a fresh sheet on a new session only', async () => {
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => {
      void rootNavigator.push(<p>Agenda</p>);
      void rootNavigator.push(
        <GroupMatchDetailScreen
          groupId={POLL_GROUP_ID}
          groupMatchId={GroupMatchIds.pollPath}
          title="Padel del mercoledì"
        />,
      );
    });
    await onTopPage((page) => page.getByText('Sondaggio di una volta'));
    // Splitting "/api/groups/<id>/matches/<match>" at the slashes puts an empty text at index 0
    // and the path form at index 4. The list thus shows which forms were tried, in order.
    const tried = app.backend.requests
      .filter((r) => r.path.includes(GroupMatchIds.pollPath))
      .map((r) => r.path.split('/')[4]);
    // The first form did not yield this match and the second did, so the remaining two forms were
    // not tried.
    expect(tried).toEqual(['matches', 'poll-matches']);
    // The page form never gives the owner's rights: the demo player did not create it.
    expect(topPage().queryByRole('button', { name: 'Cancella' })).toBeNull();

    // Counts just the reads under the path that succeeds, so one full load of the page adds
    // exactly one.
    const reads = () =>
      app.backend.requests.filter((r) => r.path.endsWith(`/poll-matches/${GroupMatchIds.pollPath}`)).length;
    await act(() => refreshSession(app.backend, DEMO_USER_ID));
    await settle();
    expect(reads()).toBe(1);
    // Another account must bring a second read, whereas the token refresh above left the number at
    // 1.
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await waitFor(() => expect(reads()).toBe(2));
    await onTopPage((page) => page.getByText('Sondaggio di una volta'));
  });
});
