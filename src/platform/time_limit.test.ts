/*
 * Checks withinTime on a fake clock with a test screen owning the timer: the wait must settle as
 * its work does or fail at the limit, and the screen must hold no timer afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deferred, endScreen, startScreen } from '../test/screen_state';
import { TimeoutException } from './errors';
import { withinTime } from './time_limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withinTime', () => {
  it('gives the work’s value or failure in time, and a TimeoutException once the time is up', async () => {
    const screen = startScreen();
    await expect(withinTime(screen, 1000, Promise.resolve('ok'))).resolves.toBe('ok');
    await expect(withinTime(screen, 1000, Promise.reject(new Error('no')))).rejects.toThrow('no');
    const late = deferred<string>();
    const limited = withinTime(screen, 1000, late.promise);
    // The matcher is attached before the clock moves: the rejection comes while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const failure = expect(limited).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
    late.resolve('too late');
    // No timer is left behind by the waits that ended.
    expect(screen.ownedCount).toBe(0);
    endScreen(screen);
  });

  it('leaves no timer running after the screen ends', async () => {
    const screen = startScreen();
    void withinTime(screen, 1000, deferred<string>().promise);
    expect(vi.getTimerCount()).toBe(1);
    endScreen(screen);
    expect(vi.getTimerCount()).toBe(0);
  });
});
