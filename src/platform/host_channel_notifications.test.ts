/*
 * Runs the platform's own host channel against fakes of the four Capacitor packages it imports.
 * The fakes take their answers from one `host` object and record in it what they are asked, so a
 * test sets a field, calls the channel and reads the records. Each test starts from reset records
 * and a newly loaded module, because the module remembers that its channels were created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the object their factories use has to be hoisted
 * with them.
 */
const host = vi.hoisted(() => ({
  platform: 'android',
  display: 'granted',
  channelFailures: 0,
  channels: [] as { id: string; name: string }[],
  scheduled: [] as Record<string, unknown>[],
  settingsOpened: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => host.platform } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1', build: '1' }) } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: host.display }),
    createChannel: async (channel: { id: string; name: string }) => {
      // Counts down per call: with 1, only the next creation fails and a later attempt goes
      // through.
      if (host.channelFailures > 0) {
        host.channelFailures -= 1;
        throw new Error('canale non creato');
      }
      host.channels.push(channel);
    },
    schedule: async (options: { notifications: Record<string, unknown>[] }) => {
      host.scheduled.push(...options.notifications);
      return { notifications: [] };
    },
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification' },
  NativeSettings: { openAndroid: async (options: unknown) => void host.settingsOpened.push(options) },
}));

/**
 * Clearing the module cache makes the import run the module again, with `channelsReady` back at
 * null; the mocks stay registered.
 */
async function freshChannel() {
  vi.resetModules();
  return (await import('./host_channel')).hostChannel;
}

beforeEach(() => {
  host.platform = 'android';
  host.display = 'granted';
  host.channelFailures = 0;
  host.channels = [];
  host.scheduled = [];
  host.settingsOpened = [];
});

describe('the host channel on Android', () => {
  it('creates the five channels once, then posts each notification at once on the channel asked for', async () => {
    const channel = await freshChannel();
    await channel.showNotification('QIRO', '', 'qiro_general');
    await channel.showNotification('Partita', 'Risultato', 'qiro_matches');
    // Five ids, not ten: the second notification reuses the promise kept by the first.
    expect(host.channels.map((c) => c.id)).toEqual([
      'qiro_social',
      'qiro_matches',
      'qiro_events',
      'qiro_chat',
      'qiro_general',
    ]);
    expect(host.channels.every((c) => c.name.trim() !== '')).toBe(true);
    expect(host.scheduled).toEqual([
      expect.objectContaining({
        title: 'QIRO',
        body: '',
        channelId: 'qiro_general',
        isExactNotification: false,
      }),
      expect.objectContaining({ title: 'Partita', body: 'Risultato', channelId: 'qiro_matches' }),
    ]);
    expect(host.scheduled[0].schedule).toBeUndefined();
    // On Android a notification posted with an id already showing would replace that one.
    expect(host.scheduled[0].id).not.toBe(host.scheduled[1].id);
  });

  it('tries the channels again after a failure, and posts nothing without the permission', async () => {
    const channel = await freshChannel();
    host.channelFailures = 1;
    // The failure comes before `schedule`, so "A" is never posted, and it clears the kept promise,
    // so "B" starts the creation over.
    await expect(channel.showNotification('A', '', 'qiro_chat')).rejects.toThrow('canale non creato');
    await channel.showNotification('B', '', 'qiro_chat');
    expect(host.scheduled.map((n) => n.title)).toEqual(['B']);

    host.display = 'denied';
    // A missing permission is no error: the call resolves and the list stays as it was.
    await channel.showNotification('C', '', 'qiro_chat');
    expect(host.scheduled.map((n) => n.title)).toEqual(['B']);
  });

  it("opens the app's notification settings", async () => {
    const channel = await freshChannel();
    await channel.openNotificationSettings();
    expect(host.settingsOpened).toEqual([{ option: 'app_notification' }]);
  });
});
