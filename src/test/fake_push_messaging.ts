// A working stand-in for the push-messaging service: tests set its permission answers and token,
// and make it deliver token rotations, foreground messages, taps and the launch message.

import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushOptions,
} from '../platform/push_messaging';

export class FakePushMessaging implements PushMessaging {
  isSetUp = false;
  /** When set, `setUp` fails with it. */
  setUpFailure: Error | null = null;
  /** The options `setUp` was given, one entry per call. */
  readonly setUpCalls: PushOptions[] = [];
  permission: PushAuthorizationStatus = 'notDetermined';
  /** What the user answers when asked. */
  answerWhenAsked: PushAuthorizationStatus = 'authorized';
  permissionRequests = 0;
  token: string | null = 'device-token-1';
  tokenRequests = 0;
  /** The tap that launched the app, if any. */
  launchMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();

  /** How many calls of any kind reached the service (a signed-out registration must make none). */
  get calls(): number {
    return this.setUpCalls.length + this.permissionRequests + this.tokenRequests;
  }

  async setUp(options: PushOptions): Promise<void> {
    this.setUpCalls.push(options);
    if (this.setUpFailure) throw this.setUpFailure;
    this.isSetUp = true;
  }

  async getPermissionStatus(): Promise<PushAuthorizationStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests += 1;
    if (this.permission === 'notDetermined') this.permission = this.answerWhenAsked;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const launch = this.launchMessage;
    this.launchMessage = null;
    return launch;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The service rotates the device token. */
  rotateToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The user taps a notification while the app runs. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.refreshListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
}

/** A message with a data map and, unless `notification` is null, a notification part. */
export function pushMessage(
  data: Record<string, string>,
  notification: { title?: string | null; body?: string | null } | null = null,
): PushMessage {
  return {
    data,
    notification: notification && { title: notification.title ?? null, body: notification.body ?? null },
  };
}
