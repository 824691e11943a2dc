// The one way tests make an access token: the session store makes the app's own.

import { asAccessToken, type AccessToken } from '../models/access_token';

/** `text` as an access token, for calls that take the session's token. */
export function testToken(text: string): AccessToken {
  return asAccessToken(text);
}
