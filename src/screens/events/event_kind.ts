// How the event page tells a tournament from an ordinary event, and how club event screens word a
// failed request. Kept apart from the page so that the page's lazily loaded frame can show the right
// title before the page's code has arrived, and so that the home tab's events feed shares the wording.

import { readString, type Json } from '../../models/json';
import { ConnectionException, errorText, TimeoutException } from '../../platform/errors';
import { MalformedAnswerException } from '../../services/api_core';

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

/** The text of a failed request as club event screens show it after "Errore: " or another prefix. */
export function eventFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione è lenta. Riprova.';
  if (error instanceof ConnectionException) return 'Connessione non disponibile. Riprova.';
  if (error instanceof MalformedAnswerException) return error.message;
  return errorText(error);
}

/** The same text without a leading "Exception: ": what a snack bar or a dialog shows. */
export function eventFailureMessage(error: unknown): string {
  const text = eventFailureText(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
