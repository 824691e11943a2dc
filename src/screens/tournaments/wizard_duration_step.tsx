// The wizard's third step, "Durata e partite": the tournament's time budget and the match rule.
import { useListenable } from '../../platform/listenable';
import type { _TournamentCreateWizardScreenState } from './tournament_create_wizard_state';
import { durationHoursLabel, maxDurationChoices } from './tournament_wizard_configuration';
import { Field, InfoBox, PreviewFailure, WizardSelect, WizardTextField, type Choice } from './wizard_fields';
import { estimatedMatchDuration } from './wizard_rules';

/**
 * The minutes are turned into text because a select's value is a string and has to equal the text
 * held by the duration controller. A choice therefore reads, say, "90" as its value while the
 * label comes from durationHoursLabel.
 */
const maxDurationItems: readonly Choice[] = maxDurationChoices.map((minutes) => ({
  value: String(minutes),
  label: durationHoursLabel(minutes),
}));

/**
 * The values go into state._matchType unchanged, and the step below compares them with the literal
 * 'FIXED_SETS', so a renamed value needs that comparison changed too.
 */
const matchTypes: readonly Choice[] = [
  { value: 'TIME', label: 'A tempo' },
  { value: 'FIXED_SETS', label: 'Set fissi' },
];

/**
 * The chosen rule decides which fields follow the two selects. Fixed sets ask for sets and games
 * and show the advisor's estimate, with the preview's failure beneath it if there is one;
 * otherwise the match length is typed directly in minutes.
 */
export function DurationStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const editable = state._editable;
  // The select writes straight into the controller without going through state._change, so this
  // subscription is what lets the step draw the new value.
  const maxDuration = useListenable(state._maxDurationController, () => state._maxDurationController.text);
  // Only this exact value opens the sets and games fields; any other match type falls to the field
  // in minutes.
  const fixedSets = state._matchType === 'FIXED_SETS';
  return (
    <div className="wizard-content-part" data-testid="tournament-duration-hours">
      <WizardSelect
        label="Durata massima del torneo"
        testId="wizard-max-duration"
        value={maxDuration}
        choices={maxDurationItems}
        enabled={editable}
        compact
        onChange={(minutes) => (state._maxDurationController.text = minutes)}
      />
      <WizardSelect
        label="Regola delle partite"
        testId="wizard-match-type"
        value={state._matchType}
        choices={matchTypes}
        enabled={editable}
        onChange={(type) => state._change(() => (state._matchType = type))}
      />
      {fixedSets ? (
        <>
          <WizardTextField
            state={state}
            controller={state._setsController}
            label="Numero di set"
            testId="wizard-sets"
            fieldKey="sets"
            kind="integer"
          />
          <WizardTextField
            state={state}
            controller={state._gamesController}
            label="Game per set"
            testId="wizard-games"
            fieldKey="games"
            kind="integer"
          />
          <Field label="Durata stimata della partita">
            <output className="wizard-input" data-testid="wizard-estimated-duration">
              {estimatedMatchDuration(state._normalizedConfig)}
            </output>
          </Field>
          {state._previewError !== null && <PreviewFailure state={state} />}
        </>
      ) : (
        <WizardTextField
          state={state}
          controller={state._matchDurationController}
          label="Durata partita (minuti)"
          testId="wizard-time-duration"
          fieldKey="matchDuration"
          kind="integer"
        />
      )}
      <InfoBox>
        Le stime QIRO usano le stesse regole del portale Club. Nella prossima pagina potrai confrontare le
        formule e le anteprime.
      </InfoBox>
    </div>
  );
}
