/*
 * Checks that a 95-item list draws a page at a time and starts over when its reset key changes.
 * The first test puts the fake observer on the global object before rendering, because the
 * component looks there while it draws and builds an observer when its end mark mounts. The hook
 * after each test deletes it again, and the second test relies on that: jsdom has no observer of
 * its own.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { GrowingList } from './growing_list';

/** An IntersectionObserver the test drives: `reach()` tells every watcher its mark came near. */
class FakeObserver {
  static all: FakeObserver[] = [];
  watched: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.push(element);
  }
  disconnect() {
    this.watched = [];
  }
  static reach() {
    // Looping over a copy leaves an observer created during the callbacks for the next `reach()`.
    for (const observer of [...FakeObserver.all]) {
      // Disconnected observers stay in `all` with nothing watched; calling one would add a second
      // step.
      if (observer.watched.length === 0) continue;
      const entries = observer.watched.map((target) => ({ isIntersecting: true, target }));
      observer.callback(
        entries as unknown as IntersectionObserverEntry[],
        observer as unknown as IntersectionObserver,
      );
    }
  }
}

/**
 * 95 is no multiple of 40, so the last page is a partial one.
 */
const items = Array.from({ length: 95 }, (_, index) => `Club ${index + 1}`);
const drawn = () => screen.queryAllByRole('listitem').length;

function List({ query }: { query: string }) {
  return (
    <ul>
      <GrowingList items={items} step={40} resetKey={query} render={(item) => <li key={item}>{item}</li>} />
    </ul>
  );
}

afterEach(() => {
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  FakeObserver.all = [];
});

describe('GrowingList', () => {
  it('draws a page at a time as its end comes near, and starts again on a new search', () => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
    const { rerender } = render(<List query="" />);
    expect(drawn()).toBe(40);
    act(() => FakeObserver.reach());
    expect(drawn()).toBe(80);
    act(() => FakeObserver.reach());
    expect(drawn()).toBe(95);
    // Everything drawn: no mark is left to watch.
    expect(document.querySelector('.growing-list-end')).toBeNull();
    rerender(<List query="Mil" />);
    expect(drawn()).toBe(40);
  });

  it('draws everything where the platform cannot tell what is visible', () => {
    render(<List query="" />);
    expect(drawn()).toBe(95);
  });
});
