/*
 * Exercises push set-up, device registration, message display and navigation against a fake push
 * service, a fake host channel and a fake backend. A foreground message with a notification part
 * goes to the host for display and to the live notifier, while an opened one becomes the
 * navigation intent and a notice. Registration depends on the stored session, so tests that expect
 * a request sign in first. The services keep static state, which is why each test resets them
 * before the fakes are put in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, type FakeBackend } from '../../fake-backend/index';
import { setHostChannel } from '../platform/host_channel';
import { setHttpFetch } from '../platform/http';
import { setPushMessaging } from '../platform/push_messaging';
import { AuthStore } from '../state/auth_store';
import { FakePushMessaging, pushMessage } from '../test/fake_push_messaging';
import { AuthSessionService } from './auth_session_service';
import { NotificationLiveService } from './notification_live_service';
import { PushFirebaseConfiguration } from './push_firebase_configuration';
import { PushNotificationService, qiroFirebaseBackgroundHandler } from './push_notification_service';

const secretKey = 'chiave-segreta-di-prova';

/**
 * Only the application id varies, because `optionsFor` decides on it alone: an id containing
 * `:android:` gives options, while the web id gives null.
 */
function configuration(appId: string): PushFirebaseConfiguration {
  return new PushFirebaseConfiguration(secretKey, appId, '123456789', 'qiro-padel', '', 'it.qiropadel.app');
}

const androidBuild = configuration('1:123456789:android:abc123');
const webBuild = configuration('1:123456789:web:abc123');

let push: FakePushMessaging;
let backend: FakeBackend;
let shown: { title: string; body: string; channelId: string }[];
let settingsOpened: number;
let notices: Record<string, unknown>[];

/**
 * The session is created on the fake backend and then stored in AuthStore, so the requests that
 * follow carry a token the backend can match to the demo user.
 */
async function signIn(): Promise<string> {
  const session = backend.createSession(DEMO_USER_ID);
  await AuthStore.saveSession(session.token, session.user, session.refresh_token);
  return session.token;
}

beforeEach(() => {
  AuthStore.debugReset();
  AuthSessionService.debugReset();
  NotificationLiveService.debugReset();
  // Starts each test from a build that has push; the test of a build without it resets again with
  // `webBuild`.
  PushNotificationService.debugReset(androidBuild);
  push = new FakePushMessaging();
  setPushMessaging(push);
  backend = createFakeBackend({ pingIntervalMs: 0 });
  setHttpFetch(backend.fetch);
  AuthSessionService.baseUrl = 'http://fake.test/api';
  shown = [];
  settingsOpened = 0;
  setHostChannel({
    showNotification: async (title, body, channelId) => void shown.push({ title, body, channelId }),
    openNotificationSettings: async () => void (settingsOpened += 1),
  });
  notices = [];
  // Must follow the reset, which drops the old instance; this access builds a new one. No test
  // here calls `start()` on it, so no empty notices from reconnects or the ticker mix into the
  // list.
  NotificationLiveService.instance.addListener(() => notices.push(NotificationLiveService.instance.payload));
});

afterEach(() => {
  PushNotificationService.debugReset();
  NotificationLiveService.debugReset();
  setPushMessaging(null);
  setHostChannel(null);
});

describe('PushFirebaseConfiguration.optionsFor', () => {
  it('gives the four options only for an Android application id', () => {
    expect(PushFirebaseConfiguration.optionsFor(androidBuild)).toEqual({
      apiKey: secretKey,
      appId: '1:123456789:android:abc123',
      messagingSenderId: '123456789',
      projectId: 'qiro-padel',
    });
    expect(PushFirebaseConfiguration.optionsFor(webBuild)).toBeNull();
    expect(PushFirebaseConfiguration.optionsFor(configuration(''))).toBeNull();
  });
});

describe('a build without push', () => {
  it('is not configured, has no permission state and registers nothing', async () => {
    PushNotificationService.debugReset(webBuild);
    // Signed in on purpose: the absence of a registration must come from the build and not from a
    // missing session.
    await signIn();
    expect(PushNotificationService.isConfigured).toBe(false);
    expect(await PushNotificationService.authorizationStatus()).toBeNull();
    expect(await PushNotificationService.registerCurrentUser(true)).toBe(false);
    await PushNotificationService.unregisterCurrentUser();
    await PushNotificationService.initialize();
    expect(push.calls).toBe(0);
    expect(backend.requestsTo('*', '/api/notifications/devices')).toEqual([]);
  });

  it('prints the set-up failure without the key, gives false, and tries again on the next call', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The error text contains the key, so the printed line can show that it is masked.
    push.setUpFailure = new Error(`plugin assente (${secretKey})`);
    // True although set-up is about to fail: being configured is a matter of the build's settings,
    // not of a working push service.
    expect(PushNotificationService.isConfigured).toBe(true);
    expect(await PushNotificationService.ensureFirebaseInitialized()).toBe(false);
    expect(await PushNotificationService.authorizationStatus()).toBeNull();
    expect(debug).toHaveBeenCalledWith('Firebase non disponibile: Error: plugin assente (***)');
    expect(debug.mock.calls.flat().join(' ')).not.toContain(secretKey);

    push.setUpFailure = null;
    expect(await PushNotificationService.ensureFirebaseInitialized()).toBe(true);
    expect(await PushNotificationService.ensureFirebaseInitialized()).toBe(true);
    // Three calls: the failed `ensureFirebaseInitialized`, the retry made by
    // `authorizationStatus`, and the first success. The last call reuses that success.
    expect(push.setUpCalls).toHaveLength(3);
  });

  it('does not retry a failed set-up in initialize during the same run', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    push.setUpFailure = new Error('non disponibile');
    await PushNotificationService.initialize();
    push.setUpFailure = null;
    await PushNotificationService.initialize();
    // `initialize` counts a failed set-up as its one run, unlike `ensureFirebaseInitialized`,
    // which tries again on each call until it succeeds. No message listeners are attached after
    // the failure.
    expect(push.setUpCalls).toHaveLength(1);
    expect(push.listenerCount).toBe(0);
  });
});

describe('messages', () => {
  beforeEach(async () => {
    // Attaches the message listeners, without which a delivered message reaches nobody. The outer
    // `beforeEach` runs earlier, so the fakes are already in place.
    await PushNotificationService.initialize();
  });

  // The category picks the channel by exact match, so `Direct_message` with a capital falls back
  // to `qiro_general`, as a missing category does. The first case has a notification part with
  // nothing in it, which is still shown, with the title `QIRO` and an empty body.
  it.each([
    [
      'without a title or body',
      pushMessage({ category: 'friend_request' }, {}),
      { title: 'QIRO', body: '', channelId: 'qiro_social' },
    ],
    [
      'of a match update',
      pushMessage(
        { category: 'match_update', match_id: '7' },
        { title: 'Partita', body: 'Risultato inserito' },
      ),
      { title: 'Partita', body: 'Risultato inserito', channelId: 'qiro_matches' },
    ],
    [
      'of a direct message',
      pushMessage({ category: 'direct_message' }, { title: 'Luca', body: 'Ciao!' }),
      { title: 'Luca', body: 'Ciao!', channelId: 'qiro_chat' },
    ],
    [
      'whose category is written with a capital letter',
      pushMessage({ category: 'Direct_message' }, { title: 'Luca', body: 'Ciao!' }),
      { title: 'Luca', body: 'Ciao!', channelId: 'qiro_general' },
    ],
    [
      'without a category',
      pushMessage({}, { title: 'Novità', body: '' }),
      { title: 'Novità', body: '', channelId: 'qiro_general' },
    ],
  ])('a foreground message %s is shown and reaches the live channel', async (_, message, expected) => {
    push.deliver(message);
    // Display through the host is asynchronous, so the test waits for it before it looks at the
    // rest.
    await vi.waitFor(() => expect(shown).toEqual([expected]));
    expect(notices).toEqual([message.data]);
    // Arrival alone does not navigate; the intent is set by opening a notification.
    expect(PushNotificationService.navigationIntent.value).toBeNull();
  });

  it('a data-only foreground message shows nothing but still reaches the live channel', async () => {
    // The second argument is left out, so there is no notification part at all; an empty one would
    // be shown under the fallback title.
    push.deliver(pushMessage({ category: 'event_invite', event_id: '12' }));
    await Promise.resolve();
    expect(shown).toEqual([]);
    expect(notices).toEqual([{ category: 'event_invite', event_id: '12' }]);
  });

  it('a failed display does not stop the next message', async () => {
    setHostChannel({ showNotification: async () => Promise.reject(new Error('host assente')) });
    push.deliver(pushMessage({ category: 'sync' }, { title: 'A' }));
    setHostChannel({
      showNotification: async (title, body, channelId) => void shown.push({ title, body, channelId }),
    });
    push.deliver(pushMessage({ category: 'sync' }, { title: 'B' }));
    // A went to the host that rejects and so is missing here, yet both messages reached `notices`:
    // a failed display costs neither the notice nor the message after it.
    await vi.waitFor(() => expect(shown.map((s) => s.title)).toEqual(['B']));
    expect(notices).toHaveLength(2);
  });

  it('a tapped notification becomes the navigation intent, a newer one replaces it, and the shell clears it', () => {
    const intents: unknown[] = [];
    PushNotificationService.navigationIntent.addListener(() =>
      intents.push(PushNotificationService.navigationIntent.value),
    );
    const data = { screen: 'match_detail', match_id: '42', category: 'match_update' };
    push.open(pushMessage(data, { title: 'Partita' }));
    expect(PushNotificationService.navigationIntent.value).toEqual(data);
    // Equal content but a separate object, so changing the intent's map cannot alter the notice
    // that listeners received.
    expect(PushNotificationService.navigationIntent.value).not.toBe(notices[0]);
    expect(notices).toEqual([data]);

    push.open(pushMessage({ screen: 'board' }));
    // The newer data replaces the older as a whole: `match_id` from the first tap is gone, not
    // merged in.
    expect(PushNotificationService.navigationIntent.value).toEqual({ screen: 'board' });
    PushNotificationService.clearNavigationIntent();
    // Clearing notifies listeners too, so the sequence ends with null.
    expect(intents).toEqual([data, { screen: 'board' }, null]);
  });
});

describe('initialize', () => {
  it('turns the launch message into the navigation intent before it ends, and runs once', async () => {
    push.launchMessage = pushMessage({ screen: 'chat', group_id: 'g-5' }, { title: 'Chat' });
    await PushNotificationService.initialize();
    // Checked without waiting: the intent is already set when `initialize()` resolves, so code
    // that awaits it can read the launch target at once.
    expect(PushNotificationService.navigationIntent.value).toEqual({ screen: 'chat', group_id: 'g-5' });
    expect(notices).toEqual([{ screen: 'chat', group_id: 'g-5' }]);
    expect(push.backgroundHandler).toBe(qiroFirebaseBackgroundHandler);

    await PushNotificationService.initialize();
    expect(push.setUpCalls).toHaveLength(1);
    // Counted after the second call, so a repeated round of subscriptions would show up here.
    expect(push.listenerCount).toBe(3);
  });

  it('registers a rotated token for the signed-in user', async () => {
    await signIn();
    await PushNotificationService.initialize();
    push.rotateToken('device-token-2');
    // The server filed the device under the user the session token names (the log keeps no token).
    await vi.waitFor(() => expect(backend.state.devices.get('device-token-2')?.user_id).toBe(DEMO_USER_ID));
    const [request] = backend.requestsTo('POST', '/api/notifications/devices');
    expect(request.headers.authorization).toBe('Bearer ***');
    // Registering a rotated token does not prompt the user.
    expect(push.permissionRequests).toBe(0);
  });
});

describe('registerCurrentUser', () => {
  it('signed out, sends nothing and gives false without touching the push service', async () => {
    expect(await PushNotificationService.registerCurrentUser(true)).toBe(false);
    // Zero even though `true` requests the permission prompt: the session is checked before the
    // push service is used.
    expect(push.calls).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it('registers the device token with the platform and the application id', async () => {
    await signIn();
    // The argument says whether to ask for permission first. With false no prompt appears, and a
    // permission still undetermined does not prevent the registration.
    expect(await PushNotificationService.registerCurrentUser(false)).toBe(true);
    expect(push.permissionRequests).toBe(0);
    const [request] = backend.requestsTo('POST', '/api/notifications/devices');
    // The request log masks the token, so the real one is checked below as the key in the
    // backend's device map.
    expect(request.json).toEqual({ token: '***', platform: 'android', app_id: 'it.qiropadel.app' });
    expect(backend.state.devices.get('device-token-1')).toMatchObject({
      user_id: DEMO_USER_ID,
      platform: 'android',
      app_id: 'it.qiropadel.app',
    });
  });

  // Each row breaks one condition: a refusal despite a usable token, then a granted permission
  // with a null and with an empty token.
  it.each([
    ['the user refuses', 'denied' as const, 'device-token-1'],
    ['the service gives no token', 'authorized' as const, null],
    ['the service gives an empty token', 'authorized' as const, ''],
  ])('gives false and sends nothing when %s', async (_, answer, token) => {
    await signIn();
    push.answerWhenAsked = answer;
    push.token = token;
    expect(await PushNotificationService.registerCurrentUser(true)).toBe(false);
    expect(backend.requestsTo('*', '/api/notifications/devices')).toEqual([]);
  });

  it('asks first when told to, and then reports the permission state', async () => {
    await signIn();
    expect(await PushNotificationService.authorizationStatus()).toBe('notDetermined');
    expect(await PushNotificationService.registerCurrentUser(true)).toBe(true);
    // One prompt, caused by the registration; reading the state beforehand did not ask.
    expect(push.permissionRequests).toBe(1);
    expect(await PushNotificationService.authorizationStatus()).toBe('authorized');
  });

  it("lets the server's refusal reach the caller", async () => {
    await signIn();
    backend.override('POST', '/api/notifications/devices', {
      status: 500,
      json: { ok: false, error: 'Servizio notifiche non disponibile' },
    });
    // A refused permission or a missing token gives false, but a failed request rejects with the
    // server's `error` text, so callers have to handle both outcomes.
    await expect(PushNotificationService.registerCurrentUser(false)).rejects.toThrow(
      'Servizio notifiche non disponibile',
    );
  });
});

describe('unregisterCurrentUser', () => {
  it('removes the registration with the session token, so it must run before the session is cleared', async () => {
    await signIn();
    await PushNotificationService.registerCurrentUser(false);

    // The sign-out order: unregister, then log out.
    await PushNotificationService.unregisterCurrentUser();
    // Logging out comes last because the removal needs the stored session; in the opposite order
    // no DELETE would be sent and the device would stay registered.
    await AuthSessionService.logout();

    // The server removed the device, which it does only for the session that registered it.
    const removal = backend.requestsTo('DELETE', '/api/notifications/devices');
    expect(removal).toHaveLength(1);
    expect(removal[0].headers.authorization).toBe('Bearer ***');
    expect(backend.state.devices.size).toBe(0);
    const paths = backend.requests.map((r) => `${r.method} ${r.path}`);
    // `indexOf` gives -1 for an absent entry: a missing logout fails this comparison, and a
    // missing DELETE is already ruled out by the length check above.
    expect(paths.indexOf('DELETE /api/notifications/devices')).toBeLessThan(
      paths.indexOf('POST /api/auth/logout'),
    );

    // Once the session is gone there is nothing to unregister with.
    const before = backend.requests.length;
    await PushNotificationService.unregisterCurrentUser();
    expect(backend.requests).toHaveLength(before);
  });
});

// Needs neither a session nor `initialize()`: the call reaches the host channel set in the outer
// `beforeEach`.
it('openSystemSettings opens the notification settings through the host', async () => {
  await PushNotificationService.openSystemSettings();
  expect(settingsOpened).toBe(1);
});
