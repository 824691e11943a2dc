// What an organiser hands out for a premium tournament on the day: the TV displays linked to it
// (listed, linked with the eight-digit code a display shows, unlinked) and the scorekeeper QR code that
// lets other users keep the score of its matches. Only the organiser may do either.
import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakePremiumTournament } from '../state';
import { TOURNAMENT_SCOREKEEPER_PREFIX } from './scorekeeper_redeem';

/** The pairing codes the stand-in's displays show; any other code is unknown. */
export const KNOWN_TV_CODES: readonly string[] = ['12345678', '87654321', '11223344'];
export const UNKNOWN_TV_CODE = 'Codice TV non valido o scaduto. Controlla il codice sullo schermo.';
export const ONLY_ORGANISER_TV = 'Solo l’organizzatore può collegare il torneo alla TV.';
/** How long a scorekeeper code lasts. */
export const SCOREKEEPER_CODE_MS = 10 * 60 * 1000;

function organisedTournament(c: FakeContext, refusal: string): FakePremiumTournament {
  const user = requireUser(c);
  const tournament = c.var.fake.state.premiumTournaments.get(c.req.param('id') ?? '');
  if (!tournament) throw failure(404, 'Torneo non trovato.');
  if (tournament.record.organizer_id !== user.id) throw failure(403, refusal);
  return tournament;
}

const devicesOf = (tournament: FakePremiumTournament) => tournament.tvDevices ?? [];

export function tournamentDisplayRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/tv', (c) => {
    const tournament = organisedTournament(c, ONLY_ORGANISER_TV);
    return okJson({ devices: devicesOf(tournament).map((device) => ({ ...device })) });
  });

  // A known code links its display (again, when it was linked before); the display's id is the server's.
  routes.post('/:id/tv/connect', (c) => {
    const tournament = organisedTournament(c, ONLY_ORGANISER_TV);
    const code = readJsonObject(c).code;
    if (typeof code !== 'string' || !KNOWN_TV_CODES.includes(code)) throw failure(400, UNKNOWN_TV_CODE);
    const deviceId = `tv-${code}`;
    const device = {
      deviceId,
      name: `QIRO TV ${code.slice(-4)}`,
      linked_at: new Date(c.var.fake.now()).toISOString(),
    };
    tournament.tvDevices = [...devicesOf(tournament).filter((item) => item.deviceId !== deviceId), device];
    return okJson({ device });
  });

  routes.delete('/:id/tv/:deviceId', (c) => {
    const tournament = organisedTournament(c, ONLY_ORGANISER_TV);
    const deviceId = c.req.param('deviceId');
    const devices = devicesOf(tournament);
    if (!devices.some((item) => item.deviceId === deviceId)) throw failure(404, 'TV non collegata.');
    tournament.tvDevices = devices.filter((item) => item.deviceId !== deviceId);
    return okJson();
  });

  routes.post('/:id/scorekeeper-invite', (c) => {
    const tournament = organisedTournament(c, 'Solo l’organizzatore può creare il QR segnapunti.');
    const { state } = c.var.fake;
    const code = randomBytes(18).toString('base64url');
    tournament.scorekeeperCodes = [...(tournament.scorekeeperCodes ?? []), code];
    // The code is redeemed on the tournament's event, where there is one.
    const event = state.events.get(String(tournament.record.event_id ?? ''));
    if (event) event.scorekeeperCodes = [...(event.scorekeeperCodes ?? []), code];
    return okJson({
      qr_payload: `${TOURNAMENT_SCOREKEEPER_PREFIX}${code}`,
      expires_at: new Date(c.var.fake.now() + SCOREKEEPER_CODE_MS).toISOString(),
    });
  });

  return routes;
}
