/*
 * Drives the shared `screenKeyboard` through a fake visual viewport and through a fixed height,
 * and resets both after each test because the instance outlives them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { screenKeyboard } from './keyboard';

/** A visual viewport the test resizes, as a browser does when a keyboard covers the page. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

afterEach(() => {
  screenKeyboard.debugSet(null);
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

describe('screenKeyboard', () => {
  it('reads the keyboard from the visual viewport in a browser, ignoring a toolbar-sized change', () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    // Clears the followed flag, so that `follow` registers on this viewport instead of returning
    // early.
    screenKeyboard.debugSet(null);
    screenKeyboard.follow();
    expect(screenKeyboard.isOpen).toBe(false);
    viewport.resize(window.innerHeight - 300);
    expect(screenKeyboard.value).toBe(300);
    expect(screenKeyboard.isOpen).toBe(true);
    // A loss of 56 px is under the 120 px threshold, so the value drops from 300 to 0.
    viewport.resize(window.innerHeight - 56);
    expect(screenKeyboard.value).toBe(0);
  });

  it('keeps the height a test fixed', () => {
    screenKeyboard.debugSet(280);
    screenKeyboard.follow();
    expect(screenKeyboard.value).toBe(280);
  });
});
