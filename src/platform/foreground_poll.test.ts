/*
 * Drives ForegroundPoll on vitest's fake clock, which moves `Date.now()` and `setTimeout`
 * together, as the poll works out each wait from both. Each test builds a screen with its poll,
 * advances the clock to just before and onto the due moment, and compares the tick count.
 * Assigning `appLifecycle.value` stands for leaving and reopening the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { endScreen, startScreen } from '../test/screen_state';
import { ForegroundPoll, type ForegroundPollOptions } from './foreground_poll';
import { appLifecycle } from './lifecycle';

/**
 * `ticks` is handed out as a function because a plain number would stay at 0 in the returned
 * object.
 */
function pollingScreen(options: Partial<ForegroundPollOptions> = {}, onPage = false) {
  const state = startScreen({ onPage });
  let ticks = 0;
  const poll = new ForegroundPoll(state, { periodMs: 5000, tick: () => (ticks += 1), ...options });
  return { state, poll, ticks: () => ticks };
}

describe('ForegroundPoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The lifecycle is shared by all tests, and a poll built in the background would not arm
    // itself.
    appLifecycle.value = 'resumed';
    vi.useRealTimers();
  });

  it('ticks once a period in the foreground and leaves nothing behind when the screen ends', () => {
    const listeners = appLifecycle.listenerCount;
    const { state, ticks } = pollingScreen();
    vi.advanceTimersByTime(4999);
    expect(ticks()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ticks()).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(ticks()).toBe(3);

    endScreen(state);
    vi.advanceTimersByTime(20000);
    expect(ticks()).toBe(3);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(appLifecycle.listenerCount).toBe(listeners);
  });

  it('makes no request in the background and one on resume when a period has passed', () => {
    const { poll, ticks } = pollingScreen();
    vi.advanceTimersByTime(1000);
    appLifecycle.value = 'paused';
    expect(poll.armed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60000);
    expect(ticks()).toBe(0);

    // Due at 5000 and resumed at 61000, the wait is negative, so the poll fires inside the
    // assignment: one tick for the whole absence, with the next due at 66000.
    appLifecycle.value = 'resumed';
    expect(ticks()).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(ticks()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ticks()).toBe(2);
  });

  it('on a resume before the period has passed, waits for the rest of it', () => {
    const { ticks } = pollingScreen();
    vi.advanceTimersByTime(1000);
    appLifecycle.value = 'inactive';
    vi.advanceTimersByTime(2000);
    appLifecycle.value = 'resumed';
    // Due at 5000 and resumed at 3000, so 2000 ms are left.
    expect(ticks()).toBe(0);
    vi.advanceTimersByTime(1999);
    expect(ticks()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ticks()).toBe(1);
  });

  it('does nothing while its condition does not hold, and nothing once stopped', () => {
    let status = 'SCHEDULED';
    const { poll, ticks } = pollingScreen({ when: () => status === 'IN_PROGRESS' });
    vi.advanceTimersByTime(15000);
    expect(ticks()).toBe(0);
    // The timer kept re-arming at 5000, 10000 and 15000 without ticking, so the new status is
    // noticed at 20000.
    status = 'IN_PROGRESS';
    vi.advanceTimersByTime(5000);
    expect(ticks()).toBe(1);

    poll.stop();
    vi.advanceTimersByTime(15000);
    expect(ticks()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['route', 'dialog', 0],
    ['route', 'page', 0],
    ['page', 'dialog', 1],
    ['page', 'page', 0],
  ] as const)('on top by "%s": covered by a %s it ticks %i times', (onTop, kind, expected) => {
    // The screen needs a page here: without a route the poll counts as on top and `onTop` changes
    // nothing.
    const { state, ticks } = pollingScreen({ onTop }, true);
    void state.navigator.push(null, { kind });
    vi.advanceTimersByTime(5000);
    expect(ticks()).toBe(expected);

    state.navigator.pop();
    vi.advanceTimersByTime(5000);
    expect(ticks()).toBe(expected + 1);
  });
});
