// REST operations: tournament run, TV pairing and scorekeeper.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.

import type { AccessToken } from '../models/access_token';
import { isJsonObject } from '../models/json';
import type { Api } from './api';
import {
  answerError,
  ApiRequestException,
  encodeSegment,
  guard,
  listAt,
  mapAt,
  ok200,
  type Json,
  type SuccessTest,
} from './api_core';

const runFailure = 'Operazione torneo non riuscita.';
const tvFailure = 'Collegamento alla TV non riuscito.';
const scorekeeperFailure = 'QR segnapunti non disponibile.';

/**
 * Status 200 and `ok` true; any other answer is refused with an `ApiRequestException` that carries its
 * status, so that the run screen can tell "no right" and "no such tournament" from other failures.
 */
function ok200OrRequestFailure(defaultText: string): SuccessTest {
  return (status, answer) => {
    if (ok200(status, answer)) return true;
    throw new ApiRequestException(answerError(answer) ?? defaultText, status);
  };
}

/** The run when the server has one (an object); none while the schedule has not been generated. */
function runOrNone(answer: Json): Json | null {
  return isJsonObject(answer.run) ? answer.run : null;
}

const tvDevices = listAt('devices', { dropOthers: true });

export const tournamentRunOperations = {
  // The run: roster, teams, schedule, results

  getTournamentRunRoster(this: Api, token: AccessToken, tournamentId: string): Promise<Json> {
    return this._tournamentRunRequest(token, tournamentId, 'roster');
  },

  saveTournamentRunTeams(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    teams: readonly Json[],
  ): Promise<Json> {
    return this._tournamentRunRequest(token, tournamentId, 'teams', 'PUT', { teams });
  },

  async startTournamentRunMatch(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    matchId: string,
  ): Promise<Json> {
    return this._tournamentRunRequest(
      token,
      tournamentId,
      `matches/${encodeSegment(matchId, runFailure)}/start`,
      'POST',
    );
  },

  getPremiumTournamentRun(this: Api, token: AccessToken, tournamentId: string): Promise<Json | null> {
    return this._call({
      method: 'GET',
      path: '/premium-tournaments/{id}/run',
      params: { id: tournamentId },
      token,
      timeoutMs: 15_000,
      success: ok200OrRequestFailure('Errore caricamento calendario'),
      read: guard('Calendario torneo Premium'),
      error: 'Errore caricamento calendario',
      returns: runOrNone,
    });
  },

  generatePremiumTournamentRun(this: Api, token: AccessToken, tournamentId: string): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/premium-tournaments/{id}/run/generate',
      params: { id: tournamentId },
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Generazione calendario torneo'),
      error: 'Errore generazione calendario',
      returns: mapAt('run'),
    });
  },

  startPremiumTournamentRun(this: Api, token: AccessToken, tournamentId: string): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/premium-tournaments/{id}/run/start',
      params: { id: tournamentId },
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Avvio torneo Premium'),
      error: 'Errore avvio torneo',
      returns: mapAt('run'),
    });
  },

  /** Saves a match's result and gives the run as the server recomputed it. No time limit. */
  scorePremiumTournamentMatch(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    matchId: string,
    scoreA: number,
    scoreB: number,
  ): Promise<Json> {
    return this._call({
      method: 'PUT',
      path: '/premium-tournaments/{id}/run/matches/{matchId}/score',
      params: { id: tournamentId, matchId },
      token,
      body: { score_a: scoreA, score_b: scoreB },
      success: ok200,
      read: guard('Risultato partita torneo'),
      error: 'Errore salvataggio risultato',
      returns: mapAt('run'),
    });
  },

  // Television displays

  async getTournamentTvDevices(this: Api, token: AccessToken, tournamentId: string): Promise<Json[]> {
    return tvDevices(await this._tournamentTvRequest(token, tournamentId));
  },

  connectTournamentTv(this: Api, token: AccessToken, tournamentId: string, code: string): Promise<Json> {
    return this._tournamentTvRequest(token, tournamentId, 'POST', '/connect', { code });
  },

  async disconnectTournamentTv(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    deviceId: string,
  ): Promise<void> {
    // Whatever the answer carries, nothing is returned.
    await this._tournamentTvRequest(token, tournamentId, 'DELETE', `/${encodeSegment(deviceId, tvFailure)}`);
  },

  // The tournament's scorekeeper QR code

  async createTournamentScorekeeperInvite(
    this: Api,
    token: AccessToken,
    tournamentId: string,
  ): Promise<Json> {
    const path = `premium-tournaments/${encodeSegment(tournamentId, scorekeeperFailure)}/scorekeeper-invite`;
    return this._scorekeeperRequest(token, path);
  },
};
