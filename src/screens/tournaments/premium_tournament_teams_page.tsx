/*
 * Renders the editor step in which teams are put together, and the sheet for picking a person. The
 * team drafts live in the editor's state object: TeamsStep reads them, draws a card for each and
 * sends edits, picks and removals back to it. The components themselves keep only view state,
 * namely the search text and the address of a failed picture. Nothing here subscribes to the
 * editor state, so a change shows only once the owner renders the step again.
 */
import { useState, type ReactNode } from 'react';

import { countText } from '../../models/count_text';
import type { Json } from '../../models/json';
import { useRoute } from '../../platform/ui/navigator';
import { TournamentScope } from '../../theme/tournament_style';
import { Icon } from '../../widgets/icon';
import { premiumTournamentMediaUrl, type _TeamDraft } from './premium_tournament_builder_data';
import { filterCandidates, personName, personSources } from './premium_tournament_editor_rules';
import type { _PremiumTournamentEditorScreenState } from './premium_tournament_editor_screen_state';

/** A person's round picture, or a person outline on light green when there is none (or it fails). */
export function PersonAvatar({ imageUrl }: { imageUrl: unknown }) {
  const url = premiumTournamentMediaUrl(imageUrl);
  // Holds the address that failed rather than a flag, so a new picture gets its own try without a
  // reset. If "a" fails, the outline shows; when the prop then leads to "b", "a" differs from "b"
  // and the image is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="premium-editor-avatar" aria-hidden="true">
      {url && failed !== url ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <Icon name="person" size={22} />
      )}
    </span>
  );
}

/** A person of the circle: picture, name and why he is there. */
export function PersonRow({ person, trailing }: { person: Json; trailing?: ReactNode }) {
  // An empty result leaves out the second text line altogether.
  const sources = personSources(person);
  return (
    <>
      <PersonAvatar imageUrl={person.profile_image_url} />
      <span className="premium-editor-person-texts">
        <span className="premium-editor-person-name">{personName(person)}</span>
        {sources && <span className="premium-editor-person-sources">{sources}</span>}
      </span>
      {trailing}
    </>
  );
}

/** The sheet that picks one person of the circle; it closes with that person. */
export function CandidateSheet({ candidates }: { candidates: readonly Json[] }) {
  // The sheet has no callback for its result: a tap passes the person to the route's close.
  // Without a route the tap does nothing.
  const route = useRoute();
  const [query, setQuery] = useState('');
  // Filters the full list anew on each render, so shortening the query brings people back. The
  // list keys below add the position to user_id, which keeps them distinct for repeated or missing
  // ids: a person without one at index 2 gets "-2".
  const shown = filterCandidates(candidates, query);
  return (
    <TournamentScope>
      <div className="premium-editor-sheet" data-testid="premium-editor-candidate-sheet">
        <span className="premium-editor-sheet-handle" aria-hidden="true" />
        <h2 className="premium-editor-sheet-title">Scegli dalla tua cerchia virtuale</h2>
        <label className="premium-editor-search">
          <Icon name="search" />
          <input
            type="text"
            enterKeyHint="search"
            aria-label="Cerca amici, seguiti o gruppi"
            placeholder="Cerca amici, seguiti o gruppi"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <ul className="premium-editor-sheet-list">
          {shown.map((person, index) => (
            <li key={`${String(person.user_id ?? '')}-${index}`}>
              <button type="button" className="premium-editor-person" onClick={() => route?.close(person)}>
                <PersonRow person={person} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </TournamentScope>
  );
}

interface TeamCardProps {
  number: number;
  draft: _TeamDraft;
  /**
   * Called on every change with the whole text of the input, untrimmed; the field name tells the
   * owner which part of the draft to replace.
   */
  onEdit: (field: 'name' | 'player1Name' | 'player2Name', value: string) => void;
  onPickPlayer1: () => void;
  onPickPlayer2: () => void;
  onRemove: () => void;
}

/**
 * Keeps no copy of the text: what is typed stays only if the owner passes it back as value. The
 * label is repeated in the button's accessible name, so the two pick buttons of a card can be told
 * apart.
 */
function PlayerField({
  label,
  value,
  onEdit,
  onPick,
}: {
  label: string;
  value: string;
  onEdit: (value: string) => void;
  onPick: () => void;
}) {
  return (
    <div className="premium-editor-player">
      <label className="qiro-text-field premium-editor-field">
        <span className="qiro-text-field-label">{label}</span>
        <input
          className="qiro-text-field-input"
          placeholder=" "
          value={value}
          onChange={(event) => onEdit(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="qiro-icon-button"
        aria-label={`Scegli dalla cerchia: ${label}`}
        title="Scegli dalla cerchia"
        onClick={onPick}
      >
        <Icon name="person_search" />
      </button>
    </div>
  );
}

export function TeamCard({ number, draft, onEdit, onPickPlayer1, onPickPlayer2, onRemove }: TeamCardProps) {
  // Names the group and the delete button as well as the visible title, so all three stay in step
  // when cards are renumbered.
  const heading = `Squadra ${number}`;
  return (
    <div className="premium-editor-team" role="group" aria-label={heading}>
      <div className="premium-editor-team-head">
        <strong>{heading}</strong>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label={`Elimina ${heading}`}
          title="Elimina"
          onClick={onRemove}
        >
          <Icon name="delete" />
        </button>
      </div>
      <label className="qiro-text-field premium-editor-field">
        <span className="qiro-text-field-label">Nome squadra</span>
        <input
          className="qiro-text-field-input"
          placeholder=" "
          value={draft.name}
          onChange={(event) => onEdit('name', event.target.value)}
        />
      </label>
      <PlayerField
        label="Giocatore 1"
        value={draft.player1Name}
        onEdit={(value) => onEdit('player1Name', value)}
        onPick={onPickPlayer1}
      />
      <PlayerField
        label="Giocatore 2"
        value={draft.player2Name}
        onEdit={(value) => onEdit('player2Name', value)}
        onPick={onPickPlayer2}
      />
    </div>
  );
}

/** The page "Squadre": team cards to the chosen count, each player typed or picked from the circle. */
export function TeamsStep({ state }: { state: _PremiumTournamentEditorScreenState }) {
  // Cards are keyed by draft.key, not by position, so removing one leaves the inputs of the others
  // attached to their own drafts. The shown number does follow the position: after "Squadra 1" is
  // removed, the former "Squadra 2" takes its number. Edits and picks pass the draft itself, while
  // removal passes the zero-based index of the current render. An empty list only adds a hint;
  // both buttons stay available.
  return (
    <div className="premium-editor-step">
      <p className="premium-editor-note">
        Scegli giocatori QIRO dalla tua cerchia oppure scrivi un nominativo manuale. I nominativi manuali non
        diventano account QIRO.
      </p>
      <button
        type="button"
        className="qiro-button qiro-button-filled premium-editor-wide"
        onClick={() => state._generateTeamCards()}
      >
        <Icon name="auto_awesome" />
        <strong>{`Genera ${countText(state._teamsCount, 'scheda squadra', 'schede squadra')}`}</strong>
      </button>
      {state._teams.length === 0 && (
        <p className="premium-editor-centred">
          Puoi creare e pubblicare il torneo senza squadre. Le comporrai dopo aver raccolto adesioni e inviti.
        </p>
      )}
      {state._teams.map((draft, index) => (
        <TeamCard
          key={draft.key}
          number={index + 1}
          draft={draft}
          onEdit={(field, value) => state.editTeam(draft, field, value)}
          onPickPlayer1={() => void state._pickCandidate(draft, 1)}
          onPickPlayer2={() => void state._pickCandidate(draft, 2)}
          onRemove={() => state._removeTeam(index)}
        />
      ))}
      <button
        type="button"
        className="qiro-button qiro-button-outlined premium-editor-wide"
        onClick={() => state._addTeam()}
      >
        <Icon name="add" />
        Aggiungi squadra
      </button>
    </div>
  );
}
