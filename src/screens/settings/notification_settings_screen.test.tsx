/*
 * Drives the rendered notification settings page against the fake backend and a fake push
 * platform. Each test signs in, opens the page, clicks switches by their visible names and then
 * compares the recorded PATCH bodies with what the page shows. The app harness and the secure
 * store are rebuilt before every test, and push counts as set up only in tests that reset the push
 * service with a configuration. The cases cover a normal save, a refused permission, failed saves,
 * a failed load and a signed-out visitor.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../../../fake-backend/index';
import { MemoryKeyValueBackend } from '../../platform/key_value_store';
import { setSecureStorageBackend } from '../../platform/secure_storage';
import { PushFirebaseConfiguration } from '../../services/push_firebase_configuration';
import { PushNotificationService } from '../../services/push_notification_service';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, press, settle, topPage, waitFor } from '../../test/page_driver';
import { NotificationSettingsScreen } from './notification_settings_screen';

let app: AppHarness;
let secure: MemoryKeyValueBackend;
// The secure store is kept in a variable so that a test can empty it while the page is open, which
// makes the sign-in token disappear in the middle of a session.
beforeEach(() => {
  secure = new MemoryKeyValueBackend();
  setSecureStorageBackend(secure);
  app = setUpApp();
});
afterEach(() => tearDownApp(app));

/**
 * Tests pass this to debugReset to make push count as configured. Without it the page shows the
 * "in attesa di collegamento Firebase" text and no "Android" button.
 */
const androidBuild = new PushFirebaseConfiguration(
  'k',
  '1:123:android:abc',
  '123',
  'qiro',
  '',
  'it.qiropadel.app',
);
/**
 * A function, not a stored list, so each call sees the saves recorded up to that moment, in the
 * order they were sent.
 */
const patches = () =>
  app.backend.requestsTo('PATCH', '/api/notifications/preferences').map((r) => r.json as Json);
const chat = () => topPage().getByRole('switch', { name: /^Visualizza notifiche chat/ }) as HTMLInputElement;
const invites = () =>
  topPage().getByRole('switch', { name: /^Visualizza notifiche inviti/ }) as HTMLInputElement;

/**
 * Takes a lookup instead of an element, so the switch is found at the moment of the click. The
 * async act lets the resulting state updates finish before the test goes on.
 */
async function flip(control: () => HTMLInputElement) {
  await act(async () => {
    fireEvent.click(control());
  });
}

/**
 * An enabled chat switch is the sign that loading succeeded, because both switches stay locked
 * until then.
 */
async function openLoaded(userId = DEMO_USER_ID) {
  await signIn(app.backend, userId);
  await openPage(<NotificationSettingsScreen />);
  await waitFor(() => expect(chat()).toBeEnabled());
}

/**
 * The overrides are spread last, so they win over the common value.
 */
const allSix = (value: boolean, overrides: Json = {}) => ({
  push_enabled: value,
  direct_messages: value,
  friend_requests: value,
  friend_accepts: value,
  match_invites: value,
  event_invites: value,
  ...overrides,
});

describe('the notification settings page', () => {
  it('folds the stored flags into two switches and writes all six back, registering when a switch goes on', async () => {
    const register = vi.spyOn(PushNotificationService, 'registerCurrentUser');
    await openLoaded();
    // One of the four invitation flags is off: the invitations switch shows off.
    expect(chat()).toBeChecked();
    expect(invites()).not.toBeChecked();
    expect(topPage().getByText('Servizio push in attesa di collegamento Firebase')).toBeInTheDocument();
    expect(topPage().queryByRole('button', { name: 'Android' })).toBeNull();

    await flip(invites);
    // The switch moves before the save has finished, and during the save the other switch is
    // locked too.
    expect(invites()).toBeChecked();
    expect(chat()).toBeDisabled();
    await waitFor(() => expect(chat()).toBeEnabled());
    expect(register).toHaveBeenCalledWith(true);
    expect(patches()).toEqual([allSix(true)]);

    // Forgets the call made when the switch went on, so the check below covers only the switching
    // off.
    register.mockClear();
    await flip(chat);
    await waitFor(() => expect(patches()).toHaveLength(2));
    // Push stays true because the invitations switch is still on: false || true.
    expect(patches()[1]).toEqual(allSix(true, { direct_messages: false }));
    expect(register).not.toHaveBeenCalled();

    await flip(invites);
    await waitFor(() => expect(patches()).toHaveLength(3));
    // Now neither switch is on, so push itself goes off as well.
    expect(patches()[2]).toEqual(allSix(false));
    await waitFor(() => expect(invites()).toBeEnabled());
    expect([chat().checked, invites().checked]).toEqual([false, false]);
  });

  it('still saves when the permission is refused, and then says the notifications are blocked', async () => {
    PushNotificationService.debugReset(androidBuild);
    app.push.answerWhenAsked = 'denied';
    await openLoaded(PREMIUM_USER_ID);
    expect(topPage().getByText('Autorizzazione non ancora richiesta')).toBeInTheDocument();
    // Chat starts on for this user, so the first click turns it off and asks for no permission.
    // The second click turns it on and asks once.
    await flip(chat);
    await waitFor(() => expect(chat()).toBeEnabled());
    expect(app.push.permissionRequests).toBe(0);
    await flip(chat);
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(app.push.permissionRequests).toBe(1);
    expect(patches()[1]).toEqual(allSix(true, { direct_messages: true }));
    expect(topPage().getByText('Bloccate nelle impostazioni Android')).toBeInTheDocument();
  });

  it('shows the device permission and opens the system settings from "Android" when push is set up', async () => {
    PushNotificationService.debugReset(androidBuild);
    app.push.permission = 'authorized';
    // The mock must return a promise, because the page attaches a catch handler to the result.
    const open = vi.spyOn(PushNotificationService, 'openSystemSettings').mockResolvedValue();
    await openLoaded();
    expect(topPage().getByText('Autorizzate sul dispositivo')).toBeInTheDocument();
    await press('Android');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of PATCH requests sent before the failure. The token and the
  // registration come before the PATCH, so those rows expect 0, while a refused save expects 1.
  const failures: [what: string, arrange: () => void, error: string, patched: number][] = [
    ['the token is gone', () => secure.entries.clear(), 'Sessione scaduta.', 0],
    [
      'the device registration fails',
      () => {
        PushNotificationService.debugReset(androidBuild);
        app.backend.override('POST', '/api/notifications/devices', { status: 500, json: { ok: false } });
      },
      'Registrazione dispositivo fallita',
      0,
    ],
    [
      'the server refuses the save',
      () =>
        app.backend.override('PATCH', '/api/notifications/preferences', { status: 503, json: { ok: false } }),
      'Salvataggio preferenze fallito',
      1,
    ],
  ];
  it.each(failures)('puts the switch back when %s', async (_what, arrange, error, patched) => {
    await openLoaded();
    // Applied after the page has loaded, so that only the save meets the failure and not the load.
    arrange();
    await flip(invites);
    await onTopPage((page) => page.getByText(error));
    expect(invites()).not.toBeChecked();
    expect(chat()).toBeChecked();
    expect(invites()).toBeEnabled();
    expect(patches()).toHaveLength(patched);
    expect(topPage().queryByText(/Exception: /)).toBeNull();
  });

  it('locks both switches after a failed load, until "Riprova" loads the stored flags', async () => {
    // With times set to 1 only the first load fails, and the retry gets the backend's normal
    // answer.
    app.backend.override('GET', '/api/notifications/preferences', {
      status: 500,
      json: { ok: false, error: 'Preferenze non disponibili' },
      times: 1,
    });
    await signIn(app.backend, DEMO_USER_ID);
    await openPage(<NotificationSettingsScreen />);
    await onTopPage((page) => page.getByText('Preferenze non disponibili'));
    expect([chat().disabled, invites().disabled]).toEqual([true, true]);
    // The click must have no effect on a locked switch. Settling first gives a wrongly sent
    // request the time to appear.
    await flip(chat);
    await settle();
    expect(patches()).toEqual([]);

    await press('Riprova');
    await waitFor(() => expect(chat()).toBeEnabled());
    expect(invites()).not.toBeChecked();
  });

  it('asks to sign in when signed out', async () => {
    await openPage(<NotificationSettingsScreen />);
    await onTopPage((page) => page.getByText('Accedi per configurare le notifiche.'));
    expect(chat()).toBeDisabled();
  });
});
