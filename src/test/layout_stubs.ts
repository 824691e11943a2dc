// What jsdom lacks for views that follow their layout.

import { vi } from 'vitest';

/** A `ResizeObserver` that never reports: the zoom view follows its box's size, and jsdom has no layout. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
