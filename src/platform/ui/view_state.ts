import { useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';

import type { Listenable } from '../listenable';
import { NavigatorContext, RouteContext, type AppNavigator, type RouteHandle } from './navigator_core';

/**
 * The state object of a screen: it holds the screen's fields, loads on start, redraws its view with
 * `setState`, and owns the timers and subscriptions it starts, which `dispose` releases.
 *
 * Life: constructed with the first props (fields get their starting values), drawn once, then
 * `initState` runs; each later draw with new props calls `didUpdateProps(old)`; when the view leaves
 * the tree `mounted` turns false, `dispose` runs and everything the state owns is released.
 */
export abstract class ViewState<P> {
  props: P;
  /** True from just before `initState` until the view leaves; an await that ends later must check it. */
  mounted = false;
  /** The page (route) the view is drawn in; null outside a navigator. */
  route: RouteHandle | null = null;
  navigator!: AppNavigator;

  private _owned = new Set<() => void>();
  private _redraw: (() => void) | null = null;

  constructor(props: P) {
    this.props = props;
  }

  initState(): void {}

  didUpdateProps(_oldProps: P): void {}

  dispose(): void {}

  /** Applies `change`, then redraws the view if it is still shown. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._redraw?.();
  }

  /** Registers a release that runs at the end of the screen; calling the returned function runs it early. */
  own(release: () => void): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this._owned.delete(run);
      release();
    };
    this._owned.add(run);
    return run;
  }

  /** A one-shot timer owned by the state; the returned function cancels it. */
  startTimer(ms: number, callback: () => void): () => void {
    let cancel: () => void = () => {};
    const handle = setTimeout(() => {
      cancel();
      callback();
    }, ms);
    cancel = this.own(() => clearTimeout(handle));
    return cancel;
  }

  /** A periodic timer owned by the state; the returned function cancels it. */
  startPeriodicTimer(ms: number, callback: () => void): () => void {
    const handle = setInterval(callback, ms);
    return this.own(() => clearInterval(handle));
  }

  /** Runs `callback` after the next frame is drawn, unless the screen ends first. */
  afterFrame(callback: () => void): void {
    const cancel = afterNextFrame(() => {
      release();
      callback();
    });
    const release = this.own(cancel);
  }

  /**
   * Runs `callback` in the task after the next frame is on the screen, unless the screen ends first:
   * that frame waits for none of it.
   */
  afterFrameShown(callback: () => void): void {
    this.afterFrame(() => this.startTimer(0, callback));
  }

  /** Listens to a listenable until the end of the screen; the returned function stops listening. */
  listen(listenable: Listenable, listener: () => void): () => void {
    const release = listenable.addListener(listener);
    return this.own(release);
  }

  /** How many releases the state still holds (tests use it to prove nothing is left behind). */
  get ownedCount(): number {
    return this._owned.size;
  }

  /** @internal */
  _attach(redraw: () => void): void {
    this._redraw = redraw;
    this.mounted = true;
  }

  /** @internal */
  _detach(): void {
    this.mounted = false;
    this._redraw = null;
    try {
      this.dispose();
    } finally {
      for (const release of [...this._owned]) {
        try {
          release();
        } catch (error) {
          console.error(error);
        }
      }
      this._owned.clear();
    }
  }
}

/**
 * Runs `callback` after the next frame is drawn; the returned function cancels it. A screen state uses
 * its own `afterFrame`, which ends with the screen; this is for a step that must come after the screen
 * itself has gone (the page closed, then something happens on the one below).
 */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const handle = setTimeout(callback, 0);
    return () => clearTimeout(handle);
  }
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

const noOldProps = Symbol('none');

/** Creates the state once for the life of the view and drives it; gives the state to the view. */
export function useViewState<P, S extends ViewState<P>>(create: (props: P) => S, props: P): S {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [state] = useState(() => {
    const created = create(props);
    created.route = route;
    created.navigator = navigator;
    return created;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const oldProps = useRef<P | typeof noOldProps>(noOldProps);
  if (state.props !== props) {
    oldProps.current = state.props;
    state.props = props;
  }

  useLayoutEffect(() => {
    state._attach(redraw);
    state.initState();
    return () => state._detach();
  }, [state]);

  useLayoutEffect(() => {
    const old = oldProps.current;
    if (old === noOldProps) return;
    oldProps.current = noOldProps;
    state.didUpdateProps(old);
  });

  return state;
}
