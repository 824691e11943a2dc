import { test as base, expect, type Locator, type Page } from '@playwright/test';

import {
  demoAccount,
  menu,
  openMenu,
  resetBackend,
  screenshot,
  startSignedIn,
  topRoute,
  type SeededAccount,
} from '../support';
import { sectionTab } from '../week/player';

// A newcomer's walk through the default demo on both demo accounts: the five tabs, the menu and its
// pages, the chats with a group's poll, the matches with their live scoring, the clubs, the store, the
// community, the notifications, settings, the ranking and its questionnaire, the tournaments. Nothing
// may fail on the way: no answer of 400 or more, no request that does not get through, no picture that
// does not load, no error on the console. The stand-in listens on the journeys' port, not on the demo's
// default one, so the pictures the seeds write on its loopback address load only where they point at
// the port it really listens on: the screens that load them from there unchanged (the board's authors,
// the clubs' logos, the live scoring's players, the chat list's group pictures) are on the way.

const premiumAccount: SeededAccount = { email: 'premium@qiro.app', userId: 'u-premium' };

interface Walk {
  /**
   * Waits until the page (the top one unless told) has loaded and its pictures on screen have loaded
   * or failed, notes those of the whole document that failed, and saves a screenshot.
   */
  look(name: string, root?: Locator): Promise<void>;
}

/** A spinner or a bar still loading. */
const loading = '.qiro-progress-circular, [aria-label^="Caricamento"]';

const test = base.extend<{ walk: Walk }>({
  walk: async ({ page }, provide) => {
    const troubles: string[] = [];
    page.on('response', (answer) => {
      if (answer.status() >= 400)
        troubles.push(`${answer.status()} ${answer.request().method()} ${answer.url()}`);
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // The page itself let go of it (a screen that ended, a picture scrolled away): nothing failed.
      if (reason !== 'net::ERR_ABORTED') troubles.push(`${reason} ${request.method()} ${request.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') troubles.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => troubles.push(`page error: ${error.message}`));
    await provide({
      async look(name, root = topRoute(page)) {
        await expect(root.locator(loading)).toHaveCount(0, { timeout: 10_000 });
        // A tab's slide or a sheet coming up ends first (a sheet's panel slides in around its content).
        await root.evaluate((element) =>
          Promise.all(
            (element.closest('.route') ?? element)
              .getAnimations({ subtree: true })
              .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
              .map((animation) => animation.finished.catch(() => undefined)),
          ),
        );
        troubles.push(
          ...(await brokenPictures(page)).map((src) => `${name}: the picture ${src} did not load`),
        );
        await screenshot(page, `walk-${name}`);
      },
    });
    expect(troubles, 'what failed on the walk').toEqual([]);
  },
});

/** Waits until the pictures on screen have loaded or failed, and gives those of the page that failed. */
async function brokenPictures(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(async () => {
    const onScreen = Array.from(document.images).filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    await Promise.all(
      onScreen
        .filter((img) => !img.complete)
        .map(
          (img) =>
            new Promise<void>((done) => {
              img.addEventListener('load', () => done(), { once: true });
              img.addEventListener('error', () => done(), { once: true });
              setTimeout(done, 5000);
            }),
        ),
    );
    return Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth === 0 && img.src !== '')
      .map((img) => img.src);
  });
}

/**
 * Scrolls the page's list (its tallest scrolling box within `root`, the top page unless told) down
 * to its end, a screenful at a time, looking at each.
 */
async function scrollThrough(page: Page, walk: Walk, name: string, root: Locator = topRoute(page)) {
  for (let step = 1; step <= 10; step += 1) {
    const moved = await root.evaluate((element) => {
      const boxes = [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))].filter(
        (box) =>
          /(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight + 4,
      );
      const list = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!list) return false;
      const before = list.scrollTop;
      list.scrollBy(0, list.clientHeight * 0.8);
      return list.scrollTop !== before;
    });
    if (!moved) return;
    await walk.look(`${name}-${step}`, root);
  }
}

/** Goes back one page with the page's own back arrow (a page of steps goes back a step at a time). */
async function back(page: Page): Promise<void> {
  const pages = await page.locator('.route').count();
  for (let step = 0; step < 6 && (await page.locator('.route').count()) === pages; step += 1) {
    await topRoute(page).getByRole('button', { name: 'Indietro' }).first().click();
    await page.waitForTimeout(100);
  }
  await expect(page.locator('.route')).toHaveCount(pages - 1);
}

/** Opens a page by tapping `target`, looks at it from top to bottom, and goes back. */
async function visit(page: Page, walk: Walk, name: string, target: Locator, { andBack = true } = {}) {
  const pages = await page.locator('.route').count();
  await target.click();
  await expect(page.locator('.route')).toHaveCount(pages + 1);
  await walk.look(name);
  await scrollThrough(page, walk, name);
  if (andBack) await back(page);
}

const home = (page: Page) => page.getByTestId('tab-Home');

/** Types into the global search, which finds as one types. */
const searchFor = (page: Page, text: string) =>
  topRoute(page).getByRole('textbox', { name: 'Cerca', exact: true }).fill(text);

test.beforeEach(async ({ request }) => resetBackend(request));

for (const account of [demoAccount, premiumAccount]) {
  const who = account === demoAccount ? 'demo' : 'premium';
  const premium = account === premiumAccount;

  test(`${who}: Home`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await walk.look(`${who}-home`, home(page));
    await scrollThrough(page, walk, `${who}-home`, home(page));
  });

  test(`${who}: the pages of Home's header`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await visit(page, walk, `${who}-calendar`, home(page).getByRole('button', { name: 'Calendario' }));
    await visit(page, walk, `${who}-search`, home(page).getByRole('button', { name: 'Cerca', exact: true }), {
      andBack: false,
    });
    await searchFor(page, 'ri');
    await expect(topRoute(page).getByRole('tabpanel').getByRole('article').first()).toBeVisible();
    for (const kind of ['Utenti', 'Circoli', 'Eventi', 'Partite']) {
      await topRoute(page).getByRole('tab', { name: kind }).click();
      await walk.look(`${who}-search-${kind.toLowerCase()}`);
    }
    await back(page);
    await visit(
      page,
      walk,
      `${who}-scorekeeper-scan`,
      home(page).getByRole('button', { name: 'Scansiona QR segnapunti' }),
    );
  });

  test(`${who}: the other tabs`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    for (const name of ['Bacheca', 'Tornei', 'Prenota', 'Ranking']) {
      await sectionTab(page, name).click();
      const tab = page.getByTestId(`tab-${name}`);
      await expect(tab).toBeVisible();
      await walk.look(`${who}-tab-${name}`, tab);
      await scrollThrough(page, walk, `${who}-tab-${name}`, tab);
    }
  });

  test(`${who}: the menu and its pages`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await openMenu(page);
    await walk.look(`${who}-menu`);
    // Every tile but the tutorials, which open the service's web page outside the app.
    const titles = (await menu(page).locator('.qiro-menu-tile-title').allTextContents()).filter(
      (title) => title !== 'Tutorial',
    );
    expect(titles).toContain('Notifiche');
    for (const title of titles) {
      if (!(await menu(page).isVisible())) await openMenu(page);
      await menu(page).getByRole('button', { name: title }).click();
      await expect(menu(page)).toHaveCount(0);
      const name = `${who}-menu-${title.toLowerCase().replace(/\W+/g, '-')}`;
      await walk.look(name);
      await scrollThrough(page, walk, name);
      if (title === 'Impostazioni') {
        // Its pages; the others are still to come, or leave the app (an invitation by WhatsApp).
        for (const row of ['I miei club', 'Informazioni personali', 'Profilo pubblico', 'Dati di accesso']) {
          await visit(
            page,
            walk,
            `${name}-${row.toLowerCase().replace(/\W+/g, '-')}`,
            topRoute(page).getByRole('button', { name: row }),
          );
        }
      }
      await back(page);
    }
  });

  test(`${who}: the chats, a group's match and its poll`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await visit(page, walk, `${who}-chats`, home(page).getByTestId('home-action-chat'), { andBack: false });
    for (const segment of ['Gruppi', '1-to-1', 'Partite', 'userStore', 'Tutte']) {
      await topRoute(page).getByRole('button', { name: segment, exact: true }).click();
      const name = `${who}-chats-${segment.toLowerCase().replace(/\W+/g, '-')}`;
      await walk.look(name);
      await scrollThrough(page, walk, name);
    }
    const sheet = page.getByTestId('chat-match-sheet');
    for (const [groupId, matchId] of [
      ['g-over-40', 'gm-over40'],
      ['g-giovedi', 'gm-giovedi'],
    ]) {
      await visit(page, walk, `${who}-chat-${groupId}`, topRoute(page).getByTestId(`chat-${groupId}`), {
        andBack: false,
      });
      await topRoute(page).locator(`.chat-match-reference[data-match-id="${matchId}"]`).click();
      await expect(sheet.getByRole('radiogroup', { name: 'Risposta' })).toBeVisible();
      await walk.look(`${who}-chat-${groupId}-poll`, sheet);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await back(page);
    }
    const direct = premium ? 'g-diretta-luca-marco' : 'g-diretta-luca-giulia';
    await visit(page, walk, `${who}-chat-direct`, topRoute(page).getByTestId(`chat-${direct}`));
  });

  test(`${who}: matches and their live scoring`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    // From Home's agenda: the first match being played, and the match the over-40s' chat proposes.
    const agenda = home(page).getByTestId('home-unified-agenda');
    await visit(page, walk, `${who}-match`, agenda.locator('.agenda-card-open').first());
    await visit(
      page,
      walk,
      `${who}-group-match`,
      agenda.getByTestId('home-match-group-gm-over40').locator('.agenda-card-open'),
    );
    if (!premium) {
      // The live scoring of the match she keeps the score of: a player's picture on loopback.
      const keepScore = home(page).getByRole('list', { name: 'TIENI PUNTEGGIO', exact: true });
      await visit(page, walk, `${who}-keep-score`, keepScore.locator('.home-live-card').first());
    }
    await visit(page, walk, `${who}-my-matches`, home(page).getByTestId('home-action-matches'), {
      andBack: false,
    });
    await visit(
      page,
      walk,
      `${who}-match-on`,
      topRoute(page).getByRole('button', { name: 'MATCH ON' }).first(),
    );
    await visit(page, walk, `${who}-match-participants`, topRoute(page).locator('.my-match-title').first());
  });

  test(`${who}: the clubs`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await sectionTab(page, 'Prenota').click();
    const tab = page.getByTestId('tab-Prenota');
    if (!premium) await tab.getByRole('button', { name: 'Padel', exact: true }).click();
    await tab.getByRole('textbox', { name: 'Cerca un centro' }).fill('padel');
    const results = tab.getByRole('region', { name: 'RISULTATI • Padel' });
    await expect(results.getByRole('button', { name: 'EUR Padel Arena' })).toBeVisible();
    await walk.look(`${who}-clubs-found`, tab);
    await scrollThrough(page, walk, `${who}-clubs-found`, tab);
    await visit(
      page,
      walk,
      `${who}-club-courts`,
      results.getByRole('button', { name: 'Padel Club Navigli' }),
    );
    await sectionTab(page, 'Home').click();
    // The club search of Home's card, for a player with favourite clubs; the global search otherwise.
    if (premium) {
      await home(page).getByRole('button', { name: 'Cerca', exact: true }).click();
      await searchFor(page, 'padel');
      await topRoute(page).getByRole('tab', { name: 'Circoli' }).click();
    } else {
      await home(page).getByRole('button', { name: 'Cerca club' }).click();
    }
    await walk.look(`${who}-club-search`);
    await visit(
      page,
      walk,
      `${who}-club`,
      topRoute(page)
        .getByRole('button', { name: /Padel Club Navigli/ })
        .first(),
      {
        andBack: false,
      },
    );
    for (const section of ['Tornei', 'Eventi', 'Contatti']) {
      await topRoute(page).getByRole('tab', { name: section }).click();
      await walk.look(`${who}-club-${section.toLowerCase()}`);
    }
  });

  test(`${who}: the store and the community`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await visit(page, walk, `${who}-store`, home(page).getByRole('button', { name: 'userStore' }), {
      andBack: false,
    });
    await visit(
      page,
      walk,
      `${who}-store-listing`,
      topRoute(page).locator('[data-testid^="store-listing-"]').filter({ visible: true }).first(),
    );
    await back(page);
    await visit(page, walk, `${who}-community`, home(page).getByTestId('home-action-community'), {
      andBack: false,
    });
    await visit(page, walk, `${who}-community-profile`, topRoute(page).getByText('Luca Ferri').first());
  });

  test(`${who}: the ranking and a questionnaire`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await sectionTab(page, 'Ranking').click();
    const ranking = page.getByTestId('tab-Ranking');
    const sport = premium ? 'Padel' : 'Calcetto';
    const card = ranking
      .getByTestId('rating-card')
      .filter({ has: page.getByRole('heading', { name: sport }) });
    await visit(page, walk, `${who}-questionnaire`, card.getByRole('button', { name: /autovalutazione/ }), {
      andBack: false,
    });
    await topRoute(page).getByRole('button', { name: 'Inizia' }).click();
    await expect(topRoute(page).getByRole('radio').first()).toBeVisible();
    await walk.look(`${who}-questionnaire-question`);
    await back(page);
  });

  test(`${who}: the tournaments`, async ({ page, walk }) => {
    await startSignedIn(page, account);
    await sectionTab(page, 'Tornei').click();
    const tab = page.getByTestId('tab-Tornei');
    for (const segment of ['Scopri', 'I miei', 'Inviti']) {
      await tab.getByRole('button', { name: segment, exact: true }).click();
      await walk.look(`${who}-tournaments-${segment}`, tab);
      const first = tab.locator('[data-testid^="tournament-card-"]').first();
      if ((await first.count()) > 0)
        await visit(page, walk, `${who}-tournament-${segment.toLowerCase().replace(/\W+/g, '-')}`, first);
    }
  });
}
