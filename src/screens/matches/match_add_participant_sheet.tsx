// The participants page's add sheet.

import type { Json } from '../../models/json';
import { useViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { textOr, type Team } from './match_participants_answer';
import {
  _SheetState,
  NameSearch,
  Segments,
  SheetError,
  SheetField,
  SheetRow,
  userId,
  type ParticipantRequest,
} from './match_participants_sheet_parts';

/**
 * Holds the draft of one new participant and sends no add request itself. Search answers fill the
 * list, a pick sets the selected user, and submitting closes the sheet's route with a
 * `ParticipantRequest` that the opener receives. `_submit` checks the fields of the chosen kind
 * and leaves the sheet open with an error when one is missing.
 */
export class _AddParticipantSheetState extends _SheetState {
  nameText = '';
  phoneText = '';
  emailText = '';
  teamNo: Team = 1;
  /** 0: a user of the app; 1: a guest. */
  kind: 0 | 1 = 0;
  /**
   * The whole record of the chosen user, not just the id. Null means nobody is chosen yet, or a
   * new search has started since.
   */
  selectedUser: Json | null = null;

  get searching(): boolean {
    return this.loads.busy;
  }

  /**
   * Changes the kind and clears the error, which belonged to the other form. The typed guest
   * fields and the selected user stay, so switching to guest and back loses nothing; `_submit`
   * reads just the fields of the current kind.
   */
  _setKind(kind: 0 | 1): void {
    this.setState(() => {
      this.kind = kind;
      this.error = null;
    });
  }

  async _search(): Promise<void> {
    // A null query ends the search before anything here is reset, so an earlier selection stays
    // valid.
    const q = this._query();
    if (q === null) return;
    // The selection is dropped before the read starts. Otherwise a user picked from the previous
    // results could still be submitted while absent from the new list.
    this.setState(() => {
      this.error = null;
      this.selectedUser = null;
    });
    await this._fill((token) => this.props.api.searchUsers(token, q));
  }

  _submit(): void {
    if (this.kind === 1) {
      // The name is trimmed before the check, so a name of blanks counts as empty and keeps the
      // sheet open.
      const displayName = this.nameText.trim();
      if (displayName === '') {
        this.setState(() => (this.error = 'Inserisci nome e cognome dell’ospite.'));
        return;
      }
      // Phone and email are optional: a field left blank goes out as an empty string, not as a
      // missing key.
      const request: ParticipantRequest = {
        teamNo: this.teamNo,
        displayName,
        phone: this.phoneText.trim(),
        email: this.emailText.trim(),
      };
      this.route?.close(request);
      return;
    }
    // No selection and a selected record without an id both end as an empty string, so one check
    // below covers the two cases.
    const id = this.selectedUser ? userId(this.selectedUser) : '';
    if (id === '') {
      this.setState(() => (this.error = 'Seleziona un utente QIRO.'));
      return;
    }
    this.route?.close({ teamNo: this.teamNo, userId: id } satisfies ParticipantRequest);
  }
}

/** The add sheet: one new player for a team, a user of the app found by name or a guest. */
export function AddParticipantSheet(props: { api: Api }) {
  const state = useViewState((p) => new _AddParticipantSheetState(p), props);
  // Null stands for no selection and stays distinct from the empty id a record may give, so no
  // radio is checked before a pick.
  const selectedId = state.selectedUser ? userId(state.selectedUser) : null;
  return (
    <div className="match-sheet participants-sheet">
      <span className="match-media-sheet-handle" aria-hidden="true" />
      <h2 className="match-sheet-title">Aggiungi partecipante</h2>
      <Segments
        label="Squadra"
        options={[
          { value: 1, label: 'Squadra 1' },
          { value: 2, label: 'Squadra 2' },
        ]}
        value={state.teamNo}
        onChange={(team) => state.edit(() => (state.teamNo = team))}
      />
      <Segments
        label="Tipo di giocatore"
        options={[
          { value: 0, label: 'Utente QIRO' },
          { value: 1, label: 'Ospite' },
        ]}
        value={state.kind}
        onChange={(kind) => state._setKind(kind)}
      />
      {state.kind === 1 ? (
        <>
          <SheetField
            label="Nome e cognome *"
            value={state.nameText}
            autoCapitalize="words"
            onChange={(text) => state.edit(() => (state.nameText = text))}
          />
          <SheetField
            label="Telefono (facoltativo)"
            type="tel"
            value={state.phoneText}
            onChange={(text) => state.edit(() => (state.phoneText = text))}
          />
          <SheetField
            label="Email (facoltativa)"
            type="email"
            value={state.emailText}
            onChange={(text) => state.edit(() => (state.emailText = text))}
          />
        </>
      ) : (
        <>
          <NameSearch
            value={state.searchText}
            busy={state.searching}
            onChange={(text) => state.edit(() => (state.searchText = text))}
            onSearch={() => void state._search()}
          />
          {state.searching && <QiroLinearProgress label="Ricerca in corso" />}
          <div className="match-sheet-results" role="radiogroup" aria-label="Utenti trovati">
            {state.results.map((user, index) => {
              // The id alone may repeat or be empty, so the row key adds the index: two records
              // without an id get "-0" and "-1". The checked radio is found by id, not by
              // position.
              const id = userId(user);
              return (
                <SheetRow
                  key={`${id}-${index}`}
                  title={textOr(user, 'display_name', 'Utente QIRO')}
                  subtitle="Profilo pubblico QIRO"
                >
                  <input
                    type="radio"
                    className="match-sheet-radio"
                    name="participant-user"
                    value={id}
                    checked={selectedId !== null && selectedId === id}
                    onChange={() => state.edit(() => (state.selectedUser = user))}
                  />
                </SheetRow>
              );
            })}
          </div>
        </>
      )}
      <SheetError error={state.error} />
      <button
        type="button"
        className="qiro-button qiro-button-filled match-wide-button"
        onClick={() => state._submit()}
      >
        AGGIUNGI ALLA SQUADRA
      </button>
    </div>
  );
}
