/*
 * Draws what the user sees once the tournament exists, in two stages chosen by state._completed.
 * Until it is true, the user can pick a poster and retry its upload, or go on without one; both
 * buttons call _completeSaved, and the retry appears only while a poster is held. Afterwards come
 * the cover, the guests button for a tournament by invitation, and the button that closes the
 * route with the created tournament as its result. state._saving locks the buttons of both stages,
 * and state._error shows above whichever stage is current.
 */
import { jsonText, type Json } from '../../models/json';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { TournamentPosterField } from '../../widgets/tournament_poster_field';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import type { _TournamentCreateWizardScreenState } from './tournament_create_wizard_state';

/** The page after creation: the tournament is saved; the poster step, then invitations and "Fatto". */
export function Success({ state, created }: { state: _TournamentCreateWizardScreenState; created: Json }) {
  // The cover is taken from the created tournament, not from the image picked in state._poster, so
  // a poster uploaded in the first stage appears in the second only if the parent passes a record
  // that carries its address. Trimming makes an address of blanks count as none, and the poster
  // block is then left out altogether. No fallback picture is given to the view.
  const cover = jsonText(created.cover_image_url).trim();
  return (
    <div className="wizard-scroll" data-testid="tournament-created">
      <div className="wizard-content wizard-success">
        <Icon name="check_circle" size={48} />
        <h2 className="wizard-success-title">Torneo creato</h2>
        <p className="wizard-success-name">{jsonText(created.title)}</p>
        <p className="wizard-text">Il torneo è stato salvato. Puoi ritrovarlo tra i tuoi tornei.</p>
        {state._saving && <QiroLinearProgress label="Salvataggio" />}
        {state._error !== null && (
          <p className="wizard-error" role="alert">
            {state._error}
          </p>
        )}
        {state._completed ? (
          <>
            {cover !== '' && (
              <div className="wizard-success-poster">
                <TournamentPosterView
                  url={tournamentPosterUrl(cover)}
                  fallbackAsset={null}
                  height={240}
                  enabled
                />
              </div>
            )}
            {state._audienceMode === 'INVITE_ONLY' && (
              <button
                type="button"
                className="qiro-button qiro-button-outlined"
                disabled={state._openingInvites || state._saving}
                onClick={() => void state._openInvites()}
              >
                <Icon name="person_add" />
                Aggiungi invitati
              </button>
            )}
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              disabled={state._saving}
              onClick={() => state.route?.close(created)}
            >
              Fatto
            </button>
          </>
        ) : (
          <div data-testid="tournament-poster-session-stable" className="wizard-success-poster-step">
            <TournamentPosterField
              image={state._poster}
              enabled={!state._saving}
              onChanged={(image) => state.setState(() => (state._poster = image))}
            />
            {state._poster !== null && (
              <button
                type="button"
                className="qiro-button qiro-button-filled"
                data-testid="retry-tournament-poster"
                disabled={state._saving}
                onClick={() => void state._completeSaved()}
              >
                <Icon name="upload" />
                Riprova caricamento locandina
              </button>
            )}
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              data-testid="skip-tournament-poster"
              disabled={state._saving}
              onClick={() => void state._completeSaved({ skipPoster: true })}
            >
              Continua senza locandina
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
