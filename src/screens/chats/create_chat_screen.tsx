/*
 * Lets the user search for players, pick some of them and start a chat with them. Each change of
 * the search text runs `_searchPlayers`, which fills `results`; ticking a result or removing a
 * pick goes through `_toggleUser`, which changes `selected`. The two are separate, so picks
 * outlive the search that found them. `_createChat` sends the picked ids and, on success, puts the
 * chat page in place of this one. Searching and creating both get their token from `_token` and
 * report failures in the same `error` field.
 */
import './chats.css';

import type { AccessToken } from '../../models/access_token';
import { jsonText, readString, type Json } from '../../models/json';
import { AppException, errorText } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { useListenable } from '../../platform/listenable';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { createChat, searchChatUsers } from '../../services/chat_requests';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { QiroGroupAvatar } from '../../widgets/qiro_group_avatar';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { GroupChatScreen } from '../lazy';
import { chatInitials } from './chat_rows';

/**
 * Shown when a search or a creation finds no stored token.
 */
export const noSessionText = 'Sessione non valida. Effettua il login.';

/** A user's name in the lists: the name, else the e-mail, else "Giocatore". */
export function _userLabel(user: Json): string {
  // `||` and not `??`, so a name of only spaces, empty once trimmed, also falls through to the
  // e-mail.
  return readString(user, 'display_name').trim() || readString(user, 'email').trim() || 'Giocatore';
}

/**
 * The same rule as in the chat list, so a person gets the same initials on both pages.
 */
export const _initials = chatInitials;

/**
 * The key for `selected` and the value sent to the server. A missing or null id becomes the empty
 * text, which the callers treat as "cannot be picked".
 */
function userId(user: Json): string {
  const id = user.id;
  return id === undefined || id === null ? '' : jsonText(id);
}

/** "Nuova chat": one picked player opens a one-to-one chat, several with a name make a group. */
export class _CreateChatScreenState extends ViewState<Record<string, never>> {
  /**
   * Kept even while the name field is hidden, so a typed name is still there when a second player
   * is picked again.
   */
  readonly groupName = new TextEditingController();
  readonly searchText = new TextEditingController();
  /**
   * True from the start of a creation until it succeeds or fails; it blocks a second one and
   * disables the button.
   */
  creating = false;
  error: string | null = null;
  /**
   * What the last successful search found; emptied when the text gets too short, but not by a
   * failed search.
   */
  results: Json[] = [];
  /** Picked users by id, in the order they were picked. */
  selected = new Map<string, Json>();
  /**
   * Numbers the searches, in effect: a result that a later search or `invalidate()` has overtaken
   * comes back marked `stale`.
   */
  readonly _searches = new NewestWins(this);

  get searching(): boolean {
    return this._searches.busy;
  }

  override initState(): void {
    this.listen(this.searchText, () => void this._searchPlayers());
  }

  override dispose(): void {
    this.groupName.dispose();
    this.searchText.dispose();
  }

  /**
   * Throws instead of returning null, so a missing session takes the same path to the screen as a
   * failed request.
   */
  async _token(): Promise<AccessToken> {
    const token = await AuthStore.getToken();
    if (!token) throw new AppException(noSessionText);
    return token;
  }

  /** On every change of the text; only the newest search fills the list. */
  async _searchPlayers(): Promise<void> {
    const query = this.searchText.text.trim();
    if (query.length < 2) {
      // A search may still be running for the longer text. Without this its answer would fill the
      // list again after it was emptied, for example when "Marco" is cut to "M".
      this._searches.invalidate();
      this.setState(() => (this.results = []));
      return;
    }
    this.setState(() => (this.error = null));
    // A failure inside is handed back as an outcome, not thrown. The token is fetched inside too,
    // so a missing session becomes such an outcome and is ignored if the search is overtaken.
    const outcome = await this._searches.run(async () => {
      const token = await this._token();
      return searchChatUsers(token, query);
    });
    // An overtaken search changes nothing, neither the list nor the error; the newer one reports
    // for itself. A current one that fails sets only the error, and the earlier results stay.
    if (outcome.stale || !this.mounted) return;
    if (outcome.ok) this.setState(() => (this.results = outcome.value));
    else this.setState(() => (this.error = errorText(outcome.error)));
  }

  _toggleUser(user: Json): void {
    const id = userId(user);
    // Users without an id would all share one key and could not be sent to the server, so ticking
    // them does nothing.
    if (id === '') return;
    this.setState(() => {
      // Works on a copy and swaps it in. A Map keeps insertion order, so a user removed and picked
      // again moves to the end: A, B, then A twice more gives B, A.
      const next = new Map(this.selected);
      if (next.has(id)) next.delete(id);
      else next.set(id, user);
      this.selected = next;
    });
  }

  async _createChat(): Promise<void> {
    // Checked on the field and not just through the disabled button, so a second press before the
    // redraw is stopped as well.
    if (this.creating) return;
    const name = this.groupName.text.trim();
    if (this.selected.size === 0) {
      this.setState(() => (this.error = 'Scegli almeno un utente.'));
      return;
    }
    // One pick means a direct chat, and the name is not checked; from two picks on it must not be
    // blank. Both checks come before `creating` is set, so a refusal leaves the button usable.
    const direct = this.selected.size === 1;
    if (!direct && name === '') {
      this.setState(() => (this.error = 'Inserisci il nome della chat.'));
      return;
    }
    this.setState(() => {
      this.creating = true;
      this.error = null;
    });
    try {
      const token = await this._token();
      // The keys come out in picking order, and the server gets them in that order.
      const ids = [...this.selected.keys()];
      const group = await createChat(token, ids, name);
      // The page may have been closed during the request; then no chat is opened on top of
      // whatever is shown now.
      if (!this.mounted) return;
      this.setState(() => (this.creating = false));
      // Replaces this page, so going back from the chat leads to the page below and not to the
      // filled-in form. The chat page gets its own shallow copy of the group.
      void this.navigator.pushReplacement(<GroupChatScreen group={{ ...group }} />);
    } catch (error) {
      if (!this.mounted) return;
      // Picks and name are left as they are, so the user can simply press the button again.
      this.setState(() => {
        this.error = errorText(error);
        this.creating = false;
      });
    }
  }
}

export function CreateChatScreen() {
  const state = useViewState(() => new _CreateChatScreenState({}), {});
  const query = useListenable(state.searchText, () => state.searchText.text);
  const name = useListenable(state.groupName, () => state.groupName.text);
  // In picking order, the same order in which the ids are sent.
  const picked = [...state.selected.values()];
  // Fewer than two covers zero as well: the label then reads "APRI CHAT", but the button is
  // disabled until someone is picked.
  const submitLabel = state.creating ? 'Creazione...' : picked.length < 2 ? 'APRI CHAT' : 'CREA GRUPPO';
  return (
    <div className="qiro-page create-chat-page">
      <QiroSectionHeader title="Nuova chat" />
      <main className="create-chat-body">
        <p className="create-chat-intro">
          Scegli una persona per una chat 1-to-1, oppure più persone per un gruppo.
        </p>
        {picked.length > 1 && (
          <label className="create-chat-field">
            <span className="create-chat-field-label">Nome gruppo</span>
            <input
              data-testid="chat-group-title"
              className="create-chat-input"
              placeholder="Es. Padel venerdì sera"
              value={name}
              onChange={(event) => (state.groupName.text = event.target.value)}
            />
          </label>
        )}
        {picked.length > 0 && (
          <ul className="create-chat-picked" aria-label="Selezionati">
            {picked.map((user) => {
              // The same label serves the avatar, the visible name and the spoken text of the
              // remove button.
              const label = _userLabel(user);
              return (
                <li key={userId(user)} className="create-chat-picked-item">
                  <span className="create-chat-picked-avatar">
                    <QiroGroupAvatar name={label} imageUrl="" size={48} initials={_initials(label)} />
                    <button
                      type="button"
                      className="create-chat-unpick"
                      aria-label={`Rimuovi ${label}`}
                      onClick={() => state._toggleUser(user)}
                    >
                      <Icon name="close" size={12} />
                    </button>
                  </span>
                  <span className="create-chat-picked-label">{label}</span>
                </li>
              );
            })}
          </ul>
        )}
        <div className="create-chat-search">
          <Icon name="search" size={20} />
          <input
            type="search"
            className="create-chat-search-input"
            placeholder="Cerca giocatori"
            aria-label="Cerca giocatori"
            value={query}
            onChange={(event) => (state.searchText.text = event.target.value)}
          />
          {state.searching && (
            <span className="create-chat-spinner" role="progressbar" aria-label="Ricerca" />
          )}
        </div>
        {state.error !== null && (
          <p className="create-chat-error" role="alert">
            {state.error}
          </p>
        )}
        {state.results.length === 0 ? (
          <div className="create-chat-empty">
            <Icon name="person_search" size={48} />
            <p>Cerca giocatori da aggiungere alla chat.</p>
          </div>
        ) : (
          <ul className="create-chat-results" aria-label="Risultati">
            {state.results.map((user, index) => {
              // The index is part of the list key below, so results with an empty or repeated id
              // still get distinct keys.
              const id = userId(user);
              const label = _userLabel(user);
              const email = readString(user, 'email');
              // A result without an id is never shown as ticked, in line with `_toggleUser`, which
              // ignores it.
              const chosen = id !== '' && state.selected.has(id);
              return (
                <li
                  key={`${id}-${index}`}
                  className={chosen ? 'create-chat-result is-picked' : 'create-chat-result'}
                >
                  <label className="create-chat-result-tile">
                    <span className="create-chat-result-avatar">
                      <QiroGroupAvatar name={label} imageUrl="" size={50} initials={_initials(label)} />
                    </span>
                    <span className="create-chat-result-text">
                      <span className="create-chat-result-name">{label}</span>
                      {email !== '' && <span className="create-chat-result-email">{email}</span>}
                    </span>
                    <input
                      type="checkbox"
                      aria-label={label}
                      checked={chosen}
                      onChange={() => state._toggleUser(user)}
                    />
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      </main>
      <footer className="create-chat-footer">
        <button
          type="button"
          data-testid="create-chat-submit"
          className="qiro-button qiro-button-filled create-chat-submit"
          disabled={state.creating || picked.length === 0}
          onClick={() => void state._createChat()}
        >
          {submitLabel}
        </button>
      </footer>
    </div>
  );
}
