/*
 * Runs the home tab's sign-out and sign-in through the real tab, menu and login page against the
 * fake backend. `showHome` opens the tab and then its menu, and returns the session callback. Both
 * tests wait for that callback because it is the last step of either flow.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../fake-backend/index';
import type { AccessToken } from '../models/access_token';
import { rootNavigator } from '../platform/ui/navigator';
import { PushNotificationService } from '../services/push_notification_service';
import { AuthStore } from '../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../test/app_harness';
import { onTopPage, openPage, press, topPage, typeInto, waitFor } from '../test/page_driver';
import { createGuidedTourTargetKeys } from '../widgets/guided_tour_targets';
import { HomeTab } from './home_tab';

let app: AppHarness;
beforeEach(() => (app = setUpApp()));
afterEach(() => tearDownApp(app));

async function showHome() {
  const onSessionChanged = vi.fn();
  const keys = createGuidedTourTargetKeys();
  await openPage(
    <HomeTab openSearch={() => {}} onSessionChanged={onSessionChanged} refreshTick={0} tourKeys={keys} />,
  );
  await act(async () => {
    // `current` is the Menu button only once the tab has rendered and attached the ref, so
    // `openPage` must finish first.
    keys.tour_menu.current!.click();
  });
  await onTopPage((page) => page.getByTestId('qiro-menu'));
  return onSessionChanged;
}

describe('HomeTab menu', () => {
  it('signs out in order: push unregistration (its failure ignored) while the token is there, then logout', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const seen: (AccessToken | null)[] = [];
    // Records the token at the moment of the call and then fails, so one mock checks both the
    // order of the steps and that the error does not stop the logout.
    vi.spyOn(PushNotificationService, 'unregisterCurrentUser').mockImplementation(async () => {
      seen.push(await AuthStore.getToken());
      throw new Error('push non disponibile');
    });
    const onSessionChanged = await showHome();
    expect(topPage().getByText('Giulia Rossi')).toBeInTheDocument();

    await press('Esci');
    await waitFor(() => expect(onSessionChanged).toHaveBeenCalledTimes(1));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeTruthy();
    expect(await AuthStore.getToken()).toBeNull();
    expect(app.backend.requestsTo('POST', '/api/auth/logout')).toHaveLength(1);
  });

  it('signs in through the login page and then tells the shell', async () => {
    const onSessionChanged = await showHome();
    await press('Accedi / Registrati');
    await typeInto('Email', 'demo@qiro.app');
    await typeInto('Password', 'padel2026');
    await press('Accedi');
    await waitFor(() => expect(onSessionChanged).toHaveBeenCalledTimes(1));
    // The menu closed before the login page was pushed, and the login page has closed too, so the
    // count is back to what it was before the menu opened.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(await AuthStore.getUser()).toMatchObject({ id: DEMO_USER_ID });
  });
});
