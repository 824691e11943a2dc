// The participants page's invitation sheet.

import { jsonText, readValue, type Json } from '../../models/json';
import { errorMessage } from '../../platform/errors';
import { useViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { requireSessionToken } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { textOr } from './match_participants_answer';
import {
  _SheetState,
  NameSearch,
  Segments,
  SheetError,
  SheetRow,
  sheetSessionText,
  userId,
} from './match_participants_sheet_parts';

/**
 * Holds what the sheet draws from. Both modes write to the inherited `results` and `error`, so a
 * change of mode or group has to empty them, while `selectedIds` is kept apart and is changed only
 * by _toggleUser().
 */
export class _InvitePlayersSheetState extends _SheetState {
  /** 0: search by name; 1: pick from a group. A change of mode drops the search or load in flight. */
  mode: 0 | 1 = 0;
  /**
   * Null until a group is chosen; the select then shows its disabled placeholder, whose value is
   * the empty string.
   */
  selectedGroupId: string | null = null;
  groups: Json[] = [];
  /** The ticked users, in the order they were ticked; they outlive searches, modes and groups. */
  selectedIds: string[] = [];

  get busy(): boolean {
    return this.loads.busy;
  }

  /**
   * The groups are requested on opening, although the sheet starts in search mode, so the list can
   * be there before the user switches. The promise can be left alone because _loadGroups() catches
   * its own failures.
   */
  override initState(): void {
    super.initState();
    void this._loadGroups();
  }

  /** The user's groups that can invite: neither one-to-one chats nor match chats. */
  async _loadGroups(): Promise<void> {
    // Two things can change during the awaits: the sheet may close, or the answer may stop being
    // current. Either one drops the answer before it reaches the state.
    try {
      const token = await requireSessionToken(sheetSessionText);
      const answer = await this.session!.answer(token, this.props.api.getMyGroups(token));
      if (!this.mounted || !answer.current) return;
      // Comparing with `!== true` keeps a group whose flag is missing: `{ is_direct: false }`
      // stays, while a true value in either flag removes the group.
      this.setState(
        () => (this.groups = answer.value.filter((g) => g.is_direct !== true && g.is_match_chat !== true)),
      );
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorMessage(error)));
    }
  }

  _setMode(mode: 0 | 1): void {
    // Invalidating comes first so that a late search answer cannot fill the list after the switch,
    // where its users would be labelled as group members.
    this.loads.invalidate();
    this.setState(() => {
      this.mode = mode;
      this.results = [];
      this.error = null;
    });
  }

  /**
   * Empties the list before loading, so the members of the previous group are not shown under the
   * name of the new one.
   */
  async _loadGroupMembers(groupId: string): Promise<void> {
    this.setState(() => {
      this.selectedGroupId = groupId;
      this.results = [];
      this.error = null;
    });
    // An empty id names no group to request. Returning here skips _fill(), so a load still running
    // for the previous group has to be invalidated by hand or it could fill the emptied list.
    if (groupId === '') {
      this.loads.invalidate();
      return;
    }
    await this._fill((token) => this.props.api.getGroupMembers(token, groupId));
  }

  /**
   * A null query ends the search before any request. The error is cleared after that check, so a
   * search that does not start leaves this method's state untouched.
   */
  async _searchUsers(): Promise<void> {
    const q = this._query();
    if (q === null) return;
    this.setState(() => (this.error = null));
    await this._fill((token) => this.props.api.searchUsers(token, q));
  }

  /**
   * Builds a new array each time. With ['a', 'b'], toggling 'a' gives ['b'], and toggling it again
   * gives ['b', 'a'], since a new tick goes to the end.
   */
  _toggleUser(id: string): void {
    this.setState(() => {
      this.selectedIds = this.selectedIds.includes(id)
        ? this.selectedIds.filter((selected) => selected !== id)
        : [...this.selectedIds, id];
    });
  }

  /**
   * Sends no invitation itself: it closes the sheet with a copy of the ids as the route's result.
   * With nothing ticked the sheet stays open.
   */
  _invite(): void {
    if (this.selectedIds.length > 0) this.route?.close([...this.selectedIds]);
  }
}

/** The invitation sheet: users found by name or taken from one of the user's groups. */
export function InvitePlayersSheet(props: { api: Api }) {
  const state = useViewState((p) => new _InvitePlayersSheetState(p), props);
  const count = state.selectedIds.length;
  const emptyText =
    state.mode === 1
      ? state.groups.length > 0
        ? 'Seleziona un gruppo.'
        : 'Non partecipi ancora a gruppi utilizzabili.'
      : 'Cerca gli utenti da invitare.';
  return (
    <div className="match-sheet participants-sheet invite-players-sheet">
      <span className="match-media-sheet-handle" aria-hidden="true" />
      <h2 className="match-sheet-title">Invita alla partita</h2>
      <p className="match-sheet-note">
        Gli utenti riceveranno una notifica e potranno accettare o rifiutare.
      </p>
      <Segments
        label="Da dove invitare"
        options={[
          { value: 0, label: 'Utenti QIRO', icon: 'person_search' },
          { value: 1, label: 'Da un gruppo', icon: 'groups' },
        ]}
        value={state.mode}
        onChange={(mode) => state._setMode(mode)}
      />
      {state.mode === 1 ? (
        <label className="match-sheet-select">
          <span className="match-sheet-select-label">Gruppo</span>
          <select
            value={state.selectedGroupId ?? ''}
            disabled={state.busy}
            onChange={(event) => void state._loadGroupMembers(event.target.value)}
          >
            <option value="" disabled>
              Scegli un gruppo
            </option>
            {state.groups.map((group, index) => (
              <option key={`${jsonText(group.group_id)}-${index}`} value={jsonText(group.group_id)}>
                {textOr(group, 'title', 'Gruppo')}
              </option>
            ))}
          </select>
        </label>
      ) : (
        <NameSearch
          value={state.searchText}
          busy={state.busy}
          onChange={(text) => state.setState(() => (state.searchText = text))}
          onSearch={() => void state._searchUsers()}
        />
      )}
      {state.busy && <QiroLinearProgress label="Caricamento utenti" />}
      <SheetError error={state.error} />
      <div className="match-sheet-list">
        {state.results.length === 0 ? (
          <p className="match-sheet-empty">{emptyText}</p>
        ) : (
          state.results.map((user, index) => {
            // A user without an id could not be ticked or invited, so no row is drawn.
            const id = userId(user);
            if (id === '') return null;
            // The email is tried only when `display_name` reads as undefined, and the fixed text
            // is the last resort.
            const title =
              readValue(user, 'display_name') !== undefined
                ? jsonText(user.display_name)
                : textOr(user, 'email', 'Utente QIRO');
            return (
              <SheetRow
                key={`${id}-${index}`}
                title={title}
                subtitle={state.mode === 1 ? 'Membro del gruppo' : 'Utente QIRO'}
              >
                <input
                  type="checkbox"
                  className="qiro-checkbox"
                  checked={state.selectedIds.includes(id)}
                  onChange={() => state._toggleUser(id)}
                />
              </SheetRow>
            );
          })
        )}
      </div>
      <button
        type="button"
        className="qiro-button qiro-button-filled match-wide-button"
        disabled={count === 0}
        onClick={() => state._invite()}
      >
        <Icon name="send" />
        {count === 0 ? 'SELEZIONA GLI UTENTI' : `INVITA (${count})`}
      </button>
    </div>
  );
}
