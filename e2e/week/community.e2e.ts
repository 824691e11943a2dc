// Saturday of the week: the player posts on the board with a photo, reacts to a friend's post and
// comments on it, then finds a player in the global search, asks for his friendship and opens his
// profile. At the end the backend holds one post, one comment, the reaction and one friend request.
import type { Page } from '@playwright/test';

import { screenshot } from '../support';
import type { Player } from './player';
import { backendData, endWeek, expect, startWeekSignedIn, test } from './week';

const board = (page: Page) => page.getByTestId('tab-Bacheca');
/**
 * Looks in the whole page, not just the board's tab, so `data-post-id` has to single out one card.
 */
const card = (page: Page, postId: string) => page.locator(`[data-post-id="${postId}"]`);
const POST = 'Sabato doppio misto al Navigli: chi si unisce?';
const COMMENT = 'Anche io, se serve il quarto!';

/** On the board's tab, its feed shown (and reloaded by a pull when `fresh`). */
async function toBoard(player: Player, fresh = false): Promise<void> {
  const { page } = player;
  // The loop has no body because `leave()` does the work in the condition: it is called again
  // until it answers with something falsy.
  while (await player.leave());
  if (await page.getByRole('dialog').first().isVisible()) await page.keyboard.press('Escape');
  // Luca's post p-201 stands for the whole feed: once its card shows, the board counts as loaded,
  // so the seed must keep that post.
  await player.reach('the board', card(page, 'p-201'), {
    open: () => page.getByRole('tab', { name: 'Bacheca' }).click(),
  });
  if (fresh) {
    await player.pull();
    await expect(board(page).getByRole('status', { name: 'Aggiornamento' })).toHaveCount(0, {
      timeout: 30_000,
    });
  }
}

interface StoredPost {
  author_user_id: string;
  body: string;
  image: unknown;
  /**
   * Keyed by the id of the user who reacted, so one user has at most one entry, for example `{
   * 'u-demo': 'LIKE' }`.
   */
  reactions: Record<string, string>;
}

test('Saturday: a post with a photo, a reaction and a comment; a friend found in the search', async ({
  page,
  request,
  faultSeed,
}, info) => {
  const player = await startWeekSignedIn(page, request, faultSeed);
  await toBoard(player);

  const sheet = page.getByRole('dialog', { name: 'Crea un post' });
  // A function that builds the locator on each use. It matches on the post's text, so a post
  // published twice gives a count of 2.
  const mine = () => board(page).locator('.board-card').filter({ hasText: POST });
  await player.act(
    'post with a photo',
    async () => {
      // A try that broke off can leave the sheet open. It is then filled again where it stands,
      // without going back through the board.
      if (!(await sheet.isVisible())) {
        await toBoard(player);
        await board(page).getByRole('button', { name: 'Nuovo post' }).click();
      }
      await sheet.getByLabel('A cosa stai pensando?').fill(POST);
      // A photo attached by an earlier try is kept, and the file chooser is opened only when none
      // is selected.
      if (!(await sheet.getByRole('button', { name: 'Foto selezionata' }).isVisible())) {
        // The wait starts before the click and is awaited after it: the click is what fires the
        // event, so awaiting here would hang, and listening later could miss it.
        const chooser = page.waitForEvent('filechooser');
        await sheet.getByRole('button', { name: 'Aggiungi foto' }).click();
        // The path is relative, so it resolves from the directory the tests are run in.
        await (await chooser).setFiles('fake-backend/fixtures/evening.jpg');
      }
      await screenshot(page, `week-${info.project.name}-20-new-post`);
      await sheet.getByRole('button', { name: 'Pubblica' }).click();
    },
    page.getByRole('status').filter({ hasText: 'Post pubblicato' }),
    {
      happened: async () => {
        if (!(await sheet.isVisible())) return (await mine().count()) > 0;
        // The sheet keeps the draft; the player looks at the board behind it only when it has closed.
        return false;
      },
    },
  );
  // Exactly one: a repeated try that published a second copy fails here, where a plain visibility
  // check might not tell.
  await expect(mine()).toHaveCount(1);
  await screenshot(page, `week-${info.project.name}-21-posted`);

  // A reaction on Luca's post, chosen from the menu.
  const remove = () => card(page, 'p-201').getByRole('button', { name: 'Rimuovi reazione' });
  await player.act(
    'react to a post',
    async () => {
      await toBoard(player);
      await card(page, 'p-201').getByRole('button', { name: 'Scegli una reazione' }).click();
      await page
        .getByRole('menu', { name: 'Scegli una reazione' })
        .getByRole('menuitem', { name: 'Mi piace' })
        .click();
      // The step ends only when the button is enabled, so the outcome is not judged while the
      // picker is still disabled.
      await expect(card(page, 'p-201').getByRole('button', { name: 'Scegli una reazione' })).toBeEnabled({
        timeout: 30_000,
      });
    },
    remove(),
    {
      // The feed is pulled again first, so the answer comes from a reloaded board. `isVisible()`
      // does not wait, hence the order.
      happened: async () => {
        await toBoard(player, true);
        return remove().isVisible();
      },
    },
  );

  // A comment under it.
  const comments = page.getByRole('dialog', { name: 'Commenti' });
  const written = () => comments.locator('.comment-body').filter({ hasText: COMMENT });
  await player.act(
    'comment on a post',
    async () => {
      if (!(await comments.isVisible())) {
        await toBoard(player);
        await card(page, 'p-201')
          .getByRole('button', { name: /^Commenti/ })
          .click();
      }
      // A comment from the seed shows that the thread has loaded; before that, an empty list would
      // say nothing about what was written.
      await player.reach('the comments', comments.getByText('Io ci sono! Porto le palline nuove.'));
      await comments.getByLabel('Scrivi un commento…').fill(COMMENT);
      await comments.getByRole('button', { name: 'Invia commento' }).click();
    },
    written(),
    {
      happened: async () => {
        // Closes the comments so the board behind can be pulled. The thread is then opened again
        // and counted only after its seeded comment shows, because `count()` does not wait either.
        await page.keyboard.press('Escape');
        await toBoard(player, true);
        await card(page, 'p-201')
          .getByRole('button', { name: /^Commenti/ })
          .click();
        await player.reach('the comments', comments.getByText('Io ci sono! Porto le palline nuove.'));
        return (await written().count()) > 0;
      },
    },
  );
  await expect(written()).toHaveCount(1);
  await screenshot(page, `week-${info.project.name}-22-commented`);
  await page.keyboard.press('Escape');

  // The global search from Home: Federica, a friend of friends.
  const search = () => player.top.getByRole('textbox', { name: 'Cerca', exact: true });
  // The result card is recognised by the button bearing the exact full name, since the search
  // types only "Federica" and may list others. `player.top` is read again at each call.
  const federica = () =>
    player.top
      .getByRole('tabpanel')
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: 'Federica Neri', exact: true }) });
  const openSearch = async () => {
    while (await player.leave());
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('tab-Home').getByRole('button', { name: 'Cerca', exact: true }).click();
    await search().fill('Federica');
  };
  // Tied to Federica's own card, so a request already sent to somebody else in the results does
  // not count.
  const requested = () => federica().getByRole('button', { name: 'Richiesta inviata' });
  await player.act(
    'ask for a friendship',
    async () => {
      if (!(await federica().isVisible()))
        await player.reach('the player found', federica(), { open: openSearch });
      await federica().getByRole('button', { name: 'Aggiungi agli amici' }).click();
    },
    requested(),
    {
      happened: async () => {
        // The card has to be back on screen first: with no card, `requested()` would be false
        // whether or not the request went through.
        await player.reach('the player found', federica(), { open: openSearch });
        return requested().isVisible();
      },
    },
  );
  await screenshot(page, `week-${info.project.name}-23-friend-asked`);

  await player.reach('his profile', page.getByRole('heading', { name: 'Federica Neri' }), {
    open: async () => {
      if (!(await federica().isVisible()))
        await player.reach('the player found', federica(), { open: openSearch });
      await federica().getByRole('button', { name: 'Federica Neri', exact: true }).click();
    },
  });
  await screenshot(page, `week-${info.project.name}-24-profile`);

  // What the server holds: one post with its photo, one comment, the reaction, one request.
  const posts = Object.values(await backendData<Record<string, StoredPost>>(request, 'board.posts'));
  // Author and text together pick out the post of this run from whatever else the board holds.
  const own = posts.filter((p) => p.author_user_id === 'u-demo' && p.body === POST);
  expect(own).toHaveLength(1);
  // Only the presence of an image is checked, whatever its form, which is why the field is typed
  // `unknown`.
  expect(own[0].image).toBeTruthy();
  const p201 = await backendData<StoredPost>(request, 'board.posts.p-201');
  // "Mi piace" in the menu is stored as `LIKE`.
  expect(p201.reactions['u-demo']).toBe('LIKE');
  const thread = await backendData<{ author_user_id: string; body: string }[]>(
    request,
    'board.comments.p-201',
  );
  expect(thread.filter((c) => c.body === COMMENT)).toHaveLength(1);
  // Both ends of the request are matched, so one going from Federica to the player would not
  // count. A request sent twice and stored as two entries gives length 2 and fails.
  const asks = Object.values(
    await backendData<Record<string, { from_user_id: string; to_user_id: string }>>(
      request,
      'people.requests',
    ),
  ).filter((r) => r.from_user_id === 'u-demo' && r.to_user_id === 'u-federica');
  expect(asks).toHaveLength(1);
  await endWeek(request, player, info, faultSeed);
});
