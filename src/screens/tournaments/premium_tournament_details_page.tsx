/*
 * Renders the first page of the tournament editor purely from the editor's state object: the
 * values shown are read from its fields, and changes go back through its methods, so nothing typed
 * here is held by the components themselves. Text fields report through `setText` and dropdowns
 * through `setChoice`, each with a key that names the value. The poster, date and time controls
 * instead start asynchronous picks on the state. A new value appears once the state has changed
 * and the page is rendered again with it.
 */
import { clubPageClubId, clubTitle } from '../../models/club_record';
import { dayMonthYear } from '../../models/date_text';
import { readString } from '../../models/json';
import { Icon } from '../../widgets/icon';
import { TournamentPosterPicture } from '../../widgets/tournament_poster_view';
import { EditorDropdown, EditorField, LegacyFieldRow, PickerTile } from './premium_editor_fields';
import { formatTimeOfDay } from './premium_tournament_builder_data';
import type { _PremiumTournamentEditorScreenState } from './premium_tournament_editor_screen_state';

// The page "Informazioni": poster, club, texts, date and times, fee and visibility.

function PosterBox({ state }: { state: _PremiumTournamentEditorScreenState }) {
  // Read once, so that the class, the accessible name, the picture and the replace button agree
  // within one render.
  const hasPoster = state.hasPoster;
  // Shared by the poster and the replace button, so both start the same pick. `void` drops the
  // promise, since a click handler has nobody to wait for it.
  const pick = () => void state._pickCover();
  return (
    <div className="premium-editor-poster-block">
      <button
        type="button"
        className={hasPoster ? 'premium-editor-poster has-poster' : 'premium-editor-poster'}
        aria-label={hasPoster ? 'Locandina' : 'Aggiungi locandina'}
        onClick={pick}
      >
        {hasPoster ? (
          <>
            <TournamentPosterPicture image={state._coverImage} url={state._coverUrl} />
            <span className="premium-editor-poster-badge" aria-hidden="true">
              <Icon name="edit" size={18} />
            </span>
          </>
        ) : (
          <span className="premium-editor-poster-empty">
            <Icon name="add_photo_alternate" size={40} />
            <span>Aggiungi locandina</span>
          </span>
        )}
      </button>
      {hasPoster && (
        <button type="button" className="qiro-button qiro-button-outlined premium-editor-wide" onClick={pick}>
          <Icon name="photo" />
          Sostituisci locandina
        </button>
      )}
    </div>
  );
}

export function DetailsStep({ state }: { state: _PremiumTournamentEditorScreenState }) {
  // The option values are the ids handed to `setChoice('club', …)` and matched against `_clubId`,
  // so both sides must use the same form of id.
  const clubs = state._clubs.map((club) => ({ value: clubPageClubId(club), label: clubTitle(club) }));
  const sports = state._sports.map((sport) => {
    const code = readString(sport, 'sport_code');
    // An empty label falls back to the code, so a sport with a code still gets readable text in
    // the list.
    return { value: code, label: readString(sport, 'sport_label') || code };
  });
  // Only the exact status 'PUBLISHED' locks the host club; the other controls stay usable. The fee
  // travels as text in both directions, so a half-typed amount or a comma survives rendering;
  // `inputMode` merely suggests a keyboard and checks nothing.
  return (
    <div className="premium-editor-step">
      <PosterBox state={state} />
      <EditorDropdown
        label="Club ospitante"
        icon="location_on"
        value={state._clubId ?? ''}
        choices={clubs}
        disabled={state._tournamentStatus === 'PUBLISHED'}
        onChange={(value) => state.setChoice('club', value)}
      />
      <EditorField
        label="Titolo torneo"
        value={state._title}
        error={state._titleError}
        onChange={(value) => state.setText('title', value)}
      />
      <EditorField
        label="Descrizione"
        lines={3}
        value={state._description}
        onChange={(value) => state.setText('description', value)}
      />
      <EditorDropdown
        label="Sport"
        value={state._sportCode}
        choices={sports}
        onChange={(value) => state.setChoice('sport', value)}
      />
      <EditorField
        label="Luogo / campi"
        value={state._location}
        onChange={(value) => state.setText('location', value)}
      />
      <LegacyFieldRow>
        <PickerTile
          icon="calendar_month"
          label={`Data: ${dayMonthYear(state._eventDate)}`}
          onTap={() => void state._pickDate()}
        />
        <PickerTile
          icon="schedule"
          label={`Inizio: ${formatTimeOfDay(state._startTime)}`}
          onTap={() => void state._pickTime('start')}
        />
        <PickerTile
          icon="schedule"
          label={`Fine: ${formatTimeOfDay(state._endTime)}`}
          onTap={() => void state._pickTime('end')}
        />
      </LegacyFieldRow>
      <LegacyFieldRow>
        <EditorField
          label="Quota €"
          inputMode="decimal"
          value={state._price}
          error={state._feeError}
          onChange={(value) => state.setText('price', value)}
        />
        <EditorDropdown
          label="Visibilità"
          value={state._visibility}
          choices={[
            { value: 'PUBLIC', label: 'Pubblico' },
            { value: 'PRIVATE', label: 'Su invito' },
          ]}
          onChange={(value) => state.setChoice('visibility', value)}
        />
      </LegacyFieldRow>
    </div>
  );
}
