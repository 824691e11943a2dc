/*
 * Draws the tournament editor: a header with the save button, then either a loading frame, a
 * full-page message or the four-page form. The screen creates one state object and hands it to
 * each step. The steps read its fields and call its methods, and its changes draw the screen
 * again. Which of the three bodies appears depends on the state's loading flag, its session flag
 * and its fatal message. Saving from the header stays possible on any page of the form, but not
 * during a save or before the form is shown.
 */
import './premium_tournament_editor.css';

import { useViewState } from '../../platform/ui/view_state';
import { TournamentScope } from '../../theme/tournament_style';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { EditorDropdown } from './premium_editor_fields';
import { DetailsStep } from './premium_tournament_details_page';
import {
  _PremiumTournamentEditorScreenState,
  type PremiumTournamentEditorScreenProps,
} from './premium_tournament_editor_screen_state';
import { FormulaStep } from './premium_tournament_formula_page';
import { InvitesStep } from './premium_tournament_invites_page';
import { TeamsStep } from './premium_tournament_teams_page';

export {
  EditorDropdown,
  EditorField,
  LegacyFieldRow,
  NumberSelector,
  PickerTile,
  type EditorChoice,
  type EditorDropdownProps,
  type EditorFieldProps,
  type NumberSelectorProps,
} from './premium_editor_fields';
export {
  _PremiumTournamentEditorScreenState,
  sessionEndedText,
  type EditorCounter,
  type EditorTextField,
  type PremiumTournamentEditorScreenProps,
} from './premium_tournament_editor_screen_state';

/**
 * The index is the page number held in the state, so this order must match the `pages` array in
 * EditorForm. The number of pages is also written out in the progress line, the "Continua"
 * condition and the clamp in `showPage`.
 */
export const editorPageNames = ['Informazioni', 'Formula', 'Squadre', 'Inviti'] as const;

export function FatalError({ message }: { message: string }) {
  return (
    <div className="premium-editor-fatal" role="alert">
      <p>{message}</p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The screen

function EditorForm({ state }: { state: _PremiumTournamentEditorScreenState }) {
  const page = state._page;
  // The four steps stay mounted and the inactive ones are merely hidden, so whatever a step keeps
  // in its own components survives a change of page.
  const pages = [
    <DetailsStep key="details" state={state} />,
    <FormulaStep key="formula" state={state} />,
    <TeamsStep key="teams" state={state} />,
    <InvitesStep key="invites" state={state} />,
  ];
  // Pages count from 0 inside and from 1 on screen: with `page` 1 the line reads "PAGINA 2 DI 4",
  // the bar stands at 2 / 4 = 0.5, and both "Continua" and "Indietro" appear. Page 0 has no
  // "Indietro" and page 3 no "Continua". The dropdown carries the index as text, hence the
  // conversions in both directions.
  return (
    <div className="premium-editor-form">
      <p className="premium-editor-page-line">{`PAGINA ${page + 1} DI 4`}</p>
      <QiroLinearProgress value={(page + 1) / 4} label="Avanzamento" />
      <EditorDropdown
        label="Configurazione torneo"
        value={String(page)}
        choices={editorPageNames.map((name, index) => ({ value: String(index), label: name }))}
        testId="legacy-tournament-editor-step"
        onChange={(value) => state.showPage(Number(value))}
      />
      {state._error !== null && (
        <div className="premium-editor-error" role="alert">
          {state._error}
        </div>
      )}
      <section className="qiro-card premium-editor-card">
        <h2 className="premium-editor-card-title">{editorPageNames[page]}</h2>
        {pages.map((content, index) => (
          <div key={index} hidden={index !== page} data-testid={`premium-editor-page-${index}`}>
            {content}
          </div>
        ))}
      </section>
      {page < 3 && (
        <button
          type="button"
          className="qiro-button qiro-button-filled premium-editor-wide"
          onClick={() => state.showPage(page + 1)}
        >
          Continua
        </button>
      )}
      {page > 0 && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined premium-editor-wide"
          onClick={() => state.showPage(page - 1)}
        >
          Indietro
        </button>
      )}
    </div>
  );
}

/** The premium tournament editor; it closes with true after a publish. */
export function PremiumTournamentEditorScreen(props: PremiumTournamentEditorScreenProps) {
  const state = useViewState((p) => new _PremiumTournamentEditorScreenState(p), props);
  const fatal = state.fatalMessage;
  // The ended session is tested together with the loading flag because `_bootstrap` leaves
  // `_loading` true when the session ends during start-up. Without that test the loading frame
  // would stay and hide the notice.
  return (
    <TournamentScope>
      <div className="qiro-page premium-editor" data-testid="legacy-tournament-editor-showcase">
        <QiroSectionHeader
          title={state.title}
          actions={[
            <button
              key="save"
              type="button"
              className="qiro-icon-button"
              aria-label="Salva bozza"
              title="Salva bozza"
              disabled={state._saving || !state.formShown}
              onClick={() => void state._save()}
            >
              <Icon name="save" />
            </button>,
          ]}
        />
        <main className="qiro-page-body premium-editor-body">
          {state._loading && !state._sessionEnded ? (
            <LoadFrame loading />
          ) : fatal !== null ? (
            <FatalError message={fatal} />
          ) : (
            <EditorForm state={state} />
          )}
        </main>
      </div>
    </TournamentScope>
  );
}
