import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { drawnRange, nextDrawnRange, VirtualList } from './virtual_list';

interface Item {
  id: string;
  text: string;
  /** The item's drawn height, px (100 when not given). */
  height?: number;
}

const itemsOf = (count: number, from = 0): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `i${from + i}`, text: `voce ${from + i}` }));

const drawItem = (item: Item) => <p data-height={item.height ?? 100}>{item.text}</p>;

/** jsdom has no layout: the properties the list reads are given by hand, restored after each test. */
const stubbed: string[] = [];
function stub(name: string, descriptor: PropertyDescriptor) {
  stubbed.push(name);
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
}
afterEach(() => {
  for (const name of stubbed.splice(0))
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

/**
 * A list of items estimated 100 px high, with 200 px of overscan, in a scroller 500 px high: the
 * scroller scrolls by hand, its content is the list's box (as tall as its style says), and an item's
 * slot is as high as its `data-height`.
 */
function renderList(items: Item[], { draw = drawItem, anchorToEnd = false } = {}) {
  const list = (next: Item[], drawNext: (item: Item) => ReactNode) => (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualList
        items={next}
        itemKey={(item) => item.id}
        renderItem={drawNext}
        estimatedHeight={100}
        overscan={200}
        anchorToEnd={anchorToEnd}
      />
    </div>
  );
  stub('clientHeight', { get: () => 500 });
  stub('scrollTo', {
    value(this: HTMLElement, options: ScrollToOptions) {
      const top = options.top ?? this.scrollTop;
      if (top === this.scrollTop) return;
      this.scrollTop = top;
      this.dispatchEvent(new Event('scroll'));
    },
  });
  stub('scrollHeight', {
    get(this: HTMLElement) {
      const box = this.querySelector<HTMLElement>('[style*="position: relative"]');
      return box ? parseFloat(box.style.height) || 0 : 0;
    },
  });
  const rect = HTMLElement.prototype.getBoundingClientRect;
  stub('getBoundingClientRect', {
    value(this: HTMLElement) {
      const drawn = this.hasAttribute('data-index') ? this.querySelector('[data-height]') : null;
      if (!drawn) return rect.call(this);
      const height = Number(drawn.getAttribute('data-height'));
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height } as DOMRect;
    },
  });
  const view = render(list(items, draw));
  return { ...view, rerenderWith: (next: Item[], drawNext = draw) => view.rerender(list(next, drawNext)) };
}

/** The idle time between frames passes (where the items ahead are drawn). */
const idle = () => act(() => new Promise<void>((done) => setTimeout(done, 30)));

function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller');
  act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

const drawn = () => screen.queryAllByText(/^voce /).map((row) => row.textContent);
/** Where the slot of the item with `text` is placed in the list, px. */
const placeOf = (text: string) => {
  const slot = screen.getByText(text).closest<HTMLElement>('[data-index]')!;
  return Number(/translateY\((-?[\d.]+)px\)/.exec(slot.style.transform)?.[1]);
};
const voices = (from: number, to: number) => itemsOf(to - from + 1, from).map((item) => item.text);

describe('VirtualList', () => {
  it('draws the items in view at once, those near it in the idle time, and follows the scroll', async () => {
    renderList(itemsOf(1000));
    expect(drawn()).toEqual(voices(0, 4));
    await idle();
    expect(drawn()).toEqual(voices(0, 7));
    expect(placeOf('voce 7')).toBe(700);

    // A jump far down draws the items now in view, then those around them; the first ones go.
    scrollTo(50_000);
    expect(drawn()).toEqual(voices(500, 504));
    await idle();
    expect(drawn()).toEqual(voices(498, 507));
    expect(placeOf('voce 498')).toBe(49_800);
  });

  it('places the items below an item of unusual height after it, and keeps its height while it is away', async () => {
    const items = itemsOf(100);
    items[2] = { ...items[2], height: 340.5 };
    renderList(items);
    await idle();
    expect(placeOf('voce 2')).toBe(200);
    expect(placeOf('voce 3')).toBe(540.5);
    expect(placeOf('voce 4')).toBe(640.5);
    expect(screen.getByText('voce 0').closest('[style*="position: relative"]')).toHaveStyle({
      height: `${100 * 99 + 340.5}px`,
    });

    // Far away and back: the item comes back with the height it had, nothing below it moves.
    scrollTo(8000);
    await idle();
    expect(drawn()).not.toContain('voce 2');
    scrollTo(0);
    await idle();
    expect(placeOf('voce 3')).toBe(540.5);
  });

  it('draws an item again only when the item or the drawing changes', async () => {
    const items = itemsOf(50);
    const draw = vi.fn(drawItem);
    const { rerenderWith } = renderList(items, { draw });
    await idle();
    draw.mockClear();

    // The same items in a new list, one of them changed: only that one is drawn again.
    const changed = { ...items[2], text: 'voce 2 (modificata)' };
    const next = [...items.slice(0, 2), changed, ...items.slice(3)];
    rerenderWith(next, draw);
    expect(draw.mock.calls.map(([item]) => item.id)).toEqual(['i2']);

    // A new way of drawing (the screen redrew): every drawn item follows it.
    draw.mockClear();
    const drawBold = vi.fn((item: Item) => <b data-height={100}>{item.text}</b>);
    rerenderWith(next, drawBold);
    expect(draw).not.toHaveBeenCalled();
    expect(drawBold).toHaveBeenCalledTimes(8);
  });

  it('a conversation opens at its last item, and older items put on top keep the reader’s place', async () => {
    const { rerenderWith } = renderList(itemsOf(300, 100), { anchorToEnd: true });
    await idle();
    expect(drawn()).toContain('voce 399');
    expect(drawn()).not.toContain('voce 100');

    // The reader goes up to the 150th message: 50 older ones come on top; it stays where it was.
    scrollTo(5000);
    await idle();
    const scroller = screen.getByTestId('scroller');
    rerenderWith([...itemsOf(50, 50), ...itemsOf(300, 100)]);
    await idle();
    expect(scroller.scrollTop).toBe(10_000);
    expect(placeOf('voce 150')).toBe(10_000);
    expect(drawn()).toContain('voce 150');
  });

  it.each([
    { count: 0, expected: [] },
    { count: 1, expected: ['voce 0'] },
  ])('a list of $count items', async ({ count, expected }) => {
    renderList(itemsOf(count));
    await idle();
    expect(drawn()).toEqual(expected);
    expect(document.querySelector<HTMLElement>('[style*="position: relative"]')!.style.height).toBe(
      `${count * 100}px`,
    );
  });
});

describe('the drawn items', () => {
  it.each([
    // Grown to hold the items needed, kept within the bound.
    { drawn: [2, 8], needed: [6, 10], bound: [0, 20], expected: [2, 10] },
    { drawn: [2, 8], needed: [6, 10], bound: [4, 20], expected: [4, 10] },
    // A jump: the items needed alone.
    { drawn: [2, 8], needed: [40, 45], bound: [30, 60], expected: [40, 45] },
    { drawn: [0, 0], needed: [0, 5], bound: [0, 9], expected: [0, 5] },
    // Nothing needed (an empty list).
    { drawn: [2, 8], needed: [0, 0], bound: [0, 0], expected: [0, 0] },
  ])('drawn $drawn, needed $needed, bound $bound: $expected', ({ drawn, needed, bound, expected }) => {
    const range = ([start, end]: number[]) => ({ start, end });
    expect(drawnRange(range(drawn), range(needed), range(bound))).toEqual(range(expected));
  });

  it.each([
    // One more ahead of the reader first, then behind him; then one less beyond what is kept.
    { drawn: [5, 10], target: [3, 12], kept: [2, 13], forward: true, expected: [5, 11] },
    { drawn: [5, 10], target: [3, 12], kept: [2, 13], forward: false, expected: [4, 10] },
    { drawn: [3, 10], target: [3, 12], kept: [2, 13], forward: false, expected: [3, 11] },
    { drawn: [0, 12], target: [3, 12], kept: [2, 13], forward: true, expected: [1, 12] },
    { drawn: [3, 15], target: [3, 12], kept: [2, 13], forward: true, expected: [3, 14] },
    { drawn: [3, 12], target: [3, 12], kept: [2, 13], forward: true, expected: null },
  ])(
    'drawn $drawn towards $target (kept $kept, forward $forward): $expected',
    ({ drawn, target, kept, forward, expected }) => {
      const range = ([start, end]: number[]) => ({ start, end });
      expect(nextDrawnRange(range(drawn), range(target), range(kept), forward)).toEqual(
        expected && range(expected),
      );
    },
  );
});
