/*
 * Checks that when requests overlap, only the newest one's outcome counts, whatever order the
 * answers arrive in. Each test holds its requests open with deferred promises, settles them in a
 * chosen order, and then compares the collected outcomes and the busy flag. Outcomes of overtaken,
 * invalidated or ended requests come back as stale, without a value or an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deferred, endScreen, settle, startScreen, type Deferred } from '../test/screen_state';
import { NewestWins, type RequestOutcome } from './newest_wins';

/** A search screen: each search waits for the test's answer; what comes back is noted. */
function searchScreen() {
  const state = startScreen();
  const searches = new NewestWins(state);
  const answers: Deferred<string>[] = [];
  const outcomes: RequestOutcome<string>[] = [];
  // The answer is stored before the request starts, so `answers[0]` belongs to the first search
  // and `answers[1]` to the second. Outcomes, by contrast, are noted in the order the requests
  // finish.
  const search = () => {
    const answer = deferred<string>();
    answers.push(answer);
    void searches.run(() => answer.promise).then((outcome) => outcomes.push(outcome));
  };
  return { state, searches, answers, outcomes, search };
}

describe('NewestWins', () => {
  // The last test counts pending timers, which vitest can do only on its fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('only the newest answer is applied when %s, and busy ends with it', async (_name, order) => {
    const { searches, answers, outcomes, search } = searchScreen();
    search();
    search();
    expect(searches.busy).toBe(true);

    answers[order[0]].resolve(`answer ${order[0]}`);
    await settle();
    // Busy lasts until the newest answer is in; the older one arriving changes nothing.
    expect(searches.busy).toBe(order[0] === 0);
    answers[order[1]].resolve(`answer ${order[1]}`);
    await settle();

    expect(outcomes.filter((o) => !o.stale)).toEqual([{ stale: false, ok: true, value: 'answer 1' }]);
    expect(outcomes.filter((o) => o.stale)).toHaveLength(1);
    expect(searches.busy).toBe(false);
  });

  it('a failure of the newest request comes back; one of an older request is dropped', async () => {
    const { searches, answers, outcomes, search } = searchScreen();
    search();
    search();
    answers[0].reject(new Error('older'));
    answers[1].reject(new Error('newer'));
    await settle();
    // The older rejection is reported as stale with its error left out, so a caller cannot show it
    // by mistake.
    expect(outcomes).toEqual([{ stale: true }, { stale: false, ok: false, error: new Error('newer') }]);
    expect(searches.busy).toBe(false);
  });

  it('tells a running task between its steps that it was overtaken', async () => {
    const state = startScreen();
    const searches = new NewestWins(state);
    const steps: string[] = [];
    const token = deferred<string>();
    // The first task stops at the token while a second run starts. Its ticket is no longer current
    // when it resumes, so it can skip the request; its return value is dropped in favour of the
    // stale outcome.
    const first = searches.run(async (ticket) => {
      await token.promise;
      if (!ticket.isCurrent) return steps.push('stopped before the request');
      return steps.push('sent');
    });
    void searches.run(async () => 'newer');
    token.resolve('t');
    expect(await first).toEqual({ stale: true });
    expect(steps).toEqual(['stopped before the request']);
  });

  it('invalidate drops what is in flight and clears busy at once', async () => {
    const { state, searches, answers, outcomes, search } = searchScreen();
    search();
    // Read after the search has started, so the difference of one belongs to `invalidate` alone.
    const redraws = state.redraws;
    searches.invalidate();
    expect(searches.busy).toBe(false);
    expect(state.redraws).toBe(redraws + 1);
    answers[0].resolve('late');
    await settle();
    expect(outcomes).toEqual([{ stale: true }]);
  });

  it('after the screen ends every answer is stale and nothing is left', async () => {
    const { state, searches, answers, outcomes, search } = searchScreen();
    search();
    endScreen(state);
    answers[0].resolve('late');
    await settle();
    expect(outcomes).toEqual([{ stale: true }]);
    // A run started after the end is stale too, even though nothing newer overtook it.
    expect(await searches.run(async () => 'after the end')).toEqual({ stale: true });
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
