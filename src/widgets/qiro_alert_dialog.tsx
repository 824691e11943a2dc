import { useId, type ReactNode } from 'react';

import { rootNavigator, showDialog, useRoute, type AppNavigator } from '../platform/ui/navigator';

export interface QiroDialogAction<T> {
  label: string;
  /** What the dialog closes with when this button is pressed. */
  value: T;
}

export interface QiroAlertDialogOptions<T> {
  title: string;
  /** The text: a string (its line breaks kept) or views. */
  content: ReactNode;
  /** The buttons at the dialog's end, in order (the confirming one last). */
  actions: readonly QiroDialogAction<T>[];
  /** Whether a tap beside the dialog, Escape or Back closes it (with null); default true. */
  dismissible?: boolean;
}

function QiroAlertDialog<T>({ title, content, actions }: QiroAlertDialogOptions<T>) {
  const route = useRoute();
  const titleId = useId();
  return (
    <div aria-labelledby={titleId}>
      <h2 id={titleId} className="qiro-dialog-title">
        {title}
      </h2>
      <div className="qiro-dialog-content qiro-alert-dialog-text">{content}</div>
      <div className="qiro-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="qiro-button qiro-button-text"
            onClick={() => route?.close(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a dialog with a title, a text and buttons; gives the value of the button pressed, or null when
 * the dialog was closed another way.
 */
export function showQiroAlertDialog<T>(
  options: QiroAlertDialogOptions<T>,
  navigator: AppNavigator = rootNavigator,
): Promise<T | null> {
  return showDialog<T>(
    <QiroAlertDialog {...options} />,
    { label: options.title, dismissible: options.dismissible ?? true },
    navigator,
  );
}
