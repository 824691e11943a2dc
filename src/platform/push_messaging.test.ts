/*
 * Checks the Capacitor push service against an in-memory plugin whose events the tests fire by
 * hand. `ready` imports a new copy of the service and sets it up, which registers its handlers in
 * the shared `state`; `emit` then calls those handlers synchronously, so most effects can be
 * asserted on the next line. Token answers are the exception, since they arrive on a timer after
 * `register`. The state outlives each test and is reset before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { PushMessage, PushMessaging } from './push_messaging';

// The Capacitor plugin as the Android host drives it: events go to the listeners added for them.
const plugin = vi.hoisted(() => {
  type Handler = (event: unknown) => void;
  const state = {
    native: true,
    listeners: new Map<string, Handler[]>(),
    /** What `register` makes the host answer, a moment later. */
    registerAnswer: { token: 'tok-1' } as { token: string } | { error: string },
    receive: 'prompt' as string,
    registerCalls: 0,
  };
  const emit = (event: string, payload: unknown) => {
    for (const handler of state.listeners.get(event) ?? []) handler(payload);
  };
  const PushNotifications = {
    addListener: async (event: string, handler: Handler) => {
      state.listeners.set(event, [...(state.listeners.get(event) ?? []), handler]);
      return { remove: async () => {} };
    },
    removeAllListeners: async () => state.listeners.clear(),
    // Resolves before the answer is delivered, as the answer waits for a timer: `getToken` must
    // get its token from the event, not from this call. The answer is fixed at call time, and its
    // shape picks the event, so { error: 'X' } goes out as `registrationError`.
    register: async () => {
      state.registerCalls += 1;
      const answer = state.registerAnswer;
      setTimeout(() =>
        'token' in answer ? emit('registration', { value: answer.token }) : emit('registrationError', answer),
      );
    },
    checkPermissions: async () => ({ receive: state.receive }),
    requestPermissions: async () => ({ receive: state.receive === 'prompt' ? 'granted' : state.receive }),
  };
  return { state, emit, PushNotifications };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Both checks read the flag when called, so a test can turn the platform into a browser after
    // the mock is in place.
    isNativePlatform: () => plugin.state.native,
    isPluginAvailable: () => plugin.state.native,
  },
}));

const options = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p' };

async function freshMessaging(): Promise<PushMessaging> {
  // The service is a module-level instance that remembers its last token and whether the launching
  // tap was settled. Dropping the module cache gives each caller an instance without that memory.
  vi.resetModules();
  const module = await import('./push_messaging');
  return module.pushMessaging();
}

async function ready(): Promise<PushMessaging> {
  const messaging = await freshMessaging();
  await messaging.setUp(options);
  return messaging;
}

beforeEach(() => {
  plugin.state.native = true;
  // Handlers of the previous test's instance would otherwise still receive the events emitted
  // here.
  plugin.state.listeners.clear();
  plugin.state.registerAnswer = { token: 'tok-1' };
  plugin.state.receive = 'prompt';
  plugin.state.registerCalls = 0;
});

describe('the Capacitor push service', () => {
  it('cannot be set up in a browser', async () => {
    plugin.state.native = false;
    const messaging = await freshMessaging();
    // A string given to `toThrow` only has to occur in the message, which goes on after these
    // words.
    await expect(messaging.setUp(options)).rejects.toThrow('messaggi push non disponibili');
    expect(messaging.isSetUp).toBe(false);
  });

  // Only 'granted' and 'denied' are mapped by name; both prompt states reach the service's default
  // branch.
  it.each([
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ])('reports the permission %s as %s', async (receive, status) => {
    plugin.state.receive = receive;
    const messaging = await ready();
    expect(await messaging.getPermissionStatus()).toBe(status);
  });

  it('gives the token the host answers, and reports only the tokens nobody asked for as rotations', async () => {
    const messaging = await ready();
    const rotations: string[] = [];
    messaging.onTokenRefresh((token) => rotations.push(token));

    expect(await messaging.getToken()).toBe('tok-1');
    // The second request registers again instead of reusing the known token, hence the two
    // register calls counted below. Neither answer is a rotation, because a waiter was pending
    // each time.
    expect(await messaging.getToken()).toBe('tok-1');
    expect(rotations).toEqual([]);

    plugin.emit('registration', { value: 'tok-2' });
    // The first 'tok-2' differs from the remembered 'tok-1' and is reported; this repeat equals
    // the last token and is dropped.
    plugin.emit('registration', { value: 'tok-2' });
    expect(rotations).toEqual(['tok-2']);
    expect(plugin.state.registerCalls).toBe(2);
  });

  it('fails a token request the host refuses', async () => {
    plugin.state.registerAnswer = { error: 'SERVICE_NOT_AVAILABLE' };
    const messaging = await ready();
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('tells a notification part from a data-only message', async () => {
    const messaging = await ready();
    const seen: PushMessage[] = [];
    messaging.onMessage((message) => seen.push(message));
    // The presence of a title or body key makes the notification part, even with a null value, and
    // the number 3 reaches the listener as the text '3'. The second message has neither key, so
    // its part is null.
    plugin.emit('pushNotificationReceived', {
      id: '1',
      title: 'Ciao',
      body: null,
      data: { n: 3, screen: 'board' },
    });
    plugin.emit('pushNotificationReceived', { id: '2', data: { category: 'sync' } });
    expect(seen).toEqual([
      { data: { n: '3', screen: 'board' }, notification: { title: 'Ciao', body: null } },
      { data: { category: 'sync' }, notification: null },
    ]);
  });

  it('gives the tap that launched the app once, and later taps to the listener', async () => {
    const messaging = await ready();
    // The host hands the launching tap over as soon as set-up has put its listener in place.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'a', data: { screen: 'chat' } },
    });
    const opened: PushMessage[] = [];
    // Subscribing does not deliver the launching tap: it is held for `getInitialMessage`, so
    // `opened` stays empty until the tap for 'b'.
    messaging.onMessageOpenedApp((message) => opened.push(message));
    expect(await messaging.getInitialMessage()).toEqual({ data: { screen: 'chat' }, notification: null });
    expect(await messaging.getInitialMessage()).toBeNull();

    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'b', data: { screen: 'board' } },
    });
    expect(opened).toEqual([{ data: { screen: 'board' }, notification: null }]);
  });

  it('waits a moment for a launching tap that comes late, and gives null when none comes', async () => {
    const messaging = await ready();
    // Left unawaited on purpose: the call puts its waiter in place synchronously, and the tap
    // emitted next resolves it.
    const late = messaging.getInitialMessage();
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'a', data: { tab: 'invites' } },
    });
    expect(await late).toEqual({ data: { tab: 'invites' }, notification: null });

    // The fake clock must be in place before the wait begins, or its timer would run on real time.
    // Advancing by 300 ms reaches exactly the service's launch wait, which then gives null.
    vi.useFakeTimers();
    try {
      const other = await ready();
      const none = other.getInitialMessage();
      await vi.advanceTimersByTimeAsync(300);
      expect(await none).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
