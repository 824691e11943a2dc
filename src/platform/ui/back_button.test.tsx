/*
 * Runs the Back handling against a real navigator, with jsdom's history standing for the browser
 * and mocked Capacitor modules for Android. Each test pushes routes, moves Back, then compares the
 * routes on screen with the history entry the app stands on. The browser tests share one window
 * history, so the steps compare states or relative lengths and do not count on a fresh history.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the state its factories share is created up there too.
 * The mocks look up its fields at each call, which lets a test switch the platform or the cleanup
 * swap the listener list.
 */
const native = vi.hoisted(() => ({ isNative: false, listeners: [] as (() => void)[], exits: 0 }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      native.listeners.push(listener);
      return Promise.resolve({
        remove: () => native.listeners.splice(native.listeners.indexOf(listener), 1),
      });
    },
    exitApp: () => {
      native.exits += 1;
      return Promise.resolve();
    },
  },
}));

import { installBackButton } from './back_button';
import { AppNavigator, NavigatorHost, showDialog } from './navigator';

let release: (() => void) | null = null;

afterEach(() => {
  // The window outlives a test: a popstate listener left behind would answer the next test's Back
  // with the old navigator.
  release?.();
  release = null;
  native.isNative = false;
  native.listeners = [];
  native.exits = 0;
});

/** The app's first page under a navigator, with Back installed as the app installs it. */
function setup() {
  const navigator = new AppNavigator();
  void navigator.push(<p>prima</p>);
  render(<NavigatorHost navigator={navigator} />);
  release = installBackButton(navigator);
  return navigator;
}

/** The browser's Back: the history moves and the app has answered the move. */
async function browserBack() {
  await act(async () => {
    // The listener is added before the move, which jsdom carries out later. The app's own popstate
    // listener was added earlier, so it has run by the time this one resolves.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
    // The app answers with a promise chain (guards, pop, then sync); one timer turn lets it end
    // before the history is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('Back in a browser', () => {
  it('closes the dialog first, then the page under it; then the app has no entry of its own left', async () => {
    const navigator = setup();
    const start = window.history.length;
    expect(window.history.state).toBeNull();

    let page: Promise<unknown>;
    let dialog: Promise<unknown>;
    act(() => {
      page = navigator.push(<p>menu</p>);
    });
    act(() => {
      dialog = showDialog(<p>conferma</p>, {}, navigator);
    });
    // One extra entry however many routes lie above the first.
    expect(window.history.length).toBe(start + 1);

    // Leaving the extra entry makes the state null and closes the dialog. Two routes remain, so
    // sync lays the entry again; after the second Back one route remains and no entry is laid.
    await browserBack();
    await expect(dialog!).resolves.toBeNull();
    expect(screen.queryByText('conferma')).toBeNull();
    expect(screen.getByText('menu')).toBeVisible();
    expect(window.history.state).toEqual({ qiroBack: true });

    await browserBack();
    await expect(page!).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('prima')).toBeVisible();
    // The app stands on its own entry: the next Back would leave it, as Android's leaves the app.
    expect(window.history.state).toBeNull();
  });

  it('asks the page’s guards: a declined Back keeps the page and the next Back asks again', async () => {
    const navigator = setup();
    act(() => void navigator.push(<p>modulo</p>));
    // The entry is laid again after a declined Back as well, which is why a second Back can reach
    // the guard.
    const guard = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    navigator.top!.addPopGuard(guard);

    await browserBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.getByText('modulo')).toBeVisible();
    expect(window.history.state).toEqual({ qiroBack: true });

    await browserBack();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('modulo')).toBeNull();
  });

  it('keeps a dialog that cannot be dismissed', async () => {
    const navigator = setup();
    act(() => void showDialog(<p>bloccato</p>, { dismissible: false }, navigator));
    await browserBack();
    expect(screen.getByText('bloccato')).toBeInTheDocument();
    expect(window.history.state).toEqual({ qiroBack: true });
  });

  it('takes its entry back when the app closes the last route above the first itself', async () => {
    // Should the history still stand on an extra entry from an earlier test, installing clears
    // that state, so this test starts from a null one.
    const navigator = setup();
    act(() => void navigator.push(<p>dettaglio</p>));
    expect(window.history.state).toEqual({ qiroBack: true });
    act(() => void navigator.pop());
    await act(() => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })));
    await settle();
    expect(window.history.state).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('still closes pages when the browser sent no popstate for the app’s own move back', async () => {
    // As Chromium does when a window opens right after it (the menu closes, "Tutorial" opens its page).
    const moved = new Promise<void>((resolve) =>
      window.addEventListener(
        'popstate',
        (event) => {
          // Registered before setup, this listener runs ahead of the app's and keeps the event
          // from it.
          event.stopImmediatePropagation();
          resolve();
        },
        { once: true },
      ),
    );
    const navigator = setup();
    act(() => void navigator.push(<p>menu</p>));
    act(() => void navigator.pop());
    await act(() => moved);
    expect(window.history.state).toBeNull();

    // The app still believes its move back is pending. The null state shows that it has arrived,
    // so this push drops the flag and lays a new entry; otherwise the next Back would be taken for
    // the app's own.
    act(() => void navigator.push(<p>pagina</p>));
    expect(window.history.state).toEqual({ qiroBack: true });
    await browserBack();
    expect(screen.queryByText('pagina')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(window.history.state).toBeNull();
  });
});

describe('Back on Android', () => {
  it('is the system button: the top route closes, and with only the first page left the app exits', async () => {
    // Set before setup, because the platform is asked once, when Back is installed.
    native.isNative = true;
    const navigator = setup();
    const entries = window.history.length;
    act(() => void navigator.push(<p>pagina</p>));
    expect(window.history.length).toBe(entries);

    await act(async () => native.listeners.forEach((listener) => listener()));
    await settle();
    expect(screen.queryByText('pagina')).toBeNull();
    expect(native.exits).toBe(0);

    await act(async () => native.listeners.forEach((listener) => listener()));
    await settle();
    expect(native.exits).toBe(1);
  });
});
