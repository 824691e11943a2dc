// Wednesday of the week: the player writes in the chat of a match he organises (a text, then a photo
// from the gallery), then proposes a match to his group "Padel del giovedì" from its conversation; the
// three other members, each on his own phone with the conversation open, see the proposal come in and
// answer its poll (yes, maybe, no) from the match card of the conversation. At the end the backend
// holds the text and the photo once each, one proposal, each member's answer once, and the counts the
// organiser's poll shows.
import { readFileSync } from 'node:fs';

import type { Browser, Locator, Page } from '@playwright/test';

import { ChatMatchIds, SeedGroups } from '../../fake-backend/seed_groups';
import { MY_MATCH_CHAT_ID, MyMatchIds } from '../../fake-backend/seed_my_matches';
import { screenshot } from '../support';
import { headerSegment, Player } from './player';
import { backendData, endWeek, expect, otherPhone, startWeekSignedIn, test } from './week';

const GROUP = SeedGroups.thursday;
const TEXT = 'Arrivo alle 18:45, porto io le palline nuove';
const PHOTO = 'campo-mercoledi.png';
const TITLE = 'Mercoledì sera ai Navigli';
/** The other members of the group and what each answers. */
const members = [
  { email: 'premium@qiro.app', userId: 'u-premium', answer: 'YES', label: 'Sì' },
  { email: 'luca.ferri@qiro.app', userId: 'u-luca', answer: 'MAYBE', label: 'Forse' },
  { email: 'sara.conti@qiro.app', userId: 'u-sara', answer: 'NO', label: 'No' },
] as const;

const messages = (player: Player) => player.top.getByTestId('chat-message-list');
/** The conversation's card of a proposed match. */
const matchCard = (player: Player, matchId: string) =>
  messages(player).locator(`.chat-match-reference[data-match-id="${matchId}"]`);
const matchSheet = (page: Page) => page.getByTestId('chat-match-sheet');

/** Closes the match's sheet as the phone's Back does. */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(matchSheet(page)).toHaveCount(0);
}

/** Uncaught errors of the other phones' pages (the first phone's fail the journey by themselves). */
const phoneErrors: string[] = [];

/** Another phone of the week, its errors kept with the others'. */
const phone = (browser: Browser, email: string, userId: string) =>
  otherPhone(browser, { email, userId }, phoneErrors);

/** The match's chat from Home → "Le mie partite" → "Create" → the card's "APRI CHAT". */
async function openMatchChat(player: Player): Promise<void> {
  const { page } = player;
  const card = () => page.getByTestId(`my-match-${MyMatchIds.waitingForPlayers}`);
  await player.reach('the match chat', messages(player).getByText('Ci sono!'), {
    open: async () => {
      const way = async () => {
        await player.toTab('Home');
        await player.reach('my matches', headerSegment(page, /^Create/), {
          open: () => page.getByTestId('home-action-matches').click(),
          tries: 4,
        });
        await headerSegment(page, /^Create/).click();
        await player.reach('the match’s card', card(), { tries: 4 });
        await card().getByRole('button', { name: 'APRI CHAT' }).click();
      };
      // A list that would not load is left for the next try of the whole way in.
      await way().catch(() => undefined);
    },
  });
}

/** The group's conversation from Home → "Chat" → "Gruppi" → its row, until `target` shows in it. */
async function openGroupChat(player: Player, target: Locator): Promise<void> {
  const { page } = player;
  const row = () => player.top.getByTestId(`chat-${GROUP}`);
  await player.reach('the group chat', target, {
    open: async () => {
      const way = async () => {
        await player.toTab('Home');
        await player.reach('the chats', row(), {
          open: async () => {
            if (!(await player.top.getByRole('heading', { name: 'Chat' }).isVisible()))
              await page.getByTestId('home-action-chat').click();
            await player.top.getByRole('button', { name: 'Gruppi' }).click();
          },
          tries: 4,
        });
        await row().click();
      };
      await way().catch(() => undefined);
    },
  });
}

/** Sends the composer's text; a failure gives it back to the composer, which the player sends again. */
async function sendText(player: Player): Promise<void> {
  const { page } = player;
  const input = () => player.top.getByTestId('chat-message-input');
  const sent = () => messages(player).getByText(TEXT, { exact: true });
  await player.act(
    'send a text',
    async () => {
      if (!(await input().isVisible())) await openMatchChat(player);
      await input().fill(TEXT);
      await player.top.getByRole('button', { name: 'Invia messaggio' }).click();
      await expect(input()).toHaveValue('');
    },
    sent(),
    {
      happened: async () => {
        // The conversation asks for news every 3 s: a message that went through shows within a few.
        try {
          await expect(sent()).toBeVisible({ timeout: 8_000 });
        } catch {
          return false;
        }
        if (await input().isVisible()) await input().fill('');
        return true;
      },
    },
  );
  await expect(sent()).toHaveCount(1);
  await expect(page.getByTestId('chat-message-input')).toHaveValue('');
}

/** A photo from the gallery by the attach action's sheet. */
async function sendPhoto(player: Player): Promise<void> {
  const { page } = player;
  const bytes = readFileSync('public/assets/brand/logo_qiro_mark.png');
  const photo = () => messages(player).getByRole('button', { name: `Apri ${PHOTO}` });
  await player.act(
    'send a photo',
    async () => {
      if (!(await player.top.getByTestId('chat-message-input').isVisible())) await openMatchChat(player);
      await player.top.getByRole('button', { name: 'Aggiungi allegato' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByTestId('chat-attach-sheet')
        .getByRole('button', { name: 'Scegli dalla galleria' })
        .click();
      await (await chooser).setFiles({ name: PHOTO, mimeType: 'image/png', buffer: bytes });
    },
    photo(),
    {
      happened: async () => {
        try {
          await expect(photo()).toBeVisible({ timeout: 8_000 });
          return true;
        } catch {
          return false;
        }
      },
    },
  );
  await expect(photo()).toHaveCount(1);
}

/** The match cards of the group's conversation besides the older one the seed refers to. */
const newCards = (player: Player) =>
  messages(player).locator(`.chat-match-reference:not([data-match-id="${ChatMatchIds.thursday}"])`);

/** The organiser's form from the conversation's menu, filled and saved. */
async function propose(player: Player): Promise<void> {
  const { page } = player;
  const form = () => player.top.getByRole('heading', { name: 'Organizza partita' });
  const club = () =>
    player.top.getByLabel('Club').filter({ has: page.locator('option', { hasText: 'Padel Club Navigli' }) });
  const lastMessage = () => messages(player).getByText('A giovedì allora!');
  await player.act(
    'propose a group match',
    async () => {
      if (!(await form().isVisible())) {
        if (!(await lastMessage().isVisible())) await openGroupChat(player, lastMessage());
        await player.reach('the organiser’s form', club(), {
          open: async () => {
            if (await form().isVisible()) return;
            await player.top.getByTestId('chat-menu-button').click();
            await page.getByTestId('chat-menu').getByRole('menuitem', { name: 'Organizza partita' }).click();
          },
          tries: 4,
        });
      }
      await player.top.getByLabel('Titolo').fill(TITLE);
      await club().selectOption({ label: 'Padel Club Navigli' });
      // Wednesday at 19:00, for 90 minutes (the form's length).
      await player.top.getByRole('button', { name: /^Data e ora:/ }).click();
      const date = page.getByRole('dialog', { name: 'Seleziona data' });
      await date.locator('input').fill('2026-03-11');
      await date.getByRole('button', { name: 'Seleziona' }).click();
      const time = page.getByRole('dialog', { name: 'Seleziona ora' });
      await time.locator('input').fill('19:00');
      await time.getByRole('button', { name: 'Seleziona' }).click();
      await expect(player.top.getByRole('button', { name: /^Data e ora:/ })).toHaveText(
        /Mer 11\/03\/2026 • 19:00–20:30/,
      );
      await screenshot(page, `week-${test.info().project.name}-42-proposal-form`);
      await player.top.getByRole('button', { name: 'CREA PARTITA' }).click();
    },
    newCards(player),
    {
      happened: async () => {
        // The form stays open on a failed save; the player looks in the conversation before saving again.
        if (await form().isVisible()) return false;
        try {
          await expect(newCards(player)).toBeVisible({ timeout: 10_000 });
          return true;
        } catch {
          return false;
        }
      },
    },
  );
  await expect(newCards(player)).toHaveCount(1);
}

/** A member answers the poll from the conversation's card of the match. */
async function answer(player: Player, matchId: string, label: string): Promise<void> {
  const { page } = player;
  const sheet = matchSheet(page);
  const choice = () => sheet.getByRole('radio', { name: new RegExp(`^${label},`) });
  const chosen = () => choice().and(page.locator('[aria-checked="true"]'));
  await player.act(
    `answer ${label}`,
    async () => {
      // A sheet that shows an error instead of the poll (it has no "Riprova") is closed and opened again.
      if ((await sheet.isVisible()) && !(await choice().isVisible())) await closeSheet(page);
      if (!(await sheet.isVisible())) {
        await openGroupChat(player, matchCard(player, matchId));
        await matchCard(player, matchId).click();
      }
      await player.reach('the poll', choice(), { tries: 3 });
      if (!(await chosen().isVisible())) await choice().click();
    },
    chosen(),
    {
      // An answer not confirmed says so under the choices (no error role): the player waits for the
      // answer's own time limit, then looks whether the poll, read again, holds his choice.
      patienceMs: 25_000,
      happened: async () => {
        try {
          await expect(chosen()).toBeVisible({ timeout: 6_000 });
          return true;
        } catch {
          return false;
        }
      },
    },
  );
}

type Counts = Record<'YES' | 'NO' | 'MAYBE', number>;

/** Waits until the phone's poll of the match shows `counts`; after 20 s the player opens the card again. */
async function pollShows(player: Player, matchId: string, counts: Counts): Promise<void> {
  const sheet = matchSheet(player.page);
  const shows = async () => {
    try {
      for (const [status, count] of Object.entries(counts))
        await expect(sheet.getByTestId(`group-poll-count-${status}`)).toHaveText(String(count), {
          timeout: 20_000,
        });
      return true;
    } catch {
      return false;
    }
  };
  for (let attempt = 1; ; attempt += 1) {
    if (!(await sheet.isVisible())) {
      await openGroupChat(player, matchCard(player, matchId));
      await matchCard(player, matchId).click();
    }
    if (await shows()) return;
    if (attempt >= player.tries) throw new Error('the poll’s counts: not those of the server');
    player.retries.push({ step: 'the poll’s counts', did: 'back and in', saw: 'other counts' });
    await closeSheet(player.page);
  }
}

interface StoredMessage {
  message_type: string;
  body: string;
  sender_user_id: string;
  attachment_name?: string;
}

interface StoredGroupMatch {
  group_id: string;
  record: { title: string; created_by: string; start_ts: string; club_id: string | null };
  answers: Record<string, string>;
}

test('Wednesday: a text and a photo in the match chat; a group match proposed and its poll answered', async ({
  page,
  browser,
  request,
  faultSeed,
}, info) => {
  phoneErrors.length = 0;
  const name = info.project.name;
  const organiser = await startWeekSignedIn(page, request, faultSeed);

  // The chat of "Cerco il quarto": a text, then a photo.
  await openMatchChat(organiser);
  await sendText(organiser);
  await sendPhoto(organiser);
  await screenshot(page, `week-${name}-40-match-chat`);

  // The other members open the group's conversation on their phones.
  const others = await Promise.all(
    members.map(async (member) => {
      const player = await phone(browser, member.email, member.userId);
      await openGroupChat(player, messages(player).getByText('A giovedì allora!'));
      return { ...member, player };
    }),
  );

  // The organiser proposes a match from the same conversation.
  await openGroupChat(organiser, messages(organiser).getByText('A giovedì allora!'));
  await screenshot(page, `week-${name}-41-group-chat`);
  await propose(organiser);
  const matchId = (await newCards(organiser).getAttribute('data-match-id')) ?? '';
  expect(matchId).toMatch(/^gm-/);
  await screenshot(page, `week-${name}-43-proposed`);

  // Each member sees the proposal come in (the conversation's 3 s read, or going back and in) and answers.
  for (const { player, label } of others) {
    await openGroupChat(player, matchCard(player, matchId));
    await answer(player, matchId, label);
  }
  await screenshot(others[1].player.page, `week-${name}-44-member-answered`);

  // What the server holds: the text and the photo once, one proposal, each answer once.
  const chat = await backendData<{ messages: StoredMessage[] }>(request, `groups.${MY_MATCH_CHAT_ID}`);
  const mine = chat.messages.filter((m) => m.sender_user_id === 'u-demo');
  expect(mine.filter((m) => m.body === TEXT)).toHaveLength(1);
  expect(mine.filter((m) => m.message_type === 'ATTACHMENT' && m.attachment_name === PHOTO)).toHaveLength(1);
  const proposals = Object.entries(
    await backendData<Record<string, StoredGroupMatch>>(request, 'groupMatches'),
  ).filter(([id, match]) => match.group_id === GROUP && id !== ChatMatchIds.thursday);
  expect(proposals.map(([id]) => id)).toEqual([matchId]);
  const [, proposal] = proposals[0];
  expect(proposal.record).toMatchObject({ title: TITLE, created_by: 'u-demo', club_id: '101' });
  expect(Date.parse(proposal.record.start_ts)).toBe(Date.parse('2026-03-11T18:00:00.000Z'));
  expect(proposal.answers).toEqual(Object.fromEntries(members.map((m) => [m.userId, m.answer])));
  const group = await backendData<{ messages: StoredMessage[] }>(request, `groups.${GROUP}`);
  expect(group.messages.filter((m) => m.body === `MATCH:${matchId}`)).toHaveLength(1);

  // Every phone's poll shows the counts the server holds (by the answers' live notices, the poll's
  // 12 s read, or the card opened again), the organiser's and the members' alike.
  const counts: Counts = { YES: 0, NO: 0, MAYBE: 0 };
  for (const value of Object.values(proposal.answers)) counts[value as keyof Counts] += 1;
  for (const player of [organiser, ...others.map((o) => o.player)]) await pollShows(player, matchId, counts);
  await expect(matchSheet(page).getByRole('heading', { name: TITLE })).toBeVisible();
  await screenshot(page, `week-${name}-45-poll-counts`);
  await screenshot(others[0].player.page, `week-${name}-46-member-poll-counts`);

  for (const { player } of others) {
    organiser.retries.push(...player.retries.map((r) => ({ ...r, step: `${r.step} (another phone)` })));
    await player.page.context().close();
  }
  expect(phoneErrors, 'uncaught errors on the other phones').toEqual([]);
  await endWeek(request, organiser, info, faultSeed);
});
