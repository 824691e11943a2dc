/*
 * Draws the form for a new match and the select and switch controls it is built from. The form
 * keeps no values itself: each control reads from one _NewMatchSheetState and writes back through
 * its methods or through _update, whose setState draws the form again. Start and end are derived
 * from day, time and duration, so the summary follows each of them. The submit button only asks
 * the state to close the sheet with the finished match; sending it is left to whoever opened the
 * sheet. SheetSelect is exported for other forms, while the switch stays private.
 */
import '../../theme/matches.css';
import './my_matches.css';

import { twoDigits as two } from '../../models/date_text';
import type { TimeOfDay } from '../../platform/ui/pickers';
import { useViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { MatchInviteesField } from '../../widgets/match_invitees_field';
import {
  _clubIdOf,
  _clubNameOf,
  _NewMatchSheetState,
  durationChoices,
  genderChoices,
  maxPlayers,
  minPlayers,
  sportChoices,
  type NewMatchSheetProps,
} from './new_match_sheet_state';

/**
 * Pads both parts to two digits, so 9:05 reads "09:05" on the button and in its label.
 */
const hhmm = (time: TimeOfDay) => `${two(time.hour)}:${two(time.minute)}`;

/** The form of a new match; it closes with the match to post, or with nothing when dismissed. */
export function NewMatchSheet(props: NewMatchSheetProps) {
  // The state takes its starting day and time from the clock when it is constructed, so the
  // factory is passed as a function for the hook to call, not as a ready object.
  const state = useViewState((p) => new _NewMatchSheetState(p), props);
  // A getter that builds a new Date from day and time, read once per render so the summary line
  // uses a single value throughout.
  const start = state._start;
  // Start plus duration. The summary prints only its hour and minute, so a match from 23:30
  // lasting 90 minutes shows "23:30 - 01:00" under the date of the start.
  const end = state._end;
  // Holds a date without a meaningful time. Its getMonth counts from 0, which is why the texts
  // below add 1.
  const day = state.day;
  // The club select cannot carry null, so '' stands for "Da decidere" and is turned back into null
  // on change; the booking button appears only with a club chosen. The player buttons are disabled
  // at 2 and 12, the same limits _changePlayers enforces. The invitees field gets the state's own
  // Map without a change callback, and that same Map supplies the invited ids on submit.
  return (
    <div className="match-sheet new-match-sheet">
      <span className="match-media-sheet-handle" aria-hidden="true" />
      <h2 className="match-sheet-title">Nuova partita</h2>
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Titolo</span>
        <input
          className="qiro-text-field-input"
          value={state.title}
          onChange={(event) => state._update(() => (state.title = event.target.value))}
        />
      </label>
      <SheetSelect
        label="Sport"
        value={state.sport}
        options={sportChoices}
        onChange={(value) => state._setSport(value)}
      />
      <SheetSelect
        label="Tipologia partita"
        value={state.genderPreference}
        options={genderChoices}
        onChange={(value) => state._update(() => (state.genderPreference = value || 'NONE'))}
      />
      <div className="new-match-club">
        <SheetSelect
          label="Club preferito"
          value={state.clubId ?? ''}
          options={[
            ['', 'Da decidere'],
            ...state.clubs.map((club) => [_clubIdOf(club), _clubNameOf(club)] as const),
          ]}
          onChange={(value) => state._update(() => (state.clubId = value === '' ? null : value))}
        />
        {state.clubId !== null && (
          <button
            type="button"
            className="qiro-icon-button qiro-icon-button-filled"
            aria-label="Prenota campo in questo circolo"
            title="Prenota campo in questo circolo"
            onClick={() => state._openBookingForSelectedClub()}
          >
            <Icon name="calendar_month" />
          </button>
        )}
      </div>
      <div className="new-match-when">
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          aria-label={`Giorno ${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`}
          onClick={() => void state._pickDay()}
        >
          <Icon name="calendar_today" />
          {`${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`}
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          aria-label={`Orario ${hhmm(state.time)}`}
          onClick={() => void state._pickTime()}
        >
          <Icon name="schedule" />
          {hhmm(state.time)}
        </button>
      </div>
      <div className="match-segments" role="group" aria-label="Durata">
        {durationChoices.map((minutes) => (
          <button
            key={minutes}
            type="button"
            className="match-segment"
            aria-pressed={state.duration === minutes}
            onClick={() => state._update(() => (state.duration = minutes))}
          >
            {`${minutes} min`}
          </button>
        ))}
      </div>
      <div className="new-match-players">
        <span>Giocatori richiesti</span>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Meno giocatori"
          disabled={state.requiredPlayers <= minPlayers}
          onClick={() => state._changePlayers(-1)}
        >
          <Icon name="remove" />
        </button>
        <span className="new-match-players-count" data-testid="required-players">
          {state.requiredPlayers}
        </span>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Più giocatori"
          disabled={state.requiredPlayers >= maxPlayers}
          onClick={() => state._changePlayers(1)}
        >
          <Icon name="add" />
        </button>
      </div>
      <SheetSwitch
        title="Partita aperta"
        subtitle="Permetti inviti e adesioni."
        checked={state.isOpen}
        onChange={(value) => state._update(() => (state.isOpen = value))}
      />
      <SheetSwitch
        title="Valida ranking"
        subtitle="Il risultato potrà essere usato per il ranking."
        checked={state.rankingValid}
        onChange={(value) => state._update(() => (state.rankingValid = value))}
      />
      <SheetSwitch
        title="Crea chat"
        subtitle="Crea subito una chat collegata alla partita."
        checked={state.createChat}
        onChange={(value) => state._update(() => (state.createChat = value))}
      />
      <MatchInviteesField
        selected={state.invitees}
        search={(query) => state._searchInvitees(query)}
        enabled
        caption="Se la partita ha una chat, gli invitati vengono aggiunti anche alla chat."
      />
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Note</span>
        <textarea
          className="qiro-text-field-input new-match-notes"
          rows={2}
          value={state.notes}
          onChange={(event) => state._update(() => (state.notes = event.target.value))}
        />
      </label>
      <p className="new-match-summary">
        {`Partita: ${two(start.getDate())}/${two(start.getMonth() + 1)} ${two(start.getHours())}:${two(start.getMinutes())} - ${two(end.getHours())}:${two(end.getMinutes())}`}
      </p>
      <button
        type="button"
        className="qiro-button qiro-button-filled new-match-submit"
        onClick={() => state._submit()}
      >
        {state.createChat ? 'Crea partita e chat' : 'Crea partita'}
      </button>
    </div>
  );
}

/** A labelled list of choices, each `[value, label]`, as the match forms draw it. */
export function SheetSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  /**
   * The key of the chosen option, not its label; the caller holds it and must update it in
   * onChange, or the select falls back to the old choice.
   */
  value: string;
  /**
   * Drawn in the given order. The readonly types let the constant choice lists be passed in as
   * they are.
   */
  options: readonly (readonly [string, string])[];
  /**
   * Receives the key as plain text, so callers map special keys themselves, as the club select
   * does with ''.
   */
  onChange: (value: string) => void;
}) {
  // The index is part of the React key because two options may share a value, for example two
  // clubs with the same id; the value alone would then give duplicate keys.
  return (
    <label className="match-sheet-select">
      <span className="match-sheet-select-label">{label}</span>
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map(([key, text], index) => (
          <option key={`${key}-${index}`} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * An on/off row with a title and an explanation. Like SheetSelect it is controlled: the caller
 * holds the value, and the box changes only once that value does.
 */
function SheetSwitch({
  title,
  subtitle,
  checked,
  onChange,
}: {
  /**
   * Serves as the visible heading and as the accessible name of the input.
   */
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the new position, not the event, so callers can assign it directly.
   */
  onChange: (value: boolean) => void;
}) {
  // The label wraps the whole row, so a click on the texts toggles the input too. The explicit
  // aria-label keeps the name to the title, where the label alone would add the subtitle to it.
  return (
    <label className="new-match-switch">
      <span className="new-match-switch-text">
        <span className="new-match-switch-title">{title}</span>
        <span className="new-match-switch-subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="qiro-switch"
        aria-label={title}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
