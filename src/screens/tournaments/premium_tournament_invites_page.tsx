/*
 * Draws the invitations step of the premium tournament editor, either as a form for choosing
 * recipients or as the list of invitations already sent. The components keep no state of their
 * own: they read selections, groups, candidates and the saving flag from the shared editor state
 * and pass each tap back to its methods. Choosing an audience decides which contacts are listed,
 * and ticking contacts fills the set of selected user ids. Saving and publishing also go through
 * that state, whose `_saving` flag disables their buttons.
 */
import { countText } from '../../models/count_text';
import { jsonText, type Json } from '../../models/json';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { personName, personUserId, sentInviteState } from './premium_tournament_editor_rules';
import type { _PremiumTournamentEditorScreenState } from './premium_tournament_editor_screen_state';
import { PersonAvatar, PersonRow } from './premium_tournament_teams_page';

/**
 * Shares `_saving` with the publish button in `Composer`, so neither can be pressed while a save
 * is under way. `void` marks the promise as deliberately not awaited here.
 */
function SaveDraftButton({ state }: { state: _PremiumTournamentEditorScreenState }) {
  return (
    <button
      type="button"
      className="qiro-button qiro-button-outlined premium-editor-wide"
      disabled={state._saving}
      onClick={() => void state._save()}
    >
      <Icon name="save" />
      SALVA BOZZA
    </button>
  );
}

/**
 * Two separate choices meet here: the audience chips decide who is listed, the checkboxes who is
 * selected. That is why the selected count comes from `_selectedUserIds` and the displayed count
 * from `shownCandidates`; the two numbers may differ.
 */
function Composer({ state }: { state: _PremiumTournamentEditorScreenState }) {
  const shown = state.shownCandidates;
  // Separates two reasons for an empty list. With "Tutti" off and no group chosen the page asks
  // for a group; with one group chosen and 0 contacts shown it says that no contact is available.
  const listed = state._audienceAll || state._selectedGroupIds.size > 0;
  return (
    <div className="premium-editor-step">
      {state._invites.length > 0 && (
        <button
          type="button"
          className="qiro-button qiro-button-text premium-editor-back-link"
          onClick={() => state.showSentInvites()}
        >
          <Icon name="arrow_back" />
          Stato inviti inviati
        </button>
      )}
      <strong className="premium-editor-strong">
        {countText(state._selectedUserIds.size, 'persona selezionata', 'persone selezionate')}
      </strong>
      <p className="premium-editor-text">
        Gli inviti partono solo quando premi “Pubblica”. Nessun invio automatico a tutta la Community.
      </p>
      <strong className="premium-editor-strong">Destinatari</strong>
      <div className="premium-editor-chips">
        <button
          type="button"
          className="qiro-chip"
          aria-pressed={state._audienceAll}
          onClick={() => state._chooseEveryone()}
        >
          <Icon name="group" />
          Tutti
        </button>
        {state._groups.map((group, index) => {
          // An absent id may read as empty text, so the key below adds the index: two groups
          // without an id still get the distinct keys "-0" and "-1".
          const id = jsonText(group.group_id);
          // A group with an empty id can't appear pressed, even if the set held an empty string,
          // so groups without an id don't light up together.
          const selected = id !== '' && state._selectedGroupIds.has(id);
          // The fallback covers just a null or missing title; other values are shown as `jsonText`
          // reads them.
          const title = group.title === null || group.title === undefined ? 'Gruppo' : jsonText(group.title);
          return (
            <button
              key={`${id}-${index}`}
              type="button"
              className="qiro-chip"
              aria-pressed={selected}
              onClick={() => void state._toggleAudienceGroup(group, !selected)}
            >
              <Icon name="groups" />
              {title}
            </button>
          );
        })}
      </div>
      {state._loadingMembers && <QiroLinearProgress label="Caricamento membri" />}
      <div className="premium-editor-actions-row">
        <button
          type="button"
          className="qiro-button qiro-button-text"
          disabled={shown.length === 0}
          onClick={() => state._selectAllAudienceCandidates()}
        >
          <Icon name="select_all" />
          Seleziona tutti
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-text"
          disabled={state._selectedUserIds.size === 0}
          onClick={() => state._deselectAllCandidates()}
        >
          Deseleziona tutti
        </button>
      </div>
      <p className="premium-editor-text">
        {countText(shown.length, 'contatto visualizzato', 'contatti visualizzati')}
      </p>
      {!listed ? (
        <p className="premium-editor-text">Seleziona almeno un gruppo.</p>
      ) : shown.length === 0 ? (
        <p className="premium-editor-text">Nessun contatto disponibile per questa selezione.</p>
      ) : (
        <ul className="premium-editor-people">
          {shown.map((person, index) => {
            // One id serves as the row's key, the lookup in the selected set and the argument of
            // `toggleCandidate`, so the checkbox is fully controlled by the state. The index keeps
            // keys distinct when a person is listed twice.
            const id = personUserId(person);
            return (
              <li key={`${id}-${index}`}>
                <label className="premium-editor-person">
                  <PersonRow
                    person={person}
                    trailing={
                      <input
                        type="checkbox"
                        className="qiro-checkbox"
                        aria-label={personName(person)}
                        checked={state._selectedUserIds.has(id)}
                        onChange={(event) => state.toggleCandidate(id, event.target.checked)}
                      />
                    }
                  />
                </label>
              </li>
            );
          })}
        </ul>
      )}
      <SaveDraftButton state={state} />
      <button
        type="button"
        className="qiro-button qiro-button-filled premium-editor-wide"
        disabled={state._saving}
        onClick={() => void state._publish()}
      >
        <Icon name="rocket_launch" />
        <strong>
          {state._saving
            ? 'SALVATAGGIO...'
            : state._tournamentStatus === 'PUBLISHED'
              ? 'SALVA E INVIA INVITI'
              : 'PUBBLICA TORNEO'}
        </strong>
      </button>
    </div>
  );
}

/**
 * `sentInviteState` gives both readings of the answer. The icon knows just two outcomes, so
 * whatever isn't accepted gets the cancel icon, and the label carries the finer distinction in
 * text and for screen readers.
 */
function SentInvite({ invite }: { invite: Json }) {
  const { label, accepted } = sentInviteState(invite);
  return (
    <li className="premium-editor-invite">
      <PersonAvatar imageUrl={invite.profile_image_url} />
      <span className="premium-editor-person-texts">
        <span className="premium-editor-invite-name">{personName(invite)}</span>
        <span className="premium-editor-person-sources">{label}</span>
      </span>
      <Icon
        name={accepted ? 'check_circle' : 'cancel'}
        size={30}
        className={accepted ? 'premium-editor-invite-yes' : 'premium-editor-invite-no'}
        label={label}
      />
    </li>
  );
}

/**
 * Reached when at least one invitation exists, so the list needs no empty message. The save button
 * calls the same `_save` as the composer's draft button, under a different label.
 */
function SentInvites({ state }: { state: _PremiumTournamentEditorScreenState }) {
  return (
    <div className="premium-editor-step">
      <h3 className="premium-editor-invites-title">Inviti inviati</h3>
      <p className="premium-editor-text">Qui trovi la risposta aggiornata di ogni persona invitata.</p>
      <ul className="premium-editor-people">
        {state._invites.map((invite, index) => (
          <SentInvite key={`${jsonText(invite.user_id)}-${index}`} invite={invite} />
        ))}
      </ul>
      <button
        type="button"
        className="qiro-button qiro-button-outlined premium-editor-wide"
        onClick={() => state.inviteMorePeople()}
      >
        <Icon name="person_add" />
        Invita altre persone
      </button>
      <button
        type="button"
        className="qiro-button qiro-button-filled premium-editor-wide"
        disabled={state._saving}
        onClick={() => void state._save()}
      >
        <Icon name="save" />
        {state._saving ? 'SALVATAGGIO...' : 'SALVA MODIFICHE'}
      </button>
    </div>
  );
}

/** The page "Inviti": the people to invite at publishing, or the answers to invitations already sent. */
export function InvitesStep({ state }: { state: _PremiumTournamentEditorScreenState }) {
  // An empty invitation list leads to the composer whatever `_composeInvites` says. Once
  // invitations exist, that flag chooses the view, and the composer then offers a link back to the
  // sent ones.
  return state._invites.length === 0 || state._composeInvites ? (
    <Composer state={state} />
  ) : (
    <SentInvites state={state} />
  );
}
