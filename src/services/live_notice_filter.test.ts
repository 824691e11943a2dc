/*
 * Checks how a burst of live notices becomes one delayed call, and which notices count for a
 * screen. Notices enter through the shared `NotificationLiveService` instance, pass the filter's
 * `concerns` test and start a timer that fake time moves forward, so each delay can be checked to
 * the millisecond. The channel and `appLifecycle` are shared by the tests, which is why the hooks
 * reset both around each one. The last table calls `noticeConcerns` directly, with no screen or
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../models/json';
import { appLifecycle } from '../platform/lifecycle';
import { endScreen, startScreen } from '../test/screen_state';
import { LiveNoticeFilter, noticeConcerns, type LiveNoticeFilterOptions } from './live_notice_filter';
import { NotificationLiveService } from './notification_live_service';

const live = () => NotificationLiveService.instance;

/** A match screen that reloads 250 ms after the notices of its match. */
function matchScreen(options: Partial<LiveNoticeFilterOptions> = {}) {
  const state = startScreen();
  let calls = 0;
  const filter = new LiveNoticeFilter(state, {
    concerns: (notice) => noticeConcerns(notice, ['match_update', 'match_score'], { match_id: '42' }),
    delayMs: 250,
    run: () => (calls += 1),
    ...options,
  });
  // `calls` is handed out as a function because the count is a number: returning it directly would
  // freeze it at 0.
  return { state, filter, calls: () => calls };
}

const forThisMatch: Json = { category: 'match_score', match_id: '42' };

describe('LiveNoticeFilter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    NotificationLiveService.debugReset();
  });
  afterEach(() => {
    appLifecycle.value = 'resumed';
    NotificationLiveService.debugReset();
    vi.useRealTimers();
  });

  it('five matching notices within the delay give one call, the delay after the last', () => {
    const { calls } = matchScreen();
    // Notices arrive at 0, 100, 200, 300 and 400 ms, each restarting the 250 ms timer, and the
    // loop ends at 500 ms. The call is therefore due at 400 + 250 = 650 ms: none at 649, one at
    // 650.
    for (let i = 0; i < 5; i += 1) {
      live().invalidate(forThisMatch);
      vi.advanceTimersByTime(100);
    }
    expect(calls()).toBe(0);
    vi.advanceTimersByTime(149);
    expect(calls()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(calls()).toBe(1);
  });

  it('notices that do not concern the screen give no call', () => {
    const { calls } = matchScreen();
    live().invalidate({ category: 'group_message' });
    // The category matches here, so only the id, 7 against 42, holds this notice back.
    live().invalidate({ category: 'match_score', match_id: '7' });
    vi.advanceTimersByTime(1000);
    expect(calls()).toBe(0);
  });

  it.each([
    ['a notice met in the background', 'run', false, 1],
    ['a call still waiting when the app left', 'run', true, 1],
    ['a notice met in the background, for a screen that reloads on resume', 'skip', false, 0],
  ] as const)(
    '%s: nothing in the background, %i call(s) on resume',
    (_name, missed, beforeLeaving, onResume) => {
      const { filter, calls } = matchScreen({ missedInBackground: missed });
      if (beforeLeaving) live().invalidate(forThisMatch);
      appLifecycle.value = 'paused';
      live().invalidate(forThisMatch);
      live().invalidate(forThisMatch);
      vi.advanceTimersByTime(60000);
      expect(calls()).toBe(0);
      // Leaving the foreground clears a waiting timer and keeps only a flag, so nothing is left to
      // fire while paused.
      expect(vi.getTimerCount()).toBe(0);

      appLifecycle.value = 'resumed';
      // Resuming starts the full 250 ms afresh, whatever had already elapsed before the app left.
      vi.advanceTimersByTime(250);
      expect(calls()).toBe(onResume);
      expect(filter.pending).toBe(false);
    },
  );

  it('cancel drops the call that waits', () => {
    const { filter, calls } = matchScreen({ live: live() });
    live().invalidate(forThisMatch);
    expect(filter.pending).toBe(true);
    filter.cancel();
    vi.advanceTimersByTime(1000);
    expect(calls()).toBe(0);
  });

  it('after the screen ends it listens no more and leaves no timer', () => {
    // Taken before the screen exists, so the later comparison covers just what this screen added
    // to the shared lifecycle.
    const lifecycleListeners = appLifecycle.listenerCount;
    const { state, calls } = matchScreen();
    live().invalidate(forThisMatch);
    endScreen(state);
    live().invalidate(forThisMatch);
    vi.advanceTimersByTime(1000);
    expect(calls()).toBe(0);
    expect(live().listenerCount).toBe(0);
    expect(appLifecycle.listenerCount).toBe(lifecycleListeners);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('noticeConcerns', () => {
  const categories = ['match_update', 'match_score'];
  // Category and ids must both pass: "sync" with match 7 still fails for match 42. An id that is
  // empty or absent on either side decides nothing, so event 9 passes a screen whose `event_id` is
  // empty but not one with 5.
  it.each([
    [{}, {}, true],
    [{ category: 'sync' }, {}, true],
    [{ category: '  ' }, {}, true],
    [{ category: 'match_update' }, {}, true],
    [{ category: 'group_message' }, {}, false],
    [{ category: 'MATCH_UPDATE' }, {}, false],
    [{ category: 'match_update', match_id: '42' }, { match_id: '42' }, true],
    [{ category: 'match_update', match_id: 42 }, { match_id: '42' }, true],
    [{ category: 'match_update', match_id: '7' }, { match_id: '42' }, false],
    [{ category: 'sync', match_id: '7' }, { match_id: '42' }, false],
    [{ category: 'match_update', match_id: '' }, { match_id: '42' }, true],
    [{ category: 'match_update', event_id: '9' }, { match_id: '42', event_id: '' }, true],
    [{ category: 'match_update', event_id: '9' }, { match_id: '42', event_id: 5 }, false],
  ])('%j for the screen %j: %s', (notice, ids, expected) => {
    expect(noticeConcerns(notice, categories, ids)).toBe(expected);
  });
});
