// What the people screens need of the app's services: the address of a person's photo on the app's
// base URL and the session's token. The records themselves and their pure rules are in
// models/user_summary_record.ts.

import type { AccessToken } from '../models/access_token';
import { loginRequiredText } from '../models/user_summary_record';
import { mediaUrl, MediaUrlRules } from './media';
import { requireSessionToken } from './session_guard';

/**
 * Where people's photos load from: a path on the server's root, an absolute http(s) address as it
 * stands, except one on "localhost" or "127.0.0.1" (as a development server hands them out), which
 * moves onto the base URL's origin with its path and query.
 */
export const peopleImageRule = MediaUrlRules.loopback;

/** The address of a person's photo, or "" for none. */
export function peopleImageUrl(value: unknown): string {
  return mediaUrl(value, peopleImageRule) ?? '';
}

/** The session's access token; without one the operation fails with "Login richiesto". */
export function peopleToken(): Promise<AccessToken> {
  return requireSessionToken(loginRequiredText);
}
