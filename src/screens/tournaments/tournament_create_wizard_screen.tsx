/*
 * Renders the tournament creation flow as one screen showing a session notice, a load frame, a
 * success page or one of four form steps. A single view-state object drives it: the screen obtains
 * it, and the footer, step and success components receive that instance, while the header gets
 * just the step index. Buttons call methods on it, and its fields decide what is drawn next. The
 * module also re-exports the state class, the invitation guard and the rule helpers, so importers
 * can reach them through this path.
 */
import type { ReactNode } from 'react';

import { useKeyboardInset } from '../../platform/keyboard';
import { useTextScale } from '../../platform/text_scale';
import { useViewState } from '../../platform/ui/view_state';
import { TournamentWizardScope } from '../../theme/tournament_wizard_style';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  _TournamentCreateWizardScreenState,
  type TournamentCreateWizardScreenProps,
} from './tournament_create_wizard_state';
import { DurationStep } from './wizard_duration_step';
import { FormulaStep } from './wizard_formula_step';
import { IdentityStep } from './wizard_identity_step';
import { SizeStep } from './wizard_size_step';
import { Success } from './wizard_success_page';

export {
  _TournamentCreateWizardScreenState,
  type TournamentCreateWizardScreenProps,
} from './tournament_create_wizard_state';
export {
  _WizardInvitationGuard,
  _WizardInvitationGuardState,
  type _WizardInvitationGuardProps,
} from './wizard_invitation_guard';
export { estimatedMatchDuration, tournamentDuration, wizardFailureText } from './wizard_rules';

/**
 * Array position is the step index. The number of steps is also fixed in the "di 4" texts,
 * aria-valuemax, the footer's last-step test and the branches in Wizard, so adding a title alone
 * leaves them out of step. Titles must stay unique because they serve as React keys for the
 * progress segments.
 */
export const stepTitles = ['Il tuo torneo', 'Campi e partecipanti', 'Durata e partite', 'Formula del torneo'];

function StepHeader({ step }: { step: number }) {
  const scale = useTextScale();
  // A non-zero inset hides the heading, leaving the page counter and progress bar in the header.
  const keyboard = useKeyboardInset();
  // Turns the zero-based index into the displayed page. Step 2 gives "Pagina 3 di 4" and marks
  // segments 0, 1 and 2 as done, since the current step counts too.
  const number = step + 1;
  return (
    <div className="wizard-header" data-testid="tournament-design-showcase">
      <div className={scale > 1.3 ? 'wizard-header-row is-stacked' : 'wizard-header-row'}>
        {keyboard === 0 && <h2 className="wizard-header-title">{stepTitles[step]}</h2>}
        <span className="wizard-header-page" data-testid="wizard-page">
          Pagina {number} di 4
        </span>
      </div>
      <div
        className="wizard-progress"
        role="progressbar"
        aria-label={`Passaggio ${number} di 4`}
        aria-valuemin={1}
        aria-valuemax={4}
        aria-valuenow={number}
      >
        {stepTitles.map((title, index) => (
          <span
            key={title}
            className={index <= step ? 'wizard-progress-segment is-done' : 'wizard-progress-segment'}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * All buttons are disabled while a save runs, so a click can neither change the page nor start a
 * second save. Only the final button also depends on _saveEnabled; "Avanti" stays clickable and
 * leaves the decision to _next().
 */
function Footer({ state }: { state: _TournamentCreateWizardScreenState }) {
  const scale = useTextScale();
  const step = state._step;
  // Also guards the lookup of the following title: at step 3 it would read index 4, get undefined
  // and throw on toLowerCase().
  const last = step === 3;
  return (
    <footer className="wizard-footer">
      <div className="wizard-footer-buttons">
        {step > 0 && (
          <button
            type="button"
            className="qiro-icon-button wizard-back"
            data-testid="wizard-back"
            aria-label="Indietro"
            title="Indietro"
            disabled={state._saving}
            onClick={() => state._back()}
          >
            <Icon name="arrow_back" />
          </button>
        )}
        {last ? (
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="wizard-next"
            disabled={state._saving || !state._saveEnabled}
            onClick={() => void state._save()}
          >
            <Icon name="check" />
            {state._saving ? 'Salvataggio…' : 'Salva torneo'}
          </button>
        ) : (
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="wizard-next"
            disabled={state._saving}
            onClick={() => state._next()}
          >
            {state._saving ? 'Salvataggio…' : 'Avanti'}
            <Icon name="arrow_forward" />
          </button>
        )}
      </div>
      {!last && scale <= 1.3 && (
        <p className="wizard-next-line">Prossimo: {stepTitles[step + 1].toLowerCase()}</p>
      )}
    </footer>
  );
}

/**
 * The key contains the step, so changing page remounts the scroll container and the form inside
 * it. Component-local state in a step is lost then; values that must survive belong on the shared
 * state. Native submission is cancelled so that Enter cannot reload the page.
 */
function Wizard({ state }: { state: _TournamentCreateWizardScreenState }) {
  const step = state._step;
  return (
    <>
      <StepHeader step={step} />
      <div
        className="wizard-scroll"
        key={`wizard-page-scroll-${step}`}
        data-testid={`wizard-page-scroll-${step}`}
      >
        <form className="wizard-content" noValidate onSubmit={(event) => event.preventDefault()}>
          {state._error !== null && (
            <p className="wizard-error" role="alert">
              {state._error}
            </p>
          )}
          {step === 0 && <IdentityStep state={state} />}
          {step === 1 && <SizeStep state={state} />}
          {step === 2 && <DurationStep state={state} />}
          {step === 3 && <FormulaStep state={state} />}
        </form>
      </div>
      <Footer state={state} />
    </>
  );
}

export function TournamentCreateWizardScreen(props: TournamentCreateWizardScreenProps) {
  const state = useViewState((p) => new _TournamentCreateWizardScreenState(p), props);
  let body: ReactNode;
  // Checked first, so an ended session replaces the form, the load frame and even the success
  // page.
  if (state._sessionEnded) {
    body = (
      <div className="wizard-state">
        <p>Sessione aggiornata. Apri di nuovo Crea torneo.</p>
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          onClick={() => state.route?.close(null)}
        >
          Torna indietro
        </button>
      </div>
    );
  } else if (state._loading || !state._ready) {
    // An error left from an earlier attempt is withheld while loading. Once loading stops without
    // readiness, a null error falls back to the generic access message.
    body = (
      <LoadFrame
        loading={state._loading}
        error={state._loading ? null : (state._error ?? 'Accesso non disponibile.')}
        onRetry={() => void state._bootstrap()}
      />
    );
  } else if (state._created !== null) {
    body = <Success state={state} created={state._created} />;
  } else {
    body = <Wizard state={state} />;
  }
  return (
    <TournamentWizardScope>
      <div className="qiro-page wizard" data-testid="tournament-create-wizard">
        <QiroSectionHeader
          title="Crea torneo"
          actions={[
            <span key="brand" className="wizard-brand">
              QIRO
            </span>,
          ]}
        />
        {body}
      </div>
    </TournamentWizardScope>
  );
}
