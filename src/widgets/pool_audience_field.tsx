// Whom a tournament's organiser invites: users of the app found by a search (check rows, the chosen ones
// as removable chips) and e-mail addresses or phone numbers typed one by one (removable chips). Every
// choice goes straight into the draft the invitation page handed over; the page reads it when it sends.
// The field never calls the server: its owner's search does.

import '../theme/match_invitees.css';
import '../theme/pool_audience_field.css';

import { useImperativeHandle, type Ref } from 'react';

import type { Json } from '../models/json';
import { PoolInviteContactFormatException, type PoolInvitationDraft } from '../models/pool_invitation_draft';
import { useListenable } from '../platform/listenable';
import { NewestWins } from '../platform/newest_wins';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';
import { InviteeResults, inviteeName, toggleInvitee } from './match_invitees_field';
import { QiroLinearProgress } from './qiro_linear_progress';
import { TextEditingController } from './text_editing_controller';

/** What the invitation page asks of its field before it sends. */
export interface PoolAudienceFieldHandle {
  /** Adds a contact still typed in the contact field; false when that text is no contact. */
  commitPendingContact(): boolean;
}

export interface PoolAudienceFieldProps {
  /** The page's draft; the field adds and removes users and contacts in it. */
  draft: PoolInvitationDraft;
  /** The owner's search of the app's users. */
  onSearch: (query: string) => Promise<Json[]>;
  /** False while the page sends: nothing can be typed, ticked, added or removed. */
  enabled: boolean;
  /** The sentence at the end of the block. */
  contactHint: string;
  ref?: Ref<PoolAudienceFieldHandle>;
}

export const audienceSearchDelayMs = 300;
export const audienceSearchFailedText = 'Impossibile caricare gli utenti. Riprova.';
export const contactAlreadyListedText = 'Questo contatto è già nella lista.';

/** A user's name on a chip or row; a blank name reads as an unnamed user rather than an empty row. */
function userName(user: Json): string {
  return inviteeName(user).trim() || 'Utente QIRO';
}

export class _PoolAudienceFieldState extends ViewState<PoolAudienceFieldProps> {
  readonly search = new TextEditingController();
  readonly contact = new TextEditingController();
  /** Only the newest search may change the results, the failure and the progress bar. */
  readonly searches = new NewestWins(this);
  _results: Json[] = [];
  _searchError: string | null = null;
  _contactError: string | null = null;
  private _cancelTimer: (() => void) | null = null;

  get _loading(): boolean {
    return this.searches.busy;
  }

  override initState(): void {
    // The server's default list, without any typing.
    if (this.props.draft.invitationOnly) this.afterFrame(() => void this._search());
  }

  /** A keystroke drops the search on its way and waits for the user to stop typing. */
  _onSearchChanged(text: string): void {
    if (!this.props.enabled) return;
    this.search.text = text;
    this._cancelTimer?.();
    this.searches.invalidate();
    this._cancelTimer = this.startTimer(audienceSearchDelayMs, () => {
      this._cancelTimer = null;
      void this._search();
    });
  }

  async _search(): Promise<void> {
    if (!this.mounted) return;
    this._cancelTimer?.();
    this._cancelTimer = null;
    if (this._searchError !== null) this.setState(() => (this._searchError = null));
    const outcome = await this.searches.run(() => this.props.onSearch(this.search.text.trim()));
    if (outcome.stale) return;
    this.setState(() => {
      if (outcome.ok) this._results = outcome.value;
      else this._searchError = audienceSearchFailedText;
    });
  }

  /** Ticks or unticks a result; a user without an id cannot be chosen. */
  _toggle(user: Json): void {
    if (this.props.enabled) this.setState(() => toggleInvitee(this.props.draft.users, user));
  }

  _removeUser(id: string): void {
    if (this.props.enabled) this.setState(() => this.props.draft.users.delete(id));
  }

  _removeContact(key: string): void {
    if (this.props.enabled) this.setState(() => this.props.draft.contacts.delete(key));
  }

  /** Adds the typed contact: true when it was added or already listed, false when the text is no contact. */
  _addContact(): boolean {
    let added: boolean;
    try {
      added = this.props.draft.addContact(this.contact.text);
    } catch (error) {
      if (!(error instanceof PoolInviteContactFormatException)) throw error;
      this.setState(() => (this._contactError = error.message));
      return false;
    }
    this.setState(() => {
      if (added) {
        this._contactError = null;
        this.contact.clear();
      } else {
        this._contactError = contactAlreadyListedText;
      }
    });
    return true;
  }

  commitPendingContact(): boolean {
    if (!this.props.draft.invitationOnly || this.contact.text.trim() === '') return true;
    return this._addContact();
  }
}

function ChipRemove({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pool-audience-chip-remove"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <Icon name="close" size={18} />
    </button>
  );
}

/** The block of the invitation page in which the organiser picks whom to invite. */
export function PoolAudienceField(props: PoolAudienceFieldProps) {
  const state = useViewState((p) => new _PoolAudienceFieldState(p), props);
  useImperativeHandle(props.ref, () => ({ commitPendingContact: () => state.commitPendingContact() }), [
    state,
  ]);
  const search = useListenable(state.search, () => state.search.text);
  const contact = useListenable(state.contact, () => state.contact.text);
  const { draft, enabled } = props;
  if (!draft.invitationOnly) {
    return (
      <div className="pool-audience" data-testid="pool-audience-field">
        <h3 className="pool-audience-title">Partecipanti</h3>
        <p className="pool-audience-text">
          Verranno invitati i tuoi follower. Il posto viene occupato solo dopo l’accettazione.
        </p>
      </div>
    );
  }
  return (
    <div className="pool-audience" data-testid="pool-audience-field">
      <h3 className="pool-audience-title">Partecipanti</h3>
      <p className="pool-audience-text">
        Scegli gli utenti QIRO oppure aggiungi email e numeri di telefono. Il posto viene occupato solo dopo
        l’accettazione.
      </p>
      <label className="qiro-text-field has-prefix">
        <Icon name="search" />
        <span className="qiro-text-field-label">Cerca utenti QIRO</span>
        <input
          className="qiro-text-field-input"
          type="search"
          enterKeyHint="search"
          value={search}
          disabled={!enabled}
          onChange={(event) => state._onSearchChanged(event.target.value)}
        />
      </label>
      {draft.users.size > 0 && (
        <div className="pool-audience-chips" aria-label="Utenti scelti">
          {[...draft.users].map(([id, user]) => (
            <span key={id} className="qiro-chip pool-audience-chip">
              <span className="pool-audience-chip-text">{userName(user)}</span>
              <ChipRemove
                label={`Rimuovi ${userName(user)}`}
                enabled={enabled}
                onTap={() => state._removeUser(id)}
              />
            </span>
          ))}
        </div>
      )}
      {state._loading && <QiroLinearProgress label="Ricerca utenti" />}
      {state._searchError !== null ? (
        <div className="pool-audience-error" role="alert">
          <span>{state._searchError}</span>
          <button type="button" className="qiro-button qiro-button-text" onClick={() => void state._search()}>
            Riprova
          </button>
        </div>
      ) : (
        !state._loading &&
        state._results.length === 0 && (
          <p className="pool-audience-text">Nessun utente trovato. Puoi aggiungere un contatto.</p>
        )
      )}
      {state._results.length > 0 && (
        <InviteeResults
          className="match-invitees-results pool-audience-results"
          label="Utenti QIRO"
          users={state._results}
          selected={draft.users}
          enabled={enabled}
          name={userName}
          onToggle={(user) => state._toggle(user)}
        />
      )}
      <h3 className="pool-audience-title">Invita a iscriversi a QIRO</h3>
      <form
        className="pool-audience-contact"
        onSubmit={(event) => {
          event.preventDefault();
          if (enabled) state._addContact();
        }}
      >
        <label className={state._contactError === null ? 'qiro-text-field' : 'qiro-text-field is-error'}>
          <span className="qiro-text-field-label">Email o telefono con prefisso</span>
          <input
            className="qiro-text-field-input"
            type="text"
            enterKeyHint="done"
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder="nome@esempio.it oppure +39…"
            value={contact}
            disabled={!enabled}
            aria-invalid={state._contactError !== null}
            onChange={(event) => (state.contact.text = event.target.value)}
          />
        </label>
        {state._contactError !== null && (
          <p className="qiro-text-field-helper is-error" role="alert">
            {state._contactError}
          </p>
        )}
        <button type="submit" className="qiro-button qiro-button-text pool-audience-add" disabled={!enabled}>
          <Icon name="person_add" />
          Aggiungi contatto
        </button>
      </form>
      {draft.contacts.size > 0 && (
        <div className="pool-audience-chips" aria-label="Contatti aggiunti">
          {[...draft.contacts].map(([key, item]) => (
            <span key={key} className="qiro-chip pool-audience-chip" title={item.value}>
              <Icon name={item.kind === 'EMAIL' ? 'mail' : 'call'} size={18} />
              <span className="pool-audience-chip-text">{item.value}</span>
              <ChipRemove
                label="Rimuovi contatto"
                enabled={enabled}
                onTap={() => state._removeContact(key)}
              />
            </span>
          ))}
        </div>
      )}
      <p className="pool-audience-hint">{props.contactHint}</p>
    </div>
  );
}
