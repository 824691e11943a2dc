import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { useListenable } from '../listenable';
import {
  NavigatorContext,
  RouteContext,
  rootNavigator,
  type AppNavigator,
  type RouteAnchor,
  type RouteHandle,
  type RouteOptions,
} from './navigator_core';

export * from './navigator_core';

/** Draws the whole stack: covered pages stay mounted but hidden; the page under a dialog stays visible. */
export function NavigatorHost({ navigator = rootNavigator }: { navigator?: AppNavigator }) {
  useListenable(navigator, () => navigator.version);
  const routes = navigator.routes;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (event.key !== 'Escape' || !top || top.kind === 'page') return;
      event.preventDefault();
      if (top.dismissible) void navigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const coveredByPage = routes.slice(index + 1).some((above) => above.kind === 'page');
        const isTop = index === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <RouteFrame route={route} hidden={coveredByPage} inert={!isTop} navigator={navigator} />
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function RouteFrame({
  route,
  hidden,
  inert,
  navigator,
}: {
  route: RouteHandle;
  hidden: boolean;
  inert: boolean;
  navigator: AppNavigator;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // What had the focus before the dialog was drawn (a field of the dialog may take it as it mounts).
  const [previous] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    if (route.kind === 'page') return;
    const own = panel.current;
    if (own && !own.contains(document.activeElement)) own.focus();
    return () => previous?.focus?.();
  }, [route, previous]);

  if (route.kind === 'page') {
    return (
      <div className="route route-page" hidden={hidden} inert={inert} data-route={route.name}>
        {route.content}
      </div>
    );
  }
  const dismiss = () => {
    if (route.dismissible && navigator.top === route) void navigator.maybePop();
  };
  if (route.kind === 'menu') {
    return (
      <div className="route route-menu" hidden={hidden} inert={inert} data-route={route.name}>
        <div className="route-barrier route-menu-barrier" data-testid="route-barrier" onClick={dismiss} />
        <div
          ref={panel}
          className="route-menu-panel"
          style={menuPlacement(route.anchor)}
          role="menu"
          aria-label={route.label}
          tabIndex={-1}
        >
          {route.content}
        </div>
      </div>
    );
  }
  return (
    <div className={`route route-${route.kind}`} hidden={hidden} inert={inert} data-route={route.name}>
      <div className="route-barrier" data-testid="route-barrier" onClick={dismiss} />
      <div
        ref={panel}
        className={route.kind === 'dialog' ? 'route-dialog-panel' : 'route-sheet-panel'}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
      >
        {route.content}
      </div>
    </div>
  );
}

/** Room a menu needs above its control to open upwards, px; with less it opens below. */
const menuRoomAbove = 320;

/**
 * A menu opens over its control (upwards when there is room, else downwards), kept on screen: from
 * the control's left edge, or, for a control in the right half of the screen, from its right edge.
 */
export function menuPlacement(anchor: RouteAnchor | undefined): CSSProperties {
  if (!anchor) return { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  const side: CSSProperties =
    anchor.left + anchor.width / 2 > window.innerWidth / 2
      ? { right: Math.max(8, window.innerWidth - anchor.left - anchor.width) }
      : { left: Math.max(8, anchor.left) };
  return anchor.top >= menuRoomAbove
    ? { ...side, bottom: Math.max(8, window.innerHeight - anchor.top - anchor.height) }
    : { ...side, top: Math.max(8, anchor.top) };
}

/** Shows a pop-up menu over `anchor` at the root; gives what it is closed with, or null when dismissed. */
export function showMenu<T = unknown>(
  content: ReactNode,
  anchor: RouteAnchor,
  options: Omit<RouteOptions, 'kind' | 'anchor'> = {},
  navigator: AppNavigator = rootNavigator,
): Promise<T | null> {
  return navigator.push<T>(content, { ...options, kind: 'menu', anchor });
}

/** Shows a dialog at the root; gives what it is closed with, or null when dismissed. */
export function showDialog<T = unknown>(
  content: ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
  navigator: AppNavigator = rootNavigator,
): Promise<T | null> {
  return navigator.push<T>(content, { ...options, kind: 'dialog' });
}

/** Shows a modal bottom sheet at the root; gives what it is closed with, or null when dismissed. */
export function showModalBottomSheet<T = unknown>(
  content: ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
  navigator: AppNavigator = rootNavigator,
): Promise<T | null> {
  return navigator.push<T>(content, { ...options, kind: 'sheet' });
}
