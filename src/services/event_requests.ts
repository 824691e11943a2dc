// How club event screens word a failed request: the event page, the home tab's events feed and the
// tournaments tab share the wording.

import { ConnectionException, errorText, TimeoutException } from '../platform/errors';
import { requestFailureText } from '../platform/failure_text';
import { MalformedAnswerException } from './api_core';

/** The text of a failed request as club event screens show it after "Errore: " or another prefix. */
export function eventFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione è lenta. Riprova.';
  if (error instanceof ConnectionException) return 'Connessione non disponibile. Riprova.';
  if (error instanceof MalformedAnswerException) return error.message;
  return errorText(error);
}

/**
 * The same text without a leading "Exception: ": what a snack bar or a dialog shows, worded as every
 * page words a failed request.
 */
export const eventFailureMessage = requestFailureText;
