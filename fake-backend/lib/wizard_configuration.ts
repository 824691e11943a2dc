// The tournament wizard's configuration as it starts (two courts, 32 players, 16 pairs, four hours,
// matches of 20 minutes), for the tests of the advisor, the preview and the pages that send it.
import type { Json } from '../state';

export const wizardStartConfiguration: Readonly<Json> = {
  courtsCount: 2,
  maxPlayers: 32,
  maxTeams: 16,
  gender: 'MIXED',
  levelMin: null,
  levelMax: null,
  maxDurationMinutes: 240,
  matchType: 'TIME',
  timeMatchDurationMinutes: 20,
  setsCount: 1,
  gamesPerSet: 6,
  advisorObjective: 'MAX_MATCHES',
  advisorInitialFormula: 'AUTO',
  advisorGroupSize: 'AUTO',
};
