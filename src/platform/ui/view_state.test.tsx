/*
 * Drives a small counter state through `useViewState` to check the life of a screen state: start,
 * redraw, new props, end and release. The state logs its life-cycle calls in the shared `calls`
 * array, which is emptied before each test. Fake timers let the tests both advance the clock and
 * count the timers still pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '../listenable';
import { useViewState, ViewState } from './view_state';

interface CounterProps {
  step: number;
  source: ChangeNotifier;
  leak?: boolean;
}

const calls: string[] = [];

class _CounterState extends ViewState<CounterProps> {
  count = 0;
  ticks = 0;

  override initState(): void {
    calls.push('init');
    // The step is read when the notice arrives, not when listening starts, so new props take
    // effect without subscribing again.
    this.listen(this.props.source, () => this.setState(() => (this.count += this.props.step)));
    this.startPeriodicTimer(1000, () => this.setState(() => this.ticks++));
    this.startTimer(5000, () => calls.push('once'));
    if (this.props.leak) {
      // What a state must never do: a timer and a listener nobody releases.
      setInterval(() => {}, 1000);
      // The release that `addListener` returns is dropped here, so the end of the screen can't
      // reach this listener.
      this.props.source.addListener(() => {});
    }
  }

  override didUpdateProps(old: CounterProps): void {
    calls.push(`update ${old.step}->${this.props.step}`);
  }

  override dispose(): void {
    calls.push('dispose');
  }
}

function Counter(props: CounterProps) {
  const state = useViewState((p) => new _CounterState(p), props);
  return (
    <p>
      count {state.count} ticks {state.ticks}
    </p>
  );
}

/** After a screen ends, nothing it started may still run. */
function expectNothingLeft(source: ChangeNotifier) {
  expect(vi.getTimerCount()).toBe(0);
  expect(source.listenerCount).toBe(0);
}

describe('ViewState', () => {
  beforeEach(() => {
    calls.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('starts once, redraws on setState, sees new props and releases what it owns', () => {
    const source = new ChangeNotifier();
    const view = render(<Counter step={1} source={source} />);
    // `initState` runs in a layout effect, so it is done by the time `render` returns.
    expect(calls).toEqual(['init']);

    act(() => source.notifyListeners());
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('count 1 ticks 2')).toBeInTheDocument();

    view.rerender(<Counter step={5} source={source} />);
    act(() => source.notifyListeners());
    // 1 from the first notice at step 1, plus 5 from the second at step 5.
    expect(screen.getByText('count 6 ticks 2')).toBeInTheDocument();
    // Redraws through `setState` keep the same props object, so only the rerender counts as an
    // update.
    expect(calls).toEqual(['init', 'update 1->5']);

    view.unmount();
    expect(calls).toEqual(['init', 'update 1->5', 'dispose']);
    expectNothingLeft(source);
  });

  it('the leak check catches a timer and a listener started outside the state', () => {
    const source = new ChangeNotifier();
    render(<Counter step={1} source={source} leak />).unmount();
    expect(() => expectNothingLeft(source)).toThrow();
    // Drops the leaked interval, which unmounting left running.
    vi.clearAllTimers();
  });

  it('a one-shot timer releases itself after firing and a redraw after the end is ignored', () => {
    const source = new ChangeNotifier();
    let state: _CounterState | null = null;
    function Probe() {
      // The literal is a new object at each draw, so here even a `setState` redraw logs "update
      // 1->1"; the check on `calls` below therefore looks for one entry and not the whole list.
      state = useViewState((p) => new _CounterState(p), { step: 1, source });
      return null;
    }
    const view = render(<Probe />);
    // The listener, the periodic timer and the one-shot timer.
    expect(state!.ownedCount).toBe(3);
    act(() => vi.advanceTimersByTime(5000));
    expect(calls).toContain('once');
    expect(state!.ownedCount).toBe(2);
    view.unmount();
    expect(state!.mounted).toBe(false);
    expect(() => state!.setState(() => (state!.count = 9))).not.toThrow();
    // After the end the change is still applied to the fields; only the redraw is skipped.
    expect(state!.count).toBe(9);
  });
});
