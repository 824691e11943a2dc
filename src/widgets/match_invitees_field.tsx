import '../theme/matches.css';
import '../theme/match_invitees.css';

import { jsonText, readValue, type Json } from '../models/json';
import { NewestWins } from '../platform/newest_wins';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';
import { QiroLinearProgress } from './qiro_linear_progress';

export interface MatchInviteesFieldProps {
  /**
   * The chosen users by id, in the order they were picked. It belongs to the parent; the field adds
   * and removes entries in it directly.
   */
  selected: Map<string, Json>;
  /** Runs one search of the app's users. */
  search: (query: string) => Promise<Json[]>;
  /** Whether the user can search and change the choice. */
  enabled: boolean;
  /** The sentence under the field's title. */
  caption: string;
}

/** The search waits this long after the last change of the query. */
export const inviteesSearchDelayMs = 300;
export const inviteesSearchFailedText = 'Impossibile cercare gli utenti. Riprova.';

/** A user's id: `user_id`, else `id`; "" when neither is given. */
export function inviteeId(user: Json): string {
  return jsonText(readValue(user, 'user_id', 'id'));
}

/** A user's shown name: `display_name`, else "Utente QIRO". */
export function inviteeName(user: Json): string {
  const name = readValue(user, 'display_name');
  return name === undefined ? 'Utente QIRO' : jsonText(name);
}

/** Chooses a user, or drops him when chosen; a user without an id is never chosen. */
export function toggleInvitee(selected: Map<string, Json>, user: Json): void {
  const id = inviteeId(user);
  if (id === '') return;
  if (selected.has(id)) selected.delete(id);
  else selected.set(id, user);
}

export class _MatchInviteesFieldState extends ViewState<MatchInviteesFieldProps> {
  query = '';
  error: string | null = null;
  results: Json[] = [];
  /** Only the newest search may change the results, the error and the progress bar. */
  readonly searches = new NewestWins(this);
  private _cancelTimer: (() => void) | null = null;

  get searching(): boolean {
    return this.searches.busy;
  }

  override didUpdateProps(old: MatchInviteesFieldProps): void {
    if (old.enabled && !this.props.enabled) {
      // The error and the results stay; a search on its way is dropped.
      this._cancelPending();
      this.searches.invalidate();
    }
  }

  /** A change of the query drops the search on its way and waits for the user to stop typing. */
  _onQueryChanged(text: string): void {
    this.setState(() => (this.query = text));
    this._cancelPending();
    this.searches.invalidate();
    this._cancelTimer = this.startTimer(inviteesSearchDelayMs, () => {
      this._cancelTimer = null;
      void this._search();
    });
  }

  async _search(): Promise<void> {
    if (!this.mounted || !this.props.enabled) return;
    this._cancelPending();
    const query = this.query.trim();
    if (this.error !== null) this.setState(() => (this.error = null));
    const outcome = await this.searches.run(() => this.props.search(query));
    if (outcome.stale) return;
    this.setState(() => {
      if (outcome.ok) this.results = outcome.value;
      else this.error = inviteesSearchFailedText;
    });
  }

  /** Checks or unchecks a user; nothing for a user without an id or while the field is disabled. */
  _toggle(user: Json): void {
    if (this.props.enabled) this.setState(() => toggleInvitee(this.props.selected, user));
  }

  _remove(id: string): void {
    if (!this.props.enabled) return;
    this.setState(() => this.props.selected.delete(id));
  }

  private _cancelPending(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }
}

/** The search of the app's users with which a match's organiser picks whom to invite. */
export function MatchInviteesField(props: MatchInviteesFieldProps) {
  const state = useViewState((p) => new _MatchInviteesFieldState(p), props);
  const { enabled, selected } = props;
  return (
    <section className="match-invitees" data-testid="match-invitees-field">
      <h3 className="match-invitees-title">Invita utenti QIRO</h3>
      <p className="match-invitees-caption">{props.caption}</p>
      <form
        className="match-sheet-search"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          void state._search();
        }}
      >
        <label className="qiro-text-field has-prefix match-sheet-field">
          <Icon name="search" />
          <span className="qiro-text-field-label">Cerca utenti QIRO</span>
          <input
            className="qiro-text-field-input"
            type="search"
            enterKeyHint="done"
            value={state.query}
            disabled={!enabled}
            onChange={(event) => state._onQueryChanged(event.target.value)}
          />
          <button
            type="submit"
            className="qiro-icon-button"
            aria-label="Cerca utenti"
            title="Cerca utenti"
            disabled={!enabled || state.searching}
          >
            <Icon name="arrow_forward" />
          </button>
        </label>
      </form>
      {selected.size > 0 && (
        <div className="match-invitees-chips" aria-label="Utenti invitati">
          {[...selected].map(([id, user]) => (
            <span key={id} className="qiro-chip match-invitees-chip">
              <span className="match-invitees-chip-name">{inviteeName(user)}</span>
              {enabled && (
                <button
                  type="button"
                  className="match-invitees-chip-remove"
                  aria-label={`Rimuovi ${inviteeName(user)}`}
                  onClick={() => state._remove(id)}
                >
                  <Icon name="close" size={18} />
                </button>
              )}
            </span>
          ))}
        </div>
      )}
      {state.searching && <QiroLinearProgress label="Ricerca utenti" />}
      {state.error !== null && (
        <button
          type="button"
          className="qiro-button qiro-button-text match-invitees-error"
          onClick={() => void state._search()}
        >
          {state.error}
        </button>
      )}
      {state.results.length > 0 && (
        <InviteeResults
          className="match-invitees-results"
          label="Risultati"
          users={state.results}
          selected={selected}
          enabled={enabled}
          name={inviteeName}
          onToggle={(user) => state._toggle(user)}
        />
      )}
    </section>
  );
}

export interface InviteeResultsProps {
  className: string;
  label: string;
  /** The users found, in the server's order. */
  users: readonly Json[];
  /** The users ticked, by id. */
  selected: Map<string, Json>;
  enabled: boolean;
  /** The name a row shows. */
  name: (user: Json) => string;
  onToggle: (user: Json) => void;
}

/** The found users as rows to tick; a user without an id cannot be ticked. */
export function InviteeResults({
  className,
  label,
  users,
  selected,
  enabled,
  name,
  onToggle,
}: InviteeResultsProps) {
  return (
    <ul className={className} aria-label={label}>
      {users.map((user, index) => {
        const id = inviteeId(user);
        return (
          <li key={`${id}-${index}`}>
            <label className="match-invitees-row">
              <input
                type="checkbox"
                className="qiro-checkbox"
                checked={id !== '' && selected.has(id)}
                disabled={!enabled || id === ''}
                onChange={() => onToggle(user)}
              />
              <span className="match-invitees-row-name">{name(user)}</span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
