import { RouteHandle, showDialog, useRoute } from '../platform/ui/navigator';

export interface ConfirmDialogOptions {
  title: string;
  text?: string;
  /** The button that closes without going on; default "Annulla"; null: none (a notice with one button). */
  cancelLabel?: string | null;
  /** The filled button that goes on. */
  confirmLabel: string;
}

/** The dialog's content, for a page that wraps it (in its look) and pushes it itself. */
export function ConfirmDialog({ title, text, cancelLabel = 'Annulla', confirmLabel }: ConfirmDialogOptions) {
  const route = useRoute();
  return (
    <div className="qiro-confirm-dialog">
      <h2 className="qiro-dialog-title">{title}</h2>
      {text && <p className="qiro-dialog-content">{text}</p>}
      <div className="qiro-dialog-actions">
        {cancelLabel !== null && (
          <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(false)}>
            {cancelLabel}
          </button>
        )}
        <button type="button" className="qiro-button qiro-button-filled" onClick={() => route?.close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * The same question as a route that is not pushed yet, for a screen that must be able to remove the
 * dialog itself (`route.close()`): push it with `navigator.pushRoute`, which gives true, false,
 * or null when dismissed or removed.
 */
export function confirmDialogRoute(options: ConfirmDialogOptions): RouteHandle<boolean> {
  return new RouteHandle<boolean>(<ConfirmDialog {...options} />, { kind: 'dialog', label: options.title });
}

/** Asks a yes-or-no question in a dialog; true only when the confirming button was pressed. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(<ConfirmDialog {...options} />, { label: options.title });
  return answer === true;
}
