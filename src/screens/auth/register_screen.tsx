/*
 * Shows the registration form and turns it into a stored session. The state object owns the text
 * controllers and the busy flag, and the component binds them to the fields and the button.
 * Pressing the button first checks the phone locally, then sends the request, stores the session
 * from its answer and closes the page with true. Failures appear in a snack bar and leave the form
 * open with its text.
 */
import '../../theme/auth_menu.css';

import { PoolInviteContact, PoolInviteContactFormatException } from '../../models/pool_invitation_draft';
import { errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { requestRegistration } from '../../services/auth_requests';
import { AuthStore } from '../../state/auth_store';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { AuthTextField } from './auth_text_field';

/**
 * Used when the typed text is a readable contact but no phone number, for example a full e-mail
 * address.
 */
export const notAPhoneMessage = 'Inserisci un numero di telefono valido.';

type NoProps = Record<string, never>;

export class _RegisterScreenState extends ViewState<NoProps> {
  readonly name = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly phone = new TextEditingController();
  /**
   * True while a request runs: it disables the button, and a second call of `_register` returns at
   * once.
   */
  busy = false;

  override dispose(): void {
    this.name.dispose();
    this.email.dispose();
    this.password.dispose();
    this.phone.dispose();
  }

  /**
   * False once the page has been left. It guards what touches the page after an await; a missing
   * route counts as active.
   */
  get _shown(): boolean {
    return this.mounted && (this.route?.isActive ?? true);
  }

  /**
   * The phone to send, normalised as tournament invitations normalise it (so an invited number is
   * recognised); undefined when none was typed, null when the typed text was refused (already said).
   */
  private _phoneToSend(): string | undefined | null {
    const typed = this.phone.text.trim();
    // Blank text, "   " included, means that no phone was given, which is allowed.
    if (!typed) return undefined;
    try {
      const contact = PoolInviteContact.parse(typed);
      if (contact.kind === 'PHONE') return contact.value;
      showSnackBar(notAPhoneMessage);
    } catch (error) {
      // A format error has a message meant for the user; anything else is passed on instead of
      // being shown as a badly typed number.
      if (!(error instanceof PoolInviteContactFormatException)) throw error;
      showSnackBar(error.message);
    }
    return null;
  }

  async _register(): Promise<void> {
    if (this.busy) return;
    const phone = this._phoneToSend();
    // Compares with null strictly, because undefined means "no phone" and must go on to the
    // request. Returning before the busy flag is set leaves the button usable after a refusal.
    if (phone === null) return;
    this.setState(() => (this.busy = true));
    try {
      // The password goes out exactly as typed, since blanks may be part of it; name and address
      // are trimmed.
      const { token, refreshToken, user } = await requestRegistration({
        displayName: this.name.text.trim(),
        email: this.email.text.trim(),
        password: this.password.text,
        phone,
      });
      // Saved without asking whether the page is still shown, so an account created while the user
      // was leaving still ends signed in. It comes before closing because the value true promises
      // the opener a stored session.
      await AuthStore.saveSession(token, user, refreshToken);
      if (this._shown) this.route?.close(true);
    } catch (error) {
      if (this._shown) showSnackBar(`Errore: ${errorText(error)}`);
    } finally {
      if (this._shown) this.setState(() => (this.busy = false));
    }
  }
}

const noProps: NoProps = {};

/** Creates an account; the page closes with true once its session is stored. */
export function RegisterScreen() {
  const state = useViewState(() => new _RegisterScreenState(noProps), noProps);
  return (
    <div className="qiro-page auth-page">
      <QiroSectionHeader title="Registrati" />
      <main className="qiro-page-body auth-page-body">
        <div className="auth-form">
          <AuthTextField label="Nome" controller={state.name} autoComplete="name" autoCapitalize="words" />
          <AuthTextField label="Email" controller={state.email} inputMode="email" autoComplete="email" />
          <AuthTextField
            label="Telefono (opzionale)"
            controller={state.phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            hint="+39… oppure altro prefisso internazionale"
            help="Usa il numero su cui hai ricevuto l’invito al torneo."
          />
          <AuthTextField
            label="Password (min 8)"
            controller={state.password}
            type="password"
            autoComplete="new-password"
          />
          <button
            type="button"
            className="qiro-button qiro-button-filled auth-submit"
            disabled={state.busy}
            onClick={() => void state._register()}
          >
            {state.busy ? 'Creazione...' : 'Crea account'}
          </button>
        </div>
      </main>
    </div>
  );
}
