/*
 * Checks the live badge's label and whether its dot pulses under the reduced motion setting. Two
 * tests rely on the shared reducedMotion notifier, one forcing its value through debugOverride and
 * the other feeding it a fake matchMedia. Both also check that unmounting removes the listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { QiroLiveIndicator } from './qiro_live_indicator';
import { reducedMotion } from './reduced_motion';

// Clears the forced value, which would otherwise reach the next test through the shared notifier.
afterEach(() => act(() => reducedMotion.debugOverride(null)));

describe('QiroLiveIndicator', () => {
  it('reads as one label and pulses by default', () => {
    render(<QiroLiveIndicator />);
    expect(screen.getByRole('img', { name: 'LIVE, partita in corso' })).toHaveTextContent('LIVE');
    expect(screen.getByTestId('qiro-live-dot')).toHaveClass('is-pulsing');
  });

  it('keeps the dot steady under reduced motion, following changes, and lets go when it ends', () => {
    reducedMotion.debugOverride(true);
    const { unmount } = render(<QiroLiveIndicator />);
    const dot = screen.getByTestId('qiro-live-dot');
    expect(dot).not.toHaveClass('is-pulsing');

    act(() => reducedMotion.debugOverride(false));
    expect(dot).toHaveClass('is-pulsing');
    act(() => reducedMotion.debugOverride(true));
    expect(dot).not.toHaveClass('is-pulsing');

    unmount();
    expect(reducedMotion.listenerCount).toBe(0);
  });

  it('follows the platform setting through matchMedia', () => {
    const listeners = new Set<() => void>();
    let matches = true;
    const media = {
      // A getter, so that changing the variable later alters what this same object reports.
      get matches() {
        return matches;
      },
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    const original = window.matchMedia;
    window.matchMedia = (() => media) as unknown as typeof window.matchMedia;
    try {
      // A fresh module state: the notifier caches the query it made.
      (reducedMotion as unknown as { _media: unknown })._media = null;
      const { unmount } = render(<QiroLiveIndicator />);
      expect(screen.getByTestId('qiro-live-dot')).not.toHaveClass('is-pulsing');
      matches = false;
      // The fake sends no change events itself, so the registered listeners are called by hand
      // once the value has flipped.
      act(() => listeners.forEach((fn) => fn()));
      expect(screen.getByTestId('qiro-live-dot')).toHaveClass('is-pulsing');
      unmount();
      expect(listeners.size).toBe(0);
    } finally {
      // Runs even when an expectation throws; the cached query is cleared again too, or later
      // tests would keep reading the fake.
      window.matchMedia = original;
      (reducedMotion as unknown as { _media: unknown })._media = null;
    }
  });
});
