import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { VirtualList } from './virtual_list';

interface Item {
  id: string;
  text: string;
}

const itemsOf = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `i${i}`, text: `voce ${i}` }));

/**
 * A list of items estimated 100 px high, in a scroller 500 px high (jsdom has no layout: the scroller's
 * height and its scrolling are given by hand).
 */
function renderList(items: Item[], renderItem = (item: Item) => <p>{item.text}</p>, anchorToEnd = false) {
  const list = (next: Item[], draw: (item: Item) => React.ReactNode) => (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <VirtualList
        items={next}
        itemKey={(item) => item.id}
        renderItem={draw}
        estimatedHeight={100}
        overscan={200}
        anchorToEnd={anchorToEnd}
      />
    </div>
  );
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(this: HTMLElement, options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
      this.dispatchEvent(new Event('scroll'));
    },
  });
  // The scroller's content is the list's box, as tall as its style says.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const box = this.querySelector<HTMLElement>('[style*="position: relative"]');
      return box ? parseFloat(box.style.height) : 0;
    },
  });
  const view = render(list(items, renderItem));
  return { ...view, rerenderWith: (next: Item[], draw = renderItem) => view.rerender(list(next, draw)) };
}

const drawn = () => screen.queryAllByText(/^voce /).map((row) => row.textContent);

describe('VirtualList', () => {
  it('draws only the items in and near the view, and follows the scroll', async () => {
    renderList(itemsOf(1000));
    expect(drawn()).toEqual(['voce 0', 'voce 1', 'voce 2', 'voce 3', 'voce 4', 'voce 5', 'voce 6']);

    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      scroller.scrollTop = 50_000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(drawn()).toEqual([
      'voce 498',
      'voce 499',
      'voce 500',
      'voce 501',
      'voce 502',
      'voce 503',
      'voce 504',
      'voce 505',
      'voce 506',
    ]);
  });

  it('draws an item again only when the item or the drawing changes', () => {
    const items = itemsOf(50);
    const draw = vi.fn((item: Item) => <p>{item.text}</p>);
    const { rerenderWith } = renderList(items, draw);
    draw.mockClear();

    // The same items in a new list, one of them changed: only that one is drawn again.
    const changed = { ...items[2], text: 'voce 2 (modificata)' };
    rerenderWith([...items.slice(0, 2), changed, ...items.slice(3)], draw);
    expect(draw.mock.calls.map(([item]) => item.id)).toEqual(['i2']);

    // A new way of drawing (the screen redrew): every drawn item follows it.
    draw.mockClear();
    const drawBold = vi.fn((item: Item) => <b>{item.text}</b>);
    rerenderWith([...items.slice(0, 2), changed, ...items.slice(3)], drawBold);
    expect(draw).not.toHaveBeenCalled();
    expect(drawBold).toHaveBeenCalledTimes(7);
  });

  it('a conversation opens at its last item', async () => {
    renderList(itemsOf(300), undefined, true);
    await act(async () => {
      await new Promise((done) => requestAnimationFrame(done));
    });
    expect(drawn()).toContain('voce 299');
    expect(drawn()).not.toContain('voce 0');
  });
});
