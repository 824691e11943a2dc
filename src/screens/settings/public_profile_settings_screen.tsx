/*
 * Shows the public profile settings and saves each change without a submit button. The state
 * object loads the settings with the stored token, and the page draws from its `values`, locked
 * until `loaded` is true. Switches and selects call the setters, which alter `values` in place
 * through `saves`; that runs `_save`, whose answer replaces `values` in turn. Load and save both
 * ask the session guard once their request has been answered, and drop an answer whose token it
 * does not accept. Load failures and save failures are kept apart and drawn separately.
 */
import './settings.css';

import { apiBaseUrl } from '../../config';
import { readString, type Json } from '../../models/json';
import { DebouncedSave, type SaveAttempt } from '../../platform/debounced_save';
import { AppException, errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { LoadFrame, LoadFrameError } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  boolValue,
  defaultProfileValues,
  inviteModes,
  modeChoice,
  modeLabel,
  modeValue,
  profilePayload,
  readProfileValues,
  sportLabel,
  type InviteMode,
  type ProfileFlag,
  type PublicProfileValues,
  type SportFlag,
  type SportMode,
} from './public_profile_rules';
import { noProps, type NoProps, SwitchRow } from './settings_widgets';

export class _PublicProfileSettingsScreenState extends ViewState<NoProps> {
  readonly api = new Api(apiBaseUrl);
  /**
   * Set in `initState`, not in the constructor, so `_load` and `_save` may run only after that.
   */
  session!: SessionGuard;

  /**
   * Starts as the defaults so that the page has something to draw before the answer arrives;
   * `loaded` keeps them from being edited and sent as if they were the user's own.
   */
  values: PublicProfileValues = defaultProfileValues();
  loading = true;
  /** The user's stored settings are shown: until then nothing can be changed. */
  loaded = false;
  /**
   * Holds load failures only. A failed save is read through `saveError`, so the two messages can
   * stand side by side and a new load does not clear the save's.
   */
  loadError: string | null = null;

  /**
   * Every change goes out at once, one save at a time: changes made while a save runs go out together
   * in the next one, and only the answer of the newest save is shown.
   */
  readonly saves = new DebouncedSave(this, { delayMs: 0, save: (attempt) => this._save(attempt) });

  /**
   * The guard has to exist before `_load` starts, because `_load` consults it on both its success
   * and its failure path.
   */
  override initState(): void {
    this.session = new SessionGuard(this, 'close');
    void this._load();
  }

  /**
   * The save helper's error can be null or undefined, and both mean there is nothing to report;
   * the page compares the result with null alone.
   */
  get saveError(): string | null {
    const error = this.saves.error;
    return error === null || error === undefined ? null : errorText(error);
  }

  /**
   * Runs at start and again from the retry button. A failure leaves `loaded` as it was, so after a
   * failed first load the controls stay locked while the error and its retry are shown.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.loadError = null;
    });
    try {
      const token = await AuthStore.getToken();
      // Thrown inside the `try`, so a missing token ends up in `loadError` like a failed request.
      if (!token) throw new AppException('Sessione non valida');
      const settings = await this.api.getPublicProfileSettings(token);
      // The session may have changed while the request ran, so the token that fetched the settings
      // is checked before they are shown.
      if (!(await this.session.accepts(token))) return;
      // Values and `loaded` change in one update: unlocking earlier would let the user edit the
      // defaults, which a save would then send.
      this.setState(() => {
        this.values = readProfileValues(settings);
        this.loaded = true;
        this.loading = false;
      });
    } catch (error) {
      // A failure that belongs to a session that has since ended is dropped, so it cannot put an
      // error on the page.
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.loadError = errorText(error);
        this.loading = false;
      });
    }
  }

  /** Applies a change at once and saves it; nothing can change before the settings have loaded. */
  _setAndSave(change: (values: PublicProfileValues) => void): void {
    if (!this.loaded) return;
    // `this.values` is read when the edit runs, not when the control was drawn, so a change lands
    // in the object that the last answer put there.
    this.saves.edit(() => change(this.values));
  }

  setFlag(flag: ProfileFlag, value: boolean): void {
    this._setAndSave((values) => (values.flags[flag] = value));
  }

  /**
   * `index` is the position in `values.sports`, the same list the page maps over to draw the
   * cards; it must point at an existing entry.
   */
  setSportFlag(index: number, flag: SportFlag, value: boolean): void {
    this._setAndSave((values) => (values.sports[index][flag] = value));
  }

  /**
   * A null mode is what `ModeRow` reports for a text outside `inviteModes`; it is ignored, so it
   * neither changes the settings nor starts a save.
   */
  setSportMode(index: number, key: SportMode, mode: InviteMode | null): void {
    if (mode === null) return;
    this._setAndSave((values) => (values.sports[index][key] = mode));
  }

  /** Sends the settings as they are now; the answer replaces them unless a newer change came since. */
  async _save(attempt: SaveAttempt): Promise<void> {
    // The token is read anew for each save, because the page can stay open longer than one token
    // is in use.
    const token = await AuthStore.getToken();
    if (!token) throw new AppException('Sessione non valida');
    // The payload is built after the wait for the token, so a change made during that wait is
    // still included.
    const settings = await this.api.updatePublicProfileSettings(token, profilePayload(this.values));
    // `isCurrent` is read last, after the wait for the guard, so a change made during that wait
    // also counts. Without this test an older answer would overwrite what the user has just
    // chosen.
    if (!(await this.session.accepts(token)) || !attempt.isCurrent) return;
    this.setState(() => (this.values = readProfileValues(settings)));
    showSnackBar('Profilo pubblico aggiornato', { durationMs: 4000 });
  }
}

/**
 * A select row for one kind of invitation. It keeps no state: the subtitle and the selected option
 * both follow `mode`, so a choice shows only once the parent passes the new mode back.
 */
function ModeRow({
  title,
  mode,
  disabled,
  onChange,
}: {
  title: string;
  mode: InviteMode;
  disabled: boolean;
  onChange: (mode: InviteMode | null) => void;
}) {
  return (
    <div className="settings-switch-row">
      <span className="settings-switch-texts">
        <span className="settings-switch-title">{title}</span>
        <span className="settings-switch-subtitle">{modeLabel[mode]}</span>
      </span>
      <select
        className="settings-select"
        aria-label={title}
        value={mode}
        disabled={disabled}
        onChange={(event) => {
          const value = event.target.value;
          // The DOM gives a plain string, so it is checked against the list before the cast. The
          // widening to `string[]` is needed because `includes` on the typed list would not accept
          // an arbitrary string.
          onChange((inviteModes as readonly string[]).includes(value) ? (value as InviteMode) : null);
        }}
      >
        {inviteModes.map((choice) => (
          <option key={choice} value={choice}>
            {modeChoice[choice]}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Draws one entry of `values.sports`. The entry is raw JSON, so switches go through `boolValue`
 * and selects through `modeValue` before they are drawn.
 */
function SportCard({
  state,
  sport,
  index,
}: {
  state: _PublicProfileSettingsScreenState;
  sport: Json;
  index: number;
}) {
  const label = sportLabel(readString(sport, 'sport_code'));
  const locked = !state.loaded;
  // Binds the sport's index once, so that each switch below needs only its key and texts; the key
  // both reads the value and names the field to write.
  const flag = (key: SportFlag, title: string, subtitle: string) => (
    <SwitchRow
      title={title}
      subtitle={subtitle}
      checked={boolValue(sport[key], true)}
      disabled={locked}
      onChange={(value) => state.setSportFlag(index, key, value)}
    />
  );
  return (
    <section className="settings-card settings-form-card" aria-label={label}>
      <h2 className="settings-card-title">{label}</h2>
      <p className="settings-card-text">{`Visibilità sportiva e preferenze inviti per ${label}.`}</p>
      <h3 className="settings-card-subtitle">Visibilità</h3>
      {flag('show_ranking', 'Il mio ranking', `Mostra il ranking ${label} agli altri utenti.`)}
      {flag('show_results', 'I miei risultati', `Mostra risultati e statistiche ${label}.`)}
      {flag('show_tournaments', 'Tornei a cui partecipo', `Mostra i tornei ${label} a cui sei iscritto.`)}
      <hr className="qiro-divider" />
      <h3 className="settings-card-subtitle">Inviti</h3>
      <ModeRow
        title="Inviti partite"
        mode={modeValue(sport.allow_match_invites_mode)}
        disabled={locked}
        onChange={(mode) => state.setSportMode(index, 'allow_match_invites_mode', mode)}
      />
      <ModeRow
        title="Inviti tornei / pool"
        mode={modeValue(sport.allow_tournament_pool_invites_mode)}
        disabled={locked}
        onChange={(mode) => state.setSportMode(index, 'allow_tournament_pool_invites_mode', mode)}
      />
    </section>
  );
}

/** The page "Profilo Pubblico": who sees the profile, which data it shows, and who may invite. */
export function PublicProfileSettingsScreen() {
  // The state object holds everything that changes; this function only reads it and passes user
  // input to its methods.
  const state = useViewState((p) => new _PublicProfileSettingsScreenState(p), noProps);
  const { flags, sports } = state.values;
  const locked = !state.loaded;
  // Counterpart of the helper in `SportCard` for the profile's own flags, which are already
  // booleans and need no conversion.
  const flag = (key: ProfileFlag, title: string, subtitle: string) => (
    <SwitchRow
      title={title}
      subtitle={subtitle}
      checked={flags[key]}
      disabled={locked}
      onChange={(value) => state.setFlag(key, value)}
    />
  );
  // The sport cards and the personal data depend on `is_public`. Switching it off hides them at
  // once but leaves their values untouched, so they are still part of the next payload and
  // reappear when it is switched on again.
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader title="Profilo Pubblico" />
      <LoadFrame loading={state.loading} className="settings-body">
        <section className="settings-card settings-form-card" aria-label="Visibilità profilo">
          <h2 className="settings-card-title">Visibilità profilo</h2>
          <p className="settings-card-text">
            Scegli se rendere visibile il tuo profilo agli altri utenti di QIRO Padel.
          </p>
          {flag(
            'is_public',
            'Profilo pubblico',
            flags.is_public
              ? 'Il tuo profilo può essere visto dagli altri utenti.'
              : 'Il tuo profilo non è visibile agli altri utenti.',
          )}
          {flag(
            'accept_friend_requests',
            'Ricevi richieste di amicizia',
            flags.accept_friend_requests
              ? 'Gli altri utenti possono chiederti l’amicizia.'
              : 'Il pulsante per chiederti l’amicizia sarà disattivato.',
          )}
        </section>
        {flags.is_public && (
          <>
            {sports.length === 0 ? (
              <section className="settings-card settings-form-card">
                <p className="settings-card-text">Non hai ancora abilitato nessuno sport nel tuo profilo.</p>
              </section>
            ) : (
              sports.map((sport, index) => (
                <SportCard key={index} state={state} sport={sport} index={index} />
              ))
            )}
            <section className="settings-card settings-form-card" aria-label="Dati personali">
              <h2 className="settings-card-title">Dati personali</h2>
              {flag(
                'show_phone',
                'Il mio numero di telefono',
                'Rende visibile il tuo numero agli altri utenti.',
              )}
              {flag('show_email', 'La mia mail', 'Rende visibile la tua email.')}
              {flag('show_address', 'Il mio indirizzo', 'Rende visibile il tuo indirizzo.')}
            </section>
          </>
        )}
        {state.saves.saving && <QiroLinearProgress label="Salvataggio" className="settings-progress" />}
        {state.saveError !== null && (
          <p className="settings-error" role="alert">
            {state.saveError}
          </p>
        )}
        {state.loadError !== null && (
          <LoadFrameError text={state.loadError} onRetry={() => void state._load()} />
        )}
      </LoadFrame>
    </div>
  );
}
