// Thursday of the week: the player opens his calendar from the home tab and reads the week's matches
// and club events on their days, finds the club tournament of Thursday evening among the tournaments
// and matches of the home agenda, opens it and registers. Without faults and under each faults seed of
// the run; at the end the backend holds one registration of his, the invitation answered, and the days
// and times the calendar showed are those of the data.
import type { Page } from '@playwright/test';

import {
  WEEK_CLINIC_ID,
  WEEK_TOURNAMENT_ID,
  WEEK_TOURNAMENT_INVITE_ID,
} from '../../fake-backend/seed_week_calendar';
import { backendUrl, screenshot } from '../support';
import type { Player } from './player';
import { backendData, endWeek, expect, requestsTo, startWeekSignedIn, test } from './week';

const home = (page: Page) => page.getByTestId('tab-Home');
const agenda = (page: Page) => home(page).getByTestId('home-unified-agenda');
const tournamentCard = (page: Page) => agenda(page).getByTestId(`home-event-${WEEK_TOURNAMENT_ID}`);

/** The days of the scenario's week, Monday 9 to Sunday 15 March 2026. */
const weekDays = Array.from({ length: 7 }, (_, i) => `2026-03-${String(9 + i).padStart(2, '0')}`);
const WEDNESDAY = '2026-03-11';
const THURSDAY = '2026-03-12';
/** The match on the court already booked, on Wednesday. */
const BOOKED_MATCH = 'my-booked';

/** One card of a day page as the player read it. */
interface SeenCard {
  day: string;
  key: string;
  schedule: string;
  status: string;
  title: string;
}

interface StoredEvent {
  record: { event_date: string; start_time: string; end_time: string; title: string };
  registered: string[];
}

interface StoredMatch {
  record: { title: string; start_ts: string; end_ts?: string };
}

/** "yyyy-MM-dd" and "HH:mm" of an instant in Rome, where the phone is. */
function romeDayAndClock(iso: string): { day: string; clock: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    clock: `${part('hour')}:${part('minute')}`,
  };
}

/** Back to the home tab, every page above it closed. */
async function toHome(player: Player): Promise<void> {
  await player.toTab('Home');
  await expect(home(player.page)).toBeVisible();
}

/** The month of the calendar from the home tab's calendar button, with this week's marks drawn. */
async function toCalendar(player: Player): Promise<void> {
  const { page } = player;
  const month = () => player.top.getByTestId('calendar-month-title');
  await player.reach('the calendar', player.top.getByTestId(`calendar-count-${THURSDAY}`), {
    open: async () => {
      if (await month().isVisible()) return;
      await toHome(player);
      // The button opens nothing until the tab has reloaded after an earlier visit of the calendar:
      // the player taps it again after a while.
      for (let attempt = 1; ; attempt += 1) {
        await home(page).getByRole('button', { name: 'Calendario' }).click();
        try {
          await expect(month()).toBeVisible({ timeout: 10_000 });
          return;
        } catch (error) {
          if (attempt >= player.tries) throw error;
        }
        player.retries.push({ step: 'open the calendar', did: 'again', saw: 'the calendar did not open' });
      }
    },
  });
  await expect(month()).toHaveText('Marzo 2026');
}

/** A day of the month opened, its cards listed (`card` among them). */
async function openDay(player: Player, day: string, card: string): Promise<void> {
  const heading = player.top.getByRole('heading', { name: /^Impegni di / });
  await player.reach(`the day ${day}`, player.top.getByTestId(`calendar-appointment-${card}`), {
    open: async () => {
      if (await heading.isVisible()) return;
      if (!(await player.top.getByTestId(`calendar-day-${day}`).isVisible())) await toCalendar(player);
      await player.top.getByTestId(`calendar-day-${day}`).click();
      await expect(heading).toBeVisible();
    },
  });
  // The whole answer is drawn: the list's progress bar has gone.
  await expect(player.top.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
}

/** The cards of the day page on screen, as the player reads them. */
async function readDay(player: Player, day: string): Promise<SeenCard[]> {
  const cards = player.top.locator('[data-testid^="calendar-appointment-"]');
  const seen: SeenCard[] = [];
  for (const card of await cards.all()) {
    seen.push({
      day,
      key: (await card.getAttribute('data-testid'))!.replace('calendar-appointment-', ''),
      schedule: (await card.locator('.calendar-appointment-schedule').innerText()).trim(),
      status: (await card.locator('.calendar-appointment-status').innerText()).trim(),
      title: (await card.locator('.calendar-appointment-title').innerText()).trim(),
    });
  }
  return seen;
}

/** The marks of the week's days on the month grid: the number of appointments of each day. */
async function readWeekMarks(player: Player): Promise<Record<string, number>> {
  const marks: Record<string, number> = {};
  for (const day of weekDays) {
    const count = player.top.getByTestId(`calendar-count-${day}`);
    marks[day] = (await count.count()) > 0 ? Number((await count.innerText()).trim()) : 0;
  }
  return marks;
}

/** The tournament's page opened from its card in the agenda, the registration checked. */
async function openTournament(player: Player): Promise<void> {
  const { page } = player;
  const detail = player.top.getByTestId('event-detail');
  // Loaded: the registration checked (no "Verifica..." and no error of the check).
  const ready = detail
    .filter({ hasNot: page.getByRole('alert') })
    .getByTestId('event-actions')
    .getByRole('button', { name: /^(ISCRIVITI|DISISCRIVITI)$/ });
  await player.reach('the tournament’s page', ready, {
    open: async () => {
      if (await detail.isVisible()) return;
      await toHome(player);
      await player.reach('the tournament in the agenda', tournamentCard(page), {
        tries: 4,
        scope: agenda(page),
      });
      await tournamentCard(page).locator('.agenda-card-open').click();
      await expect(detail).toBeVisible();
    },
  });
}

test('Thursday: the week in the calendar and on the home agenda, a club tournament registered for from there', async ({
  page,
  request,
  faultSeed,
}, info) => {
  const player = await startWeekSignedIn(page, request, faultSeed);

  // The calendar from the home tab: this week's days carry their marks.
  await toCalendar(player);
  const marks = await readWeekMarks(player);
  await expect(player.top.getByTestId('calendar-day-2026-03-09')).toHaveAttribute('aria-label', /, oggi$/);
  await screenshot(page, `week-${info.project.name}-40-calendar`);

  // Wednesday: the clinic he is registered for, beside the match on the court already booked.
  await openDay(player, WEDNESDAY, `EVENT:${WEEK_CLINIC_ID}`);
  await expect(player.top.getByTestId(`calendar-appointment-MATCH:${BOOKED_MATCH}`)).toBeVisible();
  const wednesday = await readDay(player, WEDNESDAY);
  await screenshot(page, `week-${info.project.name}-41-wednesday`);
  await player.leave();

  // Thursday: the club tournament he is invited to, beside the day's matches.
  await openDay(player, THURSDAY, `EVENT:${WEEK_TOURNAMENT_ID}`);
  const thursday = await readDay(player, THURSDAY);
  await screenshot(page, `week-${info.project.name}-42-thursday`);
  const clinic = wednesday.find((card) => card.key === `EVENT:${WEEK_CLINIC_ID}`)!;
  const tournament = thursday.find((card) => card.key === `EVENT:${WEEK_TOURNAMENT_ID}`)!;
  expect(clinic).toMatchObject({ status: 'Confermato', title: 'Clinic della bandeja' });
  expect(tournament).toMatchObject({ status: 'Invito da accettare', title: 'Torneo del giovedì sera' });
  expect(wednesday.some((card) => card.key.startsWith('MATCH:'))).toBe(true);
  expect(thursday.some((card) => card.key.startsWith('MATCH:'))).toBe(true);

  // The home agenda: the tournament with its invitation, his tournaments and matches to come.
  await toHome(player);
  await player.reach(
    'the agenda’s tournament',
    tournamentCard(page).getByRole('button', { name: 'Accetta' }),
  );
  await player.reach('the agenda’s matches', agenda(page).getByTestId(`home-match-${BOOKED_MATCH}`));
  await expect(tournamentCard(page)).toContainText('Torneo del giovedì sera');
  await expect(tournamentCard(page)).toContainText('18:30 – 22:30');
  await tournamentCard(page).scrollIntoViewIfNeeded();
  await screenshot(page, `week-${info.project.name}-43-agenda`);

  // From the agenda to the tournament's page, and the registration confirmed.
  const actions = () => player.top.getByTestId('event-actions');
  await openTournament(player);
  await screenshot(page, `week-${info.project.name}-44-tournament`);
  await player.act(
    'register for the tournament',
    async () => {
      await openTournament(player);
      if (await actions().getByRole('button', { name: 'DISISCRIVITI' }).isVisible()) return;
      await actions().getByRole('button', { name: 'ISCRIVITI' }).click();
      await page
        .getByRole('dialog', { name: 'Conferma iscrizione' })
        .getByRole('button', { name: 'Iscriviti' })
        .click();
    },
    page.getByRole('status').filter({ hasText: 'Iscrizione confermata ✅' }),
    {
      // Before registering again the player opens the page again: it may have gone through after all.
      happened: async () => {
        await player.leave();
        await openTournament(player);
        return actions().getByRole('button', { name: 'DISISCRIVITI' }).isVisible();
      },
    },
  );
  await expect(actions().getByRole('button', { name: 'DISISCRIVITI' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 20_000 });
  await screenshot(page, `week-${info.project.name}-45-registered`);

  // The calendar's Thursday now has him confirmed.
  await toCalendar(player);
  const confirmed = player.top.getByTestId(`calendar-appointment-EVENT:${WEEK_TOURNAMENT_ID}`);
  await openDay(player, THURSDAY, `EVENT:${WEEK_TOURNAMENT_ID}`);
  await player.reach('the tournament confirmed', confirmed.filter({ hasText: 'Confermato' }), {
    open: () => Promise.resolve(),
  });
  await screenshot(page, `week-${info.project.name}-46-thursday-confirmed`);

  // The backend holds what he saw: one registration, the invitation answered by it.
  const events = await backendData<Record<string, StoredEvent>>(request, 'events');
  expect(events[WEEK_TOURNAMENT_ID].registered.filter((id) => id === 'u-demo')).toHaveLength(1);
  const invite = await backendData<{ status: string }>(request, `eventInvites.${WEEK_TOURNAMENT_INVITE_ID}`);
  expect(invite.status).toBe('ACCEPTED');
  // Sent once: of the requests to register, those the faults mode answered itself reached no route.
  const path = `/api/events/${WEEK_TOURNAMENT_ID}/register`;
  const sent = await requestsTo(request, 'POST', path);
  const faultsAnswer = await request.get(`${backendUrl}/__control/faults`);
  const { injected } = (await faultsAnswer.json()) as {
    injected: { method: string; path: string; kind: string }[];
  };
  const answeredByFaults = injected.filter(
    (f) => f.method === 'POST' && f.path === path && f.kind !== 'delay',
  );
  expect(sent.length - answeredByFaults.length).toBe(1);

  // What the calendar showed is the data's: each card on its day at its time, and each day's mark
  // the number of its cards.
  const matches = {
    ...(await backendData<Record<string, StoredMatch>>(request, 'groupMatches')),
    ...(await backendData<Record<string, StoredMatch>>(request, 'matches')),
  };
  for (const card of [...wednesday, ...thursday]) {
    const [kind, id] = card.key.split(/:(.*)/);
    if (kind === 'EVENT') {
      const { record } = events[id];
      expect(record.event_date, card.key).toBe(card.day);
      expect(record.title, card.key).toBe(card.title);
      expect(card.schedule, card.key).toBe(
        `${record.start_time.slice(0, 5)} – ${record.end_time.slice(0, 5)}`,
      );
    } else {
      const { record } = matches[id];
      const start = romeDayAndClock(record.start_ts);
      expect(start.day, card.key).toBe(card.day);
      expect(record.title, card.key).toBe(card.title);
      expect(card.schedule.startsWith(start.clock), card.key).toBe(true);
    }
  }
  expect(marks[WEDNESDAY]).toBe(wednesday.length);
  expect(marks[THURSDAY]).toBe(thursday.length);
  await endWeek(request, player, info, faultSeed);
});
