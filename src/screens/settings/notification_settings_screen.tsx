/*
 * Shows the device's push permission and two switches that stand for six flags on the server. The
 * state object loads the flags and the permission status, and the rules module turns them into
 * switch positions. Moving a switch changes the page at once and records the change, which is then
 * saved in the background. The server's answer replaces the shown flags, and a failure restores
 * the earlier ones. Loading and saving both ask the session guard after waiting, so that an answer
 * for another session does not reach the page.
 */
import './settings.css';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { DebouncedSave } from '../../platform/debounced_save';
import { AppException, errorMessage } from '../../platform/errors';
import type { PushAuthorizationStatus } from '../../platform/push_messaging';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { PushNotificationService } from '../../services/push_notification_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame, LoadFrameError } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  allOnPreferences,
  chatEnabled,
  invitesEnabled,
  permissionLabel,
  preferencesBody,
  type NotificationCategory,
} from './notification_rules';
import { noProps, type NoProps, SwitchRow } from './settings_widgets';

/**
 * One switch move, complete enough to be saved or undone without reading the current flags again:
 * body is what gets sent, previous is what a failure restores, and value decides whether the
 * device is registered first.
 */
interface _Change {
  category: NotificationCategory;
  value: boolean;
  previous: Json;
  body: Json;
}

/**
 * Holds the page's data and runs its loads and saves. Both switches are derived from prefs, so a
 * change to the flags is enough to move them.
 */
export class _NotificationSettingsScreenState extends ViewState<NoProps> {
  readonly api = new Api(apiBaseUrl);
  session!: SessionGuard;

  /**
   * The all-on state is a placeholder shown with locked switches until the stored flags arrive.
   */
  prefs: Json = allOnPreferences();
  loading = true;
  /** The user's stored preferences are shown: until then the switches stay locked. */
  loaded = false;
  /**
   * Null means that no load has failed since the last attempt began. Any text makes the page show
   * the retry frame.
   */
  loadError: string | null = null;
  /** The switch whose change is being saved; both switches wait for it. */
  busyCategory: NotificationCategory | null = null;
  /** The failure of the last change, without a leading "Exception: ". */
  error: string | null = null;
  authorizationStatus: PushAuthorizationStatus | null = null;

  /**
   * Hands the change from _setCategory to _saveChange, so it has to be set before the save is
   * started.
   */
  private _change: _Change | null = null;
  /** One change at a time, sent at once. */
  readonly changes = new DebouncedSave(this, { delayMs: 0, save: () => this._saveChange() });

  /**
   * The guard must exist before loading starts, because _load asks it whether the session still
   * holds.
   */
  override initState(): void {
    this.session = new SessionGuard(this, 'close');
    void this._load();
  }

  get chatEnabled(): boolean {
    return chatEnabled(this.prefs);
  }

  get invitesEnabled(): boolean {
    return invitesEnabled(this.prefs);
  }

  get permissionLabel(): string {
    return permissionLabel(PushNotificationService.isConfigured, this.authorizationStatus);
  }

  /**
   * Once a load has succeeded, only a running save locks the switches.
   */
  get switchesEnabled(): boolean {
    return this.loaded && this.busyCategory === null;
  }

  /**
   * Runs when the page opens and again on retry. The token, the flags and the permission status
   * are fetched in turn, and a failure of any of them leaves loaded as it was, so after a failed
   * first load the switches stay locked.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.loadError = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException('Accedi per configurare le notifiche.');
      const prefs = await this.api.getNotificationPreferences(token);
      const status = await PushNotificationService.authorizationStatus();
      // Checked after the other waits and before the state changes, so flags fetched for a session
      // that no longer holds are dropped.
      if (!(await this.session.accepts(token))) return;
      // The flags and loaded change together, so the switches never unlock over the placeholder.
      this.setState(() => {
        this.prefs = prefs;
        this.authorizationStatus = status;
        this.loaded = true;
        this.loading = false;
      });
    } catch (error) {
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.loadError = errorMessage(error);
        this.loading = false;
      });
    }
  }

  /** A switch moved: shown at once, then saved with all six flags; a failure puts it back. */
  _setCategory(category: NotificationCategory, value: boolean): void {
    // Refuses a second move while one is being saved, which would otherwise overwrite the recorded
    // change and its undo copy.
    if (!this.switchesEnabled) return;
    const body = preferencesBody(this.prefs, category, value);
    // The copy is taken before the edit below replaces the flags. It has to hold the positions
    // from before the move.
    this._change = { category, value, previous: { ...this.prefs }, body };
    this.changes.edit(() => {
      this.busyCategory = category;
      // The six sent flags replace the old ones, and other keys the server may have returned are
      // kept.
      this.prefs = { ...this.prefs, ...body };
      this.error = null;
    });
  }

  /**
   * Saves the recorded change in a fixed order: token, registration when a switch goes on, then
   * the PATCH. A failure in an earlier step means that nothing has been sent to the preferences
   * route.
   */
  async _saveChange(): Promise<void> {
    // Kept in a local variable, because the field may change while the requests are running.
    const change = this._change;
    if (!change) return;
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException('Sessione scaduta.');
      if (change.value) {
        // A refused permission does not stop the save; a failed registration does.
        await PushNotificationService.registerCurrentUser(true);
        const status = await PushNotificationService.authorizationStatus();
        // The page may have been closed during the registration, and its state must not be set
        // after that.
        if (this.mounted) this.setState(() => (this.authorizationStatus = status));
      }
      const prefs = await this.api.updateNotificationPreferences(token, change.body);
      if (!(await this.session.accepts(token))) return;
      // The server's answer, not the body that was sent, becomes the shown state.
      this.setState(() => (this.prefs = prefs));
    } catch (error) {
      if (this.session.isSameSession()) {
        this.setState(() => {
          // Puts back all six flags, since one switch move can change flags of both switches.
          this.prefs = change.previous;
          this.error = errorMessage(error);
        });
      }
      // Passed on after the undo, so that the promise given to the debounced save rejects too.
      throw error;
    } finally {
      // Clears the field only if it still holds this change, so a newer one would not be lost.
      if (this._change === change) this._change = null;
      if (this.mounted) this.setState(() => (this.busyCategory = null));
    }
  }

  _openSystemSettings(): void {
    // A failure to open the settings shows nothing on the page. The empty handler prevents an
    // unhandled rejection.
    PushNotificationService.openSystemSettings().catch(() => {});
  }
}

/**
 * One switch row with its icon. While a save runs both rows are disabled, but the spinner replaces
 * the icon only in the row that was moved.
 */
function CategoryToggle({
  state,
  category,
  value,
  title,
  subtitle,
  icon,
}: {
  state: _NotificationSettingsScreenState;
  category: NotificationCategory;
  value: boolean;
  title: string;
  subtitle: string;
  icon: string;
}) {
  const busy = state.busyCategory === category;
  return (
    <SwitchRow
      title={title}
      subtitle={subtitle}
      checked={value}
      disabled={!state.switchesEnabled}
      onChange={(next) => state._setCategory(category, next)}
      leading={
        busy ? (
          <span
            className="qiro-progress-circular settings-row-spinner"
            role="status"
            aria-label="Salvataggio"
          />
        ) : (
          <Icon name={icon} />
        )
      }
    />
  );
}

/** The page "Notifiche": the device's permission and which push notifications the server sends. */
export function NotificationSettingsScreen() {
  // The state object does the loading and saving, so this component only reads its fields and
  // forwards clicks.
  const state = useViewState((p) => new _NotificationSettingsScreenState(p), noProps);
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader title="Notifiche" />
      <LoadFrame loading={state.loading} className="settings-body">
        <section className="settings-card settings-permission-card" aria-label="Permesso notifiche">
          <Icon
            name={state.authorizationStatus === 'authorized' ? 'notifications_active' : 'notifications_off'}
          />
          <p className="settings-permission-label">{state.permissionLabel}</p>
          {PushNotificationService.isConfigured && (
            <button
              type="button"
              className="qiro-button qiro-button-text"
              onClick={() => state._openSystemSettings()}
            >
              Android
            </button>
          )}
        </section>
        {state.loadError !== null && (
          <LoadFrameError text={state.loadError} onRetry={() => void state._load()} />
        )}
        {state.error !== null && (
          <p className="settings-error" role="alert">
            {state.error}
          </p>
        )}
        <p className="settings-note settings-note-start">Scegli quali notifiche mostrare sul dispositivo.</p>
        <div className="settings-card settings-form-card">
          <CategoryToggle
            state={state}
            category="chat"
            value={state.chatEnabled}
            title="Visualizza notifiche chat"
            subtitle="Nuovi messaggi nelle chat 1:1."
            icon="chat_bubble"
          />
          <hr className="qiro-divider" />
          <CategoryToggle
            state={state}
            category="invites"
            value={state.invitesEnabled}
            title="Visualizza notifiche inviti"
            subtitle="Richieste di amicizia e inviti a partite, eventi o tornei."
            icon="mark_email_unread"
          />
        </div>
      </LoadFrame>
    </div>
  );
}
