// The pieces the wizard's steps are made of: a labelled field, a text field that keeps only what its
// kind allows, a select, a picker button, an info box and the advisor's failure with its retry.
import { useId, type ReactNode } from 'react';

import { useListenable } from '../../platform/listenable';
import { Icon } from '../../widgets/icon';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import type { _TournamentCreateWizardScreenState } from './tournament_create_wizard_state';

/**
 * Shared frame of the wizard's inputs: label above, then the control, then error and note, so both
 * can show at once. An empty label, error or note draws nothing. The label reaches its control
 * only when the caller passes the control's own id as htmlFor.
 */
export function Field({
  label,
  regular,
  note,
  error,
  children,
  htmlFor,
}: {
  label?: string;
  regular?: boolean;
  note?: string;
  error?: string;
  children: ReactNode;
  htmlFor?: string;
}) {
  return (
    <div className="wizard-field">
      {label && (
        <label className={regular ? 'wizard-label is-regular' : 'wizard-label'} htmlFor={htmlFor}>
          {label}
        </label>
      )}
      {children}
      {error && <p className="wizard-field-error">{error}</p>}
      {note && <p className="wizard-note">{note}</p>}
    </div>
  );
}

type FieldKind = 'text' | 'integer' | 'decimal';

/**
 * Each pattern matches the characters to remove, not those to keep, and null means no filter. As
 * an integer "1a2" becomes "12" and "-3" becomes "3"; as a decimal "12,5 x" becomes "12,5". The g
 * flag matters, since without it only the first unwanted character would go. The form of the
 * number is not looked at here.
 */
const allowed: Record<FieldKind, RegExp | null> = { text: null, integer: /[^0-9]/g, decimal: /[^0-9.,]/g };

/**
 * The controller holds the text and this component only mirrors it: typing is filtered, stored in
 * the controller, and comes back through the subscription. Every use must pass a controller that
 * outlives the step if its text is to survive moving between steps.
 */
export function WizardTextField({
  state,
  controller,
  label,
  testId,
  fieldKey,
  kind = 'text',
  hint,
  note,
  icon,
  lines,
}: {
  state: _TournamentCreateWizardScreenState;
  controller: TextEditingController;
  label: string;
  testId: string;
  /**
   * Links the field to its entry in state._fieldErrors and to state._fieldEdited. Without it the
   * field shows no error and reports no edit.
   */
  fieldKey?: string;
  kind?: FieldKind;
  hint?: string;
  note?: string;
  icon?: string;
  /**
   * Given a number, the field becomes a text area with that many rows; left out, it is a
   * single-line input.
   */
  lines?: number;
}) {
  const id = useId();
  const text = useListenable(controller, () => controller.text);
  const error = fieldKey ? state._fieldErrors[fieldKey] : undefined;
  const onChange = (value: string) => {
    // The filter runs on the whole value at each change, so pasted text is cleaned like typed
    // text.
    const filter = allowed[kind];
    controller.text = filter ? value.replace(filter, '') : value;
    // Called after the controller is updated, so the state finds the filtered text already in
    // place.
    if (fieldKey) state._fieldEdited(fieldKey);
  };
  // Attributes common to the text area and the input, kept together so that the error look, the
  // lock and the label's id are the same for both.
  const common = {
    id,
    'data-testid': testId,
    className: error ? 'wizard-input is-invalid' : 'wizard-input',
    placeholder: hint,
    value: text,
    disabled: !state._editable,
    'aria-invalid': error ? true : undefined,
  };
  // The input stays of type text even for numbers, which leaves a decimal comma as typed;
  // inputMode only suggests a keyboard, and the filter above does the restricting.
  const input =
    lines !== undefined ? (
      <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
    ) : (
      <input
        {...common}
        type="text"
        inputMode={kind === 'integer' ? 'numeric' : kind === 'decimal' ? 'decimal' : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  return (
    <Field label={label} note={note} error={error} htmlFor={id}>
      {icon ? (
        <div className="wizard-affixed">
          <Icon name={icon} size={20} />
          {input}
        </div>
      ) : (
        input
      )}
    </Field>
  );
}

/**
 * The value is what onChange hands back and also the option's React key, so it must be unique
 * within a list.
 */
export interface Choice {
  value: string;
  label: string;
}

/**
 * A controlled select: it shows the value it is given and only reports a new one, so the caller
 * has to store it and draw again.
 */
export function WizardSelect({
  label,
  testId,
  value,
  choices,
  enabled,
  onChange,
  compact,
}: {
  label: string;
  testId: string;
  value: string;
  choices: readonly Choice[];
  enabled: boolean;
  onChange: (value: string) => void;
  compact?: boolean;
}) {
  const id = useId();
  return (
    <Field label={label} regular htmlFor={id}>
      <div className="wizard-select-box">
        <select
          id={id}
          data-testid={testId}
          className={compact ? 'wizard-select is-compact' : 'wizard-select'}
          value={value}
          disabled={!enabled}
          onChange={(event) => {
            // Repeats the check of the disabled attribute, so a change event that still arrives
            // while locked goes nowhere.
            if (enabled) onChange(event.target.value);
          }}
        >
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <Icon name="expand_more" />
      </div>
    </Field>
  );
}

/**
 * Looks like a field but opens something on tap; the value is ready-made text, and the caller
 * updates it after the choice.
 */
export function PickerButton({
  label,
  testId,
  icon,
  value,
  hint,
  trailingIcon,
  enabled,
  onTap,
}: {
  label: string;
  testId: string;
  icon: string;
  value: string;
  hint?: string;
  trailingIcon?: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const id = useId();
  return (
    <Field label={label} htmlFor={id}>
      <button
        id={id}
        type="button"
        className="wizard-picker-button"
        data-testid={testId}
        disabled={!enabled}
        onClick={onTap}
      >
        <Icon name={icon} size={20} />
        <span className="wizard-picker-text">
          <span className="wizard-picker-value">{value}</span>
          {hint && <span className="wizard-picker-hint">{hint}</span>}
        </span>
        {trailingIcon && <Icon name={trailingIcon} size={20} />}
      </button>
    </Field>
  );
}

export function InfoBox({ children }: { children: ReactNode }) {
  return (
    <div className="wizard-info">
      <Icon name="info" size={20} />
      <p>{children}</p>
    </div>
  );
}

/**
 * Callers draw this only while state._previewError is not null. The retry is locked while a
 * preview is loading, which prevents a second request from this button, and its promise is dropped
 * because the outcome is read from the state.
 */
export function PreviewFailure({ state }: { state: _TournamentCreateWizardScreenState }) {
  return (
    <div className="wizard-failure" role="alert">
      <p>{state._previewError}</p>
      <button
        type="button"
        className="qiro-button qiro-button-outlined"
        disabled={state._previewLoading}
        onClick={() => void state._requestPreview()}
      >
        Riprova anteprima
      </button>
    </div>
  );
}
