// Small views the settings pages share: the thin progress bar, a switch row and a labelled field.

import { useId, type ReactNode } from 'react';

/** The props of a settings page that takes none. */
export type NoProps = Record<string, never>;
export const noProps: NoProps = {};

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  /** Shown before the texts (an icon, or a small spinner while the row's change is saved). */
  leading?: ReactNode;
}

/** A row with a bold title, an optional lighter subtitle and a switch at its end. */
export function SwitchRow({ title, subtitle, checked, disabled, onChange, leading }: SwitchRowProps) {
  const id = useId();
  return (
    <div className={disabled ? 'settings-switch-row is-disabled' : 'settings-switch-row'}>
      {leading && <span className="settings-switch-leading">{leading}</span>}
      <label className="settings-switch-texts" htmlFor={id}>
        <span className="settings-switch-title">{title}</span>
        {subtitle && <span className="settings-switch-subtitle">{subtitle}</span>}
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="qiro-switch"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </div>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  help?: string;
  /** Read-only fields are filled by their tap action. */
  readOnly?: boolean;
  onTap?: () => void;
  suffix?: ReactNode;
}

/** A bold label above a white single-line field with rounded corners. */
export function Field({ label, value, onChange, hint, help, readOnly, onTap, suffix }: FieldProps) {
  const id = useId();
  return (
    <div className="settings-field">
      <label className="settings-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="settings-field-box" onClick={onTap}>
        <input
          id={id}
          className="settings-field-input"
          value={value}
          placeholder={hint}
          readOnly={readOnly}
          onChange={(event) => onChange?.(event.target.value)}
          onKeyDown={(event) => {
            if (onTap && (event.key === 'Enter' || event.key === ' ')) {
              event.preventDefault();
              onTap();
            }
          }}
          aria-describedby={help ? `${id}-help` : undefined}
        />
        {suffix}
      </div>
      {help && (
        <p className="settings-field-help" id={`${id}-help`}>
          {help}
        </p>
      )}
    </div>
  );
}
