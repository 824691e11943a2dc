/*
 * Shows the inputs for how the tournament is played and keeps no values of its own. Each input
 * takes its value from the shared state and sends changes back through `setText`, `setChoice` or
 * `setCounter`, which draw the page again. Nothing is checked or sent from here; the values wait
 * in the state for the next save.
 */
import { EditorDropdown, EditorField, LegacyFieldRow, NumberSelector } from './premium_editor_fields';
import { premiumTournamentFormulas } from './premium_tournament_builder_data';
import { selectorBounds } from './premium_tournament_editor_rules';
import type {
  _PremiumTournamentEditorScreenState,
  EditorCounter,
} from './premium_tournament_editor_screen_state';

// The page "Formula": formula, category and levels, counts, kind of matches, rules and prizes.

export function FormulaStep({ state }: { state: _PremiumTournamentEditorScreenState }) {
  // One name selects the value, the limits and the setter, so a selector cannot show one counter
  // and change another. The limits are spread from `selectorBounds`, so they are changed there and
  // not on this page.
  const counter = (counterName: EditorCounter, label: string, unit?: string) => (
    <NumberSelector
      label={label}
      unit={unit}
      value={state.counterValue(counterName)}
      {...selectorBounds[counterName]}
      onChanged={(value) => state.setCounter(counterName, value)}
    />
  );
  // The kind of matches decides which selector appears: "TIME" shows the duration, and any other
  // value the number of sets. The hidden counter keeps its value in the state, so switching to
  // "FIXED_SETS" and back brings a duration of 20 minutes back unchanged.
  return (
    <div className="premium-editor-step">
      <EditorDropdown
        label="Formula"
        icon="account_tree"
        value={state._formula}
        choices={premiumTournamentFormulas}
        onChange={(value) => state.setChoice('formula', value)}
      />
      <EditorField
        label="Categoria (es. Maschile Open)"
        value={state._category}
        onChange={(value) => state.setText('category', value)}
      />
      <LegacyFieldRow>
        <EditorField
          label="Livello min."
          value={state._levelMin}
          onChange={(value) => state.setText('levelMin', value)}
        />
        <EditorField
          label="Livello max."
          value={state._levelMax}
          onChange={(value) => state.setText('levelMax', value)}
        />
      </LegacyFieldRow>
      {counter('teamsCount', 'Numero squadre')}
      {counter('maxParticipants', 'Numero partecipanti')}
      <EditorDropdown
        label="Tipo incontri"
        value={state._matchType}
        choices={[
          { value: 'TIME', label: 'A tempo' },
          { value: 'FIXED_SETS', label: 'Set fissi' },
        ]}
        onChange={(value) => state.setChoice('matchType', value)}
      />
      {state._matchType === 'TIME'
        ? counter('matchDurationMinutes', 'Durata incontro', 'min')
        : counter('bestOfNumber', 'Numero set')}
      {counter('courtsCount', 'Campi disponibili')}
      <EditorField
        label="Regolamento"
        lines={4}
        value={state._rules}
        onChange={(v) => state.setText('rules', v)}
      />
      <EditorField
        label="Premi (opzionale)"
        lines={2}
        value={state._prize}
        onChange={(value) => state.setText('prize', value)}
      />
    </div>
  );
}
