import { createContext, useContext, type ReactNode } from 'react';

import { ChangeNotifier } from '../listenable';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

/** Where a pop-up menu opens from: the box of the control that opened it, in viewport px. */
export interface RouteAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets: whether a tap on the barrier, Escape or Back closes them (default true). */
  dismissible?: boolean;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  /** A name for tests and `popUntil` predicates. */
  name?: string;
  /** Menus: the control the menu opens over. */
  anchor?: RouteAnchor;
}

/**
 * A guard a page sets to decline (false) or allow (true) a pop asked for by Back; it is given the
 * result the pop would close the page with (null for the system back).
 */
export type PopGuard = (result: unknown) => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of the page stack: a page, a dialog, a bottom sheet or a pop-up menu. */
export class RouteHandle<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly name: string | undefined;
  readonly anchor: RouteAnchor | undefined;
  readonly popped: Promise<T | null>;
  private _resolve!: (value: T | null) => void;
  private _guards = new Set<PopGuard>();
  private _done = false;
  /** @internal set by the navigator that holds it */
  _navigator: AppNavigator | null = null;

  constructor(
    readonly content: ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.dismissible = options.dismissible ?? true;
    this.label = options.label;
    this.name = options.name;
    this.anchor = options.anchor;
    this.popped = new Promise<T | null>((resolve) => (this._resolve = resolve));
  }

  /** The route is on the stack and nothing, not even a dialog, lies above it. */
  get isCurrent(): boolean {
    return this._navigator?.top === this;
  }

  /** The route is still on the stack. */
  get isActive(): boolean {
    return !this._done && (this._navigator?.routes.includes(this as RouteHandle) ?? false);
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** Closes this route wherever it lies, giving `result` to whoever pushed it. */
  close(result?: T | null): void {
    this._navigator?.removeRoute(this as RouteHandle, result);
  }

  addPopGuard(guard: PopGuard): () => void {
    this._guards.add(guard);
    return () => this._guards.delete(guard);
  }

  /** @internal */
  async _allowsPop(result: unknown = null): Promise<boolean> {
    for (const guard of [...this._guards]) {
      if (!(await guard(result))) return false;
    }
    return true;
  }

  /** @internal */
  _complete(result: T | null | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result === undefined ? null : result);
  }
}

/**
 * The page stack. Pages below the top stay mounted and keep their state; dialogs and sheets are routes
 * on the same stack, so "is this page the current one" counts them too.
 */
export class AppNavigator extends ChangeNotifier {
  private _routes: RouteHandle[] = [];
  /** Moves on every change of the stack (for the view that draws it). */
  version = 0;

  get routes(): readonly RouteHandle[] {
    return this._routes;
  }

  get top(): RouteHandle | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  isCurrent(route: RouteHandle | null | undefined): boolean {
    return !!route && this.top === route;
  }

  /** Pushes a page (or dialog or sheet); the promise gives the value it is popped with, or null. */
  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | null> {
    return this.pushRoute(new RouteHandle<T>(content, options));
  }

  pushRoute<T>(route: RouteHandle<T>): Promise<T | null> {
    route._navigator = this;
    this._routes.push(route as RouteHandle);
    this._changed();
    return route.popped;
  }

  /** Pops the top route with `result`. The first route is never popped. Returns whether one was. */
  pop<T = unknown>(result?: T | null): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    this._changed();
    route._complete(result);
    return true;
  }

  /** Asks the top route's guards first, as Back does; a declined pop keeps the page. */
  async maybePop<T = unknown>(result?: T | null): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (!(await route._allowsPop(result ?? null))) return false;
    if (this.top !== route) return false;
    return this.pop(result);
  }

  /** Replaces the top route with a new one; the old one completes with `result`. */
  pushReplacement<T = unknown, R = unknown>(
    content: ReactNode,
    result?: R | null,
    options: RouteOptions = {},
  ): Promise<T | null> {
    const old = this._routes.pop();
    const route = new RouteHandle<T>(content, options);
    route._navigator = this;
    this._routes.push(route as RouteHandle);
    this._changed();
    old?._complete(result);
    return route.popped;
  }

  /** Pops routes from the top until `predicate` holds for the top one (the first route always stays). */
  popUntil(predicate: (route: RouteHandle) => boolean): void {
    const removed: RouteHandle[] = [];
    while (this._routes.length > 1 && !predicate(this.top!)) removed.push(this._routes.pop()!);
    if (removed.length === 0) return;
    this._changed();
    for (const route of removed) route._complete(null);
  }

  popToFirst(): void {
    this.popUntil((route) => route === this._routes[0]);
  }

  /** Removes a route wherever it lies (also under others). */
  removeRoute(route: RouteHandle, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    this._routes.splice(index, 1);
    this._changed();
    route._complete(result);
  }

  /** What Android's Back does: close the top route if it lets itself be closed. False: nothing to close. */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.kind !== 'page' && !top.dismissible) return true;
    await this.maybePop();
    return true;
  }

  /** Drops every route (tests, and the app's restart). */
  reset(): void {
    const removed = this._routes;
    this._routes = [];
    this._changed();
    for (const route of removed) route._complete(null);
  }

  private _changed(): void {
    this.version++;
    this.notifyListeners();
  }
}

/** The app's one navigator. */
export const rootNavigator = new AppNavigator();

export const NavigatorContext = createContext<AppNavigator>(rootNavigator);
export const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The route the calling view is drawn in, or null outside a navigator. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}
