/*
 * Drives a CoalescedLoader by hand, so that each test decides which load is in flight and when its
 * answer arrives. The helper records each pass that begins in `requests` and each answer taken
 * while its pass was current in `applied`; many tests compare the two to see what was merged,
 * dropped or repeated. A test asks for loads, looks at the flags, then answers or fails a request
 * by its index, which lets the loop go on to its next pass. Two tests build their own loader,
 * because their `run` must call back into it or throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deferred, endScreen, settle, startScreen, type Deferred } from '../test/screen_state';
import { CoalescedLoader, type LoadPass } from './coalesced_loader';

/** A screen whose loads wait until the test answers them, and which applies only current answers. */
function screenWithLoader(options: { key?: () => string } = {}) {
  const state = startScreen();
  const requests: { pass: LoadPass; answer: Deferred<string> }[] = [];
  const applied: string[] = [];
  const errors: string[] = [];
  const loader = new CoalescedLoader(state, {
    key: options.key,
    run: async (pass) => {
      const answer = deferred<string>();
      // Recorded before the first await. The loader calls `run` synchronously when idle and not
      // held, so `requests[0]` can be read right after `load()` without settling.
      requests.push({ pass, answer });
      try {
        const value = await answer.promise;
        // Read after the await, since a newer request, a moved key or the end of the screen can
        // make the pass stale while it waits. Returning false counts as nothing applied.
        if (!pass.isCurrent) return false;
        applied.push(value);
        return true;
      } catch (error) {
        // Only a current spinner pass reports its failure. The error is caught here, so the
        // loader's own logging is not reached.
        if (pass.isCurrent && pass.spinner) errors.push(String(error));
        return false;
      }
    },
  });
  /** Answers the n-th request (from 0) and lets the loader go on. */
  const answer = async (n: number, value: string) => {
    requests[n].answer.resolve(value);
    // Resolving only schedules the rest of the pass; settling lets the loop finish it and start
    // the next one before the test looks.
    await settle();
  };
  const fail = async (n: number, message: string) => {
    requests[n].answer.reject(new Error(message));
    await settle();
  };
  return { state, loader, requests, applied, errors, answer, fail };
}

describe('CoalescedLoader', () => {
  // Needed for `vi.getTimerCount()`, with which a later test shows that no timer is left.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the spinner during a spinner load and gives back whether it applied an answer', async () => {
    const { loader, requests, applied, answer } = screenWithLoader();
    const done = loader.load({ spinner: true });
    expect(loader.spinning).toBe(true);
    expect(loader.running).toBe(true);
    expect(requests[0].pass.spinner).toBe(true);

    await answer(0, 'first');
    expect(await done).toBe(true);
    expect(applied).toEqual(['first']);
    expect(loader.spinning).toBe(false);
    expect(loader.running).toBe(false);

    // A silent load never turns the spinner on.
    void loader.load();
    expect(loader.spinning).toBe(false);
    expect(requests[1].pass.spinner).toBe(false);
  });

  it('a tick during a load is no extra load', async () => {
    const { loader, requests, answer } = screenWithLoader();
    void loader.load();
    // A running loop makes `loadIfIdle` return before it sets the queued flag, so the first pass
    // also stays current, unlike after a `load()`.
    expect(await loader.loadIfIdle()).toBe(false);
    await answer(0, 'first');
    expect(requests).toHaveLength(1);

    void loader.loadIfIdle();
    expect(requests).toHaveLength(2);
    await answer(1, 'second');

    // A tick may ask for the spinner; dropped all the same while a load runs.
    void loader.loadIfIdle({ spinner: true });
    expect(requests[2].pass.spinner).toBe(true);
    expect(loader.spinning).toBe(true);
    void loader.loadIfIdle({ spinner: true });
    await answer(2, 'third');
    expect(requests).toHaveLength(3);
    expect(loader.spinning).toBe(false);
  });

  it('a spinner request during a silent load is exactly one more load, with the spinner', async () => {
    const { loader, requests, applied, answer } = screenWithLoader();
    void loader.load();
    // Sets the queued flag, which makes pass 0 stale at once. The wish for a spinner is kept apart
    // until the next pass takes it.
    const pull = loader.load({ spinner: true });
    // The pull joins the silent load: nothing more is asked for yet, and no spinner yet.
    expect(requests).toHaveLength(1);
    expect(loader.spinning).toBe(false);
    expect(requests[0].pass.isCurrent).toBe(false);

    await answer(0, 'older');
    expect(requests).toHaveLength(2);
    expect(requests[1].pass.spinner).toBe(true);
    expect(loader.spinning).toBe(true);

    await answer(1, 'newer');
    // Both calls got the promise of the same loop, so `pull` tells the outcome of the last pass,
    // not of the dropped one.
    expect(await pull).toBe(true);
    expect(requests).toHaveLength(2);
    expect(applied).toEqual(['newer']);
    expect(loader.spinning).toBe(false);
  });

  it('any number of requests during a pass give exactly one more pass', async () => {
    const { loader, requests, applied, answer } = screenWithLoader();
    void loader.load();
    // The five calls set one flag rather than adding to a count: 1 running pass + 1 queued pass =
    // 2 requests, not 6.
    for (let i = 0; i < 5; i += 1) void loader.load();
    await answer(0, 'a');
    await answer(1, 'b');
    expect(requests).toHaveLength(2);
    expect(applied).toEqual(['b']);
  });

  it('a pass whose key moved is not applied and is followed by one pass with the new key', async () => {
    let range = 'march';
    const { loader, requests, applied, answer } = screenWithLoader({ key: () => range });
    void loader.load({ spinner: true });
    // No request is made here. The key is read again at each `isCurrent`, so "april" against the
    // stored "march" is enough to make the pass stale.
    range = 'april';
    expect(requests[0].pass.isCurrent).toBe(false);

    // When the pass ends, the loader compares the keys once more and queues the follow-up itself.
    // The spinner goes off only when nothing is queued, so it stays on between the two passes.
    await answer(0, 'march entries');
    expect(requests.map((r) => r.pass.key)).toEqual(['march', 'april']);
    expect(loader.spinning).toBe(true);
    await answer(1, 'april entries');
    expect(applied).toEqual(['april entries']);
    expect(loader.spinning).toBe(false);
  });

  it('keeps the spinner of a dropped spinner pass on the pass that follows, so its failure shows', async () => {
    const { loader, requests, applied, errors, answer, fail } = screenWithLoader();
    void loader.load({ spinner: true });
    void loader.load(); // a silent request (a live notice) while the spinner pass runs

    await answer(0, 'dropped');
    expect(applied).toEqual([]);
    // The silent request asked for no spinner; pass 1 inherits it because the spinner of the
    // dropped pass is still on. As a silent pass, its failure below would not be recorded.
    expect(requests[1].pass.spinner).toBe(true);
    expect(loader.spinning).toBe(true);

    await fail(1, 'Errore caricamento');
    expect(errors).toEqual(['Error: Errore caricamento']);
    expect(loader.spinning).toBe(false);
  });

  it('waits while held and then runs one pass for all the requests made meanwhile', async () => {
    const { loader, requests, applied, answer } = screenWithLoader();
    const release = loader.hold();
    const done = loader.load();
    void loader.load({ spinner: true });
    await settle();
    expect(requests).toHaveLength(0);
    // A load that waits for a hold already owns the loop, so it counts as running and the tick is
    // dropped.
    expect(await loader.loadIfIdle()).toBe(false);

    release();
    // Counted twice, it would take the number of holds to -1, and the next `hold()` would only
    // bring it back to 0 and hold nothing.
    release(); // a second call of the same release does nothing
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].pass.spinner).toBe(true);
    await answer(0, 'after the save');
    expect(await done).toBe(true);
    expect(applied).toEqual(['after the save']);
  });

  it('a request made from inside a pass joins the loop rather than starting a second one', async () => {
    const state = startScreen();
    let inFlight = 0;
    let most = 0;
    let passes = 0;
    const loader: CoalescedLoader = new CoalescedLoader(state, {
      run: async () => {
        passes += 1;
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Runs while the outer `load()` is still on the stack. The loop promise is stored before
        // the first pass starts, so this call only queues; otherwise a second loop would start and
        // `most` would reach 2.
        if (passes === 1) void loader.load();
        await settle();
        inFlight -= 1;
        return true;
      },
    });
    expect(await loader.load()).toBe(true);
    expect(passes).toBe(2);
    expect(most).toBe(1);
  });

  it('goes on after a pass that throws, and counts it as nothing applied', async () => {
    const state = startScreen();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const loader = new CoalescedLoader(state, {
      run: async () => {
        calls += 1;
        if (calls === 1) throw new Error('bug');
        return true;
      },
    });
    // The loader catches the error, logs it and still ends the pass normally, so the spinner goes
    // off and the next `load()` can start a new loop.
    expect(await loader.load({ spinner: true })).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(loader.spinning).toBe(false);
    expect(await loader.load()).toBe(true);
  });

  it('after the screen ends: the answer in flight is dropped, nothing more runs, nothing is left', async () => {
    const { state, loader, requests, applied, answer } = screenWithLoader();
    const done = loader.load({ spinner: true });
    void loader.load();
    endScreen(state);
    expect(requests[0].pass.isCurrent).toBe(false);

    await answer(0, 'late');
    // Ending the screen also cleared the queued request, so the loop stops after the late answer
    // and both calls resolve with the false of the dropped pass.
    expect(await done).toBe(false);
    expect(applied).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(await loader.load()).toBe(false);
    expect(requests).toHaveLength(1);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a hold that outlives the screen lets the waiting load end', async () => {
    const { state, loader, requests } = screenWithLoader();
    // The release is thrown away, so only the end of the screen can wake the waiting loop. Without
    // that wake-up `done` would never resolve.
    loader.hold();
    const done = loader.load();
    endScreen(state);
    expect(await done).toBe(false);
    expect(requests).toHaveLength(0);
    expect(loader.running).toBe(false);
  });
});
