// The live scoring page's state, driven without a view and with fake timers against the stand-in
// backend in process: reads, saves, polling, live notices, the session, leaving and the three actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  LIVE_SCORING_CUP_MATCH_ID as CUP,
  LIVE_SCORING_DONE_MATCH_ID as DONE,
  LIVE_SCORING_MATCH_ID as LIVE,
  SCOREKEEPER_USER_ID as SCORER,
} from '../../../fake-backend/seed_live_scoring';
import { setHttpFetch } from '../../platform/http';
import { appLifecycle } from '../../platform/lifecycle';
import { rootNavigator, RouteHandle } from '../../platform/ui/navigator_core';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { NotificationLiveService } from '../../services/notification_live_service';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { deferred, endScreen, type Deferred } from '../../test/screen_state';
import {
  _MatchOnScreenState,
  _MatchSetScore,
  matchResultNotice,
  type MatchOnScreenProps,
} from './match_on_screen';

/**
 * One match request as it left the page. It is recorded before any hold, so a request still
 * waiting for its answer already counts as sent.
 */
interface Seen {
  /** Method and what follows the match id: "GET live", "PUT score", "POST result/confirm"… */
  kind: string;
  /**
   * Stays percent-encoded, which lets a test see whether an id with a slash was sent as one
   * segment.
   */
  path: string;
  /**
   * The parsed JSON, or undefined when the request carried no body.
   */
  body: unknown;
  /**
   * The names are in lower case, as the Headers iterator gives them.
   */
  headers: Record<string, string>;
}

let app: AppHarness;
let seen: Seen[];
/** Kinds of request that wait for the test to let them through. */
let holding: Set<string>;
/**
 * In order of arrival; resolving a gate passes its request on to the backend.
 */
let waiting: { kind: string; gate: Deferred<void> }[];
/**
 * The promise of the pushed match route, which gives the result that the page was closed with.
 */
let closedWith: Promise<unknown>;

const sent = (kind: string) => seen.filter((s) => s.kind === kind);
const reads = () => sent('GET live').length;
const puts = () => sent('PUT score');

/**
 * Advancing by 0 ms runs what is already due and lets promise chains move on, without bringing the
 * save delay or the poll any closer. Several rounds are needed because one answer passes through a
 * chain of awaits.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await vi.advanceTimersByTimeAsync(0);
}

/** Lets the oldest held request of `kind` through and lets its answer be applied. */
async function release(kind: string): Promise<void> {
  // The request may not have reached the hold yet, so pending work runs first; the flush at the
  // end lets the state take in the answer.
  await flush();
  const index = waiting.findIndex((w) => w.kind === kind);
  if (index < 0) throw new Error(`no ${kind} is waiting`);
  waiting.splice(index, 1)[0].gate.resolve();
  await flush();
}

/**
 * Does by hand what the view would do: the navigator and the route are in place before initState
 * starts the first read. It returns while that read is still open, so a test can look at the
 * loading state.
 */
function startMatchOn(matchId = LIVE, props: Partial<MatchOnScreenProps> = {}): _MatchOnScreenState {
  const state = new _MatchOnScreenState({ matchId, ...props });
  state.navigator = rootNavigator;
  // A page underneath gives the match page something to go back to when it is popped.
  void rootNavigator.push(null, { name: 'first' });
  const route = new RouteHandle(null, { name: 'match-on' });
  closedWith = rootNavigator.pushRoute(route);
  state.route = route;
  // There is no view to redraw, so the callback does nothing.
  state._attach(() => {});
  state.initState();
  return state;
}

/**
 * Returns once the first read has settled, whether it succeeded or not: a refused read and an
 * empty id also end with loading false.
 */
async function started(
  matchId = LIVE,
  props: Partial<MatchOnScreenProps> = {},
): Promise<_MatchOnScreenState> {
  const state = startMatchOn(matchId, props);
  await flush();
  expect(state.loading).toBe(false);
  return state;
}

/**
 * One pair per set, team 1 first.
 */
const score = (state: _MatchOnScreenState) => state.sets.map((s) => [s.team1Games, s.team2Games]);
const snacks = () => snackBarMessenger.queued.map((entry) => entry.text);
const notice = (payload: Record<string, unknown>) => NotificationLiveService.instance.invalidate(payload);
/** The dialog on top of the page: answers it as the user would. */
const answerDialog = async (yes: boolean) => {
  // Closing the route with a value answers the action that is waiting on the dialog; the flush
  // then lets that action carry on to its requests.
  const top = rootNavigator.top!;
  expect(top.kind).toBe('dialog');
  top.close(yes);
  await flush();
};

// The fake clock starts before any test builds its state, so the poll and the save delay run on it
// from their first tick.
beforeEach(async () => {
  app = setUpApp();
  await signIn(app.backend, 'u-demo');
  vi.useFakeTimers();
  seen = [];
  holding = new Set();
  waiting = [];
  // Wraps the backend instead of replacing it: requests about matches are recorded and may be
  // held, and each request then gets the backend's real answer. Others, such as a token renewal,
  // pass through unrecorded.
  setHttpFetch(async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const parts = url.pathname.split('/');
    if (parts[2] === 'matches') {
      // "/api/matches/7/live" splits into "", "api", "matches", "7" and "live", so a GET of it
      // becomes "GET live", whatever the id.
      const kind = `${request.method} ${parts.slice(4).join('/')}`;
      const text = await request.clone().text();
      seen.push({
        kind,
        path: url.pathname,
        body: text ? (JSON.parse(text) as unknown) : undefined,
        headers: Object.fromEntries(request.headers.entries()),
      });
      // Checked when the request arrives: clearing the set later does not free a request that
      // already waits at its gate.
      if (holding.has(kind)) {
        const gate = deferred();
        waiting.push({ kind, gate });
        await gate.promise;
      }
    }
    return app.backend.fetch(input, init);
  });
});

// The lifecycle value is shared between tests; left at paused by a failed one, it would keep the
// next page from polling.
afterEach(() => {
  vi.useRealTimers();
  appLifecycle.value = 'resumed';
  tearDownApp(app);
});

describe('reading the live state', () => {
  it('reads once with the progress view, sends the token and the JSON type on every request, and shows the match', async () => {
    // The bare start is used because loading has to be seen before the first answer arrives.
    const state = startMatchOn();
    expect(state.loading).toBe(true);
    await flush();
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.match?.title).toBe('Sfida ranking');
    expect(state._canScore && state._canFinish && !state._isScorekeeper).toBe(true);
    expect(score(state)).toEqual([
      [6, 4],
      [2, 3],
    ]);
    expect(state._team(1).map((p) => p.display_name)).toEqual(['Giulia Rossi', 'Luca Ferri']);

    state._changeScore(1, 1, 1);
    // A save goes out 450 ms after the last edit, so this is the earliest moment at which the PUT
    // exists.
    await vi.advanceTimersByTimeAsync(450);
    await flush();
    const [read] = sent('GET live');
    const [save] = puts();
    for (const request of [read, save]) {
      expect(request.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(read.body).toBeUndefined();
    // The whole list of sets is sent, numbered from one, although only set 2 changed from 2 to 3.
    expect(save.body).toEqual({
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: 2, team1_games: 3, team2_games: 3 },
      ],
    });
    endScreen(state);
  });

  it.each([
    ['an id with a slash, as one segment', 'm/1', '/api/matches/m%2F1/live', 'Partita non trovata.'],
    ['an empty id: nothing is sent', '', null, 'Operazione non riuscita.'],
  ])('%s', async (_case, matchId, path, error) => {
    const state = await started(matchId);
    // Left unencoded, the slash in "m/1" would split the id into two path segments. The empty id
    // ends in an error of its own before any request is made.
    expect(seen.map((s) => s.path)).toEqual(path === null ? [] : [path]);
    expect(state.error).toBe(error);
    endScreen(state);
  });

  it('an answer without sets shows one set 0–0; one set of text values is read as whole numbers', async () => {
    // Emptied before the page starts, so that the very first read already finds no sets.
    app.backend.state.matches.get(LIVE)!.sets = [];
    const state = await started();
    expect(score(state)).toEqual([[0, 0]]);
    // '7' becomes 7, while 'sei' is no number and counts as 0.
    expect(_MatchSetScore.fromJson({ team1_games: '7', team2_games: 'sei' })).toEqual(
      new _MatchSetScore(7, 0),
    );
    endScreen(state);
  });

  it('the 5 s poll reads a match in progress, only in the foreground; the return reads once', async () => {
    const done = await started(DONE);
    // Thirty seconds would hold six polls, but a finished match keeps to its single first read.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads()).toBe(1);
    endScreen(done);

    seen = [];
    const state = await started();
    // The first read plus the polls at 5, 10 and 15 seconds make four.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(reads()).toBe(4);

    appLifecycle.value = 'paused';
    // This notice and twelve poll periods pass in the background without a read.
    notice({ category: 'match_score', match_id: LIVE });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toBe(4);
    appLifecycle.value = 'resumed';
    await flush();
    expect(reads()).toBe(5);
    // The return has already made up for everything missed, so the notice from the background must
    // not cause another read a little later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reads()).toBe(5);
    endScreen(state);
    // After the page has ended, nothing may remain registered in its name.
    expect(state.ownedCount).toBe(0);
  });

  it('reads once for a burst of notices that concern the match, and never for the others', async () => {
    const state = await started(CUP);
    // The cup match belongs to event 7002, so notices about that event count. A sync notice and an
    // empty one name no match and count as well, since they may concern this one.
    const table: [Record<string, unknown>, boolean][] = [
      [{ category: 'group_message', match_id: CUP }, false],
      [{ category: 'match_score', match_id: LIVE }, false],
      [{ category: 'event_update', event_id: '7001' }, false],
      [{ category: 'event_update', event_id: '7002' }, true],
      [{ category: 'match_media', match_id: CUP }, true],
      [{ category: 'sync' }, true],
      [{}, true],
    ];
    for (const [payload, reads_] of table) {
      const before = reads();
      notice(payload);
      // Long enough for the delay that gathers notices. The whole test takes 2.6 s on the fake
      // clock, less than one poll period, so each read counted comes from a notice.
      await vi.advanceTimersByTimeAsync(300);
      expect(reads() - before, JSON.stringify(payload)).toBe(reads_ ? 1 : 0);
    }

    const before = reads();
    // Five notices 40 ms apart must fold into a single read.
    for (let i = 0; i < 5; i += 1) {
      notice({ category: 'match_score', match_id: CUP });
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(reads() - before).toBe(1);
    endScreen(state);
  });

  it("keeps unsaved edits over a read, shows the server's score once saved, and a finished match's always", async () => {
    const state = await started();
    const server = app.backend.state.matches.get(LIVE)!;
    // The read is held open so that the edit falls between its start and its answer.
    holding.add('GET live');
    void state._load(false);
    await flush();
    // Set 1 goes from 6–4 to 6–5 on screen, while the server is given 7–5 so that the two can be
    // told apart.
    state._changeScore(0, 2, 1);
    server.sets = [{ set_no: 1, team1_games: 7, team2_games: 5 }];
    // The read began before the edit: its answer leaves the edit on screen.
    await release('GET live');
    expect(score(state)[0]).toEqual([6, 5]);
    expect(state.dirty).toBe(true);
    expect(state.match?.title).toBe('Sfida ranking');

    holding.clear();
    await vi.advanceTimersByTimeAsync(450);
    await flush();
    expect(state.dirty).toBe(false);
    // The save sent the local score; the server's moved on meanwhile, and the next read shows it.
    server.sets = [{ set_no: 1, team1_games: 7, team2_games: 5 }];
    // The next poll. With nothing unsaved left, the server's single set replaces both local ones.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(score(state)).toEqual([[7, 5]]);

    // This edit to 8–5 is still unsaved when the read finds the match completed. The final score
    // wins over it, and the edit is dropped instead of being sent later.
    state._changeScore(0, 1, 1);
    server.record.status = 'COMPLETED';
    await state._load(false);
    await flush();
    expect(score(state)).toEqual([[7, 5]]);
    expect(state.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    // Still only the earlier PUT: the save timer of the dropped edit must not fire after all.
    expect(puts()).toHaveLength(1);
    endScreen(state);
  });
});

describe('saving the score', () => {
  it('ten quick taps send one PUT with the final score; a tap during the PUT sends exactly one more', async () => {
    const state = await started();
    holding.add('PUT score');
    // Each tap comes 400 ms after the one before, within the 450 ms delay, so the wait starts over
    // each time and four seconds pass without a PUT.
    for (let i = 0; i < 10; i += 1) {
      state._changeScore(1, 1, 1);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(puts()).toHaveLength(0);
    expect(state.saving || state.lastSavedAt !== null).toBe(false);
    // The loop ended 400 ms after the last tap; these 50 ms complete the delay. The single PUT
    // carries 2 + 10 = 12 games.
    await vi.advanceTimersByTimeAsync(50);
    expect(puts()).toHaveLength(1);
    expect(state.saving).toBe(true);
    expect(puts()[0].body).toMatchObject({ sets: [{}, { team1_games: 12 }] });

    // The delay of this tap runs out while the first PUT is still open. The state only notes that
    // another save is due, so two saves never overlap, and the second starts when the first is
    // answered.
    state._changeScore(1, 2, 1);
    await vi.advanceTimersByTimeAsync(450);
    expect(state.saveQueued).toBe(true);
    await release('PUT score');
    expect(puts()).toHaveLength(2);
    expect(puts()[1].body).toMatchObject({ sets: [{}, { team1_games: 12, team2_games: 4 }] });
    await release('PUT score');
    expect(state.dirty || state.saving).toBe(false);
    // Exact equality works because the fake clock has not moved since the answer was let through.
    expect(state.lastSavedAt).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(2_000);
    expect(puts()).toHaveLength(2);
    endScreen(state);
  });

  it('keeps the games between 0 and 99 and the sets between one and five', async () => {
    app.backend.state.matches.get(LIVE)!.sets = [{ set_no: 1, team1_games: 99, team2_games: 0 }];
    const state = await started();
    // All three calls run into a limit: 99 games, 0 games and the last remaining set. None of them
    // may mark the score as edited, or an unchanged score would be saved.
    state._changeScore(0, 1, 1);
    state._changeScore(0, 2, -1);
    state._removeLastSet();
    expect(score(state)).toEqual([[99, 0]]);
    expect(state.dirty).toBe(false);

    // One set plus four makes five; the last two calls have no effect.
    for (let i = 0; i < 6; i += 1) state._addSet();
    expect(state.sets).toHaveLength(5);
    state._removeLastSet();
    expect(state.sets).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(450);
    await flush();
    // The added sets and the removal fall within one delay and share one request.
    expect(puts()).toHaveLength(1);
    endScreen(state);
  });

  it('a failed save shows its text and keeps the edits; a 409 reads the match once the save is over', async () => {
    const state = await started();
    app.backend.override('PUT', '/api/matches/:id/score', {
      status: 500,
      json: { ok: false, error: 'Servizio non disponibile' },
      times: 1,
    });
    state._changeScore(0, 1, 1);
    await vi.advanceTimersByTimeAsync(450);
    await flush();
    expect(state.saveError).toBe('Servizio non disponibile');
    expect(state.dirty).toBe(true);
    // A failed save is not repeated by itself; the edit stays marked as unsaved until something
    // starts another save.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(puts()).toHaveLength(1);

    const readsBefore = reads();
    holding.add('PUT score');
    app.backend.override('PUT', '/api/matches/:id/score', {
      status: 409,
      json: { ok: false, error: 'Punteggio cambiato' },
      times: 1,
    });
    // The second tap on top of the unsaved first: 6 + 1 + 1 = 8.
    state._changeScore(0, 1, 1);
    await vi.advanceTimersByTimeAsync(450);
    void state._load(false);
    await flush();
    // The read waits for the save to end, then runs once.
    expect(reads()).toBe(readsBefore);
    await release('PUT score');
    expect(state.saveError).toBe('Punteggio cambiato');
    // The explicit load and the 409 both ask for a read, and one read serves both. The local 8
    // stays on screen because it is still unsaved.
    expect(reads()).toBe(readsBefore + 1);
    expect(score(state)[0]).toEqual([8, 4]);
    endScreen(state);
  });
});

describe('session and access', () => {
  it('renews an expired token once and sends the save again, keeping the page and the edits', async () => {
    const state = await started();
    // Refused once only, so the repeated request with the new token reaches the stored match.
    app.backend.override('PUT', '/api/matches/:id/score', {
      status: 401,
      json: { ok: false, error: 'Token scaduto' },
      times: 1,
    });
    state._changeScore(0, 1, 1);
    await vi.advanceTimersByTimeAsync(450);
    await flush();
    // The same edit sent twice: the refused request and its repeat, which must carry a different
    // token.
    const [refused, again] = puts();
    expect(puts()).toHaveLength(2);
    expect(app.backend.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(again.headers.authorization).not.toBe(refused.headers.authorization);
    expect(state.error).toBeNull();
    expect(state.dirty).toBe(false);
    expect(app.backend.state.matches.get(LIVE)!.sets[0]).toMatchObject({ team1_games: 7 });
    endScreen(state);
  });

  // The server's text is shown when it sends one, and a fixed text otherwise. In the second case
  // the renewal works but the repeated read is refused as well, so renewing happens once and does
  // not loop.
  it.each([
    ['401 and the renewal fails', 401, { ok: false }, 'Accesso alla partita non disponibile.'],
    ['401 twice', 401, { ok: false, error: 'Sessione scaduta' }, 'Sessione scaduta'],
    [
      '403 with the server’s text',
      403,
      { ok: false, error: 'Non sei più in squadra' },
      'Non sei più in squadra',
    ],
    ['403 without', 403, { ok: false }, 'Accesso alla partita non disponibile.'],
    ['404', 404, { ok: false, error: 'Partita non trovata.' }, 'Partita non trovata.'],
  ] as const)('%s resets the page and drops the edits', async (name, status, json, text) => {
    // The first read must succeed before the refusals are set up, so that there is a match and an
    // edit to drop.
    const state = await started();
    if (name === '401 and the renewal fails') {
      app.backend.override('POST', '/api/auth/refresh', { status: 500, json: { ok: false } });
    }
    app.backend.override('GET', '/api/matches/:id/live', { status, json });
    // An edit still waiting for its save when the poll's read is refused.
    await vi.advanceTimersByTimeAsync(4_800);
    state._changeScore(0, 1, 1);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(state.error).toBe(text);
    expect(state.match).toBeNull();
    expect(state.sets).toEqual([]);
    expect(state.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(puts()).toHaveLength(0);
    endScreen(state);
  });

  it('a change of session ends the page: its text, no timer, no request, and late answers dropped', async () => {
    const state = await started();
    // A read is in flight and an edit is waiting for its save when the user changes, so both have
    // to be dealt with.
    holding.add('GET live');
    state._changeScore(0, 1, 1);
    void state._load(false);
    await flush();
    await signIn(app.backend, 'u-premium');
    await flush();
    expect(state.error).toBe('Sessione aggiornata. Torna al torneo.');
    expect(state.sessionEnded).toBe(true);
    expect(state.pollTimer?.armed).toBe(false);

    // This answer was asked for in the old session. Applying it would put the match back on a page
    // that has already ended.
    await release('GET live');
    expect(state.match).toBeNull();
    expect(state.error).toBe('Sessione aggiornata. Torna al torneo.');
    // Counts all match requests, not just reads: a notice, an explicit load and a minute of
    // waiting add none, and the pending edit is not sent either.
    const before = seen.length;
    notice({ category: 'match_score', match_id: LIVE });
    void state._load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(before);
    endScreen(state);
  });
});

describe('leaving with unsaved edits', () => {
  it('saves first and then closes with the result of the back gesture', async () => {
    const state = await started();
    state._changeScore(0, 1, 1);
    holding.add('PUT score');
    // The back gesture finds an unsaved edit, so the PUT starts at once instead of after its
    // delay, and the route stays on top until the answer comes.
    await rootNavigator.maybePop('indietro');
    await flush();
    expect(rootNavigator.top).toBe(state.route);
    expect(puts()).toHaveLength(1);
    await release('PUT score');
    await vi.advanceTimersByTimeAsync(20);
    expect(state.route?.isActive).toBe(false);
    // The value given to the gesture survives the detour through the save and reaches whoever
    // opened the page.
    await expect(closedWith).resolves.toBe('indietro');
  });

  it('stays, with the snack bar for 4 s, when that save fails', async () => {
    const state = await started();
    state._changeScore(0, 1, 1);
    app.backend.override('PUT', '/api/matches/:id/score', { status: 500, json: { ok: false } });
    // The system's back action must be held up by an unsaved edit just like maybePop.
    await rootNavigator.handleBack();
    await flush();
    expect(rootNavigator.top).toBe(state.route);
    expect(snacks()).toEqual(['Punteggio non salvato. Riprova prima di uscire.']);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(snacks()).toEqual([]);
    // The attempt to leave is over, so the page is not stuck halfway out and can go on as before.
    expect(state.leaving).toBe(false);
    endScreen(state);
  });
});

describe('finishing, confirming and handing over the scoring', () => {
  it('"TERMINA PARTITA" during a save opens its dialog only after the save; "Annulla" saves a pending edit at once', async () => {
    const state = await started();
    holding.add('PUT score');
    state._changeScore(0, 1, 1);
    await vi.advanceTimersByTimeAsync(450);
    // A second edit, made while the PUT with the first one is still open.
    state._changeScore(0, 1, 1);
    const finishing = state._finishMatch();
    await flush();
    expect(rootNavigator.top).toBe(state.route);
    await release('PUT score');
    expect(rootNavigator.top?.kind).toBe('dialog');
    // The second edit is held back while the dialog is open, because finishing would send the
    // score itself.
    expect(puts()).toHaveLength(1);
    holding.clear();
    await answerDialog(false);
    await finishing;
    await flush();
    // No time has passed since the answer, as flush does not move the clock: the second PUT did
    // not wait for another 450 ms.
    expect(puts()).toHaveLength(2);
    expect(sent('POST finish')).toHaveLength(0);
    expect(state.dirty).toBe(false);
    endScreen(state);
  });

  it('a finish whose permission went while its dialog was open sends nothing but the pending save', async () => {
    const state = await started();
    state._changeScore(0, 1, 1);
    const finishing = state._finishMatch();
    await flush();
    // Another user becomes the organiser on the server while the dialog is open, and the poll
    // brings the changed permissions to the page.
    app.backend.state.matches.get(LIVE)!.organizer_id = 'u-premium';
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state._canFinish).toBe(false);
    // The permission is checked again after the answer, so this yes no longer finishes the match;
    // the edit that was waiting behind the dialog is saved instead.
    await answerDialog(true);
    await finishing;
    await flush();
    expect(sent('POST finish')).toHaveLength(0);
    expect(puts()).toHaveLength(1);
    endScreen(state);
  });

  // The last text of each row only completes the test title; the check itself branches on the
  // user.
  it.each([
    [
      'a player',
      'u-demo',
      'Partita terminata. In attesa della conferma richiesta.',
      'stays and reads the match with the progress view',
    ],
    [
      'the scorekeeper',
      SCORER,
      'Partita terminata. Il risultato attende la conferma di un giocatore.',
      'closes with true',
    ],
  ])('%s finishing a ranking match sees its text; the page %s', async (_who, userId, text) => {
    if (userId !== 'u-demo') await signIn(app.backend, userId);
    const state = await started();
    // Set 2 goes from 2–3 to 3–3 and is still unsaved when finishing starts. The finish request
    // carries it, which is why no PUT is expected.
    state._changeScore(1, 1, 1);
    const finishing = state._finishMatch();
    await flush();
    await answerDialog(true);
    await finishing;
    await flush();
    expect(sent('POST finish')[0].body).toEqual({
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: 2, team1_games: 3, team2_games: 3 },
      ],
    });
    expect(puts()).toHaveLength(0);
    expect(snacks()).toEqual([text]);
    if (userId === 'u-demo') {
      // The read at the start and one after finishing, which brings the submitted result.
      expect(reads()).toBe(2);
      expect(state.match?.result_status).toBe('SUBMITTED');
      expect(matchResultNotice(state.match, state.permissions)?.title).toBe('In attesa di conferma');
      endScreen(state);
    } else {
      // The scorekeeper's page closes itself, and its result tells the opener that the match was
      // finished.
      await expect(closedWith).resolves.toBe(true);
    }
  });

  it('the opponent confirms a result sent for the ranking', async () => {
    await signIn(app.backend, 'u-premium');
    const match = app.backend.state.matches.get(LIVE)!;
    // The match is prepared as finished, with its result sent in by the other side, since
    // confirming is up to an opponent of whoever submitted it.
    Object.assign(match.record, { status: 'COMPLETED', result_status: 'SUBMITTED' });
    match.resultSubmittedBy = 'u-demo';
    const state = await started();
    expect(state._canConfirm).toBe(true);
    const confirming = state._confirmResult();
    await flush();
    await answerDialog(true);
    await confirming;
    await flush();
    expect(sent('POST result/confirm')).toHaveLength(1);
    expect(snacks()).toEqual(['Risultato ranking confermato.']);
    expect(state.match?.result_status).toBe('CONFIRMED');
    // The read after confirming takes the permission away again, so the same result is not offered
    // twice.
    expect(state._canConfirm).toBe(false);
    endScreen(state);
  });

  it('holds every read while the QR dialog is open and runs the pending one when it closes', async () => {
    // Watches the console through the whole flow, because the code in the QR must not end up in
    // the log.
    const log = vi.spyOn(console, 'log');
    const state = await started();
    const showing = state._showScorekeeperQr();
    await flush();
    expect(rootNavigator.top?.name).toBe('scorekeeper-qr');
    expect(state.busy).toBe(true);
    const before = reads();
    // One notice and two poll periods fall into the time the dialog is open. They are remembered
    // as a single pending read, which runs once it closes.
    notice({ category: 'match_score', match_id: LIVE });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads()).toBe(before);
    rootNavigator.top!.close();
    await showing;
    await flush();
    expect(state.busy).toBe(false);
    expect(reads()).toBe(before + 1);
    expect(log).not.toHaveBeenCalled();

    // An answer that succeeds but has an empty payload gives nothing to draw, so a snack bar
    // appears and no dialog opens.
    app.backend.override('POST', '/api/matches/:id/scorekeeper-invite', {
      json: { ok: true, qr_payload: '' },
    });
    await state._showScorekeeperQr();
    expect(snacks()).toEqual(['QR non disponibile.']);
    expect(rootNavigator.top).toBe(state.route);
    endScreen(state);
  });

  it('a change of session closes the QR dialog: the code belongs to the session that asked for it', async () => {
    const state = await started();
    const showing = state._showScorekeeperQr();
    await flush();
    expect(rootNavigator.top?.name).toBe('scorekeeper-qr');
    await signIn(app.backend, 'u-premium');
    // The test never closes the dialog itself: this wait ends only because the change of session
    // does.
    await showing;
    expect(rootNavigator.top).toBe(state.route);
    endScreen(state);
  });
});

describe('the result notice', () => {
  // The comparisons are strict: the text 'true' does not count as permission to confirm, and a
  // lower-case 'confirmed' gives no notice at all. The ranking sentence appears only when the
  // match is marked as valid for it.
  it.each([
    [{ result_status: 'CONFIRMED' }, {}, 'Risultato confermato', 'Il risultato e definitivo.'],
    [
      { result_status: 'CONFIRMED', is_ranking_valid: true },
      {},
      'Risultato confermato',
      'Il risultato e definitivo e valido per il ranking.',
    ],
    [
      { result_status: 'SUBMITTED' },
      { can_confirm: true },
      'In attesa di conferma',
      'Un avversario ha inserito il risultato. Controllalo e confermalo.',
    ],
    [
      { result_status: 'SUBMITTED' },
      { can_confirm: 'true' },
      'In attesa di conferma',
      'Il risultato ranking deve essere confermato da un avversario.',
    ],
    [{ result_status: 'confirmed' }, {}, null, null],
    [{}, {}, null, null],
  ])('%j with %j', (match, permissions, title, text) => {
    const shown = matchResultNotice(match, permissions);
    // A null notice passes through as null, so one comparison covers both outcomes; fields other
    // than title and text are left out of it.
    expect(shown && { title: shown.title, text: shown.text }).toEqual(
      title === null ? null : { title, text },
    );
  });
});
