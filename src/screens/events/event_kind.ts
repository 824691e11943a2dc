// How the event page tells a tournament from an ordinary event. Kept apart from the page so that the
// page's lazily loaded frame can show the right title before the page's code has arrived. How club
// event screens word a failed request lives in services/event_requests.ts; it is re-exported here for
// the screens that read it from this module.

import { readString, type Json } from '../../models/json';

export { eventFailureMessage, eventFailureText } from '../../services/event_requests';

const tournamentCategories = ['POOL', 'TOURNAMENT', 'TORNEO'];

/**
 * A tournament: its `event_type_category`, upper-cased, is "POOL", "TOURNAMENT" or "TORNEO", or its
 * `event_type_name`, trimmed and upper-cased, is "POOL".
 */
export function isTournamentEvent(event: Json): boolean {
  return (
    tournamentCategories.includes(readString(event, 'event_type_category').toUpperCase()) ||
    readString(event, 'event_type_name').trim().toUpperCase() === 'POOL'
  );
}

/** The event page's title: "Torneo" or "Evento". */
export function eventPageTitle(event: Json): string {
  return isTournamentEvent(event) ? 'Torneo' : 'Evento';
}
