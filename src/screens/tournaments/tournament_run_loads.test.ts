// The run screen's loads and changes, driven without a view and with fake timers: which notices reload
// it, one quiet reload for a burst or after a load or change, the pause while a pushed page covers it,
// unsaved teams kept by quiet reloads, a change dropping a running load's answer, refusals and the
// session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  RUN_LIVE_CORE_MATCH_ID,
  RUN_LIVE_ID,
  RUN_LIVE_MATCH_ID,
  RUN_PAIRING_ID,
} from '../../../fake-backend/seed_tournament_runs';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { setHttpFetch } from '../../platform/http';
import { Api } from '../../services/api';
import { AuthSessionService } from '../../services/auth_session_service';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { deferred, endScreen, startState, type Deferred } from '../../test/screen_state';
import { _participantId } from './tournament_run_rules';
import { _TournamentRunScreenState } from './tournament_run_screen';

let app: AppHarness;
/** Run reads sent ("GET …/run"), in order. */
let runReads: number;
/** When set, every run read waits for its gate. */
let holdReads = false;
/**
 * One gate per held read, in sending order, so shift() releases the oldest. Setting holdReads back
 * to false lets later reads through but does not free those already waiting here.
 */
let gates: Deferred<void>[];

/**
 * Advances the fake clock and lets promise callbacks run along the way; with 0 it only runs what
 * is already due.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Returns without waiting for the first load, so the caller has to flush before looking at its
 * outcome.
 */
function start(eventId = RUN_LIVE_ID): _TournamentRunScreenState {
  return startState(new _TournamentRunScreenState({ eventId, title: 'Torneo', api: new Api(apiBaseUrl) }), {
    onPage: true,
  });
}

/**
 * Two flushes let the chained requests of the first load finish. The check on loading makes a test
 * stop here, not later with a puzzling count, if they did not.
 */
async function started(eventId = RUN_LIVE_ID): Promise<_TournamentRunScreenState> {
  const state = start(eventId);
  await flush();
  await flush();
  expect(state.loading).toBe(false);
  return state;
}

/** Pairs the roster's participants two by two, in its order. */
function pairInRosterOrder(state: _TournamentRunScreenState): void {
  // Index 5, for example, goes to team floor(5 / 2) = 2 and, being odd, to its second slot. The
  // teams must already exist, one for every two participants.
  state.participants.forEach((participant, index) =>
    state._choose(
      Math.floor(index / 2),
      index % 2 === 0 ? 'player1UserId' : 'player2UserId',
      _participantId(participant),
    ),
  );
}

/**
 * Hands the payload directly to the shared live service, which the started states listen to.
 */
const notice = (payload: Json) => NotificationLiveService.instance.invalidate(payload);

// Signing in is finished before the fake timers start, so it cannot wait on a clock that nobody
// advances. The counting fetch is installed last, so nothing of this sign-in passes through it.
beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('tournament_run');
  await signIn(app.backend, 'u-demo');
  vi.useFakeTimers();
  runReads = 0;
  holdReads = false;
  gates = [];
  setHttpFetch(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Only paths ending in /run count, which leaves out /run/roster and /run/teams. A request
    // without a method is a GET.
    if (url.pathname.endsWith('/run') && (init?.method ?? 'GET') === 'GET') {
      // Counted when sent, before the gate, so a held read already shows in runReads.
      runReads += 1;
      if (holdReads) {
        const gate = deferred();
        gates.push(gate);
        await gate.promise;
      }
    }
    // The backend is asked after the gate opens, so a held read returns the run as it is at
    // release, not as it was when sent.
    return app.backend.fetch(input, init);
  });
});

afterEach(() => {
  vi.useRealTimers();
  tearDownApp(app);
});

describe('live notices', () => {
  // Each row holds a name, the payload and the number of run reads it should cause. A match notice
  // needs no event id: it counts when match_id equals either the id or the core id of a match in
  // this run.
  it.each([
    ['another tournament', { category: 'event_update', event_id: 'pt-9999' }, 0],
    ['this tournament', { category: 'event_update', event_id: RUN_LIVE_ID }, 1],
    ['no category', {}, 1],
    ['"sync"', { category: 'sync' }, 1],
    ['another category', { category: 'chat_message' }, 0],
    ['a match of the run by its core id', { category: 'match_score', match_id: RUN_LIVE_CORE_MATCH_ID }, 1],
    ['a match of the run by its id', { category: 'match_update', match_id: 'rm-1' }, 1],
    ['a match of another run', { category: 'match_score', match_id: 'm-score' }, 0],
  ])('%s: quiet reloads as listed', async (_case, payload, reloads) => {
    const state = await started();
    const before = runReads;
    notice(payload);
    // The reload waits 250 ms: nothing may be sent at 249, and the next millisecond sends it. The
    // 5 s poll is still far away and cannot blur the count.
    await flush(249);
    expect(runReads).toBe(before);
    await flush(1);
    await flush();
    expect(runReads - before).toBe(reloads);
    expect(state.loading).toBe(false);
    endScreen(state);
  });

  it('gives one quiet reload for a burst, and one after a load that was running', async () => {
    const state = await started();
    const before = runReads;
    // Notices at 0, 100 and 200 ms all fall inside the first one's 250 ms delay, so they merge
    // into one read, sent well before the 600 ms at which it is checked.
    for (let i = 0; i < 3; i += 1) {
      notice({ category: 'match_score', event_id: RUN_LIVE_ID });
      await flush(100);
    }
    await flush(300);
    expect(runReads - before).toBe(1);

    // The full load is the second read and stays at its gate. The two notices meanwhile send
    // nothing, even after 600 ms; once the load ends, they share a single third read.
    holdReads = true;
    void state._load();
    await flush();
    expect(state.loadRunning).toBe(true);
    notice({});
    notice({ category: 'sync' });
    await flush(600);
    expect(runReads - before).toBe(2);
    // Cleared before the gate opens, or the follow-up reload would be held as well.
    holdReads = false;
    gates.shift()!.resolve();
    await flush(300);
    expect(runReads - before).toBe(3);
    // The whole test uses 2.5 s of fake time, so the 5 s poll cannot add a read of its own.
    await flush(1000);
    expect(runReads - before).toBe(3);
    endScreen(state);
  });

  it('polls every 5 s while on top, and not a completed tournament', async () => {
    const state = await started();
    const before = runReads;
    // The 300 ms beyond the interval leave room for a delayed send and end long before the second
    // poll at 10 s.
    await flush(5_300);
    expect(runReads - before).toBe(1);
    // Only the state's copy is marked completed; the backend is untouched. The next 10 s span two
    // poll intervals.
    state.setState(() => (state.run = { ...state.run, run_status: 'COMPLETED' }));
    await flush(10_000);
    expect(runReads - before).toBe(1);
    endScreen(state);
  });

  it('reloads nothing while live scoring is open, and once quietly when it closes', async () => {
    // Signs in again before the state is created, so its first load runs with this account's
    // rights.
    await signIn(app.backend, 'u-premium');
    const state = await started();
    const match = (state._data.matches as Json[]).find((entry) => entry.id === RUN_LIVE_MATCH_ID)!;
    expect(state._canOpenMatch(match)).toBe(true);
    // Left running on purpose of the scenario: the test has to go on while the pushed page is
    // still open.
    void state._openMatch(match);
    await flush();
    expect(state.onTop).toBe(false);
    const scoring = state.navigator.top!;
    const before = runReads;
    notice({});
    // Long enough for four polls and for the notice's own delay, none of which may read while the
    // page is covered.
    await flush(20_000);
    expect(runReads).toBe(before);
    // The reload on return does not wait 250 ms, since two zero flushes are enough to see it. It
    // is one read for the notice and all skipped polls together.
    scoring.close();
    await flush();
    await flush();
    expect(state.onTop).toBe(true);
    expect(runReads - before).toBe(1);
    expect(state.loading).toBe(false);
    endScreen(state);
  });
});

describe('teams and changes', () => {
  it('a quiet reload keeps unsaved teams of a manager before the start; a full load replaces them', async () => {
    await signIn(app.backend, 'u-premium');
    const state = await started(RUN_PAIRING_ID);
    // No teams saved and four expected: four placeholders.
    expect(state.teams.map((team) => team.name)).toEqual(['Coppia 1', 'Coppia 2', 'Coppia 3', 'Coppia 4']);
    state._choose(0, 'player1UserId', 'u-demo');
    expect(state.teamsDirty).toBe(true);
    // teamsDirty is what protects the edit here. The full load below ignores it, puts back
    // placeholders without any player key, and resets the flag.
    await state._load({ quiet: true });
    expect(state.teams[0].player1ParticipantId).toBe('u-demo');
    expect(state.teamsDirty).toBe(true);
    await state._load();
    expect(state.teams[0].player1ParticipantId).toBeUndefined();
    expect(state.teamsDirty).toBe(false);
    endScreen(state);
  });

  it('saving during a quiet reload drops that reload’s answer; the change is followed by one quiet reload', async () => {
    await signIn(app.backend, 'u-premium');
    const state = await started(RUN_PAIRING_ID);
    pairInRosterOrder(state);
    expect(state.pairingError).toBeNull();

    // The quiet reload is stopped at its run read, then holdReads is cleared so that requests made
    // by the save are not stopped too.
    holdReads = true;
    void state._load({ quiet: true });
    await flush();
    holdReads = false;
    const saving = state._prepare();
    await flush();
    await saving;
    expect(state.error).toBeNull();
    expect(state.teamsDirty).toBe(false);
    // The placeholders had no ids, so these show that the teams are now the ones the server
    // answered with.
    expect(state.teams.map((team) => team.id)).toEqual(['team-1', 'team-2', 'team-3', 'team-4']);
    expect(state._generated).toBe(true);
    // The reload that was on its way answers now, with the roster as it stood: dropped.
    gates.shift()!.resolve();
    await flush();
    expect(state.teams[0].id).toBe('team-1');
    // Taken while the reload that follows the change is still in its delay, as only zero flushes
    // have passed since the save. The late answer released above was counted when it was sent.
    const before = runReads;
    await flush(300);
    expect(runReads - before).toBe(1);
    expect(state.teams[0].id).toBe('team-1');
    endScreen(state);
  });

  it('a refused save keeps the edited teams; a refused generate keeps the data even with a status', async () => {
    await signIn(app.backend, 'u-premium');
    const state = await started(RUN_PAIRING_ID);
    pairInRosterOrder(state);

    // With times: 1 the refusal applies once, so the next _prepare reaches the backend's normal
    // answer for this request.
    app.backend.override('PUT', '/api/premium-tournaments/:id/run/teams', {
      status: 409,
      json: { ok: false, error: 'Coppie bloccate.' },
      times: 1,
    });
    await state._prepare();
    expect(state.error).toBe('Coppie bloccate.');
    expect(state.teamsDirty).toBe(true);
    expect(state.hasData).toBe(true);

    // Now the save succeeds and only the second step is refused. A 403 to a change leaves data and
    // rights in place, unlike a 403 to the first load, which ends with no data.
    app.backend.override('POST', '/api/premium-tournaments/:id/run/generate', {
      status: 403,
      json: { ok: false, error: 'Generazione non consentita.' },
      times: 1,
    });
    await state._prepare();
    expect(state.error).toBe('Generazione non consentita.');
    expect(state.hasData).toBe(true);
    expect(state.manage).toBe(true);
    // The teams are the saved ones; the run stays cleared until the next load.
    expect(state.teams[0].id).toBe('team-1');
    expect(state.run).toBeNull();

    // The status is a success, but the answer names one team where four were sent, so _prepare
    // must not take the pairing as saved.
    app.backend.override('PUT', '/api/premium-tournaments/:id/run/teams', {
      status: 200,
      json: { ok: true, teams: [{ id: 'team-1' }] },
      times: 1,
    });
    await state._prepare();
    expect(state.error).toBe('Le coppie non sono state confermate dal server. Riprova.');
    endScreen(state);
  });

  it('a start answer without a core match id shows its sentence and reloads quietly', async () => {
    await signIn(app.backend, 'u-chiara');
    const state = await started();
    const startable = (state._data.matches as Json[]).find((entry) => entry.canStart === true)!;
    // The start is accepted but carries no core match id, so there is no match to score: no page
    // is pushed and the state stays on top.
    app.backend.override('POST', '/api/premium-tournaments/:id/run/matches/:mid/start', {
      json: { ok: true },
      times: 1,
    });
    const before = runReads;
    await state._openMatch(startable);
    await flush(300);
    expect(state.error).toBe('La partita non è ancora pronta.');
    expect(state.onTop).toBe(true);
    // The quiet reload came and the sentence stays.
    expect(runReads - before).toBeGreaterThanOrEqual(1);
    expect(state.error).toBe('La partita non è ancora pronta.');
    // Only the full load clears the sentence; the quiet reload before it had to leave it readable.
    await state._load();
    expect(state.error).toBeNull();
    endScreen(state);
  });
});

describe('refusals and the session', () => {
  it('a 403 on the first load shows the error and no data', async () => {
    // Without times the refusal holds for every roster read of the test.
    app.backend.override('GET', '/api/premium-tournaments/:id/run/roster', {
      status: 403,
      json: { ok: false, error: 'Non hai accesso a questo torneo.' },
    });
    const state = start();
    await flush();
    await flush();
    expect(state.error).toBe('Non hai accesso a questo torneo.');
    expect(state.hasData).toBe(false);
    expect(state.loading).toBe(false);
    endScreen(state);
  });

  it('a refused quiet reload with another status keeps the data; 404 drops it', async () => {
    const state = await started();
    // Both refusals hit the same quiet read, so the status alone makes the difference: 500 keeps
    // what is on screen, 404 means there is no run left to show.
    app.backend.override('GET', '/api/premium-tournaments/:id/run', {
      status: 500,
      json: { ok: false, error: 'Server occupato.' },
      times: 1,
    });
    await state._load({ quiet: true });
    expect(state.error).toBe('Server occupato.');
    expect(state.hasData).toBe(true);
    app.backend.override('GET', '/api/premium-tournaments/:id/run', {
      status: 404,
      json: { ok: false, error: 'Torneo non trovato.' },
      times: 1,
    });
    await state._load({ quiet: true });
    expect(state.hasData).toBe(false);
    expect(state.run).toBeNull();
    endScreen(state);
  });

  it('a token refresh keeps the page; a logout ends it for good', async () => {
    const state = await started();
    expect(await AuthSessionService.refreshIfAvailable()).toBe(true);
    await state._load({ quiet: true });
    expect(state.ended).toBe(false);
    expect(state.hasData).toBe(true);

    await AuthStore.clear();
    await flush();
    expect(state.ended).toBe(true);
    expect(state.hasData).toBe(false);
    // After the logout a direct load, a notice and two poll intervals must all send nothing.
    const before = runReads;
    await state._load();
    notice({});
    await flush(10_000);
    expect(runReads).toBe(before);
    endScreen(state);
  });

  it('without a token the load fails with its sentence', async () => {
    // The session is gone before the state exists, so this is a failed load and not an ended page:
    // ended stays false, unlike after a logout under a running screen.
    await AuthStore.clear();
    const state = start();
    await flush();
    await flush();
    expect(state.ended).toBe(false);
    expect(state.error).toBe('Accedi per gestire il torneo.');
    endScreen(state);
  });
});
