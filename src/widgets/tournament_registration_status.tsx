// Where the user and a tournament stand, in one word and a coloured dot: cancelled, draft, confirmed,
// finished, in progress, registration closed, full, waiting or closing soon. One rule derives it from
// an event record; the badge shows it on tournament and agenda cards.

import '../theme/agenda.css';

import { parseIsoDateTime } from '../models/date_text';
import { eventRegistrationClosed } from '../models/event_registration_rules';
import { jsonInt, jsonText, type Json } from '../models/json';
import { qiroColorVar, type QiroColorName } from '../theme/qiro_theme';

/** A badge's word, its colours (theme colour names) and whether the card shows it as urgent. */
export class TournamentRegistrationStatus {
  constructor(
    readonly label: string,
    readonly textColor: QiroColorName | 'black',
    readonly dotColor: QiroColorName,
    readonly urgent: boolean = false,
  ) {}

  static readonly cancelled = new TournamentRegistrationStatus('Annullato', 'liveRed', 'liveRed');
  static readonly draft = new TournamentRegistrationStatus('Bozza', 'black', 'primary');
  static readonly confirmed = new TournamentRegistrationStatus('Confermato', 'black', 'accent');
  static readonly finished = new TournamentRegistrationStatus('Terminato', 'black', 'primary');
  static readonly inProgress = new TournamentRegistrationStatus('In corso', 'black', 'primary');
  static readonly closed = new TournamentRegistrationStatus('Iscrizioni chiuse', 'black', 'primary');
  static readonly full = new TournamentRegistrationStatus('Completo', 'black', 'primary');
  static readonly waiting = new TournamentRegistrationStatus('In attesa', 'statusOrange', 'statusOrange');
  static readonly hurry = new TournamentRegistrationStatus('Affrettati', 'liveRed', 'liveRed', true);

  /**
   * The status of one event, by the first rule that holds. `confirmed`: the caller already knows the
   * user is confirmed; `now`: the instant the deadline tests use (the current time when omitted).
   */
  static fromEvent(
    event: Json,
    { confirmed = false, now }: { confirmed?: boolean; now?: Date } = {},
  ): TournamentRegistrationStatus {
    const status = jsonText(event.status).toUpperCase();
    if (status === 'CANCELLED' || status === 'CANCELED') return this.cancelled;
    if (status === 'DRAFT') return this.draft;
    if (confirmed) return this.confirmed;
    const registrations = [
      event.my_registration_status,
      event.registration_status,
      event.participation_status,
    ];
    if (registrations.some((value) => jsonText(value).toUpperCase() === 'CONFIRMED')) return this.confirmed;
    if (status === 'COMPLETED' || status === 'FINISHED' || status === 'ENDED') return this.finished;
    if (status === 'IN_PROGRESS' || status === 'STARTED' || status === 'LIVE') return this.inProgress;
    const at = now ?? new Date();
    if (eventRegistrationClosed(event, { now: at })) return this.closed;
    const capacity = jsonInt(event.max_participants);
    const count = jsonInt(event.confirmed_count ?? event.confirmed_participants_count);
    if (capacity > 0 && count >= capacity) return this.full;
    const deadline = parseIsoDateTime(jsonText(event.registration_deadline));
    if (!deadline) return this.waiting;
    const ahead = deadline.getTime() - at.getTime();
    if (ahead > 0 && ahead <= hurryWindowMs) return this.hurry;
    return this.waiting;
  }
}

/** A deadline at most this far ahead reads "Affrettati": 72 hours. */
export const hurryWindowMs = 72 * 60 * 60 * 1000;

const colorOf = (name: QiroColorName | 'black') =>
  name === 'black' ? qiroColorVar('onSurface') : qiroColorVar(name);

/** An 8 px dot in the status's dot colour, 6 px, and its word in 12 px semi-bold. */
export function TournamentRegistrationBadge({ status }: { status: TournamentRegistrationStatus }) {
  return (
    <span className="registration-badge" data-testid="registration-badge">
      <span
        className="registration-badge-dot"
        style={{ background: colorOf(status.dotColor) }}
        aria-hidden="true"
      />
      <span className="registration-badge-label" style={{ color: colorOf(status.textColor) }}>
        {status.label}
      </span>
    </span>
  );
}
