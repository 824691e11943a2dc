import { apiBaseUrl } from '../config';
import type { Json } from '../models/json';
import { errorText } from '../platform/errors';
import { hostChannel } from '../platform/host_channel';
import { ValueNotifier } from '../platform/listenable';
import { pushMessaging, type PushAuthorizationStatus, type PushMessage } from '../platform/push_messaging';
import { AuthStore } from '../state/auth_store';
import { Api } from './api';
import { NotificationLiveService } from './notification_live_service';
import { PushFirebaseConfiguration } from './push_firebase_configuration';

/** The Android notification channel of each message category; anything else goes to "qiro_general". */
const channelByCategory: Readonly<Record<string, string>> = {
  friend_request: 'qiro_social',
  friend_accept: 'qiro_social',
  post_comment: 'qiro_social',
  match_invite: 'qiro_matches',
  match_update: 'qiro_matches',
  booking_cancellation: 'qiro_matches',
  event_invite: 'qiro_events',
  event_response: 'qiro_events',
  direct_message: 'qiro_chat',
};

/**
 * Push notifications: set-up, this device's registration for the signed-in user, foreground display
 * through the Android host, and the navigation intent of a message that opened the app. Every arriving
 * or opened message also reaches the live change channel.
 *
 * Without push options for this build, or when the set-up fails, every operation quietly gives false,
 * null or nothing; the only trace is the debug line "Firebase non disponibile: " and the error.
 */
export class PushNotificationService {
  private constructor() {}

  /** The data map of the last message that opened the app, until the shell takes it. */
  static navigationIntent = new ValueNotifier<Json | null>(null);

  private static _initialized = false;
  private static _firebaseReady = false;
  private static _configuration: PushFirebaseConfiguration = PushFirebaseConfiguration.current;
  /** Releases the listeners `initialize` installed (only tests ever call them). */
  private static _releases: (() => void)[] = [];

  /**
   * For tests only: forgets the state of this run, as a fresh app start would, and uses
   * `configuration` as the build's settings.
   */
  static debugReset(configuration: PushFirebaseConfiguration = PushFirebaseConfiguration.current): void {
    for (const release of PushNotificationService._releases) release();
    PushNotificationService._releases = [];
    PushNotificationService.navigationIntent = new ValueNotifier<Json | null>(null);
    PushNotificationService._initialized = false;
    PushNotificationService._firebaseReady = false;
    PushNotificationService._configuration = configuration;
  }

  /** True when this build has push options. */
  static get isConfigured(): boolean {
    return PushFirebaseConfiguration.optionsFor(PushNotificationService._configuration) !== null;
  }

  /** Sets push messaging up once per run; true when push is available. A failure is tried again next time. */
  static async ensureFirebaseInitialized(): Promise<boolean> {
    if (PushNotificationService._firebaseReady) return true;
    const configuration = PushNotificationService._configuration;
    const options = PushFirebaseConfiguration.optionsFor(configuration);
    if (!options) return false;
    try {
      const messaging = pushMessaging();
      if (!messaging.isSetUp) await messaging.setUp(options);
      PushNotificationService._firebaseReady = true;
      return true;
    } catch (error) {
      console.debug(
        `Firebase non disponibile: ${PushNotificationService._withoutKey(errorText(error), configuration)}`,
      );
      return false;
    }
  }

  /**
   * Once per run, before the first page: sets push up and listens to foreground messages, taps and
   * token rotations; a message that launched the app becomes the navigation intent before this ends.
   */
  static async initialize(): Promise<void> {
    if (PushNotificationService._initialized) return;
    // Set at once: a failed set-up is not repeated during this run.
    PushNotificationService._initialized = true;
    if (!(await PushNotificationService.ensureFirebaseInitialized())) return;
    const messaging = pushMessaging();
    messaging.setBackgroundMessageHandler(qiroFirebaseBackgroundHandler);
    PushNotificationService._releases.push(
      messaging.onMessage((message) => {
        // A failed display ends the handling of that message; the live channel has already been told.
        PushNotificationService._handleForegroundMessage(message).catch(() => {});
      }),
      messaging.onMessageOpenedApp((message) => PushNotificationService._handleOpenedMessage(message)),
      messaging.onTokenRefresh(() => {
        PushNotificationService.registerCurrentUser(false).catch(() => {});
      }),
    );
    const launch = await messaging.getInitialMessage();
    if (launch) PushNotificationService._handleOpenedMessage(launch);
  }

  /** The notification permission, without asking; null when push is not available. */
  static async authorizationStatus(): Promise<PushAuthorizationStatus | null> {
    if (!(await PushNotificationService.ensureFirebaseInitialized())) return null;
    return pushMessaging().getPermissionStatus();
  }

  /** Opens the system's notification settings of this app. */
  static async openSystemSettings(): Promise<void> {
    await hostChannel.openNotificationSettings();
  }

  /**
   * Registers this device's push token for the signed-in user; true when it was registered. With
   * `askPermission` the user is asked first, and a refusal sends nothing. A refusal of the server
   * reaches the caller.
   */
  static async registerCurrentUser(askPermission: boolean): Promise<boolean> {
    const token = await AuthStore.getToken();
    if (!token) return false;
    if (!(await PushNotificationService.ensureFirebaseInitialized())) return false;
    const messaging = pushMessaging();
    if (askPermission && (await messaging.requestPermission()) === 'denied') return false;
    const pushToken = await messaging.getToken();
    if (!pushToken) return false;
    await new Api(apiBaseUrl).registerNotificationDevice(pushToken, token);
    return true;
  }

  /**
   * Removes this device's registration for the signed-in user. It needs the access token, so the
   * sign-out runs it before the session is cleared. A refusal of the server reaches the caller.
   */
  static async unregisterCurrentUser(): Promise<void> {
    const token = await AuthStore.getToken();
    if (!token) return;
    if (!(await PushNotificationService.ensureFirebaseInitialized())) return;
    const pushToken = await pushMessaging().getToken();
    if (!pushToken) return;
    await new Api(apiBaseUrl).unregisterNotificationDevice(pushToken, token);
  }

  /** The shell took the intent. */
  static clearNavigationIntent(): void {
    PushNotificationService.navigationIntent.value = null;
  }

  /** The notification channel of a message's category, compared exactly. */
  static _channelFor(category: unknown): string {
    const key = category === null || category === undefined ? '' : String(category);
    return Object.hasOwn(channelByCategory, key) ? channelByCategory[key] : 'qiro_general';
  }

  static async _handleForegroundMessage(message: PushMessage): Promise<void> {
    NotificationLiveService.instance.invalidate({ ...message.data });
    const notification = message.notification;
    if (!notification) return;
    await hostChannel.showNotification(
      notification.title ?? 'QIRO',
      notification.body ?? '',
      PushNotificationService._channelFor(message.data['category']),
    );
  }

  static _handleOpenedMessage(message: PushMessage): void {
    NotificationLiveService.instance.invalidate({ ...message.data });
    PushNotificationService.navigationIntent.value = { ...message.data };
  }

  /** An error's text with the API key blanked out, should a platform ever echo it. */
  private static _withoutKey(text: string, configuration: PushFirebaseConfiguration): string {
    const key = configuration.apiKey;
    return key ? text.split(key).join('***') : text;
  }
}

/** For messages that arrive while the app is not in the foreground: the host shows them; only set up. */
export async function qiroFirebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  await PushNotificationService.ensureFirebaseInitialized();
}
