import type { AppNavigator, RouteHandle } from './navigator_core';

/**
 * What a shared screen mechanism (loader, poll, save, guard…) needs of the screen state that owns it.
 * Every `ViewState` is one: a mechanism registers its release with `own`, so that the end of the
 * screen stops its timers and listeners, and redraws the view with `setState` when a flag it keeps
 * (spinning, busy, saving) changes. `route` and `navigator` are read only when used, since the state
 * gets them just before `initState`.
 */
export interface ScreenOwner {
  readonly mounted: boolean;
  readonly route: RouteHandle | null;
  readonly navigator: AppNavigator;
  own(release: () => void): () => void;
  setState(change?: () => void): void;
}
