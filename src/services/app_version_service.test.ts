/*
 * Checks how the host's answer becomes a version label, when it becomes null instead, and that the
 * host is asked once. `answering` installs a fake host and returns its spy, and must run before
 * `versionLabel` is read. The service keeps its promise in a static field, so without the reset
 * before each test a case would receive the previous one's label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setHostChannel, type AppVersionInfo } from '../platform/host_channel';
import { AppVersionService } from './app_version_service';

function answering(answer: () => Promise<AppVersionInfo>) {
  const getAppVersion = vi.fn(answer);
  setHostChannel({ getAppVersion });
  return getAppVersion;
}

beforeEach(() => AppVersionService.debugReset());
afterEach(() => {
  setHostChannel(null);
  vi.useRealTimers();
});

describe('AppVersionService.versionLabel', () => {
  it.each([
    { versionName: '2.3.0', buildNumber: '41', label: 'Versione 2.3.0 (41)' },
    { versionName: ' 2.3.0 ', buildNumber: ' 41 ', label: 'Versione 2.3.0 (41)' },
    { versionName: '2.3.0', buildNumber: '41a', label: null },
    { versionName: '2.3.0', buildNumber: '', label: null },
    { versionName: '2.3.0', buildNumber: '4.1', label: null },
    { versionName: '  ', buildNumber: '41', label: null },
    { versionName: undefined, buildNumber: '41', label: null },
    { versionName: '2.3.0', buildNumber: 41, label: 'Versione 2.3.0 (41)' },
  ])('$versionName / $buildNumber gives $label', async ({ versionName, buildNumber, label }) => {
    // The cast lets the table pass values the type forbids, such as a numeric build or an
    // undefined name.
    answering(async () => ({ versionName, buildNumber }) as unknown as AppVersionInfo);
    await expect(AppVersionService.versionLabel).resolves.toBe(label);
  });

  it('gives nothing when the host fails', async () => {
    answering(async () => {
      throw new Error('not implemented');
    });
    await expect(AppVersionService.versionLabel).resolves.toBeNull();
  });

  it('waits at most 3 s for the host', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the service's own timer can end the wait.
    answering(() => new Promise(() => {}));
    let result: string | null | undefined;
    // Reading the getter starts the timer, so the fake clock must already be installed.
    void AppVersionService.versionLabel.then((label) => (result = label));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('asks the host once per run and hands out the same answer, also when it was nothing', async () => {
    const lookup = answering(async () => ({ versionName: '', buildNumber: '41' }));
    const first = AppVersionService.versionLabel;
    // `toBe` compares the promises themselves, not their results.
    expect(AppVersionService.versionLabel).toBe(first);
    await first;
    // The cache holds the promise, so a null result is not looked up again.
    await expect(AppVersionService.versionLabel).resolves.toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});
