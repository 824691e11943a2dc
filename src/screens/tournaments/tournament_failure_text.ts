import { ConnectionException, errorMessage, TimeoutException } from '../../platform/errors';

/**
 * What the tournament's TV page, scorekeeper QR and management page show of a failure: a time-out and a
 * lost connection in words of their own, any other failure its message without a leading "Exception: ".
 */
export function tournamentFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione è lenta. Riprova.';
  if (error instanceof ConnectionException) return 'Connessione non disponibile. Riprova.';
  return errorMessage(error);
}
