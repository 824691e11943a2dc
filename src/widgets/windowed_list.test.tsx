import { describe, expect, it } from 'vitest';

import { listWindow } from './windowed_list';

// Ten items of 100 px each: item i spans [100 i, 100 i + 100).
const offsets = Array.from({ length: 11 }, (_, i) => i * 100);

describe('listWindow', () => {
  it.each([
    { top: 0, height: 250, overscan: 0, window: { start: 0, end: 3 } },
    { top: 150, height: 200, overscan: 0, window: { start: 1, end: 4 } },
    { top: 500, height: 100, overscan: 100, window: { start: 4, end: 7 } },
    { top: 900, height: 500, overscan: 300, window: { start: 6, end: 10 } },
    // Scrolled past the end (a list that just shrank): the last item stays drawn.
    { top: 5000, height: 500, overscan: 0, window: { start: 9, end: 10 } },
  ])('top $top, height $height, overscan $overscan → $window', ({ top, height, overscan, window }) => {
    expect(listWindow(offsets, top, height, overscan)).toEqual(window);
  });

  it('an empty list draws nothing', () => {
    expect(listWindow([0], 0, 800, 800)).toEqual({ start: 0, end: 0 });
  });
});
