import { accountOperations } from './api_account';
import { clubsOperations } from './api_clubs';
import { ApiCore } from './api_core';
import { eventsOperations } from './api_events';
import { groupsOperations } from './api_groups';
import { matchesOperations } from './api_matches';
import { socialOperations } from './api_social';
import { tournamentRunOperations } from './api_tournament_run';
import { tournamentsOperations } from './api_tournaments';

export { ApiRequestException, MalformedAnswerException } from './api_core';
export type { Json } from './api_core';

// The operations come in families, one file each: plain objects of methods declared in the core's
// one-operation form. They all become methods of `Api`.
const families = [
  accountOperations,
  clubsOperations,
  matchesOperations,
  groupsOperations,
  socialOperations,
  eventsOperations,
  tournamentsOperations,
  tournamentRunOperations,
];

type Operations = typeof accountOperations &
  typeof clubsOperations &
  typeof matchesOperations &
  typeof groupsOperations &
  typeof socialOperations &
  typeof eventsOperations &
  typeof tournamentsOperations &
  typeof tournamentRunOperations;

/** The client of the backend's REST interface. It holds only the base URL; callers pass the token. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Api extends Operations {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Api extends ApiCore {}

for (const family of families) Object.assign(Api.prototype, family);
