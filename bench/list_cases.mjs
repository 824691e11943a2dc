// The long lists of the app as the list benchmarks open and scroll them: where each is opened from,
// what shows it has arrived, its scrolling box and direction, the seed scenario of the stand-in backend
// that fills it, and the texts of its items for the plain rows drawn beside it. Also the builds of the
// app they measure, the opening of a list at 4x CPU slow-down, and the scroll itself, run in the page:
// a fixed distance per animation frame, counting the frames dropped on the way.
import { join } from 'node:path';

import { openSignedInApp } from './support.mjs';

/**
 * In the page: scrolls the last element matching `selector` by `step` px per animation frame, down or
 * up, to its far end (or for `limit` frames at most, when given). At the end it taps `more` when one is there (a page of further items) and waits
 * for the list to grow; it stops once the end stays the end for half a second. Gives the span and the
 * frames: drawn (animation frames) and dropped (a gap between two animation frames that holds more than
 * one 60 Hz frame drops all but one of them).
 */
export function scrollThrough([selector, down, more, step, limit = Infinity]) {
  return new Promise((done, fail) => {
    const box = [...document.querySelectorAll(selector)].at(-1);
    if (!box) return fail(new Error(`no ${selector}`));
    const start = performance.now();
    let last = start;
    let dropped = 0;
    let frames = 0;
    let still = 0;
    let height = box.scrollHeight;
    const atEnd = () =>
      down ? box.scrollTop + box.clientHeight >= box.scrollHeight - 4 : box.scrollTop <= 0;
    const frame = (now) => {
      frames += 1;
      dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
      last = now;
      if (frames >= limit) return done({ start, end: now, dropped, frames });
      if (!atEnd()) {
        still = 0;
        box.scrollTop += down ? step : -step;
        return requestAnimationFrame(frame);
      }
      const button = more ? box.querySelector(more) : null;
      if (button && !button.disabled) button.click();
      if (box.scrollHeight !== height) {
        height = box.scrollHeight;
        still = 0;
      } else still += 1;
      if (still < 30) return requestAnimationFrame(frame);
      done({ start, end: now, dropped, frames });
    };
    requestAnimationFrame(frame);
  });
}

const top = (page) => page.locator('.route').last();

/**
 * The lists. `open(page)` goes to the list's entry point and gives the tap that opens it (the tap is
 * timed); `arrived(page)` is what shows the list has come; `scroll` is [selector, down, more button];
 * `texts(get)` reads the items' texts from the backend (`get(path)` gives the JSON answer).
 */
export const lists = [
  {
    key: 'conversation',
    name: 'conversation, 1,000 messages',
    seed: 'long-lists',
    async open(page) {
      await page.getByRole('button', { name: 'Chat', exact: true }).click();
      await top(page).getByRole('button', { name: 'Gruppi' }).click();
      const row = top(page).getByTestId('chat-g-maratona');
      await row.waitFor();
      return () => row.click();
    },
    arrived: (page) => top(page).locator('.chat-bubble-body', { hasText: '(#1000)' }),
    scroll: ['.route .chat-message-list', false, null],
    async texts(get) {
      const answer = await get('/api/groups/g-maratona/messages');
      return answer.messages.map((m) => String(m.body ?? ''));
    },
  },
  {
    key: 'board',
    name: 'board, 500 posts',
    seed: 'long-lists',
    async open(page) {
      return () => page.getByRole('tab', { name: 'Bacheca' }).click();
    },
    arrived: (page) => page.locator('.board-card').first(),
    scroll: ['[data-testid="board-feed"]', true, null],
    async texts(get) {
      const answer = await get('/api/social/feed');
      return answer.posts.map((p) => `${p.author_name ?? ''} · ${p.body ?? ''}`);
    },
  },
  {
    key: 'store',
    name: 'store, 400 listings',
    seed: 'long-lists',
    async open(page) {
      return () => page.getByTestId('tab-Home').getByRole('button', { name: 'userStore' }).click();
    },
    arrived: (page) => page.locator('.store-tile').first(),
    scroll: ['[data-testid="store-content"]', true, '.store-more button'],
    async texts(get) {
      const texts = [];
      for (let offset = 0; ; offset += 100) {
        const answer = await get(`/api/user-store/listings?limit=100&offset=${offset}`);
        texts.push(...answer.listings.map((l) => `${l.title} · ${l.price} €`));
        if (answer.listings.length < 100) return texts;
      }
    },
  },
  {
    key: 'notifications',
    name: 'notifications centre, 500 entries',
    seed: 'long-lists',
    async open(page) {
      return async () => {
        await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
        await page.getByTestId('qiro-menu').getByRole('button', { name: 'Notifiche' }).click();
      };
    },
    arrived: (page) => top(page).locator('.centre-activity').first(),
    scroll: ['.route [data-testid="centre-tab-list"]', true, null],
    async texts(get) {
      const answer = await get('/api/notifications/event-activity');
      return answer.notifications.map((n) => `${n.event_title ?? ''} · ${n.body ?? ''}`);
    },
  },
  {
    key: 'tournaments',
    name: 'Tornei "Scopri", 500 tournaments',
    seed: 'long-lists',
    async open(page) {
      return () => page.getByRole('tab', { name: 'Tornei' }).click();
    },
    arrived: (page) => page.locator('[data-testid^="tournament-card-"]').first(),
    scroll: ['[data-testid="tournaments-list"]', true, null],
    async texts(get) {
      const answer = await get('/api/events/feed');
      return answer.events.map((e) => `${e.title} · ${e.club_name} · ${e.event_date}`);
    },
  },
  {
    key: 'people',
    name: 'people list, 1,035 players',
    seed: 'people-long',
    async open(page) {
      const more = page
        .locator('.home-section-header', { hasText: 'Persone che potresti conoscere' })
        .getByRole('button', { name: 'Vedi tutti' });
      await more.waitFor();
      return () => more.click();
    },
    arrived: (page) => page.locator('.directory-row').first(),
    scroll: ['[data-testid="directory-frame"]', true, null],
    async texts(get) {
      const answer = await get('/api/friends/users');
      return answer.users.map((u) => String(u.display_name ?? ''));
    },
  },
  {
    key: 'search',
    name: 'global search, 1,000 players',
    seed: 'search-long',
    async open(page) {
      await page.getByTestId('tab-Home').getByRole('button', { name: 'Cerca', exact: true }).click();
      const field = top(page).getByRole('textbox', { name: 'Cerca', exact: true });
      await field.waitFor();
      return () => field.fill('giocatore');
    },
    arrived: (page) => page.locator('.global-search-user-name', { hasText: 'Alessandro Giocatore 0008' }),
    scroll: ['[data-testid="global-search-0"]', true, null],
    async texts(get) {
      const answer = await get('/api/search/users?q=giocatore');
      return answer.users.map((u) => `${u.first_name ?? ''} ${u.last_name ?? ''}`);
    },
  },
];

/** The value given after the command-line option `name` (`--runs 3`), or undefined. */
export function option(name) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

/** The lists named in `--lists a,b` (their keys), all without it. */
export function chosenLists(argv) {
  const at = argv.indexOf('--lists');
  if (at < 0) return lists;
  const keys = argv[at + 1].split(',');
  const unknown = keys.filter((key) => !lists.some((list) => list.key === key));
  if (unknown.length > 0)
    throw new Error(`unknown list ${unknown.join(', ')} (known: ${lists.map((l) => l.key).join(', ')})`);
  return lists.filter((list) => keys.includes(list.key));
}

/**
 * The builds of the app a list benchmark can measure, by name: `app` as it is; `rows` with every long
 * list drawing all its items at once (bench/all_rows: the same rows, styles and pages without
 * windowing). Each gives its label and its module swaps for `buildApp`.
 */
export function appBuilds(root) {
  const virtualList = join(root, 'src', 'widgets', 'virtual_list.tsx');
  const swap = (folder) => [[virtualList, join(root, 'bench', folder, 'virtual_list.tsx')]];
  return {
    app: { label: 'app (virtual list)', swaps: [] },
    rows: { label: 'app rows, all drawn', swaps: swap('all_rows') },
  };
}

/** An init script: adds the style sheet `text` to the page once its head is there. */
export function addStyle(text) {
  const add = () => {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.append(style);
  };
  if (document.head) add();
  else document.addEventListener('DOMContentLoaded', add);
}

/**
 * Opens the app at `url` signed in (with the style sheet `css` added, when given; at the device pixel
 * ratio `scale`), goes to the list's
 * entry point, slows the CPU down four times and opens the list; gives the context, the page, its CDP
 * session and the opening's span (page times) once the list has arrived and half a second more passed.
 */
export async function openList(list, browser, url, { css = null, scale = 1 } = {}) {
  const initScript = css ? [addStyle, css] : null;
  const { context, page } = await openSignedInApp(browser, url, { initScript, scale });
  await page.waitForTimeout(500);
  const tap = await list.open(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const openStart = await page.evaluate(() => performance.now());
  await tap();
  await list.arrived(page).waitFor({ timeout: 120_000 });
  const openEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  return { context, page, cdp, openStart, openEnd };
}
