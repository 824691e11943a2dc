/*
 * Checks the device copy of the personal fields against an in-memory preferences backend that each
 * test gets fresh. Values go in through PersonalInfoStore and are checked on the backend itself,
 * so a removed key can be told from an empty text. The later tests sign a user in first and check
 * that the copy goes with the session, and stays when the session does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MemoryKeyValueBackend } from '../platform/key_value_store';
import { setPreferencesBackend } from '../platform/preferences';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../test/app_harness';
import { testToken } from '../test/test_token';
import { AuthSessionService } from '../services/auth_session_service';
import { AuthStore } from './auth_store';
import { personalInfoKeys, PersonalInfoStore } from './personal_info_store';

const copy = {
  firstName: 'Giulia',
  lastName: 'Rossi',
  displayName: 'Giuli',
  birth: '18/04/1992',
  gender: 'Donna',
};

let prefs: MemoryKeyValueBackend;
let app: AppHarness;

beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  app = setUpApp();
});

afterEach(() => tearDownApp(app));

/**
 * Follows the order of personalInfoKeys, so the expected lists run first name, last name, display
 * name, birth, gender. An absent key gives null, while a stored empty text would stay ''.
 */
const stored = () => personalInfoKeys.map((key) => prefs.entries.get(key) ?? null);

describe('the device copy of the personal fields', () => {
  it('writes the five keys and reads them back; no gender removes its key', async () => {
    await PersonalInfoStore.write(copy);
    expect(stored()).toEqual(['Giulia', 'Rossi', 'Giuli', '18/04/1992', 'Donna']);
    expect(await PersonalInfoStore.read()).toEqual(copy);
    await PersonalInfoStore.write({ ...copy, gender: null });
    expect(prefs.entries.has('pi_gender')).toBe(false);
    expect((await PersonalInfoStore.read()).gender).toBeNull();
  });

  const endings: [what: string, end: () => Promise<unknown>][] = [
    ['a logout', () => AuthSessionService.logout()],
    [
      'a refused refresh',
      async () => {
        // Mark and tokens are all read from the live session just before the call, so
        // clearIfCurrentSession finds its own session and clears it.
        const mark = AuthStore.sessionChanges.value;
        const token = await AuthStore.getToken();
        const refresh = await AuthStore.getRefreshToken();
        return AuthStore.clearIfCurrentSession(token, refresh, mark);
      },
    ],
  ];
  it.each(endings)('is gone after %s', async (_what, end) => {
    await signIn(app.backend, 'u-demo');
    await PersonalInfoStore.write(copy);
    await end();
    expect(await AuthStore.getToken()).toBeNull();
    expect(stored()).toEqual([null, null, null, null, null]);
  });

  it('stays when a refresh of another session clears nothing', async () => {
    await signIn(app.backend, 'u-demo');
    await PersonalInfoStore.write(copy);
    // The mark is current but the token is another session's, so the call must answer false and
    // leave all five keys alone.
    expect(
      await AuthStore.clearIfCurrentSession(testToken('someone-else'), null, AuthStore.sessionChanges.value),
    ).toBe(false);
    expect(stored()).toEqual(['Giulia', 'Rossi', 'Giuli', '18/04/1992', 'Donna']);
  });
});
