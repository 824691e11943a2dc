// The organiser of a tournament adds one confirmed participant by hand: a user of the app picked from
// the directory, or a guest by name and phone number, to whom he may at once send a WhatsApp message
// inviting him to register with that number. The server does the adding; the page collects, checks
// and sends.

import './tournament_participant_add.css';

import { useId, type ReactNode } from 'react';

import { webLinks } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { isJsonObject, jsonText, readValue, type Json } from '../../models/json';
import {
  poolInvitationDownloadLink,
  PoolInviteContact,
  PoolInviteContactFormatException,
} from '../../models/pool_invitation_draft';
import { AppException, TimeoutException, withoutLeadingException } from '../../platform/errors';
import { launcher } from '../../platform/launcher';
import { useListenable } from '../../platform/listenable';
import { whatsAppChatUrl } from '../../platform/media_links';
import { withinTime } from '../../platform/time_limit';
import { RouteHandle, useRoute } from '../../platform/ui/navigator_core';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { TournamentScope } from '../../theme/tournament_style';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';

/**
 * The tournament is read but neither changed nor fetched again here. Its `participants` are the
 * list the directory is filtered against, and closing with true tells the opener that someone was
 * added.
 */
export interface TournamentParticipantAddScreenProps {
  /** The tournament as its organiser sees it (`PoolRecord`). */
  pool: Json;
  /** The opener's client. */
  api: Api;
}

/** A failure's text with a leading "Exception:" and the blanks after it removed. */
export const _cleanError = withoutLeadingException;

/** The id of a directory user or a participant: `user_id`, else `id`, as text. */
export function participantUserId(user: Json): string {
  // Participants and directory users go through this same reduction, which is what makes their ids
  // comparable in `addableUsers`. A record with neither field must come out as empty text, the
  // value that function drops.
  return jsonText(readValue(user, 'user_id', 'id'));
}

/** The name of a directory user. */
export function participantUserName(user: Json): string {
  // A name of blanks is trimmed to nothing and so passes the choice on to the next source.
  const display = jsonText(user.display_name).trim();
  if (display) return display;
  // The outer trim also removes the joining blank when one part is missing: "Sara" without a last
  // name gives "Sara", and two missing parts give empty text.
  const full = `${jsonText(user.first_name)} ${jsonText(user.last_name)}`.trim();
  if (full) return full;
  return jsonText(readValue(user, 'username', 'name')) || 'Utente QIRO';
}

/**
 * The directory's users that may still be added: no user without an id or already a participant, one
 * entry an id (a later entry's data in the earlier one's place).
 */
export function addableUsers(answer: readonly unknown[], participants: unknown): Json[] {
  // The list comes from loose JSON: anything but an array counts as no participants, and entries
  // that are not objects are skipped.
  const taken = new Set(
    (Array.isArray(participants) ? participants : []).filter(isJsonObject).map(participantUserId),
  );
  const byId = new Map<string, Json>();
  for (const user of answer) {
    if (!isJsonObject(user)) continue;
    const id = participantUserId(user);
    if (id === '' || taken.has(id)) continue;
    // Setting a key a Map already holds replaces the value but keeps its position. Users a, c, a
    // thus come out as the second a, then c.
    byId.set(id, user);
  }
  return [...byId.values()];
}

/** The download link a guest's invitation carries: the rule of every invitation to register. */
export const appDownloadLink = poolInvitationDownloadLink;

/** The WhatsApp invitation of a guest: the organiser's message on the configured click-to-chat host. */
export function participantWhatsAppLink(
  pool: Json,
  phone: string,
  download: string | null = appDownloadLink(),
  host: string = webLinks.whatsAppHost,
): string {
  // The fallback covers null and a missing field. A name that is present is used as it stands,
  // even when empty.
  const organiser =
    pool.organizer_name == null ? 'l’organizzatore del torneo' : jsonText(pool.organizer_name);
  const title = pool.title == null ? 'Torneo' : jsonText(pool.title);
  let message =
    `Ciao, sono ${organiser}. Ti ho aggiunto al torneo "${title}". ` +
    `Ti invito a usare QIRO: registrati nell’app con il numero ${phone}.`;
  // The link goes on a line of its own, and a null download leaves the message at its first two
  // sentences.
  if (download !== null) message += `\nScarica QIRO: ${download}`;
  return whatsAppChatUrl(host, phone, message);
}

/**
 * The pause after the last change of the search text before a request is made; each further change
 * starts it anew.
 */
const searchDelayMs = 300;
/**
 * The longest wait for a directory answer, after which the search fails with its own "too long"
 * message.
 */
const searchLimitMs = 15_000;

/**
 * "yes" adds the guest and prepares the message, "no" adds without one, and null adds nobody.
 */
type WhatsAppAnswer = 'yes' | 'no' | null;

/**
 * Holds all the data of the page and the steps that change it. Editing leads through `saving` to
 * `done`, or back to editing after a failure or a dismissed question; `ended` can cut in at any
 * point and is final. Because nearly every step waits for something, each one copies a generation
 * number first and compares it afterwards. A mismatch means that the page was disposed, the
 * session ended or a newer search took over, and the late result is then ignored.
 */
export class _TournamentParticipantAddScreenState extends ViewState<TournamentParticipantAddScreenProps> {
  readonly search = new TextEditingController();
  readonly firstName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly phone = new TextEditingController();
  /**
   * Cancels the waiting search timer; null when none is waiting.
   */
  private _cancelSearch: (() => void) | null = null;
  /** The page's own route, noted when it is first placed. */
  _ownPage: RouteHandle | null = null;
  /**
   * The open WhatsApp question, kept so that `_endSession` can close it along with the page's
   * data.
   */
  _question: RouteHandle<WhatsAppAnswer> | null = null;
  users: Json[] = [];
  /**
   * The picked user is kept as a whole record, not as a position in `users`, so the choice
   * survives a later search that no longer lists that person.
   */
  selected: Json | null = null;
  /**
   * Raised by `_endSession` and `dispose`, which outdates everything still waiting in `_add`,
   * `_loadUsers` and `_openComposer`.
   */
  _sessionGeneration = 0;
  /**
   * Raised by each change of the search text and each load, so that the latest search alone may
   * write its result.
   */
  _searchGeneration = 0;
  guestMode = false;
  loading = false;
  /**
   * Locks the fields, the buttons and Back, from the press of the add button until the attempt is
   * over, the WhatsApp question included.
   */
  saving = false;
  /**
   * Set once the server has confirmed the add and not taken back, so this page cannot add the same
   * person twice.
   */
  done = false;
  ended = false;
  notice: string | null = null;
  searchError: string | null = null;
  /**
   * The invitation link of the added guest, kept for further attempts at opening WhatsApp; null
   * when no invitation was asked for.
   */
  whatsAppLink: string | null = null;
  /** The guest form's messages after the last press of "Aggiungi partecipante". */
  fieldErrors: Partial<Record<'first' | 'last' | 'phone', string>> = {};

  get organiser(): boolean {
    return jsonText(this.props.pool.my_role) === 'ORGANIZER';
  }

  get eventId(): string {
    // The id that goes into the add request: `event_id` is preferred, `id` is the fallback.
    return jsonText(readValue(this.props.pool, 'event_id', 'id'));
  }

  get title(): string {
    return this.props.pool.title == null ? 'Torneo' : jsonText(this.props.pool.title);
  }

  override initState(): void {
    this._ownPage = this.route;
    // A change of session locks the page through `_endSession`, even when nothing is being loaded
    // or saved.
    new SessionGuard(this, { lock: () => this._endSession() }, AuthStore.sessionChanges);
    // The guard answers a request to go back. `_finish` closes the route itself and is not held up
    // by it, which matters because it runs while `saving` is still true.
    if (this.route) this.own(this.route.addPopGuard(() => !this.saving));
    this.listen(this.search, () => this._onSearchChanged());
    // The first load has an empty search text. Someone who is not the organiser causes no request
    // at all.
    if (this.organiser) void this._loadUsers();
  }

  override dispose(): void {
    // Raising both numbers makes work that is still waiting find itself outdated, so it does not
    // write to a disposed page.
    this._sessionGeneration += 1;
    this._searchGeneration += 1;
    this._cancelSearch?.();
    for (const controller of [this.search, this.firstName, this.lastName, this.phone]) controller.dispose();
  }

  /**
   * The search text the listener saw last.
   */
  private _lastQuery = '';

  _onSearchChanged(): void {
    // A notification that leaves the text unchanged must not start another search.
    if (this.search.text === this._lastQuery) return;
    this._lastQuery = this.search.text;
    if (this.ended || this.done) return;
    this._cancelSearch?.();
    // Raised at the change itself and not when the timer fires. An answer to the older text that
    // arrives during the 300 ms is thereby dropped already.
    this._searchGeneration += 1;
    this._cancelSearch = this.startTimer(searchDelayMs, () => {
      this._cancelSearch = null;
      void this._loadUsers();
    });
  }

  /** The session check: the stored token is the given one, or both are of this session. */
  async _current(generation: number, token: AccessToken | null): Promise<boolean> {
    // The cheap checks come first and are repeated after each wait below, since the page may be
    // disposed or ended in the meantime.
    if (!this.mounted || this.ended || generation !== this._sessionGeneration) return false;
    let present: AccessToken | null;
    try {
      present = await AuthStore.getToken();
    } catch {
      // A token that cannot be read counts as a lost session, provided this is still the session
      // the caller started in.
      if (generation === this._sessionGeneration) this._endSession();
      return false;
    }
    if (!this.mounted || this.ended || generation !== this._sessionGeneration) return false;
    // Identical tokens settle the matter without further waiting. Otherwise both must belong to
    // the current session, so a token renewed during a request does not end the page, while a
    // different login does. A null on either side fails.
    const same =
      present !== null &&
      token !== null &&
      (present === token ||
        ((await AuthStore.isCurrentSessionToken(present)) && (await AuthStore.isCurrentSessionToken(token))));
    if (same) return true;
    // The comparison above may itself have waited, so the state is looked at again before the page
    // is ended.
    if (this.mounted && !this.ended && generation === this._sessionGeneration) this._endSession();
    return false;
  }

  /**
   * Runs on opening, after the typing pause and on "Riprova ricerca". The rows already shown stay
   * until the new answer replaces them.
   */
  async _loadUsers(): Promise<void> {
    if (!this.organiser || this.ended || this.done) return;
    const generation = this._sessionGeneration;
    // A retry does not pass through the text listener, so the load raises the number itself to
    // outdate any earlier one.
    this._searchGeneration += 1;
    const search = this._searchGeneration;
    // True while this load is still the latest of its session; the error and the end of the
    // progress bar are written under this condition.
    const live = () =>
      this.mounted && generation === this._sessionGeneration && search === this._searchGeneration;
    this.setState(() => {
      this.loading = true;
      this.searchError = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!this.mounted || generation !== this._sessionGeneration || this.ended) return;
      if (!token) {
        // `_endSession` raises the generation and clears `loading` itself, so the `finally` below
        // then has nothing to do.
        this._endSession();
        return;
      }
      const answer = await withinTime(
        this,
        searchLimitMs,
        this.props.api.getQiroUsers(token, this.search.text.trim()),
      );
      // The session is checked before the answer is used, then whether a newer search has begun
      // while waiting.
      if (!(await this._current(generation, token)) || search !== this._searchGeneration) return;
      this.setState(() => (this.users = addableUsers(answer, this.props.pool.participants)));
    } catch (error) {
      // The failure of an outdated search is dropped silently; it would otherwise cover the result
      // of the newer one.
      if (live()) {
        this.setState(
          () =>
            (this.searchError =
              error instanceof TimeoutException
                ? 'La ricerca ha impiegato troppo tempo. Riprova.'
                : _cleanError(error)),
        );
      }
    } finally {
      // An older load that ends late must not switch off the progress bar of the one still
      // running.
      if (live()) this.setState(() => (this.loading = false));
    }
  }

  _select(user: Json): void {
    // `_add` reads the choice again after several waits, so it must not change during a save.
    if (this.saving) return;
    this.setState(() => (this.selected = user));
  }

  _setGuestMode(guest: boolean): void {
    if (this.saving) return;
    // The notice belongs to an attempt in the other mode and goes. The typed fields and the picked
    // user stay, so switching back loses nothing.
    this.setState(() => {
      this.guestMode = guest;
      this.notice = null;
    });
  }

  /** The guest form's checks; the phone read as a contact when they pass. */
  _manualForm(): PoolInviteContact | null {
    // All three fields are checked before anything is returned, so one press shows every message
    // at once.
    const errors: typeof this.fieldErrors = {};
    if (this.firstName.text.trim() === '') errors.first = 'Inserisci il nome.';
    if (this.lastName.text.trim() === '') errors.last = 'Inserisci il cognome.';
    let contact: PoolInviteContact | null = null;
    if (this.phone.text.trim() === '') errors.phone = 'Il numero di telefono è obbligatorio.';
    else {
      try {
        contact = PoolInviteContact.parse(this.phone.text);
        if (contact.kind !== 'PHONE') errors.phone = 'Inserisci un numero di telefono valido.';
      } catch (error) {
        errors.phone =
          error instanceof PoolInviteContactFormatException
            ? error.message
            : 'Inserisci un numero di telefono valido.';
      }
    }
    // The whole set is replaced at each press, so messages of corrected fields disappear.
    this.setState(() => (this.fieldErrors = errors));
    return Object.keys(errors).length === 0 ? contact : null;
  }

  /** Asks whether to prepare a WhatsApp invitation; null when the question is dismissed. */
  _askWhatsApp(): Promise<WhatsAppAnswer> {
    const question = new RouteHandle<WhatsAppAnswer>(<WhatsAppQuestion />, {
      kind: 'dialog',
      label: 'Invito a QIRO',
    });
    this._question = question;
    // The reference is cleared when the question closes, by whatever way, unless another question
    // has taken its place.
    return this.navigator.pushRoute(question).finally(() => {
      if (this._question === question) this._question = null;
    });
  }

  /**
   * Goes in a fixed order: local checks, lock, token, WhatsApp question for a guest, session
   * check, request, `done`, and then closing the page or opening WhatsApp. Nothing is sent before
   * the question is answered, so dismissing it leaves the tournament untouched.
   */
  async _add(): Promise<void> {
    if (this.saving || this.done || !this.organiser || this.ended) return;
    let contact: PoolInviteContact | null = null;
    if (this.guestMode) {
      contact = this._manualForm();
      if (!contact) return;
    } else if (!this.selected) {
      this.setState(() => (this.notice = 'Scegli un utente QIRO da aggiungere.'));
      return;
    }
    const generation = this._sessionGeneration;
    // Locked before the first wait, so a second press cannot start another add and the inputs read
    // later are still those that were checked.
    this.setState(() => {
      this.saving = true;
      this.notice = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!this.mounted || generation !== this._sessionGeneration || this.ended) return;
      if (!token) {
        this._endSession();
        return;
      }
      // A picked user already has an account, so the question is put for guests alone.
      const answer: WhatsAppAnswer = contact ? await this._askWhatsApp() : 'no';
      // Returning from here still passes through `finally`, which unlocks the form with its inputs
      // intact.
      if (answer === null) return;
      // The question may have stayed open for a long time, so the session is checked again before
      // anything is sent.
      if (!(await this._current(generation, token))) return;
      // The token is read anew, because the first one may have been renewed while the question was
      // open.
      const fresh = await AuthStore.getToken();
      if (!(await this._current(generation, fresh)) || !fresh) return;
      // A guest is sent by name and normalised phone, a directory user by id with the other three
      // arguments null.
      const result = contact
        ? await this.props.api.addManualTournamentParticipant(
            fresh,
            this.eventId,
            this.firstName.text.trim(),
            this.lastName.text.trim(),
            contact.value,
          )
        : await this.props.api.addManualTournamentParticipant(
            fresh,
            this.eventId,
            null,
            null,
            null,
            participantUserId(this.selected!),
          );
      // If the session ended during the request, its outcome is no longer shown, although the
      // server may have added the person.
      if (!(await this._current(generation, fresh))) return;
      // An answer without `ok: true` is treated like a failed request: the notice appears and the
      // form can be sent again.
      if (result.ok !== true) throw new AppException('Il partecipante non è stato salvato. Riprova.');
      const link =
        answer === 'yes' && contact ? participantWhatsAppLink(this.props.pool, contact.value) : null;
      // `done` is set before WhatsApp is opened. If that fails, the page offers to open the link
      // again and not to add the person again.
      this.setState(() => {
        this.done = true;
        this.whatsAppLink = link;
        this.users = [];
      });
      if (link === null) this._finish();
      else await this._openComposer(generation);
    } catch (error) {
      if (this.mounted && generation === this._sessionGeneration && !this.ended) {
        this.setState(() => (this.notice = _cleanError(error)));
      }
    } finally {
      // After `_endSession` the generation differs, and `saving` has been cleared there already.
      if (this.mounted && generation === this._sessionGeneration) this.setState(() => (this.saving = false));
    }
  }

  /** Closes the page with true when it is on top; takes it out from under other pages otherwise. */
  _finish(): void {
    const page = this._ownPage;
    // A page that is already closed is left alone, so a second call has no effect.
    if (!this.mounted || !page?.isActive) return;
    if (page.isCurrent) page.close(true);
    else page.close(null);
  }

  /**
   * Called with `saving` set, by `_add` and `_retryComposer`. The participant is already stored at
   * this point, so whatever goes wrong here ends in a notice while the page stays in its done
   * state.
   */
  async _openComposer(generation: number): Promise<void> {
    const link = this.whatsAppLink;
    if (link === null || this.ended) return;
    try {
      const token = await AuthStore.getToken();
      if (!token) {
        this._endSession();
        return;
      }
      // Checked before the organiser is sent to WhatsApp and once more afterwards, as the session
      // can change while the launcher works.
      if (!(await this._current(generation, token))) return;
      const opened = await launcher.openExternal(link);
      if (!(await this._current(generation, token))) return;
      // The text of this error is not shown. It serves to reach the `catch`, whose notice covers a
      // refusal by the launcher and a failure alike.
      if (!opened) throw new Error('WhatsApp non disponibile.');
      this._finish();
    } catch {
      if (this.mounted && generation === this._sessionGeneration && !this.ended) {
        this.setState(
          () =>
            (this.notice =
              'Il partecipante è già stato aggiunto. Non riesco ad aprire WhatsApp: puoi riprovare oppure terminare.'),
        );
      }
    }
  }

  async _retryComposer(): Promise<void> {
    // Requires `done`: this path opens the stored link and makes no add request.
    if (this.saving || !this.done || this.ended) return;
    const generation = this._sessionGeneration;
    this.setState(() => {
      this.saving = true;
      this.notice = null;
    });
    try {
      await this._openComposer(generation);
    } finally {
      if (this.mounted && generation === this._sessionGeneration) this.setState(() => (this.saving = false));
    }
  }

  /** The session changed: the page empties and stays dead. */
  _endSession(): void {
    // Several checks can discover the same lost session; the first call does the work and later
    // ones return here.
    if (!this.mounted || this.ended) return;
    // Raised before anything is closed or cleared, so `_add` or `_loadUsers`, on resuming, already
    // finds itself outdated.
    this._sessionGeneration += 1;
    this._searchGeneration += 1;
    this._cancelSearch?.();
    this._cancelSearch = null;
    const question = this._question;
    this._question = null;
    // Closing with null counts as a dismissal, so an `_add` waiting for the answer stops without
    // sending.
    if (question?.isActive) question.close(null);
    // Must be set before the fields are emptied: clearing the search text notifies
    // `_onSearchChanged`, which would otherwise start a timer for a new search.
    this.ended = true;
    for (const controller of [this.search, this.firstName, this.lastName, this.phone]) controller.text = '';
    this._lastQuery = '';
    // Drops the data of the old session from the page and redraws it as a single message.
    this.setState(() => {
      this.ended = true;
      this.users = [];
      this.selected = null;
      this.whatsAppLink = null;
      this.loading = false;
      this.saving = false;
      this.notice = null;
      this.searchError = null;
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Views

function WhatsAppQuestion() {
  // The route here is the dialog's own. Closing it with "yes" or "no" settles the promise that
  // `_askWhatsApp` returned to `_add`.
  const route = useRoute();
  return (
    <TournamentScope>
      <div className="qiro-confirm-dialog">
        <h2 className="qiro-dialog-title">Invito a QIRO</h2>
        <p className="qiro-dialog-content">
          Vuoi invitare questa persona a usare QIRO su WhatsApp? Il partecipante verrà aggiunto al torneo.
          Potrai inviare il messaggio dal tuo WhatsApp.
        </p>
        <div className="qiro-dialog-actions">
          <button
            type="button"
            className="qiro-button qiro-button-text"
            data-testid="participant-whatsapp-no"
            onClick={() => route?.close('no')}
          >
            No, aggiungi soltanto
          </button>
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="participant-whatsapp-yes"
            onClick={() => route?.close('yes')}
          >
            Sì, prepara invito
          </button>
        </div>
      </div>
    </TournamentScope>
  );
}

/**
 * An input whose text lives in the controller and not in the component. Typing writes to the
 * controller and the change redraws the field, so a text emptied by `_endSession` disappears from
 * the screen in the same way.
 */
function TextField({
  controller,
  label,
  testId,
  enabled,
  hint,
  error,
  maxLength,
  inputMode,
  autoCapitalize,
  icon,
}: {
  controller: TextEditingController;
  label: string;
  testId: string;
  enabled: boolean;
  hint?: string;
  /**
   * A text here marks the field as invalid and is shown below it.
   */
  error?: string;
  maxLength?: number;
  /**
   * "tel" also changes the type of the input, while "search" is just a hint for the on-screen
   * keyboard and leaves it a text field.
   */
  inputMode?: 'tel' | 'search';
  autoCapitalize?: 'words';
  icon?: string;
}) {
  // A generated id ties the label to its input, even with several of these fields on the page.
  const id = useId();
  const text = useListenable(controller, () => controller.text);
  return (
    <div className="participant-field">
      <label htmlFor={id}>{label}</label>
      <div className={error ? 'participant-input is-invalid' : 'participant-input'}>
        {icon && <Icon name={icon} size={20} />}
        <input
          id={id}
          data-testid={testId}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          maxLength={maxLength}
          placeholder={hint}
          value={text}
          disabled={!enabled}
          aria-invalid={error ? true : undefined}
          onChange={(event) => (controller.text = event.target.value)}
        />
      </div>
      {error && <p className="participant-field-error">{error}</p>}
    </div>
  );
}

/**
 * Shows the picked user above the list, since a new search may no longer contain that row. An
 * error takes the place of the "nobody found" text, which itself waits until loading is over, so
 * an unfinished search does not look like an empty one.
 */
function UserMode({ state }: { state: _TournamentParticipantAddScreenState }) {
  const selectedId = state.selected ? participantUserId(state.selected) : null;
  return (
    <>
      <p className="participant-text">Cerca un utente QIRO da aggiungere ai partecipanti confermati.</p>
      <TextField
        controller={state.search}
        label="Cerca utenti QIRO"
        testId="participant-user-search"
        enabled={!state.saving}
        inputMode="search"
        icon="search"
      />
      {state.selected && (
        <p className="participant-text">
          Selezionato: <strong>{participantUserName(state.selected)}</strong>
        </p>
      )}
      {state.loading && <QiroLinearProgress label="Ricerca utenti" />}
      {state.searchError !== null ? (
        <div className="participant-notice" role="alert">
          <p>{state.searchError}</p>
          <button
            type="button"
            className="qiro-button qiro-button-text"
            disabled={state.saving}
            onClick={() => void state._loadUsers()}
          >
            Riprova ricerca
          </button>
        </div>
      ) : (
        !state.loading &&
        state.users.length === 0 && (
          <p className="participant-text">Nessun utente trovato. Puoi inserire un nominativo libero.</p>
        )
      )}
      <div className="participant-users" role="radiogroup" aria-label="Utenti QIRO">
        {state.users.map((user) => {
          // `addableUsers` has left out empty and repeated ids, so the id can serve as the key and
          // as the test of which row is picked.
          const id = participantUserId(user);
          const checked = id === selectedId;
          return (
            <button
              key={id}
              type="button"
              role="radio"
              aria-checked={checked}
              className={checked ? 'participant-user is-selected' : 'participant-user'}
              data-testid={`participant-user-${id}`}
              disabled={state.saving}
              onClick={() => state._select(user)}
            >
              <span className="participant-avatar">
                <Icon name="person" size={22} />
              </span>
              <span className="participant-user-name">{participantUserName(user)}</span>
              <Icon name={checked ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} />
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * The messages below the fields come from the last press of the add button. They stay while the
 * organiser corrects the text and are renewed at the next press.
 */
function GuestMode({ state }: { state: _TournamentParticipantAddScreenState }) {
  const enabled = !state.saving;
  return (
    <>
      <p className="participant-text">
        Aggiungi una persona anche se non usa QIRO. Il telefono è obbligatorio. Verrà inserita direttamente
        tra i partecipanti confermati.
      </p>
      <TextField
        controller={state.firstName}
        label="Nome"
        testId="participant-first-name"
        enabled={enabled}
        maxLength={80}
        autoCapitalize="words"
        error={state.fieldErrors.first}
      />
      <TextField
        controller={state.lastName}
        label="Cognome"
        testId="participant-last-name"
        enabled={enabled}
        maxLength={80}
        autoCapitalize="words"
        error={state.fieldErrors.last}
      />
      <TextField
        controller={state.phone}
        label="Telefono"
        hint="+39…"
        testId="participant-phone"
        enabled={enabled}
        maxLength={32}
        inputMode="tel"
        error={state.fieldErrors.phone}
      />
    </>
  );
}

/**
 * The role is tested first, then the ended session; each replaces the whole content, title
 * included. Otherwise the notice stands above the card in both remaining states, so a failed
 * opening of WhatsApp can be reported after the add.
 */
function Body({ state }: { state: _TournamentParticipantAddScreenState }) {
  if (!state.organiser) {
    return <p className="participant-state">Solo l’organizzatore può aggiungere partecipanti.</p>;
  }
  if (state.ended) {
    return <p className="participant-state">Sessione aggiornata. Riapri il torneo per continuare.</p>;
  }
  let card: ReactNode;
  if (state.done) {
    card = (
      <div className="participant-done">
        <Icon name="check_circle" size={40} />
        <p className="participant-done-title">Partecipante aggiunto</p>
        <p className="participant-text">
          Il partecipante è già nella lista dei confermati. Riaprire WhatsApp non aggiungerà un’altra
          iscrizione.
        </p>
      </div>
    );
  } else {
    // Both modes draw on the same state object, so the fields of the hidden one keep their text
    // while the other is shown.
    card = (
      <>
        <div className="participant-modes" role="radiogroup" aria-label="Tipo di partecipante">
          {(
            [
              [false, 'Utenti QIRO'],
              [true, 'Nominativo libero'],
            ] as const
          ).map(([guest, label]) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={state.guestMode === guest}
              className={state.guestMode === guest ? 'participant-mode is-selected' : 'participant-mode'}
              disabled={state.saving}
              onClick={() => state._setGuestMode(guest)}
            >
              {label}
            </button>
          ))}
        </div>
        {state.guestMode ? <GuestMode state={state} /> : <UserMode state={state} />}
      </>
    );
  }
  return (
    <div className="participant-body">
      <h2 className="participant-title">{state.title}</h2>
      {state.notice !== null && (
        <p className="participant-notice" role="alert">
          {state.notice}
        </p>
      )}
      <div className="participant-card">{card}</div>
    </div>
  );
}

/**
 * There is nothing to press for someone who is not the organiser or after the session has ended,
 * so the bar is left out. Once the add is done, the add button gives way to "Fatto", with the
 * WhatsApp retry beside it if there is a link.
 */
function BottomBar({ state }: { state: _TournamentParticipantAddScreenState }) {
  if (!state.organiser || state.ended) return null;
  return (
    <footer className="participant-footer">
      {state.done ? (
        <>
          {state.whatsAppLink !== null && (
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              data-testid="participant-whatsapp-retry"
              disabled={state.saving}
              onClick={() => void state._retryComposer()}
            >
              <Icon name="open_in_new" />
              Riprova WhatsApp
            </button>
          )}
          <button
            type="button"
            className="qiro-button qiro-button-outlined"
            data-testid="participant-done"
            disabled={state.saving}
            onClick={() => state._finish()}
          >
            Fatto
          </button>
        </>
      ) : (
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          data-testid="participant-add"
          disabled={state.saving}
          onClick={() => void state._add()}
        >
          <Icon name="person_add" />
          {state.saving ? 'Aggiunta…' : 'Aggiungi partecipante'}
        </button>
      )}
    </footer>
  );
}

export function TournamentParticipantAddScreen(props: TournamentParticipantAddScreenProps) {
  // One state object serves the page while it is mounted. The views below read it directly and
  // call its methods, and its `setState` is what redraws them.
  const state = useViewState((p) => new _TournamentParticipantAddScreenState(p), props);
  return (
    <TournamentScope>
      <div className="qiro-page participant-add" data-testid="tournament-manual-roster">
        <QiroSectionHeader title="Aggiungi partecipante" />
        <main className="participant-scroll">
          <Body state={state} />
        </main>
        <BottomBar state={state} />
      </div>
    </TournamentScope>
  );
}
