import '../../theme/auth_menu.css';

import { AppException, errorText, TimeoutException } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { fetchSignedInUser, requestLogin } from '../../services/auth_requests';
import { PushNotificationService } from '../../services/push_notification_service';
import { AuthStore } from '../../state/auth_store';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { AuthTextField } from './auth_text_field';
import { RegisterScreen } from './register_screen';

export const unreachableServerMessage = 'Server non raggiungibile. Controlla la connessione e riprova.';
const unreachableServerDurationMs = 4000;

type NoProps = Record<string, never>;

export class _LoginScreenState extends ViewState<NoProps> {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  busy = false;

  override dispose(): void {
    this.email.dispose();
    this.password.dispose();
  }

  /** The page still exists (it may lie under the registration page). */
  get _shown(): boolean {
    return this.mounted && (this.route?.isActive ?? true);
  }

  async _login(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const { token, refreshToken, user } = await requestLogin(this.email.text.trim(), this.password.text);
      // The session is kept even when the user leaves the page meanwhile.
      await AuthStore.saveSession(token, user, refreshToken);
      // The record is fetched with the token as the store now holds it.
      const session = await AuthStore.getToken();
      if (!session) throw new AppException('Token mancante');
      await AuthStore.saveUser(await fetchSignedInUser(session));
      try {
        await PushNotificationService.registerCurrentUser(true);
      } catch {
        // Signing in never fails because of push messages.
      }
      if (this._shown) this.route?.close(true);
    } catch (error) {
      if (this._shown) {
        if (error instanceof TimeoutException) {
          showSnackBar(unreachableServerMessage, { durationMs: unreachableServerDurationMs });
        } else {
          showSnackBar(`Errore: ${errorText(error)}`);
        }
      }
    } finally {
      if (this._shown) this.setState(() => (this.busy = false));
    }
  }

  /** A registration made from here signs in as well: this page then closes with true. */
  async _openRegister(): Promise<void> {
    const registered = await this.navigator.push<boolean>(<RegisterScreen />, { name: 'register' });
    if (registered === true && this._shown) this.route?.close(true);
  }
}

const noProps: NoProps = {};

/** Sign-in with e-mail and password; the page closes with true once a session is stored. */
export function LoginScreen() {
  const state = useViewState(() => new _LoginScreenState(noProps), noProps);
  return (
    <div className="qiro-page auth-page">
      <QiroSectionHeader title="Accedi" />
      <main className="qiro-page-body auth-page-body">
        <div className="auth-form">
          <AuthTextField label="Email" controller={state.email} inputMode="email" autoComplete="email" />
          <AuthTextField
            label="Password"
            controller={state.password}
            type="password"
            autoComplete="current-password"
          />
          <button
            type="button"
            className="qiro-button qiro-button-filled auth-submit"
            disabled={state.busy}
            onClick={() => void state._login()}
          >
            {state.busy ? 'Accesso...' : 'Accedi'}
          </button>
          <button
            type="button"
            className="qiro-button qiro-button-text auth-switch"
            onClick={() => void state._openRegister()}
          >
            Non hai un account? Registrati
          </button>
        </div>
      </main>
    </div>
  );
}
