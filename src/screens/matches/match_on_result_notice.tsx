// The notice of the result's state above the live score.

import type { Json } from '../../models/json';
import { matchFlag, matchText } from '../../models/match_record';
import { Icon } from '../../widgets/icon';

/**
 * `tone` ends up in a CSS class name, so a new tone needs a matching `is-` style.
 */
export interface MatchResultNotice {
  icon: string;
  title: string;
  text: string;
  tone: 'confirmed' | 'pending';
}

/** The notice of the result's state; null unless the result is "SUBMITTED" or "CONFIRMED". */
export function matchResultNotice(match: Json | null, permissions: Json): MatchResultNotice | null {
  const status = matchText(match, 'result_status');
  if (status === 'CONFIRMED') {
    // The suffix brings its own leading space, and the full stop is added after it: a ranked match
    // reads "Il risultato e definitivo e valido per il ranking."
    const ranking = matchFlag(match, 'is_ranking_valid') ? ' e valido per il ranking' : '';
    return {
      icon: 'verified',
      title: 'Risultato confermato',
      text: `Il risultato e definitivo${ranking}.`,
      tone: 'confirmed',
    };
  }
  // The text depends on the viewer's permissions, not on the match: whoever may confirm is asked
  // to check the result, others are told it awaits an opponent.
  if (status === 'SUBMITTED') {
    return {
      icon: 'hourglass_top',
      title: 'In attesa di conferma',
      text: matchFlag(permissions, 'can_confirm')
        ? 'Un avversario ha inserito il risultato. Controllalo e confermalo.'
        : 'Il risultato ranking deve essere confermato da un avversario.',
      tone: 'pending',
    };
  }
  return null;
}

/**
 * Draws a notice already built; the caller must leave it out when `matchResultNotice` gives null.
 */
export function ResultNotice({ notice }: { notice: MatchResultNotice }) {
  return (
    <div className={`match-on-notice is-${notice.tone}`} data-testid="match-result-notice">
      <Icon name={notice.icon} className="match-on-notice-icon" />
      <div className="match-on-notice-text">
        <strong>{notice.title}</strong>
        <span>{notice.text}</span>
      </div>
    </div>
  );
}
