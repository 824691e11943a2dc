/*
 * Goes through the ranking tab from its first failed read to a level changed by the questionnaire,
 * and from an empty tab to a sport switched on. Both tests reset the backend themselves, since the
 * second needs a different seed, and then share `openSignedIn` and the card locators. What is
 * finished on another page has to show on the tab after coming back, with no reload by the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot } from '../support';

// The player level: the ranking tab, the self-assessment questionnaire and the sports choice, as the
// demo player uses them.

/** Marks the tour as seen for the demo player, so that it covers nothing here. */
async function openSignedIn(page: Page) {
  // An init script runs before the page's own scripts, so it must be registered before `goto`; set
  // afterwards, the value could come too late for the app to read. The key ends in the user's id
  // and works for this player only.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
  await page.goto('/');
  // The first load gets a longer limit. The sign-in hook belongs to the running app, so the shell
  // is awaited before it is called.
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
  // Text drawn before the fonts arrive would look different from one screenshot to the next.
  await page.evaluate(() => document.fonts.ready);
}

const openRanking = (page: Page) =>
  page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Ranking' }).click();
const rankingTab = (page: Page) => page.getByTestId('tab-Ranking');
/**
 * Picks the card by the heading inside it. The name matches as a substring, so a sport whose name
 * contains another's would bring back two cards.
 */
const card = (page: Page, sport: string) =>
  rankingTab(page)
    .getByTestId('rating-card')
    .filter({ has: page.getByRole('heading', { name: sport }) });

test('the level cards, then the padel self-assessment answered to the end shows the new level', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  // The first read of the levels is slow and fails: the spinner, then the error with "Riprova".
  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/rankings/me',
      answer: {
        delayMs: 2500,
        status: 503,
        json: { ok: false, error: 'Servizio ranking non disponibile. Riprova tra poco.' },
        times: 1,
      },
    },
  });
  // The override is set before signing in, so that it is waiting for the very first read of the
  // levels.
  await openSignedIn(page);
  await openRanking(page);
  await expect(rankingTab(page).getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'ranking-01-loading');
  await expect(rankingTab(page).getByRole('alert')).toHaveText(/Servizio ranking non disponibile/);
  // While the error shows, the explanation is left out. The empty tab in the next test does show
  // it.
  await expect(rankingTab(page).getByText('Come funziona')).toHaveCount(0);
  await screenshot(page, 'ranking-02-error');

  await rankingTab(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(rankingTab(page).getByTestId('rating-card')).toHaveCount(6);
  await expect(card(page, 'Padel').getByText('12 partite valide · punteggio 813')).toBeVisible();
  await screenshot(page, 'ranking-03-full');
  await card(page, 'Pickleball').scrollIntoViewIfNeeded();
  await screenshot(page, 'ranking-04-full-scrolled');

  await card(page, 'Padel').getByRole('button', { name: 'Ripeti autovalutazione' }).click();
  await expect(page.getByRole('heading', { name: 'Autovalutazione Padel' })).toBeVisible();
  await expect(page.getByText('5 domande, una alla volta')).toBeVisible();
  await screenshot(page, 'ranking-05-intro');

  await page.getByRole('button', { name: 'Inizia' }).click();
  // The second answer of every question.
  for (let question = 1; question <= 5; question += 1) {
    // The answers look alike to the locator on every question, so the counter is awaited first;
    // otherwise the click could land on the previous question.
    await expect(page.getByText(`Domanda ${question} di 5`)).toBeVisible();
    // `nth` counts from 0, so 1 is the second answer.
    await page.getByRole('radio').nth(1).click();
    await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    if (question === 2) {
      await page.waitForTimeout(250); // the chosen card's colours fade in over 200 ms
      await screenshot(page, 'ranking-06-question');
    }
    // Questions 1 to 4 go on with "Continua"; the fifth has "Calcola il livello" in its place.
    await page.getByRole('button', { name: question === 5 ? 'Calcola il livello' : 'Continua' }).click();
  }
  await expect(page.getByText('Autovalutazione completata')).toBeVisible();
  await expect(page.getByText('3.2')).toBeVisible();
  await screenshot(page, 'ranking-07-result');

  await page.getByRole('button', { name: 'Torna al ranking' }).click();
  // The same 3.2 as on the result page, now on the Padel card, so the tab has taken up the new
  // level.
  await expect(card(page, 'Padel').getByText('3.2')).toBeVisible();
  await screenshot(page, 'ranking-08-level-updated');
});

test('without a rated sport, the player chooses his sports and the tab reloads with them', async ({
  page,
  request,
}) => {
  // The second argument selects a starting state in which the player has no rated sport.
  await resetBackend(request, 'no_rated_sports');
  await openSignedIn(page);
  await openRanking(page);
  await expect(rankingTab(page).getByText('Aggiungi almeno uno sport')).toBeVisible();
  await expect(rankingTab(page).getByText('Come funziona')).toBeVisible();
  await screenshot(page, 'ranking-09-empty');

  await rankingTab(page).getByRole('button', { name: 'Scegli i miei sport' }).click();
  await expect(page.getByRole('heading', { name: 'Sport visibili' })).toBeVisible();
  // Makes sure the switch starts off: `check()` does nothing on one that is already on, and the
  // save would then prove nothing.
  await expect(page.getByRole('switch', { name: 'Padel' })).not.toBeChecked();
  await screenshot(page, 'ranking-10-sports');
  await page.getByRole('switch', { name: 'Padel' }).check();
  await page.getByRole('button', { name: 'Salva preferenze' }).click();
  // The loading indicator has the `status` role too, so the text is needed to tell the two apart.
  await expect(page.getByRole('status').filter({ hasText: 'Preferenze salvate' })).toBeVisible();
  await screenshot(page, 'ranking-11-sports-saved');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(card(page, 'Padel')).toBeVisible();
  // Choosing a sport does not give it a level: the card is there, unrated, and offers "Inizia"
  // where a rated one offers "Ripeti".
  await expect(card(page, 'Padel').getByText('Non valutato')).toBeVisible();
  await expect(card(page, 'Padel').getByRole('button', { name: 'Inizia autovalutazione' })).toBeEnabled();
  await screenshot(page, 'ranking-12-after-sports');
});
