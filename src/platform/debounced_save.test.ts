/*
 * Tests DebouncedSave with fake time and saves that stay open until the test answers or fails
 * them. The helper's page counts games: a tap is an edit that adds one, and each save that goes
 * out records the count at that moment, so `sent` shows both how many saves left and which state
 * they carried. Tests move the clock to make a delay pass, then settle an answer by its index and
 * check what is still dirty, queued or in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deferred, endScreen, settle, startScreen, type Deferred } from '../test/screen_state';
import { DebouncedSave, type DebouncedSaveOptions, type SaveAttempt } from './debounced_save';

/** A score page: each edit adds a game; each save sends the score of that moment and waits for the test. */
function scorePage(options: Pick<DebouncedSaveOptions, 'enabled' | 'settled'> = {}) {
  const state = startScreen();
  let games = 0;
  const sent: { games: number; attempt: SaveAttempt; answer: Deferred<void> }[] = [];
  const saver = new DebouncedSave(state, {
    ...options,
    delayMs: 450,
    save: async (attempt) => {
      const answer = deferred();
      // Takes `games` when the save starts, not when the edit was made, and does so before the
      // first await, so the entry is there as soon as the timer has fired.
      sent.push({ games, attempt, answer });
      await answer.promise;
    },
  });
  const tap = () => saver.edit(() => (games += 1));
  const answer = async (n: number) => {
    sent[n].answer.resolve();
    await settle();
  };
  const fail = async (n: number, message = 'Salvataggio non riuscito') => {
    sent[n].answer.reject(new Error(message));
    await settle();
  };
  return { state, saver, sent, tap, answer, fail, games: () => games };
}

describe('DebouncedSave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ten edits within the delay give one save, of the newest state', async () => {
    const { state, saver, sent, tap, answer } = scorePage();
    for (let i = 0; i < 10; i += 1) {
      tap();
      // 400 ms is less than the delay of 450, so each further tap restarts the wait before it can
      // run out.
      vi.advanceTimersByTime(400);
    }
    expect(sent).toHaveLength(0);
    expect(saver.dirty).toBe(true);
    expect(state.redraws).toBeGreaterThanOrEqual(10);

    // The tenth edit is already 400 ms old; these 50 ms complete its 450.
    vi.advanceTimersByTime(50);
    expect(sent.map((s) => s.games)).toEqual([10]);
    expect(saver.saving).toBe(true);

    await answer(0);
    expect(saver.saving).toBe(false);
    expect(saver.dirty).toBe(false);
    // The fake clock drives `Date.now()` too and has not moved since the answer, so the times are
    // exactly equal.
    expect(saver.savedAt).toBe(Date.now());
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(1);
  });

  // The delay of the later taps ends 450 ms after them. With 100 the answer comes first and the
  // timer sends the second save; with 1000 the timer fires during the first save, which queues the
  // second to leave when that one ends.
  it.each([
    ['before the save ends', 100],
    ['after the save ended', 1000],
  ])(
    'an edit during a save gives exactly one more save, when the delay passes %s',
    async (_name, answerAfter) => {
      const { saver, sent, tap, answer } = scorePage();
      tap();
      vi.advanceTimersByTime(450);
      tap();
      tap();
      // The attempt began at edit 1 and the count is now 3, so its answer may no longer replace
      // the screen's values.
      expect(sent[0].attempt.isCurrent).toBe(false);

      vi.advanceTimersByTime(answerAfter);
      await answer(0);
      // The first answer saved an older score: the newer edits stay unsaved.
      expect(saver.dirty).toBe(true);
      expect(saver.savedAt).toBeNull();

      vi.advanceTimersByTime(450);
      await settle();
      expect(sent.map((s) => s.games)).toEqual([1, 3]);
      await answer(1);
      vi.advanceTimersByTime(5000);
      expect(sent).toHaveLength(2);
      expect(saver.dirty).toBe(false);
    },
  );

  it('a failed save keeps the edits, is not retried by itself, and can be retried', async () => {
    const { saver, sent, tap, answer, fail } = scorePage();
    tap();
    vi.advanceTimersByTime(450);
    await fail(0);
    expect(saver.dirty).toBe(true);
    expect(saver.error).toEqual(new Error('Salvataggio non riuscito'));
    vi.advanceTimersByTime(60000);
    expect(sent).toHaveLength(1);

    saver.saveNow();
    // Starting a save clears the error at once, before its outcome is known.
    expect(saver.error).toBeNull();
    expect(sent.map((s) => s.games)).toEqual([1, 1]);
    await answer(1);
    expect(saver.dirty).toBe(false);

    // Nothing unsaved: a retry sends nothing.
    saver.saveNow();
    expect(sent).toHaveLength(2);
  });

  it('whenSaved sends what waits at once, after the save in flight, and tells whether all is saved', async () => {
    const { saver, sent, tap, answer, fail } = scorePage();
    expect(await saver.whenSaved()).toBe(true);

    tap();
    vi.advanceTimersByTime(450);
    tap(); // waits for its delay while the first save is in flight
    // Cancels the timer of the second tap and waits for the save in flight, then sends the rest
    // itself. That is why no timer is left at the end.
    const leaving = saver.whenSaved();
    await settle();
    expect(sent).toHaveLength(1);
    await answer(0);
    expect(sent.map((s) => s.games)).toEqual([1, 2]);
    await answer(1);
    expect(await leaving).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    tap();
    const again = saver.whenSaved();
    await settle();
    await fail(2);
    // A failure ends `whenSaved` with false instead of another try, so a caller that wants to
    // leave is not kept waiting.
    expect(await again).toBe(false);
    expect(saver.dirty).toBe(true);
  });

  it('cancel stops the wait but keeps the edits; discard drops them', async () => {
    const { saver, sent, tap, answer } = scorePage();
    tap();
    saver.cancel();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(0);
    expect(saver.dirty).toBe(true);

    saver.saveNow();
    tap();
    // Discarding raises the edit count as well as clearing the dirty flag. The save in flight thus
    // becomes stale, and its late answer neither applies nor sets `savedAt`.
    saver.discard();
    expect(saver.dirty).toBe(false);
    expect(sent[0].attempt.isCurrent).toBe(false);
    await answer(0);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
    expect(saver.dirty).toBe(false);
  });

  it('after the screen ends no save goes out and nothing is left', async () => {
    const { state, saver, sent, tap, answer } = scorePage();
    tap();
    vi.advanceTimersByTime(450);
    tap();
    endScreen(state);
    expect(sent[0].attempt.isCurrent).toBe(false);
    await answer(0);
    vi.advanceTimersByTime(1000);
    // An edit after the end returns before it runs its change, so it neither counts a game nor
    // starts a timer.
    tap();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
    // The end of the screen stops sending but confirms nothing: even the successful answer leaves
    // the flag as it was.
    expect(saver.dirty).toBe(true);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while saves may not go out, nothing is sent and the edits stay; whenIdle waits for the queued save too', async () => {
    let enabled = true;
    const settled: boolean[] = [];
    const { saver, sent, tap, answer } = scorePage({
      enabled: () => enabled,
      // Records whether a save is running at the moment of the call. The queued save starts before
      // `settled` is called, hence true after the first save and false after the second.
      settled: () => settled.push(saver.saving),
    });
    tap();
    vi.advanceTimersByTime(450);
    tap();
    vi.advanceTimersByTime(450);
    expect(saver.queued).toBe(true);
    expect(saver.waiting).toBe(false);

    let idle = false;
    // Checks again after each save. The queued one has taken the place of the first by the time
    // that one resolves, so the wait goes on.
    void saver.whenIdle().then(() => (idle = true));
    await answer(0);
    // The queued save went out at once; whenIdle still waits for it.
    expect(sent.map((s) => s.games)).toEqual([1, 2]);
    expect(idle).toBe(false);
    expect(settled).toEqual([true]);
    await answer(1);
    expect(idle).toBe(true);
    expect(settled).toEqual([true, false]);

    enabled = false;
    // Edits are taken and the delay starts even while saves are off; the check comes only when a
    // save is due.
    tap();
    expect(saver.waiting).toBe(true);
    vi.advanceTimersByTime(450);
    saver.saveNow();
    expect(await saver.whenSaved()).toBe(false);
    expect(sent).toHaveLength(2);
    expect(saver.dirty).toBe(true);

    enabled = true;
    // Turning saves on again sends nothing by itself; the kept edits need this call, or another
    // edit.
    saver.saveNow();
    expect(sent.map((s) => s.games)).toEqual([1, 2, 3]);
  });
});
