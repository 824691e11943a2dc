// The session token as the match pages read it: anew for every request, and a clear failure when the
// user is signed out.

import type { AccessToken } from '../../models/access_token';
import { AppException } from '../../platform/errors';
import { AuthStore } from '../../state/auth_store';

export const invalidSessionMessage = 'Sessione non valida. Effettua nuovamente il login.';

/** The stored access token; fails with `invalidSessionMessage` when there is none. */
export async function matchSessionToken(): Promise<AccessToken> {
  const token = await AuthStore.getToken();
  if (!token) throw new AppException(invalidSessionMessage);
  return token;
}

/**
 * What a match page shows of a failure: the server's sentence, or the failure's own description
 * (without the kind of failure in front of it).
 */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
