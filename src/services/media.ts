// The media rules of platform/media_links.ts bound to the app's base URL and the session's token.
// Screens and widgets use these; tests of the rules themselves pass their own base URL to the platform.

import { apiBaseUrl } from '../config';
import { accessTokenText, type AccessToken } from '../models/access_token';
import {
  MediaUrlRules,
  ownMediaObjectUrl,
  resolveMediaUrl,
  useProtectedMedia,
  type MediaObjectUrl,
  type MediaOwner,
  type MediaUrlRule,
  type ProtectedMediaView,
} from '../platform/media_links';

export { MediaUrlRules, type MediaUrlRule };

/** The address of a picture or media file the server names, on the app's base URL; null for none. */
export function mediaUrl(value: unknown, rule: MediaUrlRule = MediaUrlRules.loopback): string | null {
  return resolveMediaUrl(value, apiBaseUrl, rule);
}

function tokenText(token: AccessToken | null | undefined): string | null {
  return token ? accessTokenText(token) : null;
}

/**
 * A protected media file as an object URL that `owner` (a screen state) revokes when it ends; null
 * when the state ended first. The token goes only to the base URL's origin.
 */
export function loadProtectedMedia(
  owner: MediaOwner,
  url: string,
  token: AccessToken | null | undefined,
  timeoutMs?: number,
): Promise<MediaObjectUrl | null> {
  return ownMediaObjectUrl(owner, { url, baseUrl: apiBaseUrl, token: tokenText(token), timeoutMs });
}

/** A protected media file for a widget: the token goes only to the base URL's origin. */
export function useProtectedMediaUrl(
  url: string | null | undefined,
  token: AccessToken | null | undefined,
): ProtectedMediaView {
  return useProtectedMedia(url, tokenText(token), { baseUrl: apiBaseUrl });
}
