// The registration rules of club events and tournaments (is registration closed, how a deadline reads,
// the ISO 8601 reader behind both) and the form in which an organiser sets a tournament's participant
// visibility and registration deadline.

import '../theme/events.css';

import { parseIsoDateTime } from '../models/date_text';
import { eventDeadlineLabel, localIsoDateTime } from '../models/event_registration_rules';
import { showDatePicker, showTimePicker } from '../platform/ui/pickers';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';

// ISO 8601 dates and date-times: the reader lives with the app's other date rules.
export { parseIsoDateTime };

// The registration rules every screen that offers an event registration shares live apart, without
// the form, so that lists in the entry chunk (the home agenda) read them without pulling the form in.

export {
  eventDeadlineLabel,
  eventRegistrationClosed,
  localIsoDateTime,
} from '../models/event_registration_rules';

// ---------------------------------------------------------------------------------------------------
// The registration settings of a tournament: who sees the participants, and the deadline

export type ParticipantVisibility = 'NAMES' | 'COUNT_ONLY';

export interface EventRegistrationSettingsProps {
  /** "NAMES" or "COUNT_ONLY". */
  visibility: string;
  /** The registration deadline in local time; null: none. */
  deadline: Date | null;
  onVisibilityChanged: (visibility: ParticipantVisibility) => void;
  /** A newly picked deadline, or null when it is removed. */
  onDeadlineChanged: (deadline: Date | null) => void;
  /** False: every control shows its value and does nothing. */
  enabled: boolean;
}

const visibilityItems: readonly { value: ParticipantVisibility; label: string }[] = [
  { value: 'NAMES', label: 'Mostra nomi e profili' },
  { value: 'COUNT_ONLY', label: 'Mostra solo il numero' },
];

/** The form keeps no values: the page that embeds it owns them. The state only knows whether it is shown. */
export class _EventRegistrationSettingsState extends ViewState<EventRegistrationSettingsProps> {
  /** Picks a date, then a time; a cancelled picker, or a form gone meanwhile, changes nothing. */
  async _pick(): Promise<void> {
    const now = new Date();
    const start = this.props.deadline
      ? new Date(this.props.deadline.getTime())
      : new Date(now.getTime() + 24 * 60 * 60 * 1000);
    const firstDate = new Date(0);
    firstDate.setFullYear(now.getFullYear() - 1, 0, 1);
    firstDate.setHours(0, 0, 0, 0);
    const lastDate = new Date(0);
    lastDate.setFullYear(now.getFullYear() + 5, 11, 31);
    lastDate.setHours(0, 0, 0, 0);
    const initialDate = start < firstDate ? firstDate : start > lastDate ? lastDate : start;

    const date = await showDatePicker({ initialDate, firstDate, lastDate }, this.navigator);
    if (!date || !this.mounted) return;
    const time = await showTimePicker(
      { initialTime: { hour: start.getHours(), minute: start.getMinutes() } },
      this.navigator,
    );
    if (!time || !this.mounted) return;
    const picked = new Date(0);
    picked.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
    picked.setHours(time.hour, time.minute, 0, 0);
    this.props.onDeadlineChanged(picked);
  }
}

/** Participant visibility and registration deadline of a tournament, for its creation and editing pages. */
export function EventRegistrationSettings(props: EventRegistrationSettingsProps) {
  const state = useViewState((p) => new _EventRegistrationSettingsState(p), props);
  const { visibility, deadline, enabled } = props;
  const countOnly = visibility === 'COUNT_ONLY';
  return (
    <div className="event-registration-settings">
      <label className="event-registration-settings-label" htmlFor="participant-visibility">
        Visibilità partecipanti
      </label>
      <select
        id="participant-visibility"
        data-testid="participant-visibility"
        className="event-registration-settings-select"
        value={visibility}
        disabled={!enabled}
        onChange={(event) => {
          if (enabled) props.onVisibilityChanged(event.target.value as ParticipantVisibility);
        }}
      >
        {visibilityItems.map((item) => (
          <option key={item.value} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
      <p className="event-registration-settings-caption">
        {countOnly
          ? 'Gli invitati vedono solo il numero. Tu puoi sempre gestire l’elenco completo.'
          : 'Gli invitati possono vedere i partecipanti e aprirne il profilo.'}
      </p>
      <button
        type="button"
        data-testid="registration-deadline"
        className="event-registration-settings-deadline"
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) void state._pick();
        }}
      >
        <Icon name="event_busy" />
        <span className="event-registration-settings-deadline-text">
          <span className="event-registration-settings-deadline-caption">Scadenza adesioni</span>
          <span className="event-registration-settings-deadline-value">
            {deadline ? eventDeadlineLabel(localIsoDateTime(deadline)) : 'Nessun termine · facoltativa'}
          </span>
        </span>
        <Icon name="chevron_right" />
      </button>
      {deadline && (
        <button
          type="button"
          className="qiro-button qiro-button-text event-registration-settings-remove"
          aria-disabled={!enabled}
          onClick={() => {
            if (enabled) props.onDeadlineChanged(null);
          }}
        >
          Rimuovi scadenza
        </button>
      )}
    </div>
  );
}
