/*
 * Draws the form that asks for a group's name and answers through the route it is shown in. Each
 * change is written straight into the caller's controller, and closing gives only true or false,
 * so the name itself travels by the controller. Cancelling leaves the typed text there.
 */
import { useRoute } from '../../platform/ui/navigator_core';
import type { TextEditingController } from '../../widgets/text_editing_controller';

/** The new group's name: confirmed with "Crea" or the keyboard's done key. */
export function CreateGroupDialog({ name }: { name: TextEditingController }) {
  const route = useRoute();
  return (
    <form
      className="home-create-group"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. The text is not
        // checked here, so an empty name closes with true too.
        event.preventDefault();
        route?.close(true);
      }}
    >
      <h2 className="qiro-dialog-title">Nuovo gruppo</h2>
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Nome del gruppo</span>
        <input
          className="qiro-text-field-input"
          autoFocus
          autoCapitalize="sentences"
          enterKeyHint="done"
          placeholder=" "
          defaultValue={name.text}
          onChange={(event) => (name.text = event.target.value)}
        />
      </label>
      <div className="qiro-dialog-actions">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(false)}>
          Annulla
        </button>
        <button type="submit" className="qiro-button qiro-button-text">
          Crea
        </button>
      </div>
    </form>
  );
}
