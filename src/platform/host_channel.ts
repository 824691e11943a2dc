import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Channel } from '@capacitor/local-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

/** The app's version as the Android host reports it. */
export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

/** What the app asks of its Android host. */
export interface HostChannel {
  /** The package's version name and build number; fails where the host can't tell (a browser). */
  getAppVersion(): Promise<AppVersionInfo>;
  /** Posts a notification now, on the Android notification channel `channelId`. */
  showNotification(title: string, body: string, channelId: string): Promise<void>;
  /** Opens the system's notification settings of this app. */
  openNotificationSettings(): Promise<void>;
}

/** The Android notification channels the app posts on, with the names the user sees in the settings. */
export const notificationChannels: readonly Channel[] = [
  {
    id: 'qiro_social',
    name: 'Amici e bacheca',
    description: 'Richieste di amicizia e commenti',
    importance: 4,
  },
  {
    id: 'qiro_matches',
    name: 'Partite e prenotazioni',
    description: 'Inviti e aggiornamenti delle partite',
    importance: 4,
  },
  { id: 'qiro_events', name: 'Eventi e tornei', description: 'Inviti e risposte agli eventi', importance: 4 },
  { id: 'qiro_chat', name: 'Chat', description: 'Messaggi diretti e di gruppo', importance: 4 },
  { id: 'qiro_general', name: 'Generali', description: 'Altre notifiche', importance: 3 },
];

/** The channels are made once per run; a failed attempt is tried again at the next notification. */
let channelsReady: Promise<void> | null = null;

function ensureChannels(): Promise<void> {
  // Channels exist only on Android; elsewhere a notification goes out without one.
  if (Capacitor.getPlatform() !== 'android') return Promise.resolve();
  if (!channelsReady) {
    const creating = (async () => {
      for (const channel of notificationChannels) await LocalNotifications.createChannel(channel);
    })();
    channelsReady = creating;
    creating.catch(() => {
      if (channelsReady === creating) channelsReady = null;
    });
  }
  return channelsReady;
}

/** Notification ids must fit a 32-bit integer on Android; each notification gets a new one. */
let lastNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;

const platformHostChannel: HostChannel = {
  async getAppVersion() {
    const info = await App.getInfo();
    return { versionName: info.version ?? '', buildNumber: info.build ?? '' };
  },
  async showNotification(title, body, channelId) {
    // Without the permission nothing could be shown; posting would only ask for it out of the blue.
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    await ensureChannels();
    lastNotificationId = (lastNotificationId + 1) % 2_147_483_647;
    await LocalNotifications.schedule({
      notifications: [
        // Shown at once: no exact alarm is needed (and none may be asked of the user).
        { id: lastNotificationId, title, body, channelId, isExactNotification: false },
      ],
    });
  },
  async openNotificationSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
  },
};

let current: HostChannel = platformHostChannel;

/**
 * Tests answer for the host; what a stand-in leaves out stays the platform's. `null` restores the
 * platform's entirely.
 */
export function setHostChannel(next: Partial<HostChannel> | null): void {
  current = next ? { ...platformHostChannel, ...next } : platformHostChannel;
}

export const hostChannel: HostChannel = {
  getAppVersion: () => current.getAppVersion(),
  showNotification: (title, body, channelId) => current.showNotification(title, body, channelId),
  openNotificationSettings: () => current.openNotificationSettings(),
};
