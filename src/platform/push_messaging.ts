import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type PermissionStatus,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';

/** The four settings the push-messaging service is set up from. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** The device's notification permission, as the push service reports it. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A push message as received: its data map and, when it has one, its notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export type PushMessageListener = (message: PushMessage) => void;

/** What the app needs of the push-messaging service. Every `on…` gives back its release function. */
export interface PushMessaging {
  /** Whether the service has been set up in this run. */
  readonly isSetUp: boolean;
  /** Sets the service up; fails where push messaging is not available. */
  setUp(options: PushOptions): Promise<void>;
  /** The permission state, without asking the user. */
  getPermissionStatus(): Promise<PushAuthorizationStatus>;
  /** Asks the user for the permission (when not decided yet) and gives the state that follows. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** This device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** A new token that the service issued by itself (a rotation), not one asked for with `getToken`. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): () => void;
  /** Notifications the user tapped while the app was running. */
  onMessageOpenedApp(listener: PushMessageListener): () => void;
  /** The notification whose tap launched the app, once; null when the app was started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The data map of a message as text keys and text values. */
export function messageData(data: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return map;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) map[key] = text(value);
  return map;
}

function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value);
}

/** A message as the Capacitor plugin delivers it: a notification part only when it carried one. */
function fromSchema(schema: PushNotificationSchema): PushMessage {
  const hasNotification = 'title' in schema || 'body' in schema;
  return {
    data: messageData(schema.data),
    notification: hasNotification
      ? { title: optionalText(schema.title), body: optionalText(schema.body) }
      : null,
  };
}

function authorization(status: PermissionStatus): PushAuthorizationStatus {
  switch (status.receive) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** How long to wait for the device to answer a token request. */
const tokenWaitMs = 15_000;
/**
 * After set-up, how long to wait for the tap that launched the app: the Android host hands it over
 * as soon as the listener is in place, a moment after set-up ends.
 */
const launchWaitMs = 300;

/**
 * Push messaging on Capacitor's plugin. The Firebase project itself comes from the Android build
 * (google-services.json); the options only confirm that this build has push.
 */
class CapacitorPushMessaging implements PushMessaging {
  private _ready = false;
  private _lastToken: string | null = null;
  private _tokenWaiters: { resolve: (token: string | null) => void; reject: (error: Error) => void }[] = [];
  private readonly _refreshListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<PushMessageListener>();
  private readonly _openedListeners = new Set<PushMessageListener>();
  /** Taps that arrived before anyone listened; handed to the first listener. */
  private _earlyOpened: PushMessage[] = [];
  private _launch: PushMessage | null = null;
  private _launchSettled = false;
  private _launchWaiter: ((message: PushMessage | null) => void) | null = null;

  get isSetUp(): boolean {
    return this._ready;
  }

  async setUp(_options: PushOptions): Promise<void> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('messaggi push non disponibili su questa piattaforma');
    }
    try {
      await PushNotifications.addListener('registration', (token) => this._onToken(token.value));
      await PushNotifications.addListener('registrationError', (error) => this._onTokenError(error.error));
      await PushNotifications.addListener('pushNotificationReceived', (schema) => {
        const message = fromSchema(schema);
        for (const listener of [...this._messageListeners]) listener(message);
      });
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        this._onOpened(fromSchema(action.notification)),
      );
    } catch (error) {
      await PushNotifications.removeAllListeners().catch(() => {});
      throw error;
    }
    this._ready = true;
  }

  async getPermissionStatus(): Promise<PushAuthorizationStatus> {
    return authorization(await PushNotifications.checkPermissions());
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return authorization(await PushNotifications.requestPermissions());
  }

  async getToken(): Promise<string | null> {
    let waiter!: (typeof this._tokenWaiters)[number];
    const answer = new Promise<string | null>((resolve, reject) => (waiter = { resolve, reject }));
    this._tokenWaiters.push(waiter);
    const timer = setTimeout(() => this._dropWaiter(waiter, null), tokenWaitMs);
    try {
      await PushNotifications.register();
      return await answer;
    } catch (error) {
      this._dropWaiter(waiter, null);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._refreshListeners.add(listener);
    return () => this._refreshListeners.delete(listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    this._openedListeners.add(listener);
    const early = this._earlyOpened;
    this._earlyOpened = [];
    for (const message of early) listener(message);
    return () => this._openedListeners.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this._launchSettled) return Promise.resolve(null);
    if (this._launch) {
      const launch = this._launch;
      this._launch = null;
      this._launchSettled = true;
      return Promise.resolve(launch);
    }
    return new Promise((resolve) => {
      this._launchWaiter = resolve;
      setTimeout(() => {
        if (this._launchWaiter !== resolve) return;
        this._launchWaiter = null;
        this._launchSettled = true;
        resolve(null);
      }, launchWaitMs);
    });
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // The Android host shows background messages by itself and runs no script for them.
  }

  private _onToken(token: string): void {
    const asked = this._tokenWaiters.length > 0;
    const previous = this._lastToken;
    this._lastToken = token;
    const waiters = this._tokenWaiters;
    this._tokenWaiters = [];
    for (const waiter of waiters) waiter.resolve(token || null);
    // A token nobody asked for is a rotation; the asker registers its own answer.
    if (!asked && token && token !== previous) {
      for (const listener of [...this._refreshListeners]) listener(token);
    }
  }

  private _onTokenError(error: string): void {
    const waiters = this._tokenWaiters;
    this._tokenWaiters = [];
    for (const waiter of waiters) waiter.reject(new Error(error));
  }

  private _dropWaiter(waiter: (typeof this._tokenWaiters)[number], token: string | null): void {
    const index = this._tokenWaiters.indexOf(waiter);
    if (index < 0) return;
    this._tokenWaiters.splice(index, 1);
    waiter.resolve(token);
  }

  private _onOpened(message: PushMessage): void {
    if (!this._launchSettled) {
      if (this._launchWaiter) {
        const waiter = this._launchWaiter;
        this._launchWaiter = null;
        this._launchSettled = true;
        waiter(message);
        return;
      }
      if (this._launch === null) {
        this._launch = message;
        return;
      }
    }
    if (this._openedListeners.size === 0) {
      this._earlyOpened.push(message);
      return;
    }
    for (const listener of [...this._openedListeners]) listener(message);
  }
}

const platformPushMessaging: PushMessaging = new CapacitorPushMessaging();

let current: PushMessaging = platformPushMessaging;

/** Tests drive push through a stand-in; `null` restores the platform's. */
export function setPushMessaging(next: PushMessaging | null): void {
  current = next ?? platformPushMessaging;
}

/** The push-messaging service of this run (the platform's, or a test's stand-in). */
export function pushMessaging(): PushMessaging {
  return current;
}
