import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { AppNavigator } from './navigator_core';

/**
 * Back closes the top route (a guard may keep it); with only the first page left it leaves the app. On
 * Android that is the system's Back button; in a browser, the browser's Back.
 */
export function installBackButton(navigator: AppNavigator): () => void {
  if (!Capacitor.isNativePlatform()) return installBrowserBack(navigator);
  const handle = App.addListener('backButton', () => {
    void navigator.handleBack().then((handled) => {
      if (!handled) void App.exitApp();
    });
  });
  return () => void handle.then((h) => h.remove());
}

/** The state of the history entry the app keeps above its own while a route can be closed. */
const backEntry = { qiroBack: true } as const;

function isBackEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { qiroBack?: unknown }).qiroBack === true;
}

/**
 * The browser's Back as Android's: while the navigator holds more than its first route, one history
 * entry (same address) lies above the app's own. Back leaves it, which the app answers like Android's
 * Back (`handleBack`: the top dialog, sheet or page closes unless a guard keeps it), and the entry is
 * laid again while something can still be closed. When the last route above the first closes in the
 * app, the entry is taken back, so that the next Back leaves the app as it would on Android.
 *
 * Where the app stands is read from the history itself (`history.state`), never kept aside: the
 * browser does not always tell. Chromium moves back but sends no `popstate` when a window opens just
 * after the app's own `history.back()` (the menu closes, then "Tutorial" opens its page), and a page
 * opened in the same tab may come back with the app as it was left.
 */
export function installBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  // A reload on the extra entry: it is the app's own entry from now on.
  if (isBackEntry(history.state)) history.replaceState(null, '');
  const onExtraEntry = () => isBackEntry(history.state);
  /** The app's own `history.back()`, taking its entry away, has not arrived yet. */
  let withdrawing = false;

  const sync = () => {
    if (withdrawing) {
      if (onExtraEntry()) return; // synced again when the move arrives
      withdrawing = false; // it arrived without a word
    }
    const closable = navigator.canPop();
    if (closable && !onExtraEntry()) {
      history.pushState(backEntry, '');
    } else if (!closable && onExtraEntry()) {
      withdrawing = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (withdrawing) {
      withdrawing = false;
    } else if (!onExtraEntry()) {
      // Back from the extra entry: the top route closes.
      void navigator.handleBack().finally(sync);
      return;
    }
    // The app's own move back, or Forward onto the extra entry.
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const stopListening = navigator.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopListening();
  };
}
