/*
 * Drives the start-up page through a navigator with fake timers, a fake backend and a fake splash
 * video, and checks what follows the splash. The shared setup signs a user in; `start` then mounts
 * the page, and the tests move the video or the clock by hand and look for the shell's test id.
 * The shell needs two things that finish independently: the steps in `_boot`, and the splash
 * ending, being skipped or reaching its cap. Backend overrides and stored preferences have to be
 * in place before `start`, because `_boot` begins as soon as the page mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../fake-backend/index';
import { setHttpFetch } from '../platform/http';
import { NavigatorHost, rootNavigator } from '../platform/ui/navigator';
import { MemoryKeyValueBackend } from '../platform/key_value_store';
import { preferences, setPreferencesBackend } from '../platform/preferences';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../test/app_harness';
import { GuidedTourController } from '../widgets/guided_tour_controller';
import { _Bootstrapper, splashCapMs } from './bootstrapper';
import { splashFallbackMs, splashIntroLogoSettledMs } from './splash_logo';

let app: AppHarness;

const shellShown = () => screen.queryByTestId('app-shell') !== null;
/**
 * Read at call time: the splash creates its video controller when it mounts, so this is meant for
 * use after `start`.
 */
const splash = () => app.videos[0];

async function start() {
  render(<NavigatorHost navigator={rootNavigator} />);
  await act(async () => void rootNavigator.push(<_Bootstrapper />));
  // Advancing by 0 ms runs the timers already due and the pending promise steps without using up
  // any of the delays measured later.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// The order matters: the clock is faked before the app is set up, and the tour can be marked
// completed for the current user once someone is signed in.
beforeEach(async () => {
  vi.useFakeTimers();
  app = setUpApp();
  await signIn(app.backend, DEMO_USER_ID);
  await GuidedTourController.markCompletedForCurrentUser();
});

afterEach(() => {
  tearDownApp(app);
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the logo, then the video with "Salta"; the shell follows the end of the video', async () => {
    await start();
    expect(screen.getByRole('img', { name: 'QIRO Padel' })).toBeInTheDocument();
    await act(async () => splash().load(1800));
    expect(screen.getByRole('button', { name: /Salta/ })).toBeInTheDocument();
    expect(splash().playing).toBe(true);
    expect(shellShown()).toBe(false);
    // The end tolerance is 120 ms, so an 1800 ms video counts as ended from 1680 ms; 1700 is past
    // that.
    await act(async () => splash().moveTo(1700));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shellShown()).toBe(true);
  });

  it('keeps the logo page over the playing video until the video has drawn its logo alike', async () => {
    await start();
    const logoPage = () => screen.queryByTestId('splash-logo-page');
    expect(logoPage()).not.toBeNull();
    await act(async () => splash().load(1800));
    expect(screen.getByRole('button', { name: /Salta/ })).toBeInTheDocument();
    // At 799 ms the logo page must still cover the video; at 800 the `>=` check removes it. Both
    // lie below 1680, so the splash itself is not over yet.
    await act(async () => splash().moveTo(splashIntroLogoSettledMs - 1));
    expect(logoPage()).not.toBeNull();
    await act(async () => splash().moveTo(splashIntroLogoSettledMs));
    expect(logoPage()).toBeNull();
    expect(screen.getByTestId('splash')).toHaveClass('splash-video');
  });

  it('a video that cannot load shows the logo and the shell 1400 ms later', async () => {
    await start();
    await act(async () => splash().fail());
    await act(() => vi.advanceTimersByTimeAsync(splashFallbackMs - 1));
    expect(shellShown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shellShown()).toBe(true);
  });

  it('"Salta" pauses the video and acts once', async () => {
    // Resolving this lets the held refresh request answer, which keeps `_boot` at its first step
    // until the test releases it.
    let steps!: () => void;
    // Start-up's own steps are still running: the shell waits for them.
    app.backend.override('POST', '/api/auth/refresh', async () => {
      await new Promise<void>((resolve) => (steps = resolve));
      return new Response(JSON.stringify({ ok: false }), { status: 500 });
    });
    await start();
    await act(async () => splash().load(5000));
    const skip = screen.getByRole('button', { name: /Salta/ });
    await act(async () => {
      fireEvent.click(skip);
      // The first click has set `finished`, so the second returns before it reaches `pause`, and
      // the count stays at 1.
      fireEvent.click(skip);
    });
    expect(splash().paused).toBe(1);
    expect(shellShown()).toBe(false);
    await act(async () => steps());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shellShown()).toBe(true);
  });

  it('waits for the splash at most 20 s, counted after its own steps', async () => {
    app.backend.override('POST', '/api/auth/refresh', { delayMs: 5000, status: 500, json: { ok: false } });
    await start();
    // A video whose duration reads as zero never ends by itself.
    await act(async () => splash().load(0));
    // The cap timer starts after the 5000 ms refresh, so the shell is due at 5000 + 20000 = 25000
    // ms; this stops at 24990.
    await act(() => vi.advanceTimersByTimeAsync(5000 + splashCapMs - 10));
    expect(shellShown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(shellShown()).toBe(true);
  });
});

describe('start-up and the last selected club', () => {
  it.each([
    ['no network', { status: 503, json: { ok: false, error: 'Servizio non disponibile' } }, '101'],
    [
      'a club the server no longer knows',
      { status: 404, json: { ok: false, error: 'Circolo non trovato' } },
      null,
    ],
  ])('%s: the shell follows; the stored id stays unless the club is gone', async (_case, answer, idAfter) => {
    await preferences.setString('selected_club_id', '101');
    app.backend.override('GET', '/api/public/clubs/id/101', answer);
    await start();
    await act(async () => splash().fail());
    await act(() => vi.advanceTimersByTimeAsync(splashFallbackMs));
    expect(shellShown()).toBe(true);
    expect(await preferences.getString('selected_club_id')).toBe(idAfter);
  });

  it('a refused connection to the club does not stop start-up either', async () => {
    await preferences.setString('selected_club_id', '101');
    // A rejected fetch carries no status code, so it cannot count as a 404. It has to surface as
    // one of the kinds `isRequestFailure` accepts, or `_boot` would end on the error page.
    setHttpFetch((input, init) =>
      String(input).includes('/public/clubs/id/')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : app.backend.fetch(input, init),
    );
    await start();
    await act(async () => splash().fail());
    await act(() => vi.advanceTimersByTimeAsync(splashFallbackMs));
    expect(shellShown()).toBe(true);
  });

  it('a failure of the device store ends on the error page', async () => {
    const broken = new MemoryKeyValueBackend();
    // A plain `Error` is not a request failure, so it reaches the catch in `_boot`, which shows
    // its text without waiting for the splash.
    broken.get = () => Promise.reject(new Error('archivio non leggibile'));
    setPreferencesBackend(broken);
    await start();
    await act(async () => splash().fail());
    await act(() => vi.advanceTimersByTimeAsync(splashFallbackMs));
    expect(screen.getByText('Errore bootstrap: Error: archivio non leggibile')).toBeInTheDocument();
    expect(shellShown()).toBe(false);
  });

  it('registers the device for push without asking for permission', async () => {
    app.push.permission = 'authorized';
    await start();
    // No video step is needed: registration comes before `_boot` waits for the splash.
    expect(app.push.permissionRequests).toBe(0);
  });
});
