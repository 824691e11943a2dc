/*
 * Reads the stored user once when the page opens and shows two of its values as cards. The page
 * starts out loading, and the state leaves that phase only when the read ends within the session
 * it began in. The cards take their text through accessValue, and their buttons just show a snack
 * bar.
 */
import './settings.css';

import { readString, type Json } from '../../models/json';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { noProps, type NoProps } from './settings_widgets';

/** A value of the stored user as text; "-" when there is no user or no value. */
export function accessValue(user: Json | null, key: string): string {
  // Trimming comes before the test, so a value of blanks alone also gives "-", and " 123 " is
  // shown as "123".
  const value = readString(user, key).trim();
  return value === '' ? '-' : value;
}

export class _AccessDataScreenState extends ViewState<NoProps> {
  loading = true;
  /**
   * Null while the read runs, and also afterwards if it found no user; loading tells the two cases
   * apart.
   */
  user: Json | null = null;
  session!: SessionGuard;

  override initState(): void {
    // Must be set before _load runs, which relies on it after its await to compare sessions.
    this.session = new SessionGuard(this, 'close');
    void this._load();
  }

  /** The stored user, read once from the device; no request to the server. */
  async _load(): Promise<void> {
    const user = await AuthStore.getUser();
    // The session can change during the await; the user just read is then not put on the page.
    if (!this.session.isSameSession()) return;
    // Both fields change in one step, so the cards are not revealed with "-" before the user is in
    // place.
    this.setState(() => {
      this.user = user;
      this.loading = false;
    });
  }
}

function AccessCard({ caption, value, onEdit }: { caption: string; value: string; onEdit: () => void }) {
  return (
    <section className="settings-card settings-access-card" aria-label={caption}>
      <p className="settings-access-caption">{caption}</p>
      <p className="settings-access-value">{value}</p>
      <button type="button" className="qiro-button settings-accent-button" onClick={onEdit}>
        Modifica
      </button>
    </section>
  );
}

/** The page "Dati di accesso": the phone number and e-mail the user signs in with. */
export function AccessDataScreen() {
  const state = useViewState((p) => new _AccessDataScreenState(p), noProps);
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader title="Dati di accesso" />
      <LoadFrame loading={state.loading} className="settings-body">
        <div className="settings-card settings-info-card">
          <p>Hai fornito i seguenti dati di accesso</p>
          <p>Potrai eseguire il login solo con il parametro verificato</p>
        </div>
        <AccessCard
          caption="TELEFONO"
          value={accessValue(state.user, 'phone')}
          onEdit={() => showSnackBar('Modifica telefono (TODO)')}
        />
        <AccessCard
          caption="EMAIL"
          value={accessValue(state.user, 'email')}
          onEdit={() => showSnackBar('Modifica email (TODO)')}
        />
      </LoadFrame>
    </div>
  );
}
