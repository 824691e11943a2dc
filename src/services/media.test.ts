/*
 * Resolves a relative path and a foreign address, loads both, and checks which of them causes a
 * request, what header that request carries, and what ending the screen state revokes.
 */
import { describe, expect, it, vi } from 'vitest';

import { apiBaseUrl } from '../config';
import { stubHttp } from '../test/http_stub';
import { endScreen, startScreen } from '../test/screen_state';
import { testToken } from '../test/test_token';
import { loadProtectedMedia, mediaUrl } from './media';

describe('media on the app base URL', () => {
  const origin = new URL(apiBaseUrl).origin;

  it('a path hangs from the base origin; the session token goes there and nowhere else', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    const stub = stubHttp(() => new Response('img'));
    const state = startScreen();
    const own = mediaUrl('uploads/a.jpg')!;
    expect(own).toBe(`${origin}/uploads/a.jpg`);

    await loadProtectedMedia(state, own, testToken('abc'));
    // `testToken('abc')` arrives as a bearer header because `own` lies on the origin of
    // `apiBaseUrl`.
    expect(stub.last().headers['authorization']).toBe('Bearer abc');
    // A file on another host is drawn from its own address: no request, so no token goes there.
    const elsewhere = await loadProtectedMedia(
      state,
      mediaUrl('https://cdn.example/a.jpg')!,
      testToken('abc'),
    );
    expect(elsewhere?.url).toBe('https://cdn.example/a.jpg');
    expect(stub.requests).toHaveLength(1);

    endScreen(state);
    // One call for two loads: only the own file was fetched into an object URL, while the other
    // result carries its plain address.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
  });
});
