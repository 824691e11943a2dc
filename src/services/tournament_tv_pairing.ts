/** The text a TV receiver's QR code begins with, before its eight-digit pairing code. */
export const tournamentTvQrPrefix = 'QIRO-TV:';

/**
 * The eight-digit pairing code a TV display shows, read from typed or scanned text: trimmed, the
 * "QIRO-TV:" prefix (exact case) dropped, blanks and hyphens removed; null when no code of eight
 * digits is left. With `qrOnly` the prefix is required.
 */
export function tournamentTvPairingCode(text: string, qrOnly = false): string | null {
  let rest = text.trim();
  if (rest.startsWith(tournamentTvQrPrefix)) rest = rest.slice(tournamentTvQrPrefix.length);
  else if (qrOnly) return null;
  rest = rest.replace(/[\s-]/g, '');
  return /^[0-9]{8}$/.test(rest) ? rest : null;
}
