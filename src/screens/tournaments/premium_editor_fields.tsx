/*
 * Draws the small inputs of the tournament editor: a tile to tap, a number stepper, a text field
 * and a drop-down, with a row that lays fields out together. The inputs are controlled and keep no
 * value of their own. The caller passes the value in, a tap, keystroke or choice goes back through
 * its callback, and the new value shows once the caller renders again with it. Text is handed on
 * as typed, so trimming, checking and the error message belong to the caller.
 */
import './premium_tournament_editor.css';

import { useId, type ReactNode } from 'react';

import { textScale, useTextScale } from '../../platform/text_scale';
import { Icon } from '../../widgets/icon';
import { selectorSteps, type SelectorBounds } from './premium_tournament_editor_rules';

// The small views the editor's pages share (the run screen's pickers use its drop-down too).

/** Side by side when there is room (460 px) and the text is not enlarged much; stacked otherwise. */
export function LegacyFieldRow({ children }: { children: ReactNode }) {
  useTextScale();
  // Only the text scale decides here; the width has no part in this choice of class.
  const stacked = textScale.enlarges(16, 22);
  return <div className={stacked ? 'premium-editor-row is-stacked' : 'premium-editor-row'}>{children}</div>;
}

/**
 * `type="button"` keeps a tap from submitting a form around the tile; the stepper's buttons set it
 * for the same reason.
 */
export function PickerTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="premium-editor-tile" onClick={onTap}>
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

export interface NumberSelectorProps extends SelectorBounds {
  label: string;
  value: number;
  unit?: string;
  onChanged: (value: number) => void;
}

/**
 * The buttons hand on `value - step` or `value + step` without clamping: at 8 with a step of 2
 * they give 6 or 10. Disabling a button is therefore the only thing here that holds the value
 * within its bounds.
 */
export function NumberSelector({ label, value, unit, min, max, step, onChanged }: NumberSelectorProps) {
  const { canDecrease, canIncrease } = selectorSteps(value, { min, max, step });
  return (
    <div className="premium-editor-selector" role="group" aria-label={label}>
      <span className="premium-editor-selector-label">{label}</span>
      <div className="premium-editor-selector-row">
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Riduci"
          title="Riduci"
          disabled={!canDecrease}
          onClick={() => onChanged(value - step)}
        >
          <Icon name="remove" />
        </button>
        <strong className="premium-editor-selector-value">{unit ? `${value} ${unit}` : String(value)}</strong>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Aumenta"
          title="Aumenta"
          disabled={!canIncrease}
          onClick={() => onChanged(value + step)}
        >
          <Icon name="add" />
        </button>
      </div>
    </div>
  );
}
export interface EditorFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** More than one line: a text area of that many lines. */
  lines?: number;
  /**
   * Null, undefined and "" all mean no error: no message, no error class and no `aria-invalid`.
   */
  error?: string | null;
  /**
   * Reaches the single-line input only; with `lines` above 1 it is ignored. It hints at a keyboard
   * and does not restrict what can be typed.
   */
  inputMode?: 'decimal' | 'text';
  icon?: string;
}

/** A labelled text field in the tournament look, with its message under it. */
export function EditorField({ label, value, onChange, lines = 1, error, inputMode, icon }: EditorFieldProps) {
  // `filter(Boolean)` drops the classes whose condition does not hold, so an absent icon or error
  // leaves no "undefined" or "null" in the class text.
  const classes = ['qiro-text-field', 'premium-editor-field', icon && 'has-prefix', error && 'is-error']
    .filter(Boolean)
    .join(' ');
  // The label wraps its input, which ties the two without an id. The message stays outside the
  // label, so it does not become part of the field's name.
  return (
    <div className="premium-editor-field-box">
      <label className={classes}>
        {icon && <Icon name={icon} />}
        <span className="qiro-text-field-label">{label}</span>
        {lines > 1 ? (
          <textarea
            className="qiro-text-field-input"
            rows={lines}
            placeholder=" "
            value={value}
            aria-invalid={error ? true : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            className="qiro-text-field-input"
            placeholder=" "
            value={value}
            inputMode={inputMode}
            aria-invalid={error ? true : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </label>
      {error && <p className="qiro-text-field-helper is-error">{error}</p>}
    </div>
  );
}

export interface EditorChoice {
  value: string;
  label: string;
}

export interface EditorDropdownProps {
  label: string;
  value: string;
  choices: readonly EditorChoice[];
  onChange: (value: string) => void;
  icon?: string;
  disabled?: boolean;
  testId?: string;
}

/** A labelled drop-down; a value that is none of its choices shows no choice and stays as it is. */
export function EditorDropdown({
  label,
  value,
  choices,
  onChange,
  icon,
  disabled,
  testId,
}: EditorDropdownProps) {
  const id = useId();
  // For a stored "AMERICANO" that is not among the choices, the select gets "" and a hidden blank
  // option to match it. Without that option the first choice would look selected although the
  // value is another one.
  const known = choices.some((choice) => choice.value === value);
  return (
    <div className="premium-editor-dropdown">
      <label className="premium-editor-dropdown-label" htmlFor={id}>
        {icon && <Icon name={icon} size={18} />}
        {label}
      </label>
      <select
        id={id}
        className="premium-editor-select"
        value={known ? value : ''}
        disabled={disabled}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
      >
        {!known && <option value="" hidden />}
        {choices.map((choice, index) => (
          <option key={`${choice.value}-${index}`} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}
