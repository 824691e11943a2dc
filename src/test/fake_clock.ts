// Fake timers for view tests against the stand-in backend in process: the page's timers (debounces,
// time limits, frames) wait for the test, while the requests and their answers run as they would.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Fakes the timers and frames; the clock (`Date`) and the event loop's own steps stay real. */
export function useFakeClock(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
}

/** Lets the requests in flight and their answers run, without moving the clock. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

/** Moves the clock by `ms`, then lets what that started run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}
