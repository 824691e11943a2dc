// Redeeming a scanned scorekeeper QR code: the code of a match (shown by a player's live scoring page)
// makes the user a scorekeeper of that match; the code of a tournament makes him a scorekeeper of the
// tournament's matches. The scanned text comes whole, prefix included, under "token".
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeEvent, FakeMatch, FakeState } from '../state';
import { NOT_IN_PROGRESS, SCOREKEEPER_PREFIX } from './match_live';

export const TOURNAMENT_SCOREKEEPER_PREFIX = 'QIRO-TOURNAMENT-SCOREKEEPER:';
export const UNKNOWN_SCOREKEEPER_CODE = 'QR segnapunti non valido o scaduto.';

/** The code after `prefix`, or null when the text is not such a payload. */
function codeAfter(text: string, prefix: string): string | null {
  return text.startsWith(prefix) && text.length > prefix.length ? text.slice(prefix.length) : null;
}

function matchOfCode(state: FakeState, code: string): FakeMatch | undefined {
  for (const match of state.matches.values()) if (match.scorekeeperCodes?.includes(code)) return match;
  return undefined;
}

function eventOfCode(state: FakeState, code: string): [string, FakeEvent] | undefined {
  for (const entry of state.events.entries()) if (entry[1].scorekeeperCodes?.includes(code)) return entry;
  return undefined;
}

function addOnce(list: string[] | undefined, id: string): string[] {
  return list?.includes(id) ? list : [...(list ?? []), id];
}

/** POST /matches/scorekeeper/redeem. */
export function matchScorekeeperRedeemRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.post('/redeem', (c) => {
    const user = requireUser(c);
    const code = codeAfter(textField(readJsonObject(c), 'token'), SCOREKEEPER_PREFIX);
    const match = code === null ? undefined : matchOfCode(c.var.fake.state, code);
    if (!match) throw failure(404, UNKNOWN_SCOREKEEPER_CODE);
    if (String(match.record.status ?? '') !== 'IN_PROGRESS') throw failure(409, NOT_IN_PROGRESS);
    match.scorekeepers = addOnce(match.scorekeepers, user.id);
    return okJson({ match_id: match.match_id });
  });
  return routes;
}

/** POST /premium-tournaments/scorekeeper/redeem. */
export function tournamentScorekeeperRedeemRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.post('/redeem', (c) => {
    const user = requireUser(c);
    const code = codeAfter(textField(readJsonObject(c), 'token'), TOURNAMENT_SCOREKEEPER_PREFIX);
    const found = code === null ? undefined : eventOfCode(c.var.fake.state, code);
    if (!found) throw failure(404, UNKNOWN_SCOREKEEPER_CODE);
    const [eventId, event] = found;
    event.scorekeepers = addOnce(event.scorekeepers, user.id);
    return okJson({ event_id: eventId, event_title: String(event.record.title ?? '') });
  });
  return routes;
}
