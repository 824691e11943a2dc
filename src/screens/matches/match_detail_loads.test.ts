// The match detail's reads, driven without a view and with fake timers: the coalesced load, the 10 s
// refresh of a match in progress, and answers for a match the page no longer shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setMatchScore } from '../../../fake-backend/routes/matches';
import { setHttpFetch } from '../../platform/http';
import { appLifecycle } from '../../platform/lifecycle';
import { AppNavigator } from '../../platform/ui/navigator_core';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { mediaId } from '../../models/match_record';
import { deferred, endScreen, type Deferred } from '../../test/screen_state';
import { _MatchDetailScreenState, type MatchDetailScreenProps } from './match_detail_screen';

let app: AppHarness;
/** Detail reads waiting for the test to let them through, oldest first. */
let gates: Deferred<void>[];
/** The match of every detail read sent, in order. */
let sent: string[];

function detailReads(): string[] {
  return sent;
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promise steps go on, without
 * bringing the next 10 s tick any closer.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Lets the oldest waiting read through and lets its answer be applied. */
async function answerNext(): Promise<void> {
  // A read passes through asynchronous steps, such as getting the token, before it reaches the
  // fetch below. Up to five flushes give it time to arrive; after that the helper fails with a
  // clear error instead of hanging.
  for (let i = 0; i < 5 && gates.length === 0; i++) await flush();
  const gate = gates.shift();
  if (!gate) throw new Error('no read is waiting');
  gate.resolve();
  await flush();
}

/**
 * Builds the state by hand, without React. The navigator and the attachment come before
 * `initState`, because that call already starts the session guard, the poll and the first read.
 */
function startDetail(matchId: string): _MatchDetailScreenState {
  const state = new _MatchDetailScreenState({ matchId });
  state.navigator = new AppNavigator();
  state._attach(() => {});
  state.initState();
  return state;
}

/**
 * The new props are put in place before the hook is called, since `didUpdateProps` compares the
 * old ones it is given with the current `props`.
 */
function giveMatchId(state: _MatchDetailScreenState, matchId: string): void {
  const old = state.props;
  state.props = { matchId } satisfies MatchDetailScreenProps;
  state.didUpdateProps(old);
}

describe('match detail reads', () => {
  beforeEach(async () => {
    app = setUpApp();
    await signIn(app.backend, 'u-demo');
    // The fake clock starts after the sign-in and before a test creates its state, so the state's
    // poll runs on fake time.
    vi.useFakeTimers();
    gates = [];
    sent = [];
    // A detail read is noted when sent and then held at its gate; other requests go straight
    // through.
    setHttpFetch(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/detail')) {
        // The path "/api/matches/m-live/detail" splits into an empty part, "api", "matches",
        // "m-live" and "detail", so index 3 is the match id.
        sent.push(new URL(url).pathname.split('/')[3]);
        const gate = deferred();
        gates.push(gate);
        await gate.promise;
      }
      // The backend is asked after the gate opens, so an override or a score change made while the
      // read waits still shapes its answer.
      return app.backend.fetch(input, init);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // The lifecycle value is shared between tests, and one of them sets it to paused; a later poll
    // would stay silent without this reset.
    appLifecycle.value = 'resumed';
    tearDownApp(app);
  });

  it('skips a tick while a read runs, and a pull during a silent refresh gives one more read with the spinner', async () => {
    const state = startDetail('m-live');
    await flush();
    expect(state.loading).toBe(true);
    await answerNext();
    expect(state.loading).toBe(false);
    expect(state.status).toBe('IN_PROGRESS');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailReads()).toHaveLength(2);
    expect(state.loading).toBe(false);
    // The next tick finds the silent read still waiting: it asks for nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailReads()).toHaveLength(2);

    // The silent read is still held at its gate here, so this visible load cannot start a second
    // one beside it. Its promise settles with the read that follows.
    const pulled = state._load();
    await answerNext();
    // The silent answer is overtaken by the pull: one more read follows, with the spinner.
    expect(detailReads()).toHaveLength(3);
    expect(state.loading).toBe(true);
    await answerNext();
    expect(await pulled).toBe(true);
    expect(state.loading).toBe(false);
    expect(detailReads()).toHaveLength(3);
    expect(gates).toHaveLength(0);
    endScreen(state);
  });

  it('never refreshes a scheduled match; once a reload shows it in progress, reads it every 10 s', async () => {
    const state = startDetail('m-invite');
    await answerNext();
    // 35 s spans three refresh periods, yet the count stays at the one opening read because the
    // match is not in progress.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(detailReads()).toHaveLength(1);

    setMatchScore(app.backend.state, 'm-invite', { sets: [], status: 'in_progress' });
    void state._load();
    await answerNext();
    expect(state.status).toBe('IN_PROGRESS');
    // The opening read and the reload make two, so the next two ticks bring the count to 3 and 4.
    // Each answer is let through before the next tick, which would otherwise be skipped.
    for (const expected of [3, 4]) {
      await vi.advanceTimersByTimeAsync(10_000);
      expect(detailReads()).toHaveLength(expected);
      await answerNext();
    }

    // In the background nothing is asked for.
    appLifecycle.value = 'paused';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(detailReads()).toHaveLength(4);
    endScreen(state);
    appLifecycle.value = 'resumed';
    // Back in the foreground for six periods, the ended state still reads nothing: its poll went
    // away with it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(detailReads()).toHaveLength(4);
    expect(state.ownedCount).toBe(0);
  });

  it('drops the answer for a match the page no longer shows', async () => {
    const state = startDetail('m-live');
    await flush();
    giveMatchId(state, 'm-confirmed');
    expect(state.loading).toBe(true);
    expect(state.match).toEqual({});
    // The oldest waiting read is the one for m-live. Its answer arrives after the page moved to
    // m-confirmed, so the match stays empty.
    await answerNext();
    expect(state.match).toEqual({});
    expect(detailReads()).toEqual(['m-live', 'm-confirmed']);
    await answerNext();
    expect(state.match.title).toBe('Finale di coppa');
    expect(state.loading).toBe(false);
    endScreen(state);
  });

  it('keeps what it shows when a silent read fails, and shows the failure of a visible one', async () => {
    const state = startDetail('m-live');
    await answerNext();
    app.backend.override('GET', '/api/matches/:id/detail', {
      status: 500,
      json: { ok: false, error: 'Manutenzione' },
    });
    // The tick's read is silent, so its failure must leave both the title and the empty error as
    // they were.
    await vi.advanceTimersByTimeAsync(10_000);
    await answerNext();
    expect(state.errorText).toBeNull();
    expect(state.match.title).toBe('Amichevole al Panoramico');

    void state._load();
    await answerNext();
    expect(state.errorText).toBe('Manutenzione');
    expect(state.loading).toBe(false);
    endScreen(state);
  });

  it('drops the answer of a read sent before another user signed in, and reads again for the new one', async () => {
    const state = startDetail('m-live');
    await flush();
    await signIn(app.backend, 'u-premium');
    await flush();
    // This lets through the read sent for the first user. The match id has not changed, so it is
    // the session part of the loader's key that makes the answer outdated.
    await answerNext();
    expect(state.match).toEqual({});
    expect(detailReads()).toEqual(['m-live', 'm-live']);
    await answerNext();
    // The organiser sees the match with his own permissions.
    expect(state.match.can_manage_participants).toBe(true);
    endScreen(state);
  });

  it('puts an uploaded entry first without dropping the entries known only by their address', async () => {
    const state = startDetail('m-live');
    await answerNext();
    const before = state.media.map(mediaId);
    expect(before.filter((id) => id === '')).toHaveLength(2);
    state._onMediaUploaded({ media_type: 'IMAGE', media_url: '/uploads/nuova.jpg' });
    expect(state.media.map(mediaId)).toEqual(['', ...before]);
    state._onMediaUploaded({ match_media_id: 'mm-101', media_type: 'IMAGE' });
    // The uploaded mm-101 replaces its older copy and moves to the front, while the three entries
    // with an empty id all stay.
    expect(state.media.map(mediaId)).toEqual(['mm-101', '', ...before.filter((id) => id !== 'mm-101')]);
    state._onMediaDeleted('mm-101');
    expect(state.media.map(mediaId)).not.toContain('mm-101');
    endScreen(state);
  });
});
