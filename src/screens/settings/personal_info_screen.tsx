/*
 * Runs the personal information page, where the user edits personal data, a photo, sports and
 * event invitations. A view state object holds the field values and the loading flags, and the
 * components below it render that state and call its methods. On opening, the profile, the sports
 * and the invitation choices load independently, with their own error texts, and the profile's
 * device copy is shown first. Edits change only the state until a save sends them in order, while
 * a picked photo is uploaded at once. Answers that arrive after a wait are checked against the
 * session before they are used, so a logout or a change of user cannot mix two people's data.
 */
import './settings.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { readString, type Json } from '../../models/json';
import { AppException, errorText } from '../../platform/errors';
import { mediaPicker, type MediaSource } from '../../platform/media_picker';
import { showModalBottomSheet, useRoute } from '../../platform/ui/navigator';
import { showDatePicker } from '../../platform/ui/pickers';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { PersonalInfoStore } from '../../state/personal_info_store';
import { Icon } from '../../widgets/icon';
import { LoadFrameError } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import {
  catalogueSportCode,
  catalogueSportTitle,
  chosenSportCodes,
  isChoosableSportCode,
} from './sport_choice';
import {
  birthFieldText,
  birthPickerRange,
  checkedBirthDate,
  checkedDisplayName,
  formatBirthDate,
  genderLabel,
  genderLabels,
  type GenderLabel,
} from './personal_info_rules';
import { Field, noProps, type NoProps } from './settings_widgets';

/** The profile photo's address: a path from the server's root; absolute http(s) addresses unchanged. */
export function profilePhotoUrl(value: string): string | null {
  return mediaUrl(value, MediaUrlRules.keepLoopback);
}

/** An event type: its upper-case id and the name shown (its name, else its label, else the id). */
export function eventTypeEntry(type: Json): { id: string; label: string } {
  // The upper-casing makes the id a stable key: the load, the switches and the save all compare
  // ids in this form. With an id of "cup" and both texts empty, the result is id "CUP" and label
  // "CUP".
  const id = readString(type, 'event_type_id').toUpperCase();
  const label = readString(type, 'event_type_name') || readString(type, 'event_type_label') || id;
  return { id, label };
}

/**
 * Thrown when no token is stored. It then takes the same path as a failed request: into the
 * profile error, or into the message shown after a photo or save attempt.
 */
const sessionInvalid = 'Sessione non valida';

/**
 * Keeps what the page shows and does its loading and saving. The loading methods share a pattern:
 * set the flags, take a token, await the server, check the session again, then change the fields
 * in one setState. Keep that check between the last await and the setState when adding a step.
 */
export class _PersonalInfoScreenState extends ViewState<NoProps> {
  readonly api = new Api(apiBaseUrl);
  /**
   * Assigned in initState, not in the constructor, hence the "!". The loading methods use it
   * without a null check, so nothing may call them earlier.
   */
  session!: SessionGuard;

  firstName = '';
  lastName = '';
  displayName = '';
  /**
   * The date as the text shown in the field. It is turned into the value for the server only when
   * a save runs checkedBirthDate on it.
   */
  birth = '';
  /** None until the user or a readable stored value chooses one. */
  gender: GenderLabel | null = null;
  /**
   * The value as the server gave it. ProfilePhoto turns it into a full address at render time, so
   * don't store a resolved one here.
   */
  profileImageUrl = '';

  /** The server's profile has been read: only then may a save write over it. */
  profileLoaded = false;
  /**
   * Starts true so that the first render already shows the progress bar and keeps the photo
   * buttons disabled.
   */
  profileLoading = true;
  profileError: string | null = null;
  uploading = false;

  sports: Json[] = [];
  /**
   * The codes of the ticked sports, kept apart from the catalogue in sports. A row is ticked when
   * its code is in this set.
   */
  selectedSports = new Set<string>();
  loadingSports = true;
  /**
   * Stays true after the first success, even when a later refresh fails, so it does not show by
   * itself that the list is current. Use sportsReady for that.
   */
  sportsLoaded = false;
  sportsError: string | null = null;

  eventTypes: Json[] = [];
  /**
   * Holds the types switched off, not those switched on. A type missing from the set therefore
   * shows as on, and an empty set means that all invitations are wanted.
   */
  disabledEventTypes = new Set<string>();
  loadingEventInvites = true;
  eventInvitesLoaded = false;
  eventInvitesError: string | null = null;

  saving = false;

  override initState(): void {
    // Must come before the three loads, because they use the session guard. The loads are not
    // awaited: they run side by side, and a failure in one leaves the other sections usable.
    this.session = new SessionGuard(this, 'close');
    void this._loadInitialProfile();
    void this._loadSports();
    void this._loadEventInvites();
  }

  /** The photo controls wait for the first profile load and for an upload. */
  get photoBusy(): boolean {
    // After a failed first load the error is set, so the photo can be changed even without a
    // profile. A retry clears the error and blocks the controls again until it ends. Once a
    // profile has loaded, only an upload blocks them.
    return (this.profileLoading && !this.profileLoaded && this.profileError === null) || this.uploading;
  }

  /** Both save controls: usable once the profile has loaded, and not while a save runs. */
  get canSave(): boolean {
    // After a failed first load, saving stays disabled until a retry succeeds. Otherwise empty or
    // device-only fields could replace the server's values.
    return this.profileLoaded && !this.saving;
  }

  /** A section is saved only while it shows what the server gave; a failed one is left as it is. */
  get sportsReady(): boolean {
    // Example: the sports load once, then a refresh fails. sportsLoaded is true and loadingSports
    // false, but sportsError is set, so the result is false and a save skips the sports.
    return this.sportsLoaded && !this.loadingSports && this.sportsError === null;
  }

  /**
   * Follows the rule of sportsReady. A load that found no token does not set eventInvitesLoaded,
   * so its empty list does not count as the user's choices.
   */
  get eventInvitesReady(): boolean {
    return this.eventInvitesLoaded && !this.loadingEventInvites && this.eventInvitesError === null;
  }

  /** The session is still the one the page opened in, and `token` one of its tokens. */
  private async _sameSession(token: AccessToken): Promise<boolean> {
    // Read once, so that both comparisons use the same mark.
    const mark = this.session.mark;
    if (AuthStore.sessionChanges.value !== mark) return false;
    // The second comparison is needed because the session can change while the token check is
    // awaited.
    return (await AuthStore.isCurrentSessionToken(token)) && AuthStore.sessionChanges.value === mark;
  }

  // ---- loading ----

  async _loadInitialProfile(): Promise<void> {
    // The order matters: the device copy must be finished before the server's profile is
    // requested, or a slow device read could overwrite newer server values.
    await this._loadLocal();
    await this._loadProfile();
  }

  /** The device copy of the fields, shown until the server's arrive; read only while signed in. */
  async _loadLocal(): Promise<void> {
    try {
      const token = await AuthStore.getToken();
      if (!token) return;
      const copy = await PersonalInfoStore.read();
      // Checked after the read, since the user may have changed during the awaits. A refused copy
      // is dropped and the fields stay as they were.
      if (!(await this.session.accepts(token))) return;
      this.setState(() => {
        this.firstName = copy.firstName;
        this.lastName = copy.lastName;
        this.displayName = copy.displayName;
        this.birth = copy.birth;
        this.gender = genderLabel(copy.gender);
      });
    } catch {
      // Without the device copy the fields wait for the server's values.
    }
  }

  /**
   * Used for the first load and for the retry button of the error box. A success replaces the
   * field values with the server's. A failure keeps them and sets only the error, so the device
   * copy stays visible.
   */
  async _loadProfile(): Promise<void> {
    this.setState(() => {
      this.profileLoading = true;
      this.profileError = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(sessionInvalid);
      const user = await this.api.getMyProfile(token);
      if (!(await this.session.accepts(token))) return;
      this.setState(() => {
        this.firstName = readString(user, 'first_name');
        this.lastName = readString(user, 'last_name');
        this.displayName = readString(user, 'display_name');
        this.birth = birthFieldText(user.birth_date);
        this.gender = genderLabel(user.gender);
        this.profileImageUrl = readString(user, 'profile_image_url');
        // Set in the same step as the fields, so canSave cannot turn true before the server's
        // values are in place.
        this.profileLoaded = true;
        this.profileLoading = false;
      });
    } catch (error) {
      // An error that belongs to an earlier session is dropped instead of being shown to the
      // current one.
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.profileError = errorText(error);
        this.profileLoading = false;
      });
    }
  }

  async _loadSports(): Promise<void> {
    this.setState(() => {
      this.loadingSports = true;
      this.sportsError = null;
    });
    try {
      const token = await AuthStore.getToken();
      const catalogue = await this.api.getSports();
      // The catalogue needs no token, the user's own choices do. When signed out, the list still
      // appears, with nothing ticked.
      const mine = token ? await this.api.getMySports(token) : [];
      // With a token, the guard must accept that token. Without one there is none to check, so
      // only the session itself is compared.
      if (token ? !(await this.session.accepts(token)) : !this.session.isSameSession()) return;
      this.setState(() => {
        // Catalogue and ticks change in one step, so no render pairs a new list with old ticks. A
        // refresh also replaces ticks that were not yet saved.
        this.sports = catalogue;
        this.selectedSports = new Set(chosenSportCodes(mine));
        this.sportsLoaded = true;
        this.loadingSports = false;
      });
    } catch (error) {
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.sportsError = errorText(error);
        this.loadingSports = false;
      });
    }
  }

  async _loadEventInvites(): Promise<void> {
    this.setState(() => {
      this.loadingEventInvites = true;
      this.eventInvitesError = null;
    });
    try {
      const token = await AuthStore.getToken();
      // Being signed out is not treated as an error here: the section is emptied and
      // eventInvitesLoaded is left alone, which keeps an unread section out of a save.
      if (!token) {
        this.setState(() => {
          this.eventTypes = [];
          this.disabledEventTypes = new Set();
          this.loadingEventInvites = false;
        });
        return;
      }
      const types = await this.api.getMyEventInvitePreferences(token);
      if (!(await this.session.accepts(token))) return;
      const disabled = new Set<string>();
      for (const type of types) {
        const { id } = eventTypeEntry(type);
        // Only a literal true counts as on. For types a (true), b (false) and c (no value), the
        // set becomes B and C. Types without an id are left out, as an empty id would name nothing
        // when sent.
        if (id !== '' && type.enabled !== true) disabled.add(id);
      }
      this.setState(() => {
        this.eventTypes = types;
        this.disabledEventTypes = disabled;
        this.eventInvitesLoaded = true;
        this.loadingEventInvites = false;
      });
    } catch (error) {
      if (!this.session.isSameSession()) return;
      this.setState(() => {
        this.eventInvitesError = errorText(error);
        this.loadingEventInvites = false;
      });
    }
  }

  // ---- editing (nothing reaches the server until a save) ----

  setField(field: 'firstName' | 'lastName' | 'displayName', value: string): void {
    this.setState(() => (this[field] = value));
  }

  /**
   * A choice can be replaced but not taken back: no button sets the gender to null again.
   */
  chooseGender(label: GenderLabel): void {
    this.setState(() => (this.gender = label));
  }

  toggleSport(code: string, ticked: boolean): void {
    this.setState(() => {
      // Edits a copy and then swaps it in, so a set that an earlier render read does not change
      // under it.
      const next = new Set(this.selectedSports);
      if (ticked) next.add(code);
      else next.delete(code);
      this.selectedSports = next;
    });
  }

  toggleEventType(id: string, on: boolean): void {
    this.setState(() => {
      const next = new Set(this.disabledEventTypes);
      // The logic is reversed because the set lists what is off: switching a type on removes its
      // id, switching it off adds it.
      if (on) next.delete(id);
      else next.add(id);
      this.disabledEventTypes = next;
    });
  }

  async _selectBirthDate(now: Date = new Date()): Promise<void> {
    // The current text and today's date determine the picker's limits. Passing in now makes the
    // result repeatable for a given day.
    const range = birthPickerRange(this.birth, now);
    const chosen = await showDatePicker(
      {
        ...range,
        title: 'Data di nascita',
        cancelText: 'ANNULLA',
        confirmText: 'CONFERMA',
      },
      this.navigator,
    );
    // A cancelled picker leaves the date as it was. The page may also have gone while the picker
    // was open, hence the mounted check.
    if (chosen && this.mounted) this.setState(() => (this.birth = formatBirthDate(chosen)));
  }

  // ---- the photo ----

  async _changeProfilePhoto(): Promise<void> {
    // The sheet opens only when no first load or upload is running, in addition to the disabled
    // buttons.
    if (this.photoBusy) return;
    const source = await showModalBottomSheet<MediaSource>(
      <PhotoSourceSheet />,
      { label: 'Foto profilo' },
      this.navigator,
    );
    if (!source || !this.mounted) return;
    await this._pickAndUploadProfilePhoto(source);
  }

  /** Picks one photo (quality 80, at most 1200 pixels wide) and uploads it at once, apart from a save. */
  async _pickAndUploadProfilePhoto(source: MediaSource): Promise<void> {
    try {
      const file = await mediaPicker().pickPhoto({ source, quality: 80, maxWidth: 1200 });
      // No file means that nothing was picked. Returning before uploading is set means a cancelled
      // pick never shows the spinner.
      if (!file || !this.mounted) return;
      this.setState(() => (this.uploading = true));
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(sessionInvalid);
      const url = await this.api.uploadProfilePhoto(token, file);
      if (!(await this.session.accepts(token))) return;
      this.setState(() => {
        // Shows the new photo without reloading the profile. The save request carries no photo
        // field, so this value does not depend on the save button.
        this.profileImageUrl = url;
        this.uploading = false;
      });
    } catch (error) {
      if (!this.session.isSameSession()) return;
      // Must be reset here as well, or photoBusy would stay true and keep the photo buttons
      // disabled after a failed upload.
      this.setState(() => (this.uploading = false));
      showSnackBar(`Errore foto profilo: ${errorText(error)}`);
    }
  }

  // ---- the save ----

  /**
   * Writes the profile, then the sports, then the invitation choices, one after the other, and stops
   * at the first failure (what went before stays written). Only when all of it was taken is the stored
   * user updated and the device copy written.
   */
  async _saveAll(): Promise<void> {
    // Stops a second tap from starting a parallel save, and a save before the profile has loaded.
    if (!this.canSave) return;
    this.setState(() => (this.saving = true));
    try {
      // Both checks run before any request. If one throws, the message is shown and nothing has
      // been sent.
      const displayName = checkedDisplayName(this.displayName);
      const birthDate = checkedBirthDate(this.birth);
      // Taken before the first await, so the profile sent and the device copy written at the end
      // agree even if the user types during the save.
      const copy = {
        firstName: this.firstName.trim(),
        lastName: this.lastName.trim(),
        displayName,
        birth: this.birth.trim(),
        gender: this.gender,
      };
      // One token serves all the steps, and the checks between them test this same token, so the
      // sections cannot be written for different users.
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(sessionInvalid);
      const user = await this.api.updateMyProfile(token, {
        first_name: copy.firstName,
        last_name: copy.lastName,
        display_name: displayName,
        birth_date: birthDate,
        gender: copy.gender,
      });
      // A step goes out only while the session is still the one the save began in; after a change
      // (a logout, another user) nothing more is sent, and the device gets neither record nor copy.
      if (!(await this._sameSession(token))) return;
      // Judged at this point, not at the start. If the sports failed to load, the step is skipped,
      // and the profile and the invitations are still saved.
      if (this.sportsReady) {
        // Sends the full list of chosen codes, not the changes. Codes that isChoosableSportCode
        // refuses are left out, even if they are in the set.
        await this.api.saveMySports(token, [...this.selectedSports].filter(isChoosableSportCode));
        if (!(await this._sameSession(token))) return;
      }
      if (this.eventInvitesReady) {
        // Sends the types that are off. With every switch on, this is an empty list, which is why
        // the section must have been read first.
        await this.api.saveMyEventInvites(token, [...this.disabledEventTypes]);
        if (!(await this._sameSession(token))) return;
      }
      const stored = (await AuthStore.getUser()) ?? {};
      // Merges rather than replaces: stored {a: 1, b: 2} with an answer {b: 3} gives {a: 1, b: 3}.
      // Fields missing from the answer survive, and the server's values win where both have one.
      await AuthStore.saveUser({ ...stored, ...user });
      // This is the copy _loadLocal shows on the next opening. It comes last, so it is not written
      // when an earlier step failed.
      await PersonalInfoStore.write(copy);
      if (this.mounted) showSnackBar('Salvato', { durationMs: 4000 });
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore: ${errorText(error)}`);
    } finally {
      // The finally block also runs on the early returns above, so the save buttons do not stay
      // disabled after a session change.
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }
}

/**
 * The value given to close becomes the result _changeProfilePhoto waits for, so both strings must
 * remain valid MediaSource values.
 */
function PhotoSourceSheet() {
  const route = useRoute();
  return (
    <div className="settings-sheet">
      <button type="button" className="settings-sheet-row" onClick={() => route?.close('camera')}>
        <Icon name="photo_camera" />
        Scatta una foto
      </button>
      <button type="button" className="settings-sheet-row" onClick={() => route?.close('gallery')}>
        <Icon name="photo_library" />
        Scegli dalla galleria
      </button>
    </div>
  );
}

function ProfilePhoto({ state }: { state: _PersonalInfoScreenState }) {
  const url = profilePhotoUrl(state.profileImageUrl);
  // Remembers the address that failed, not just that one failed. The placeholder replaces that
  // image only, and a newly uploaded photo with another address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const busy = state.photoBusy;
  // The circle, the badge and the text button all share this handler and the same busy flag.
  const change = () => void state._changeProfilePhoto();
  return (
    <div className="settings-photo">
      <button
        type="button"
        className="settings-photo-circle"
        disabled={busy}
        onClick={change}
        aria-label="Foto profilo"
      >
        {url && url !== failedUrl ? (
          <img src={url} alt="" onError={() => setFailedUrl(url)} />
        ) : (
          <Icon name="person" size={44} className="settings-photo-placeholder" />
        )}
      </button>
      <button
        type="button"
        className="settings-photo-badge"
        disabled={busy}
        onClick={change}
        aria-label="Cambia foto profilo"
      >
        {busy ? (
          <span className="qiro-progress-circular settings-photo-spinner" />
        ) : (
          <Icon name="photo_camera" size={16} />
        )}
      </button>
      <button
        type="button"
        className="qiro-button qiro-button-text settings-photo-change"
        disabled={busy}
        onClick={change}
      >
        Cambia foto
      </button>
    </div>
  );
}

/** The page "Informazioni personali": personal data, photo, sports and event invitations. */
export function PersonalInfoScreen() {
  // Creates the state object from the class above. The markup below reads its fields directly, so
  // changes must go through setState to be drawn.
  const state = useViewState((p) => new _PersonalInfoScreenState(p), noProps);
  // Used by the button in the header and the one at the bottom. The promise can be ignored because
  // _saveAll reports its own failures.
  const save = () => void state._saveAll();
  return (
    <div className="qiro-page settings-page">
      <QiroSectionHeader
        title="Informazioni personali"
        actions={[
          <button
            key="save"
            type="button"
            className="qiro-button qiro-button-text settings-app-bar-action"
            disabled={!state.canSave}
            onClick={save}
          >
            {state.saving ? '...' : 'SALVA'}
          </button>,
        ]}
      />
      <main className="qiro-page-body settings-body">
        {state.profileLoading && !state.profileLoaded && (
          <QiroLinearProgress label="Caricamento profilo" className="settings-progress" />
        )}
        {state.profileError !== null && (
          <LoadFrameError
            text={`Errore profilo: ${state.profileError}`}
            onRetry={() => void state._loadProfile()}
          />
        )}

        <h2 className="settings-heading">Sesso</h2>
        <div className="settings-gender" role="group" aria-label="Sesso">
          {genderLabels.map((label) => (
            <button
              key={label}
              type="button"
              className={
                state.gender === label ? 'settings-gender-button is-selected' : 'settings-gender-button'
              }
              aria-pressed={state.gender === label}
              onClick={() => state.chooseGender(label)}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="settings-identity">
          <div className="settings-identity-fields">
            <Field label="Nome" value={state.firstName} onChange={(v) => state.setField('firstName', v)} />
            <Field label="Cognome" value={state.lastName} onChange={(v) => state.setField('lastName', v)} />
            <Field
              label="Data di nascita"
              value={state.birth}
              hint="gg/mm/aaaa"
              readOnly
              onTap={() => void state._selectBirthDate()}
              suffix={<Icon name="calendar_month" className="settings-field-suffix" />}
            />
          </div>
          <ProfilePhoto state={state} />
        </div>

        <Field
          label="Nome visualizzato"
          value={state.displayName}
          hint="Il nome mostrato agli altri utenti"
          help="Può essere il tuo nome completo oppure un soprannome."
          onChange={(v) => state.setField('displayName', v)}
        />

        <div className="settings-heading-row">
          <h2 className="settings-heading">Sport</h2>
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Aggiorna sport"
            title="Aggiorna sport"
            disabled={state.loadingSports}
            onClick={() => void state._loadSports()}
          >
            <Icon name="refresh" />
          </button>
        </div>
        {state.loadingSports ? (
          <QiroLinearProgress label="Caricamento sport" className="settings-progress" />
        ) : state.sportsError !== null ? (
          <p className="settings-error" role="alert">{`Errore sport: ${state.sportsError}`}</p>
        ) : (
          <div className="settings-card settings-list-card">
            {state.sports.map((sport, index) => {
              // The code links the row to selectedSports, so it must have the same form as the
              // codes from chosenSportCodes. The index in the row's key keeps keys distinct if a
              // code appears twice.
              const code = catalogueSportCode(sport);
              const label = catalogueSportTitle(sport);
              return (
                <label key={`${code}-${index}`} className="settings-check-row">
                  <input
                    type="checkbox"
                    className="qiro-checkbox"
                    checked={state.selectedSports.has(code)}
                    onChange={(event) => state.toggleSport(code, event.target.checked)}
                  />
                  <span className="settings-row-texts">
                    <span className="settings-row-title">{label}</span>
                    <span className="settings-row-subtitle">{code}</span>
                  </span>
                </label>
              );
            })}
          </div>
        )}

        <div className="settings-heading-row">
          <h2 className="settings-heading">Inviti eventi</h2>
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Aggiorna inviti eventi"
            title="Aggiorna inviti eventi"
            disabled={state.loadingEventInvites}
            onClick={() => void state._loadEventInvites()}
          >
            <Icon name="refresh" />
          </button>
        </div>
        {state.loadingEventInvites ? (
          <QiroLinearProgress label="Caricamento inviti eventi" className="settings-progress" />
        ) : state.eventInvitesError !== null ? (
          <p className="settings-error" role="alert">{`Errore inviti: ${state.eventInvitesError}`}</p>
        ) : (
          <div className="settings-card settings-list-card">
            {state.eventTypes.map((type, index) => {
              // Goes through the same function as the load, so the upper-case id matches the
              // entries in disabledEventTypes. The switch shows the reverse of membership: an id
              // in the set is drawn as off.
              const { id, label } = eventTypeEntry(type);
              return (
                <label key={`${id}-${index}`} className="settings-check-row">
                  <span className="settings-row-texts">
                    <span className="settings-row-title">{label}</span>
                    <span className="settings-row-subtitle">{id}</span>
                  </span>
                  <input
                    type="checkbox"
                    role="switch"
                    className="qiro-switch"
                    checked={!state.disabledEventTypes.has(id)}
                    onChange={(event) => state.toggleEventType(id, event.target.checked)}
                  />
                </label>
              );
            })}
          </div>
        )}

        <button
          type="button"
          className="qiro-button settings-accent-button settings-save-button"
          disabled={!state.canSave}
          onClick={save}
        >
          Salva
        </button>
        <p className="settings-note">
          Gli sport selezionati verranno usati per filtrare club, tornei e prenotazioni.
        </p>
      </main>
    </div>
  );
}
