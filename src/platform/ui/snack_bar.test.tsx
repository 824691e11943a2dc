/*
 * Checks the snack bar queue through what the host draws: order, durations, error colour, action
 * and clearing. Each test makes its own messenger, so no entry carries over from one to the next.
 * Calls that change the queue run inside `act`, so the host has redrawn before the expectations
 * read the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SnackBarHost, SnackBarMessenger } from './snack_bar';

describe('SnackBarMessenger', () => {
  // The last test needs real timers, since `userEvent` waits on timers between its steps and would
  // hang on a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('shows one at a time in order, each for its duration', async () => {
    vi.useFakeTimers();
    const messenger = new SnackBarMessenger();
    render(<SnackBarHost messenger={messenger} />);
    let first: ReturnType<SnackBarMessenger['show']>;
    act(() => {
      first = messenger.show('Primo', { durationMs: 1000 });
      messenger.show('Secondo');
    });
    expect(screen.getByRole('status')).toHaveTextContent('Primo');
    act(() => vi.advanceTimersByTime(1000));
    // Promise callbacks don't depend on the fake clock, so this await ends without advancing it.
    await expect(first!.closed).resolves.toBe('timeout');
    expect(screen.getByRole('status')).toHaveTextContent('Secondo');
    // "Secondo" was given no duration, so it stays the default 4000 ms, counted from when it came
    // up and not from when it was queued.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a failure in the error colour, the next one plainly', () => {
    vi.useFakeTimers();
    const messenger = new SnackBarMessenger();
    render(<SnackBarHost messenger={messenger} />);
    act(() => {
      messenger.show('Errore salvataggio', { error: true, durationMs: 1000 });
      messenger.show('Salvato');
    });
    expect(screen.getByRole('status')).toHaveClass('snack-bar', 'is-error');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).not.toHaveClass('is-error');
  });

  it('runs the action once and closes; clear drops the waiting ones', async () => {
    const messenger = new SnackBarMessenger();
    render(<SnackBarHost messenger={messenger} />);
    const onPressed = vi.fn();
    act(() => {
      messenger.show('Eliminato', { action: { label: 'Annulla', onPressed } });
      messenger.show('In coda');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Annulla' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The action closed only its own entry, so the waiting one has moved up.
    expect(screen.getByRole('status')).toHaveTextContent('In coda');
    act(() => messenger.clear());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
