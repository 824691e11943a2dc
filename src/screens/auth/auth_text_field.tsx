import { useId, type HTMLInputAutoCompleteAttribute, type HTMLInputTypeAttribute } from 'react';

import { useListenable } from '../../platform/listenable';
import type { TextEditingController } from '../../widgets/text_editing_controller';

export interface AuthTextFieldProps {
  label: string;
  controller: TextEditingController;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  autoCapitalize?: 'none' | 'words';
  /** Shown while the field is focused and empty. */
  hint?: string;
  /** A line of help under the field. */
  help?: string;
}

/** A labelled text field of the sign-in and registration forms, bound to its controller. */
export function AuthTextField({
  label,
  controller,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'none',
  hint,
  help,
}: AuthTextFieldProps) {
  const text = useListenable(controller, () => controller.text);
  const helpId = useId();
  return (
    <div className="auth-field">
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">{label}</span>
        <input
          className="qiro-text-field-input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          autoCorrect="off"
          spellCheck={false}
          // The label floats while the input is not empty; a blank hint keeps that working.
          placeholder={hint ?? ' '}
          aria-describedby={help ? helpId : undefined}
          value={text}
          onChange={(event) => (controller.text = event.target.value)}
        />
      </label>
      {help && (
        <p id={helpId} className="qiro-text-field-helper auth-field-help">
          {help}
        </p>
      )}
    </div>
  );
}
