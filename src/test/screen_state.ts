// A screen state without a view, for tests of the shared screen mechanisms: it starts and ends as a
// drawn screen would, optionally on a page of its own navigator, and counts its redraws.

import { AppNavigator, RouteHandle } from '../platform/ui/navigator_core';
import { ViewState } from '../platform/ui/view_state';

export class TestScreenState extends ViewState<Record<string, never>> {
  redraws = 0;

  constructor() {
    super({});
  }
}

/** Starts a state; with `onPage`, on a page pushed over a first page of a fresh navigator. */
export function startScreen(options: { onPage?: boolean } = {}): TestScreenState {
  return startState(new TestScreenState(), options);
}

/** Starts a screen's own state without its view, as `startScreen` does; redraws are not counted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen state, whatever its props
export function startState<S extends ViewState<any>>(state: S, options: { onPage?: boolean } = {}): S {
  const navigator = new AppNavigator();
  state.navigator = navigator;
  if (options.onPage) {
    void navigator.pushRoute(new RouteHandle(null, { name: 'first' }));
    const page = new RouteHandle(null, { name: 'screen' });
    void navigator.pushRoute(page);
    state.route = page;
  }
  state._attach(() => {
    if (state instanceof TestScreenState) state.redraws += 1;
  });
  state.initState();
  return state;
}

/** Ends the state as the view leaving the tree does. */
export function endScreen(state: ViewState<unknown>): void {
  state._detach();
}

/** A promise with its settling functions, to answer a request at the moment a test chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the promise callbacks queued so far (and those they queue) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
