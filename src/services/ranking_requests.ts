// The player level tab's read of the user's ratings.

import type { AccessToken } from '../models/access_token';
import type { Api } from './api';
import { listAt, type Json } from './api_core';

/** The signed-in user's ratings, one per sport, in the server's order; each is a copy. */
export async function fetchMyRatings(api: Api, token: AccessToken): Promise<Json[]> {
  const answer = await api.getMyRatings(token);
  return listAt('ratings')(answer).map((rating) => ({ ...rating }));
}
