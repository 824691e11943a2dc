import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../fake-backend/index';
import { appLifecycle } from '../platform/lifecycle';
import { NavigatorHost, rootNavigator, showDialog } from '../platform/ui/navigator';
import { NotificationLiveService } from '../services/notification_live_service';
import { PushNotificationService } from '../services/push_notification_service';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../test/app_harness';
import { GuidedTourController } from '../widgets/guided_tour_controller';
import { preloadAllAreas } from '../widgets/lazy_page';
import type { HomeTabProps } from '../screens/home/home_tab';
import type { PoolInvitationPromptProps } from '../widgets/pool_invitation_prompt';
import { AppShell, badgeIntervalMs, lazyTabs, tourStartDelayMs } from './app_shell';

const promptEnabled: boolean[] = [];
vi.mock('../widgets/pool_invitation_prompt', () => ({
  PoolInvitationPrompt: ({ child, enabled }: PoolInvitationPromptProps) => {
    promptEnabled.push(enabled);
    return child;
  },
}));

/** The home tab as the shell drives it: each mount (a fresh state) and the last props it got. */
const home = { mounts: 0, props: null as HomeTabProps | null };
vi.mock('../screens/home/home_tab', async (original) => {
  const { useEffect } = await import('react');
  const real = await original<typeof import('../screens/home/home_tab')>();
  return {
    HomeTab: (props: HomeTabProps) => {
      home.props = props;
      useEffect(() => {
        home.mounts += 1;
      }, []);
      return real.HomeTab(props);
    },
  };
});

let app: AppHarness;

const countRequests = () => app.backend.requestsTo('GET', '/api/bookings/me/upcoming-count').length;
const tab = (label: string) => screen.getByTestId(`tab-${label}`);
const tick = (label: string) =>
  tab(label).querySelector('[data-refresh-tick]')?.getAttribute('data-refresh-tick');

async function showShell() {
  render(<NavigatorHost navigator={rootNavigator} />);
  await act(async () => {
    void rootNavigator.push(<AppShell />);
  });
  // The first frame, the push intent, the tour's 700 ms and the first badge load.
  await act(() => vi.advanceTimersByTimeAsync(tourStartDelayMs + 50));
}

// The tabs and pages load their code on first use; here it is there from the start, so that they draw
// at once under fake timers.
beforeAll(() => preloadAllAreas());

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  app = setUpApp();
  promptEnabled.length = 0;
  home.mounts = 0;
  home.props = null;
  await signIn(app.backend, DEMO_USER_ID);
  // The demo user has seen the tour already, unless a test says otherwise.
  await GuidedTourController.markCompletedForCurrentUser();
});

afterEach(() => {
  tearDownApp(app);
  vi.useRealTimers();
});

describe('AppShell tabs and badge', () => {
  it('shows the badge while there are upcoming bookings, reloading every 30 s', async () => {
    await showShell();
    expect(screen.getByTestId('booking-badge')).toBeInTheDocument();
    const before = countRequests();
    app.backend.override('GET', '/api/bookings/me/upcoming-count', { json: { ok: true, count: 0 } });
    await act(() => vi.advanceTimersByTimeAsync(badgeIntervalMs));
    expect(countRequests()).toBe(before + 1);
    expect(screen.queryByTestId('booking-badge')).toBeNull();
  });

  it('tapping the tab already shown still reloads it and the badge; the others keep their content', async () => {
    await showShell();
    const before = countRequests();
    const bar = screen.getByRole('tablist', { name: 'Sezioni' });
    await act(async () => within(bar).getByRole('tab', { name: 'Bacheca' }).click());
    await act(async () => within(bar).getByRole('tab', { name: 'Bacheca' }).click());
    expect(tick('Bacheca')).toBe('2');
    expect(tab('Bacheca')).toBeVisible();
    expect(tab('Home')).not.toBeVisible();
    await act(async () => within(bar).getByRole('tab', { name: 'Tornei' }).click());
    await act(async () => within(bar).getByRole('tab', { name: 'Prenota' }).click());
    expect(tick('Prenota')).toBe('1');
    expect(tick('Bacheca')).toBe('2');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(countRequests()).toBe(before + 4);
  });

  it('a login or logout builds the home and booking tabs anew and reloads the badge', async () => {
    await showShell();
    const prenotaBefore = tab('Prenota').firstElementChild;
    const boardBefore = tab('Bacheca').firstElementChild;
    const before = countRequests();
    expect(home.mounts).toBe(1);
    await act(async () => home.props!.onSessionChanged());
    expect(home.mounts).toBe(2);
    expect(tab('Prenota').firstElementChild).not.toBe(prenotaBefore);
    expect(tab('Bacheca').firstElementChild).toBe(boardBefore);
    expect(countRequests()).toBe(before + 1);
  });

  it("fetches the other tabs' code right after its first frame", async () => {
    const preloads = lazyTabs.map((lazyTab) => vi.spyOn(lazyTab, 'preload'));
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => void rootNavigator.push(<AppShell />));
    expect(preloads.every((preload) => preload.mock.calls.length === 0)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(preloads.map((preload) => preload.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('a live notice for the board reloads it without showing it', async () => {
    await showShell();
    act(() => NotificationLiveService.instance.invalidate({ screen: 'board', category: 'post_comment' }));
    expect(tick('Bacheca')).toBe('1');
    expect(tab('Home')).toBeVisible();
  });
});

describe('AppShell opened push messages', () => {
  it.each([
    [{ screen: 'chat', group_id: 'g1' }, 'Chat'],
    [{ screen: 'booking_detail', booking_id: 'b-5001' }, 'Dettaglio prenotazione'],
    [{ screen: 'match_detail', match_id: 'm1' }, 'Dettaglio partita'],
    [{ screen: 'match_detail', match_id: '' }, 'Notifiche'],
    [{ screen: 'chat' }, 'Notifiche'],
    [{ screen: 'qualcosa' }, 'Notifiche'],
  ])('%j opens %s above the shell', async (data, title) => {
    await showShell();
    act(() => PushNotificationService._handleOpenedMessage({ data, notification: null }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rootNavigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(PushNotificationService.navigationIntent.value).toBeNull();
  });

  it.each([
    ['invites', 'Inviti'],
    ['activity', 'Attività'],
  ])('tab %s opens the notifications centre on %s', async (tabName, label) => {
    await showShell();
    act(() =>
      PushNotificationService._handleOpenedMessage({
        data: { screen: 'x', tab: tabName },
        notification: null,
      }),
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('tab', { name: new RegExp(`^${label}`) })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('"board" shows the board and reloads it', async () => {
    await showShell();
    act(() =>
      PushNotificationService._handleOpenedMessage({ data: { screen: 'board' }, notification: null }),
    );
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rootNavigator.routes).toHaveLength(1);
    expect(tab('Bacheca')).toBeVisible();
    // Once as a notice of the live channel (every opened message is one), once for being shown.
    expect(tick('Bacheca')).toBe('2');
  });

  it('a message that launched the app is acted on after the first frame', async () => {
    act(() =>
      PushNotificationService._handleOpenedMessage({
        data: { screen: 'match_detail', match_id: 'm9' },
        notification: null,
      }),
    );
    await showShell();
    expect(screen.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  });
});

describe('AppShell lifecycle', () => {
  it('two resumes in quick succession run one refresh; paused stops the live channel', async () => {
    await showShell();
    expect(NotificationLiveService.instance.running).toBe(true);
    act(() => (appLifecycle.value = 'paused'));
    expect(NotificationLiveService.instance.running).toBe(false);
    await act(async () => {
      appLifecycle.value = 'resumed';
      appLifecycle.value = 'paused';
      appLifecycle.value = 'resumed';
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(app.backend.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(NotificationLiveService.instance.running).toBe(true);
    // The shown tab reloaded once.
    expect(home.props!.refreshTick).toBe(1);
  });

  it('leaves nothing running when it ends', async () => {
    await showShell();
    act(() => rootNavigator.reset());
    expect(NotificationLiveService.instance.running).toBe(false);
    expect(NotificationLiveService.instance.holdsResources).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppShell guided tour', () => {
  it('a user who has not seen it gets it on the home tab; the invitation prompt waits meanwhile', async () => {
    await GuidedTourControllerForget();
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => void rootNavigator.push(<AppShell />));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(promptEnabled.at(-1)).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(tourStartDelayMs));
    expect(screen.getByTestId('guided-tour-overlay')).toBeInTheDocument();
    expect(promptEnabled.at(-1)).toBe(false);
    expect(tab('Home')).toBeVisible();
  });

  it('a login can start the tour for the user who just signed in; the prompt waits from the login until its end', async () => {
    await showShell();
    expect(screen.queryByTestId('guided-tour-overlay')).toBeNull();
    expect(promptEnabled.at(-1)).toBe(true);
    await signIn(app.backend, PREMIUM_USER_ID);
    act(() => home.props!.onSessionChanged());
    expect(promptEnabled.at(-1)).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(tourStartDelayMs + 50));
    expect(screen.getByTestId('guided-tour-overlay')).toBeInTheDocument();
    expect(promptEnabled.at(-1)).toBe(false);
    await act(async () => screen.getByRole('button', { name: 'Salta' }).click());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('guided-tour-overlay')).toBeNull();
    expect(promptEnabled.at(-1)).toBe(true);
  });

  it('a login of a user who completed the tour holds the prompt back only while that is checked', async () => {
    await showShell();
    await signIn(app.backend, DEMO_USER_ID);
    act(() => home.props!.onSessionChanged());
    expect(promptEnabled.at(-1)).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(tourStartDelayMs + 50));
    expect(promptEnabled.at(-1)).toBe(true);
    expect(screen.queryByTestId('guided-tour-overlay')).toBeNull();
  });

  it('signed out: no badge and no tour', async () => {
    const { AuthStore } = await import('../state/auth_store');
    await AuthStore.clear();
    await showShell();
    await act(() => vi.advanceTimersByTimeAsync(tourStartDelayMs));
    expect(screen.queryByTestId('booking-badge')).toBeNull();
    expect(screen.queryByTestId('guided-tour-overlay')).toBeNull();
    expect(countRequests()).toBe(0);
    expect(promptEnabled.at(-1)).toBe(true);
  });

  it.each(['the first check', 'a replay'])(
    'the tour never opens over a dialog: after %s it waits until the dialog has closed',
    async (start) => {
      if (start === 'the first check') await GuidedTourControllerForget();
      render(<NavigatorHost navigator={rootNavigator} />);
      await act(async () => void rootNavigator.push(<AppShell />));
      // As the invitation prompt's dialog lies over the shell.
      act(() => void showDialog(<p>Invito a un torneo</p>));
      if (start === 'a replay') act(() => GuidedTourController.requestReplay());
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(screen.queryByTestId('guided-tour-overlay')).toBeNull();
      expect(promptEnabled.at(-1)).toBe(false);
      await act(async () => void rootNavigator.pop());
      expect(screen.getByTestId('guided-tour-overlay')).toBeInTheDocument();
      expect(promptEnabled.at(-1)).toBe(false);
    },
  );

  it('a replay request shows the tour again even after it was completed', async () => {
    await showShell();
    await act(async () => within(screen.getByRole('tablist')).getByRole('tab', { name: 'Ranking' }).click());
    act(() => GuidedTourController.requestReplay());
    expect(screen.getByTestId('guided-tour-overlay')).toBeInTheDocument();
    expect(tab('Home')).toBeVisible();
  });
});

/** Forgets that the signed-in user saw the tour. */
async function GuidedTourControllerForget() {
  const { preferences } = await import('../platform/preferences');
  for (const key of await preferences.keys())
    if (key.startsWith('guided_tour_v1_')) await preferences.remove(key);
}
