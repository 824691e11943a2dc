/*
 * Drives the community board through a rendered page and a fake backend, and checks both what the
 * page shows and what requests the backend received. A shared notifier stands in for the shell:
 * raising its value changes the board's refresh prop and so asks for a reload. Small helpers find
 * a post's card by its id, read its counts and open its menus, and the tests build on them. Where
 * timing matters, a route is held, so a test can look at the page between the click and the answer
 * and can choose the order in which answers arrive. The app harness is made anew before a test and
 * torn down after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { ValueNotifier, useValueListenable } from '../../platform/listenable';
import { setMediaPicker } from '../../platform/media_picker';
import { rootNavigator } from '../../platform/ui/navigator';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { fakePickedFile, FakeMediaPicker } from '../../test/fake_media_picker';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { BoardScreen } from './board_screen';

/**
 * Assigned in beforeEach, so the helpers below may read it only while a test runs, not while the
 * describe blocks are being collected.
 */
let app: AppHarness;
// The harness comes first because the sign-in needs its backend. Tests that reset the backend to
// another data set sign in again afterwards.
beforeEach(async () => {
  app = setUpApp();
  await signIn(app.backend, DEMO_USER_ID);
});
// The picker is set through a module-level setter, so a fake left in place would reach the next
// test.
afterEach(() => {
  setMediaPicker(null);
  tearDownApp(app);
});

/**
 * Lives outside the tests and keeps its value between them; that is why the tests set it back to 0
 * before they open the page.
 */
const tick = new ValueNotifier(0);
/**
 * Reading the notifier through the hook renders the tab again on a change, which hands the board a
 * new prop without mounting it anew. The reload tests depend on this path through didUpdateProps.
 */
function ShellTab() {
  return <BoardScreen refreshTick={useValueListenable(tick)} />;
}

/**
 * Read afresh at every call, so it can be polled inside waitFor. The number includes the load made
 * when the board opens.
 */
const feedRequests = () => app.backend.requestsTo('GET', '/api/social/feed');
/**
 * Returns null for a post that is not in the page. As the board uses a virtual list, this tells
 * what is drawn, not what the feed holds.
 */
const card = (postId: string) => document.querySelector<HTMLElement>(`[data-post-id="${postId}"]`);
/**
 * The card must already be drawn; the non-null mark does not check it. Queries are scoped to one
 * card because the button names repeat from post to post.
 */
const inCard = (postId: string) => within(card(postId)!);
/**
 * Gives the visible texts in page order, such as "👍 3" then "❤️ 1", so comparing the array checks
 * the counts and their order together.
 */
const chips = (postId: string) =>
  [...card(postId)!.querySelectorAll('.board-chip')].map((chip) => chip.textContent);

/**
 * Resets the tick before mounting, so that the reset is not itself a change that reloads. Waiting
 * for p-201 means the first feed has been applied, and tests can then count one feed request as
 * their starting point.
 */
async function openBoard() {
  tick.value = 0;
  await openPage(<ShellTab />);
  await waitFor(() => expect(card('p-201')).not.toBeNull());
}

/**
 * The menu is searched for in the whole screen, since it opens as a route of its own and not
 * inside the card. The button and the menu share one name, and the role tells them apart.
 */
async function openReactions(postId: string) {
  await act(async () => fireEvent.click(inCard(postId).getByRole('button', { name: 'Scegli una reazione' })));
  return screen.findByRole('menu', { name: 'Scegli una reazione' });
}

/** Chooses a reaction by the name a screen reader gives it. */
async function react(postId: string, reaction: string) {
  const menu = await openReactions(postId);
  await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: reaction })));
}

describe('loading', () => {
  // The request count goes 1, 1, 2, 2 as the tick goes 0, 0, 1, 1: a reload follows a difference
  // between the old and the new prop, not the act of setting it.
  it('loads on start and on a new refresh value; an equal value does not reload', async () => {
    await openBoard();
    expect(feedRequests()).toHaveLength(1);
    await act(async () => (tick.value = 0));
    // Lets pending work finish before checking that nothing happened; without it the check could
    // pass merely because a reload had not started yet.
    await settle();
    expect(feedRequests()).toHaveLength(1);
    await act(async () => (tick.value = 1));
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    await act(async () => (tick.value = 1));
    await settle();
    expect(feedRequests()).toHaveLength(2);
  });

  it('a failed load shows the error with "Riprova"; without a session it says "Devi fare login"', async () => {
    // The failure is limited to one request, so it hits the load made on opening and not the later
    // retry.
    app.backend.override('GET', '/api/social/feed', { status: 500, json: { ok: false }, times: 1 });
    tick.value = 0;
    await openPage(<ShellTab />);
    await onTopPage((page) => page.getByRole('alert'));
    expect(topPage().getByRole('alert')).toHaveTextContent('Caricamento bacheca fallito');
    // Ending the session before the retry gives a second failure with another cause, which shows
    // that the message of the first one is replaced.
    await AuthStore.clear();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova' })));
    await waitFor(() => expect(topPage().getByRole('alert')).toHaveTextContent('Devi fare login'));
  });

  it('an empty board invites the first post', async () => {
    // The backend is reset after the common setup, so the sign-in is repeated. openBoard cannot be
    // used here, because it waits for a post that an empty board does not have.
    app.backend.reset('board-empty');
    await signIn(app.backend, DEMO_USER_ID);
    tick.value = 0;
    await openPage(<ShellTab />);
    const text = await onTopPage((page) => page.getByText(/La bacheca è ancora vuota\./));
    // Compares the raw text, because toHaveTextContent folds whitespace and would not notice a
    // lost line break.
    expect(text.textContent).toBe('La bacheca è ancora vuota.\nPubblica il primo post!');
    // The header has a button with the same name, so the search is narrowed to the message block
    // to press the one inside it.
    const empty = text.closest<HTMLElement>('.board-message')!;
    await act(async () => fireEvent.click(within(empty).getByRole('button', { name: 'Nuovo post' })));
    expect(await screen.findByRole('dialog', { name: 'Crea un post' })).toBeInTheDocument();
  });

  // Two reloads are in flight at once and are answered in reverse order. The second one's feed has
  // to stay on the board when the first one's answer comes in late.
  it('the newest load decides, whichever answer arrives last', async () => {
    await openBoard();
    const held = holdRoute(app.backend, 'GET', '/api/social/feed');
    await act(async () => (tick.value = 1));
    await waitFor(() => expect(held.waiting).toBe(1));
    // The older load will answer with the post still there; the newer after its removal.
    app.backend.state.board.posts.delete('p-208');
    await act(async () => (tick.value = 2));
    await waitFor(() => expect(held.waiting).toBe(2));
    // Answers the newer load while the older one still waits. The disappearance of p-208 proves
    // that the newer feed has been applied before the older is let go.
    await act(() => held.releaseLast());
    await waitFor(() => expect(card('p-208')).toBeNull());
    // p-999 is put in between the two releases, so a card with that id could come only from an
    // answer made after this point. Its absence at the end shows that the late answer changed
    // nothing.
    app.backend.state.board.posts.set('p-999', {
      ...app.backend.state.board.posts.get('p-201')!,
      post_id: 'p-999',
    });
    await act(() => held.releaseNext());
    await settle();
    expect(card('p-999')).toBeNull();
  });

  // The account changes while a reload is held, so the answer belongs to the earlier session. The
  // board already has a feed, so it neither applies the answer nor asks again, and p-201 stays
  // although the server has removed it.
  it('drops an answer asked in a session that has ended', async () => {
    await openBoard();
    const held = holdRoute(app.backend, 'GET', '/api/social/feed');
    await act(async () => (tick.value = 1));
    await waitFor(() => expect(held.waiting).toBe(1));
    await signIn(app.backend, PREMIUM_USER_ID);
    app.backend.state.board.posts.delete('p-201');
    await act(() => held.releaseNext());
    await settle();
    expect(card('p-201')).not.toBeNull();
  });

  // The lower bound excludes a list that draws next to nothing, the upper one a list that draws
  // the whole feed. The exact number is left open because it depends on estimated heights.
  it('a feed of a thousand posts draws a bounded number of cards', async () => {
    app.backend.reset('board-long');
    await signIn(app.backend, DEMO_USER_ID);
    tick.value = 0;
    await openPage(<ShellTab />);
    await waitFor(() => expect(card('p-long-1')).not.toBeNull());
    const drawn = document.querySelectorAll('.board-card').length;
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(30);
  });
});

describe('reactions', () => {
  // p-201 starts at 👍 3, ❤️ 1 with no reaction of the user's, so "Adoro" makes 3 and 2. p-203
  // starts at 👍 1, 😮 2, one of which is the user's: choosing "Wow" again leaves 1 and 1, while
  // switching to "Mi piace" moves one count across and gives 2 and 1.
  it.each([
    { case: 'a first reaction', post: 'p-201', reaction: 'Adoro', method: 'PUT', at: ['👍 3', '❤️ 2'] },
    { case: 'the same one again', post: 'p-203', reaction: 'Wow', method: 'DELETE', at: ['👍 1', '😮 1'] },
    { case: 'a switch', post: 'p-203', reaction: 'Mi piace', method: 'PUT', at: ['👍 2', '😮 1'] },
  ])('$case shows at once, sends $method and reloads', async ({ post, reaction, method, at }) => {
    await openBoard();
    // Holding the request keeps the server's answer away, so the counts checked next can come only
    // from the change made on the page.
    const held = holdRoute(app.backend, method, '/api/social/posts/:id/reaction');
    await react(post, reaction);
    expect(chips(post)).toEqual(at);
    expect(inCard(post).getByRole('button', { name: 'Scegli una reazione' })).toBeDisabled();
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => held.releaseNext());
    // One request from opening the board and one from the reload that follows a successful
    // reaction.
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    // The button stays disabled until the reload has ended too. After that the counts come from
    // the server and must equal those shown ahead of its answer.
    await waitFor(() =>
      expect(inCard(post).getByRole('button', { name: 'Scegli una reazione' })).toBeEnabled(),
    );
    expect(chips(post)).toEqual(at);
  });

  it('names the reactions in Italian, in the menu and on the counts, with what each sends', async () => {
    await openBoard();
    // The counts are shown as emoji, so their accessible names are read from aria-label instead of
    // from the text.
    expect(
      within(card('p-201')!.querySelector<HTMLElement>('.board-chips')!)
        .getAllByRole('img')
        .map((chip) => chip.getAttribute('aria-label')),
    ).toEqual(['Mi piace: 3', 'Adoro: 1']);
    const menu = await openReactions('p-201');
    const names = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.getAttribute('aria-label'));
    expect(names).toEqual(['Mi piace', 'Adoro', 'Ahah', 'Wow', 'Triste', 'Arrabbiato']);
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Arrabbiato' })));
    await waitFor(() =>
      expect(app.backend.requestsTo('PUT', '/api/social/posts/:id/reaction')).toHaveLength(1),
    );
    // Links the Italian label to the code that is sent: the names are for the user, the request
    // carries the code.
    expect(app.backend.requestsTo('PUT', '/api/social/posts/:id/reaction')[0].json).toEqual({
      reaction: 'ANGRY',
    });
  });

  // Covers two failures, a refused request and a missing session, on a post with a reaction of the
  // user's and on one without. In both cases the counts and the presence of the remove button must
  // return to their earlier state.
  it('a failure restores the three keys exactly and says why; the remove button takes a reaction away', async () => {
    await openBoard();
    expect(chips('p-203')).toEqual(['👍 1', '😮 2']);
    app.backend.override('DELETE', '/api/social/posts/:id/reaction', {
      status: 500,
      json: { ok: false },
      times: 1,
    });
    // The remove button sends the user's present reaction again, which counts as taking it back
    // and so goes out as a DELETE.
    await act(async () => fireEvent.click(inCard('p-203').getByRole('button', { name: 'Rimuovi reazione' })));
    await snackShows('Salvataggio reazione fallito');
    expect(chips('p-203')).toEqual(['👍 1', '😮 2']);
    expect(inCard('p-203').getByRole('button', { name: 'Rimuovi reazione' })).toBeEnabled();

    // Takes the first message away, so the next check is about the message of the second failure.
    act(() => hideCurrentSnackBar());
    await AuthStore.clear();
    await react('p-201', 'Ahah');
    await snackShows('Devi fare login');
    expect(chips('p-201')).toEqual(['👍 3', '❤️ 1']);
    expect(inCard('p-201').queryByRole('button', { name: 'Rimuovi reazione' })).toBeNull();
  });
});

describe('removal', () => {
  // p-201 is someone else's post and p-202 the user's own. The wording differs between the two,
  // the request does not.
  it.each([
    {
      post: 'p-201',
      tooltip: 'Nascondi dalla mia bacheca',
      title: 'Nascondere il post?',
      confirm: 'Nascondi',
    },
    { post: 'p-202', tooltip: 'Elimina per tutti', title: 'Eliminare il post?', confirm: 'Elimina' },
  ])(
    '"$tooltip" asks "$title" and takes the post out after the server’s success',
    async ({ post, tooltip, title, confirm }) => {
      await openBoard();
      await act(async () => fireEvent.click(inCard(post).getByRole('button', { name: tooltip })));
      let dialog = await screen.findByRole('dialog', { name: title });
      // Cancels first, to show that opening the dialog sends nothing; the same button must then
      // work a second time.
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Annulla' })));
      expect(card(post)).not.toBeNull();
      expect(app.backend.requestsTo('DELETE', '/api/social/posts/:id')).toHaveLength(0);

      const held = holdRoute(app.backend, 'DELETE', '/api/social/posts/:id');
      await act(async () => fireEvent.click(inCard(post).getByRole('button', { name: tooltip })));
      dialog = await screen.findByRole('dialog', { name: title });
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: confirm })));
      await waitFor(() => expect(held.waiting).toBe(1));
      // Unlike a reaction, a removal is not shown ahead of the answer: with the request still
      // held, the card has to be there.
      expect(card(post)).not.toBeNull();
      await act(() => held.releaseNext());
      await waitFor(() => expect(card(post)).toBeNull());
    },
  );

  it('a refused removal keeps the post and says why, "Devi fare login" without a session', async () => {
    await openBoard();
    // The session ends after the feed is drawn. The board does not react to that by itself, so the
    // buttons are still there and the failure appears when one is used.
    await AuthStore.clear();
    await act(async () =>
      fireEvent.click(inCard('p-201').getByRole('button', { name: 'Nascondi dalla mia bacheca' })),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Nascondere il post?' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Nascondi' })));
    await snackShows('Devi fare login');
    expect(card('p-201')).not.toBeNull();
  });
});

describe('authors', () => {
  // The post p-204 shows a name but has no author to open. The number of routes is still two after
  // the click, so no page was pushed; the click on p-201 then proves that a name does work as a
  // link.
  it('an author opens his profile; a post without author opens nothing', async () => {
    await openBoard();
    await act(async () => fireEvent.click(inCard('p-204').getByText('Padel Club Navigli')));
    expect(rootNavigator.routes).toHaveLength(2);
    await act(async () => fireEvent.click(inCard('p-201').getByText('Luca Ferri')));
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
    await waitFor(() => expect(app.backend.requestsTo('GET', '/api/friends/u-luca/profile')).toHaveLength(1));
  });
});

describe('the new post sheet', () => {
  async function openSheet() {
    await openBoard();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Nuovo post' })));
    return screen.findByRole('dialog', { name: 'Crea un post' });
  }

  // Follows the text from blank to sent: three spaces leave the button disabled, and the spaces
  // around real text are cut off before sending.
  it('"Pubblica" waits for a text that is not blank; the new post comes first with "Post pubblicato"', async () => {
    const sheet = await openSheet();
    const publish = within(sheet).getByRole('button', { name: 'Pubblica' });
    const field = within(sheet).getByLabelText('A cosa stai pensando?');
    expect(publish).toBeDisabled();
    fireEvent.change(field, { target: { value: '   ' } });
    expect(publish).toBeDisabled();
    // The value is 21 characters plus 2100, so 2121, and must be cut to 2000. A change event sets
    // the value directly, so a maxlength attribute alone would not make this pass.
    fireEvent.change(field, { target: { value: `  Chi gioca domani?  ${'x'.repeat(2100)}` } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(2000);
    fireEvent.change(field, { target: { value: '  Chi gioca domani?  ' } });
    await act(async () => fireEvent.click(publish));
    await snackShows('Post pubblicato');
    const created = app.backend.requestsTo('POST', '/api/social/posts')[0];
    expect(created.multipart?.fields).toEqual({ body: 'Chi gioca domani?' });
    // querySelector returns the first match in page order, so this also checks that the new post
    // is on top.
    expect(document.querySelector('.board-card .board-body')).toHaveTextContent('Chi gioca domani?');
    // Still the one request from opening: the created post is put into the list from the server's
    // answer, without a reload.
    expect(feedRequests()).toHaveLength(1);
  });

  // The content type follows the extension whatever its case, and a name without one falls back to
  // JPEG. The file name itself must be sent unchanged.
  it.each([
    ['IMG_0042.HEIC', 'image/heic'],
    ['scatto.Png', 'image/png'],
    ['foto.jpeg', 'image/jpeg'],
    ['senza-estensione', 'image/jpeg'],
  ])('a photo alone (%s) is sent as %s with an empty body', async (name, type) => {
    const picker = new FakeMediaPicker().answer(fakePickedFile(name, 4));
    setMediaPicker(picker);
    const sheet = await openSheet();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Aggiungi foto' })));
    // Pins the options given to the picker, so a change of size or quality has to be made here as
    // well.
    expect(picker.calls).toEqual([
      { kind: 'photo', options: { source: 'gallery', quality: 88, maxWidth: 1800 } },
    ]);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Pubblica' })));
    await snackShows('Post pubblicato');
    const sent = app.backend.requestsTo('POST', '/api/social/posts')[0].multipart!;
    expect(sent.fields).toEqual({ body: '' });
    expect(sent.files).toMatchObject([{ field: 'image', fileName: name, contentType: type }]);
  });

  it('a cancelled pick keeps the photo chosen before; the close button drops it', async () => {
    // The fake answers in turn: a photo for the first pick, then null for a pick that the user
    // cancels.
    setMediaPicker(new FakeMediaPicker().answer(fakePickedFile('a.jpg', 4), null));
    const sheet = await openSheet();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Aggiungi foto' })));
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Foto selezionata' })));
    expect(within(sheet).getByRole('button', { name: 'Foto selezionata' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Pubblica' })).toBeEnabled();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Togli la foto' })));
    expect(within(sheet).getByRole('button', { name: 'Aggiungi foto' })).toBeInTheDocument();
    // With neither text nor photo left there is nothing to publish, so the button is disabled
    // again.
    expect(within(sheet).getByRole('button', { name: 'Pubblica' })).toBeDisabled();
  });

  it('a failed publication says why, then opens the sheet again with the text', async () => {
    const sheet = await openSheet();
    // Fails one request only, so that publishing again from the reopened sheet can succeed.
    app.backend.override('POST', '/api/social/posts', { status: 500, json: { ok: false }, times: 1 });
    fireEvent.change(within(sheet).getByLabelText('A cosa stai pensando?'), {
      target: { value: 'Da non perdere' },
    });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Pubblica' })));
    await snackShows('Pubblicazione del post fallita');
    // Looked up anew, because the sheet closes before the request is sent and the one that opens
    // after the failure is another dialog.
    const again = await screen.findByRole('dialog', { name: 'Crea un post' });
    expect(within(again).getByLabelText('A cosa stai pensando?')).toHaveValue('Da non perdere');
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: 'Pubblica' })));
    await waitFor(() =>
      expect(document.querySelector('.board-card .board-body')).toHaveTextContent('Da non perdere'),
    );
  });
});

describe('the comments sheet', () => {
  // The name is matched by its beginning because the label carries the count when there is one, as
  // in "Commenti (2)". Waiting for the spinner to go means the list or an error is there when the
  // sheet is returned.
  async function openComments(postId: string) {
    await openBoard();
    await act(async () => fireEvent.click(inCard(postId).getByRole('button', { name: /^Commenti/ })));
    const sheet = await screen.findByRole('dialog', { name: 'Commenti' });
    await waitFor(() => expect(within(sheet).queryByRole('status', { name: 'Caricamento' })).toBeNull());
    return sheet;
  }

  it('a new comment is appended and scrolled to; the count follows when the sheet closes', async () => {
    // jsdom does no layout, so there is no scroll position to read; recording the call is how the
    // test knows that the list was scrolled.
    const scrolled = vi.fn();
    HTMLElement.prototype.scrollTo = scrolled;
    const sheet = await openComments('p-201');
    expect(
      within(sheet)
        .getAllByText(/./, { selector: '.comment-body' })
        .map((c) => c.textContent),
    ).toHaveLength(2);
    const input = within(sheet).getByLabelText('Scrivi un commento…');
    // One character over the limit: 1001 go in and 1000 stay.
    fireEvent.change(input, { target: { value: 'x'.repeat(1001) } });
    expect(input).toHaveValue('x'.repeat(1000));
    fireEvent.change(input, { target: { value: '  Ci sono anch’io  ' } });
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await waitFor(() =>
      expect(within(sheet).getAllByText(/./, { selector: '.comment-body' })).toHaveLength(3),
    );
    expect(within(sheet).getAllByText(/./, { selector: '.comment-body' }).at(-1)).toHaveTextContent(
      'Ci sono anch’io',
    );
    expect(input).toHaveValue('');
    await waitFor(() => expect(scrolled).toHaveBeenCalled());
    // Not counted on the card until the sheet closes and the feed reloads.
    expect(inCard('p-201').getByRole('button', { name: /^Commenti/ })).toHaveTextContent('2');
    // Closes the sheet through the navigator and not through a button. The reload has to follow
    // anyway, taking the count from 2 to 3.
    await act(async () => void rootNavigator.maybePop());
    await waitFor(() =>
      expect(inCard('p-201').getByRole('button', { name: /^Commenti/ })).toHaveTextContent('3'),
    );
    expect(feedRequests()).toHaveLength(2);
  });

  // Of the comments on p-205 one may be deleted by this user, hence one button. The other comment
  // must survive.
  it('a double tap on delete sends one request; comments the server forbids have no delete button', async () => {
    const sheet = await openComments('p-205');
    const buttons = within(sheet).getAllByRole('button', { name: 'Elimina commento' });
    expect(buttons).toHaveLength(1);
    // Both clicks hit the same element with no wait between them for the first answer, so the
    // second has to be ignored while the first request is running.
    await act(async () => {
      fireEvent.click(buttons[0]);
      fireEvent.click(buttons[0]);
    });
    await waitFor(() =>
      expect(within(sheet).queryByText('Rotonda tutta la vita: più controllo.')).toBeNull(),
    );
    expect(app.backend.requestsTo('DELETE', '/api/social/posts/:id/comments/:cid')).toHaveLength(1);
    expect(within(sheet).getByText('Io sto provando la goccia, per ora mi trovo bene.')).toBeInTheDocument();
  });

  // The feed reload shows that opening a profile counts as a way of closing the sheet: the board's
  // wait on the sheet ends here too.
  it('tapping a commenter closes the sheet, reloads the feed and opens his profile', async () => {
    const sheet = await openComments('p-201');
    await act(async () => fireEvent.click(within(sheet).getAllByRole('button', { name: 'Chiara Lodi' })[0]));
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: 'Commenti' })).toBeNull();
    await waitFor(() =>
      expect(app.backend.requestsTo('GET', '/api/friends/u-chiara/profile')).toHaveLength(1),
    );
  });

  // Sending is made to fail first, while signed in, and the typed text must stay in the field.
  // Then the sheet is closed, the session cleared and the sheet opened again, so that loading the
  // list is what fails.
  it('without a session the list says "Devi fare login"; a failed send keeps the text', async () => {
    await openBoard();
    app.backend.override('POST', '/api/social/posts/:id/comments', { status: 500, json: { ok: false } });
    await act(async () => fireEvent.click(inCard('p-201').getByRole('button', { name: /^Commenti/ })));
    const sheet = await screen.findByRole('dialog', { name: 'Commenti' });
    await waitFor(() =>
      expect(within(sheet).getAllByText(/./, { selector: '.comment-body' })).toHaveLength(2),
    );
    fireEvent.change(within(sheet).getByLabelText('Scrivi un commento…'), { target: { value: 'Ciao' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Invia commento' })));
    await snackShows('Pubblicazione commento fallita');
    expect(within(sheet).getByLabelText('Scrivi un commento…')).toHaveValue('Ciao');
    await act(async () => void rootNavigator.maybePop());
    await AuthStore.clear();
    await act(async () => fireEvent.click(inCard('p-201').getByRole('button', { name: /^Commenti/ })));
    const signedOut = await screen.findByRole('dialog', { name: 'Commenti' });
    await waitFor(() => expect(within(signedOut).getByRole('alert')).toHaveTextContent('Devi fare login'));
  });
});
