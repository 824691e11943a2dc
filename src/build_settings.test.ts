/*
 * Checks what the build derives from its settings: the Content-Security-Policy text and the
 * refusal of an Android build without a usable backend address. The policy tests pass in plain
 * settings objects and read single directives back from the returned string, so they don't depend
 * on the order of directives.
 */
import { describe, expect, it } from 'vitest';

import {
  BuildSettingError,
  checkAndroidBuild,
  contentSecurityPolicy,
  type BuildSettings,
} from './build_settings';

/**
 * The space after the name keeps a longer name with the same start from matching; an absent
 * directive gives undefined. For "connect-src 'self'" the slice starts at 11 + 1 = 12 and leaves
 * "'self'".
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('contentSecurityPolicy', () => {
  // In the third row the blank base URL trims to nothing, hence 'self'; "{s}." is cut off before
  // the address is parsed and comes back as "*." before the host.
  it.each<[string, BuildSettings, string]>([
    [
      'no base URL: the page’s own origin, and the default tiles',
      {},
      "'self' https://tile.openstreetmap.org",
    ],
    [
      'a base URL: its origin only (REST and event stream)',
      { apiBaseUrl: 'https://api.example.it:8443/api/' },
      'https://api.example.it:8443 https://tile.openstreetmap.org',
    ],
    [
      'a tile server with sub-domains',
      { apiBaseUrl: ' ', mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
      "'self' https://*.tiles.example.org",
    ],
    [
      'tiles on the backend’s host are named once',
      { apiBaseUrl: 'https://maps.example.it/api', mapTileUrl: 'https://maps.example.it/t/{z}/{x}/{y}.png' },
      'https://maps.example.it',
    ],
  ])('connections: %s', (_case, settings, connect) => {
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toBe(connect);
  });

  it('scripts only from the app, never inline; pictures and media from http(s), blob: and data:', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    for (const name of ['img-src', 'media-src'])
      expect(directive(policy, name)).toBe("'self' http: https: data: blob:");
  });

  // The second address has no scheme, so parsing it throws; the other two parse and are refused
  // for their protocol.
  it.each([
    ['VITE_API_BASE_URL', { apiBaseUrl: 'javascript:alert(1)' }],
    ['VITE_API_BASE_URL', { apiBaseUrl: 'api.example.it/api' }],
    ['VITE_MAP_TILE_URL', { mapTileUrl: 'file:///tiles/{z}/{x}/{y}.png' }],
  ])('refuses a %s that is no http(s) address', (name, settings) => {
    expect(() => contentSecurityPolicy(settings)).toThrow(new RegExp(name));
  });
});

describe('checkAndroidBuild', () => {
  it('refuses an Android build without the backend’s address, with a message that says what to set', () => {
    for (const apiBaseUrl of [undefined, '', '   ']) {
      expect(() => checkAndroidBuild('android', { apiBaseUrl })).toThrow(BuildSettingError);
      expect(() => checkAndroidBuild('android', { apiBaseUrl })).toThrow(/needs VITE_API_BASE_URL/);
    }
    // Not blank, so it passes the first check and fails on its protocol.
    expect(() => checkAndroidBuild('android', { apiBaseUrl: 'ftp://x/api' })).toThrow(/http\(s\)/);
  });

  it('lets the Android build with an address pass, and the browser builds keep their default', () => {
    expect(() => checkAndroidBuild('android', { apiBaseUrl: 'https://api.example.it/api' })).not.toThrow();
    // Modes other than android return before the settings are looked at.
    expect(() => checkAndroidBuild('production', {})).not.toThrow();
    expect(() => checkAndroidBuild('development', {})).not.toThrow();
  });
});
