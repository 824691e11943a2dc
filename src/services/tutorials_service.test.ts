/*
 * Checks the tutorial page's address and the order in which the service tries its two ways of
 * opening it, with a fake launcher in place of the real one.
 */
import { describe, expect, it, vi } from 'vitest';

import { setLauncher } from '../platform/launcher';
import { TutorialsService } from './tutorials_service';

/**
 * Installs the fake as the shared launcher, which the service looks up on each call, and returns
 * it so that a test can count the calls.
 */
function launcherAnswering(inApp: () => Promise<boolean>, external: () => Promise<boolean>) {
  const fake = { openInApp: vi.fn(inApp), openExternal: vi.fn(external) };
  setLauncher(fake);
  return fake;
}

describe('TutorialsService', () => {
  it('points at /tutorial/app on the web site over https', () => {
    const uri = new URL(TutorialsService.pageUri);
    expect(uri.protocol).toBe('https:');
    expect(uri.pathname).toBe('/tutorial/app');
  });

  // `externalCalls` is 0 only in the first row: an in-app success must end the attempt before the
  // external one.
  it.each([
    { inApp: true, external: false, result: true, externalCalls: 0 },
    { inApp: false, external: true, result: true, externalCalls: 1 },
    { inApp: false, external: false, result: false, externalCalls: 1 },
  ])('in-app $inApp, external $external: $result', async ({ inApp, external, result, externalCalls }) => {
    const fake = launcherAnswering(
      async () => inApp,
      async () => external,
    );
    await expect(TutorialsService.open()).resolves.toBe(result);
    expect(fake.openInApp).toHaveBeenCalledWith(TutorialsService.pageUri);
    expect(fake.openExternal).toHaveBeenCalledTimes(externalCalls);
  });

  it('passes on a failure that is not a refusal', async () => {
    const fake = launcherAnswering(
      async () => {
        throw new Error('boom');
      },
      async () => true,
    );
    await expect(TutorialsService.open()).rejects.toThrow('boom');
    expect(fake.openExternal).not.toHaveBeenCalled();
  });
});
