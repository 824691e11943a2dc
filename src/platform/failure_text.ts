import { ConnectionException, errorMessage, TimeoutException } from './errors';

/**
 * What a page shows of a failed request, in a snack bar, a dialog or its error line: a time-out and a
 * lost connection in words of their own, any other failure its message without a leading
 * "Exception: ". The tournament's TV page, scorekeeper QR and management page and the tournament
 * invitation dialog word their failures so.
 */
export function requestFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione è lenta. Riprova.';
  if (error instanceof ConnectionException) return 'Connessione non disponibile. Riprova.';
  return errorMessage(error);
}
