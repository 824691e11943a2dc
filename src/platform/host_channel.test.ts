/*
 * Checks that `setHostChannel` changes what the already imported `hostChannel` answers, and that
 * `null` brings the platform's own answer back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { hostChannel, setHostChannel } from './host_channel';

afterEach(() => setHostChannel(null));

describe('hostChannel', () => {
  it('cannot tell the app version in a browser', async () => {
    await expect(hostChannel.getAppVersion()).rejects.toThrow();
  });

  it('answers with a stand-in until it is restored', async () => {
    setHostChannel({ getAppVersion: async () => ({ versionName: '2.3.0', buildNumber: '41' }) });
    await expect(hostChannel.getAppVersion()).resolves.toEqual({ versionName: '2.3.0', buildNumber: '41' });
    setHostChannel(null);
    await expect(hostChannel.getAppVersion()).rejects.toThrow();
  });
});
