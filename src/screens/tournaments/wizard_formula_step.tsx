// The wizard's last step, "Formula del torneo": the advisor's aims, the formulas it advises as cards
// to compare and open, and the summary of the one selected.
import { jsonDecimal } from '../../models/decimal';
import { jsonText, type Json } from '../../models/json';
import { useTextScale } from '../../platform/text_scale';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import type { _TournamentCreateWizardScreenState } from './tournament_create_wizard_state';
import { formulaId } from './tournament_wizard_configuration';
import { PreviewFailure, WizardSelect, type Choice } from './wizard_fields';
import { tournamentDuration } from './wizard_rules';

/**
 * These values are stored as state._advisorObjective; only the labels are for the reader.
 */
const objectives: readonly Choice[] = [
  { value: 'MAX_MATCHES', label: 'Più partite per ogni squadra' },
  { value: 'MAX_PHASES', label: 'Più fasi a eliminazione' },
];

/**
 * Kept apart from the objectives because the two selects are independent: any aim can be combined
 * with any initial formula.
 */
const initialFormulas: readonly Choice[] = [
  { value: 'AUTO', label: 'Suggerita da QIRO' },
  { value: 'GROUPS', label: 'Gironi' },
  { value: 'SWISS_CHAMPIONS', label: 'Formula Champions' },
];

/**
 * The caller decides what counts as a warning; this only changes the look of the box, never the
 * text.
 */
function Metric({ label, value, warning }: { label: string; value: string; warning: boolean }) {
  return (
    <div className={warning ? 'wizard-metric is-warning' : 'wizard-metric'}>
      <span className="wizard-metric-label">{label}</span>
      <span className="wizard-metric-value">{value}</span>
    </div>
  );
}

/** The texts of a list of texts, or of one text; other items dropped. */
function lines(value: unknown): string[] {
  // Filtering after the conversion means an item whose text is empty leaves no blank paragraph in
  // the summary.
  if (Array.isArray(value)) return value.map(jsonText).filter((line) => line !== '');
  const text = jsonText(value);
  return text === '' ? [] : [text];
}

/**
 * The card carries two separate actions. A click anywhere on it opens the preview, while the radio
 * button selects the formula to save. The radio stops its click from rising to the card, otherwise
 * each selection would open the preview as well.
 */
function FormulaCard({ state, formula }: { state: _TournamentCreateWizardScreenState; formula: Json }) {
  const scale = useTextScale();
  // The same formulaId gives the React key, the radio's value and the id compared with the
  // selection, so these stay in step as long as all of them use it.
  const id = formulaId(formula);
  const selected = id === state._selectedFormulaId;
  const editable = state._editable;
  // Read as a number only to decide the warning; the text shown comes from tournamentDuration.
  // With 95 the metric reads "1 h 35 min" and is marked, with 0 it reads "0 min" unmarked, and a
  // null reading is never marked.
  const overflow = jsonDecimal(formula.overflowMinutes);
  // Compared with null and undefined rather than tested for truth, so that a minimum of 0 is
  // passed on as a value instead of turning into the dash.
  const minimum = formula.minimumMatchesPerTeam;
  // May be empty, in which case the radio's accessible name falls back to the formula's id.
  const title = jsonText(formula.title);
  const open = () => void state._openFormula(formula);
  return (
    <div
      className={selected ? 'wizard-formula is-selected' : 'wizard-formula'}
      data-testid={`wizard-formula-${id}`}
      aria-disabled={!editable}
      onClick={() => {
        // A div has no disabled state of its own, and aria-disabled only announces one, so the
        // lock has to be checked here.
        if (editable) open();
      }}
    >
      <div className="wizard-formula-head">
        <input
          type="radio"
          name="wizard-formula"
          value={id}
          checked={selected}
          disabled={!editable}
          aria-label={title || id}
          onClick={(event) => event.stopPropagation()}
          onChange={() => state._selectFormula(id)}
        />
        <span className="wizard-formula-title">{title}</span>
        <Icon name="visibility" size={22} />
      </div>
      <div className={scale > 1.3 ? 'wizard-metrics is-single' : 'wizard-metrics'}>
        <Metric label="Durata" value={tournamentDuration(formula.estimatedMinutes)} warning={false} />
        <Metric
          label="Sforamento"
          value={tournamentDuration(formula.overflowMinutes)}
          warning={overflow !== null && overflow > 0}
        />
        <Metric
          label="Minimo partite per coppia"
          value={minimum === null || minimum === undefined ? '—' : jsonText(minimum)}
          warning={false}
        />
        <Metric label="Bye" value={formula.hasBye === true ? 'Sì' : 'No'} warning={false} />
      </div>
      <p className="wizard-formula-foot">Tocca per anteprima per campo o per fase</p>
    </div>
  );
}

/**
 * Changing either select goes through state._change, and the formulas, the loading flag and the
 * error are then read back from the state. The cards stay on screen while loading or after a
 * failure if the state still holds formulas, since the list is drawn regardless of both.
 */
export function FormulaStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const editable = state._editable;
  // The summary needs the whole formula, not just its id, and is left out while none is selected.
  const selected = state._selectedFormula;
  // All three conditions are needed: without the first two, the advice to change the configuration
  // would also appear during a calculation or next to a failure, when an empty list says nothing
  // about the data.
  const empty = !state._previewLoading && state._previewError === null && state._formulas.length === 0;
  return (
    <>
      <WizardSelect
        label="Finalità del torneo"
        testId="wizard-objective"
        value={state._advisorObjective}
        choices={objectives}
        enabled={editable}
        onChange={(objective) => state._change(() => (state._advisorObjective = objective))}
      />
      <WizardSelect
        label="Formula della fase iniziale"
        testId="wizard-initial-formula"
        value={state._advisorInitialFormula}
        choices={initialFormulas}
        enabled={editable}
        onChange={(formula) => state._change(() => (state._advisorInitialFormula = formula))}
      />
      <h3 className="wizard-heading">Formule consigliate</h3>
      <p className="wizard-text">
        Confronta i valori e apri l’anteprima. Il selettore sceglie la formula da salvare.
      </p>
      <p className="wizard-text">Bye: passaggio automatico o riposo nei turni Swiss.</p>
      {state._previewLoading && <QiroLinearProgress label="Calcolo delle formule" />}
      {state._previewError !== null && <PreviewFailure state={state} />}
      {empty && (
        <p className="wizard-text">
          Nessuna formula applicabile con questi dati. Modifica la configurazione.
        </p>
      )}
      <div
        className="wizard-formulas"
        data-testid="wizard-formulas"
        role="radiogroup"
        aria-label="Formule consigliate"
      >
        {state._formulas.map((formula) => (
          <FormulaCard key={formulaId(formula)} state={state} formula={formula} />
        ))}
      </div>
      {selected && (
        <div className="wizard-summary">
          <p className="wizard-summary-title" data-testid="wizard-selected-summary">
            Formula scelta: {jsonText(selected.title)}
          </p>
          <p>{jsonText(selected.description)}</p>
          {lines(selected.warnings).map((warning, index) => (
            <p key={`w${index}`}>{warning}</p>
          ))}
          {lines(selected.assumptions).map((assumption, index) => (
            <p key={`a${index}`}>{assumption}</p>
          ))}
        </div>
      )}
    </>
  );
}
