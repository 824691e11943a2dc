// Sunday of the week: the player answers the padel questionnaire from the Ranking tab, turns the chat
// notifications off and makes his profile public from the menu's settings, sells a racket in the
// store and writes to the seller of another. At the end the backend holds the new level, the two
// settings, one published listing of his and one chat with that seller.
import type { Page } from '@playwright/test';

import { screenshot } from '../support';
import type { Player } from './player';
import { backendData, endWeek, expect, startWeekSignedIn, test } from './week';

const rankingCard = (page: Page, sport: string) =>
  page
    .getByTestId('tab-Ranking')
    .getByTestId('rating-card')
    .filter({ has: page.getByRole('heading', { name: sport }) });
const RACKET = 'Racchetta da torneo in fibra';
const MESSAGE = 'Ciao, posso provarla sabato al circolo?';

/** A page of the settings, opened from the menu's "Impostazioni". */
async function openSettingsPage(player: Player, title: string, ready: ReturnType<Page['locator']>) {
  const { page } = player;
  await player.reach(title, ready, {
    open: async () => {
      while (await player.leave());
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('qiro-menu').getByRole('button', { name: 'Impostazioni' }).click();
      await page.getByRole('button', { name: title }).click();
    },
  });
}

interface StoredListing {
  seller_user_id: string;
  title: string;
  status: string;
  price: number | string;
  media: unknown[];
}

test('Sunday: the level questionnaire, two settings, a racket sold and a seller contacted', async ({
  page,
  request,
  faultSeed,
}, info) => {
  const player = await startWeekSignedIn(page, request, faultSeed);

  // The questionnaire: the second answer of each of the five questions.
  const done = page.getByText('Autovalutazione completata');
  await player.act(
    'answer the level questionnaire',
    async () => {
      while (await player.leave());
      await player.reach(
        'the padel card',
        rankingCard(page, 'Padel').getByRole('button', { name: 'Ripeti autovalutazione' }),
        {
          open: () =>
            page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Ranking' }).click(),
        },
      );
      await rankingCard(page, 'Padel').getByRole('button', { name: 'Ripeti autovalutazione' }).click();
      await player.reach('the questionnaire', page.getByRole('button', { name: 'Inizia' }));
      await page.getByRole('button', { name: 'Inizia' }).click();
      for (let question = 1; question <= 5; question += 1) {
        await expect(page.getByText(`Domanda ${question} di 5`)).toBeVisible();
        await page.getByRole('radio').nth(1).click();
        await page.getByRole('button', { name: question === 5 ? 'Calcola il livello' : 'Continua' }).click();
      }
    },
    done,
  );
  await expect(page.getByText('3.2')).toBeVisible();
  await screenshot(page, `week-${info.project.name}-30-level`);
  await page.getByRole('button', { name: 'Torna al ranking' }).click();

  // Chat notifications off.
  const chat = page.getByRole('switch', { name: /^Visualizza notifiche chat/ });
  // A page whose load failed shows its switches locked beside "Riprova": the player waits for them to unlock.
  const chatReady = page.getByRole('switch', { name: /^Visualizza notifiche chat/, disabled: false });
  await player.act(
    'turn chat notifications off',
    async () => {
      await openSettingsPage(player, 'Notifiche', chatReady);
      await expect(chat).toBeEnabled({ timeout: 30_000 });
      if (await chat.isChecked()) await chat.uncheck();
      await expect(chat).toBeEnabled({ timeout: 30_000 });
    },
    page.getByRole('switch', { name: /^Visualizza notifiche chat/, checked: false }),
    {
      // A failed save puts the switch back: the player opens the page again to see what it holds.
      happened: async () => {
        await openSettingsPage(player, 'Notifiche', chatReady);
        await expect(chat).toBeEnabled({ timeout: 30_000 });
        return !(await chat.isChecked());
      },
    },
  );
  await screenshot(page, `week-${info.project.name}-31-notifications`);

  // The profile made public.
  const isPublic = page.getByRole('switch', { name: /^Profilo pubblico/ });
  const publicReady = page.getByRole('switch', { name: /^Profilo pubblico/, disabled: false });
  await player.act(
    'make the profile public',
    async () => {
      await openSettingsPage(player, 'Profilo pubblico', publicReady);
      await expect(isPublic).toBeEnabled({ timeout: 30_000 });
      if (!(await isPublic.isChecked())) await isPublic.check();
    },
    page.getByText('Profilo pubblico aggiornato'),
    {
      happened: async () => {
        await openSettingsPage(player, 'Profilo pubblico', publicReady);
        await expect(isPublic).toBeEnabled({ timeout: 30_000 });
        return isPublic.isChecked();
      },
    },
  );
  await screenshot(page, `week-${info.project.name}-32-public-profile`);

  // The store, from Home: a racket for sale with a photo.
  const openStore = async () => {
    while (await player.leave());
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('tab-Home').getByRole('button', { name: 'userStore' }).click();
  };
  const form = page.getByTestId('store-publish');
  const mine = () => page.locator('.store-tile', { hasText: RACKET });
  await player.act(
    'sell a racket',
    async () => {
      if (!(await form.isVisible())) {
        await player.reach('the store', page.getByTestId('store-create'), { open: openStore });
        await page.getByTestId('store-create').click();
      }
      await page.getByTestId('store-title').fill(RACKET);
      await page
        .getByTestId('store-description')
        .fill('Usata per una stagione di tornei, grip nuovo e custodia inclusa.');
      await page.getByTestId('store-price').fill('89,90');
      await page.getByLabel('Categoria').selectOption('RACCHETTE');
      if ((await page.getByText('court.jpg').count()) === 0) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('store-gallery-photo').click();
        await (await chooser).setFiles('fake-backend/fixtures/court.jpg');
      }
      await screenshot(page, `week-${info.project.name}-33-sell`);
      await form.click();
    },
    page.getByRole('heading', { name: 'userStore' }),
    {
      happened: async () => {
        if (await form.isVisible()) return false;
        await player.reach('my listings', page.getByRole('button', { name: 'I miei annunci' }), {
          open: openStore,
        });
        await page.getByRole('button', { name: 'I miei annunci' }).click();
        return (await mine().count()) > 0;
      },
    },
  );
  await player.reach('my listings', mine(), {
    open: async () => {
      await player.reach('the store', page.getByRole('button', { name: 'I miei annunci' }), {
        open: openStore,
      });
      await page.getByRole('button', { name: 'I miei annunci' }).click();
    },
  });
  await expect(mine()).toContainText('89,90');
  await screenshot(page, `week-${info.project.name}-34-sold`);

  // Another seller's racket: the player writes to him.
  const storeChat = page.locator('.chat-page[data-group-id^="g-store-"]');
  // The message in a bubble of the conversation (the composer keeps the text of a failed send).
  const sentLine = storeChat.locator('.chat-bubble-body', { hasText: MESSAGE });
  await player.act(
    'contact a seller',
    async () => {
      if (!(await storeChat.isVisible())) {
        await player.reach('the listing', page.getByTestId('store-contact'), {
          open: async () => {
            await player.reach('the store', page.getByTestId('store-listing-sl-101'), { open: openStore });
            await page.getByTestId('store-listing-sl-101').click();
          },
        });
        await page.getByTestId('store-contact').click();
        // A contact that failed leaves the player on the listing: the step starts again from there.
        await player.reach('the store chat', storeChat.getByPlaceholder('Scrivi un messaggio…'), {
          tries: 2,
        });
      }
      await storeChat.getByPlaceholder('Scrivi un messaggio…').fill(MESSAGE);
      await storeChat.getByRole('button', { name: 'Invia messaggio' }).click();
    },
    sentLine.first(),
  );
  await screenshot(page, `week-${info.project.name}-35-seller-contacted`);

  // What the server holds.
  const ratings = await backendData<{ sport_code?: string; sport?: string; self_level?: unknown }[]>(
    request,
    'ratings.u-demo',
  );
  expect(JSON.stringify(ratings)).toContain('3.2');
  const prefs = await backendData<Record<string, boolean>>(request, 'notificationPreferences.u-demo');
  expect(prefs.direct_messages === false || prefs.push_enabled === false).toBe(true);
  const profile = await backendData<Record<string, unknown>>(request, 'publicProfileSettings.u-demo');
  expect(profile.is_public).toBe(true);
  const listings = Object.values(
    await backendData<Record<string, StoredListing>>(request, 'userStore.listings'),
  );
  const sold = listings.filter((l) => l.seller_user_id === 'u-demo' && l.title === RACKET);
  expect(sold, 'one listing of the racket').toHaveLength(1);
  expect(sold[0]).toMatchObject({ status: 'PUBLISHED' });
  expect(sold[0].media).toHaveLength(1);
  const groups = Object.values(
    await backendData<
      Record<string, { flags: Record<string, unknown>; messages: { body?: string; sender_id?: string }[] }>
    >(request, 'groups'),
  );
  const chats = groups.filter(
    (g) => g.flags.store_listing_id === 'sl-101' && JSON.stringify(g).includes('u-demo'),
  );
  expect(chats, 'one chat with the seller').toHaveLength(1);
  expect(chats[0].messages.filter((m) => m.body === MESSAGE)).toHaveLength(1);
  await endWeek(request, player, info, faultSeed);
});
