// The organiser's two pages about one of his tournaments: editing its details and poster ("Modifica
// torneo") and inviting users, e-mail addresses and phone numbers ("Aggiungi invitati"), with the
// header card, section card and notice box they share.

import './pools.css';
import './pool_manage.css';

import type { ReactNode } from 'react';

import type { AccessToken } from '../../models/access_token';
import { parseIsoDateTime } from '../../models/date_text';
import { countText, forCount } from '../../models/count_text';
import { jsonText, parseWholeNumber, type Json } from '../../models/json';
import {
  PoolInvitationDraft,
  poolInvitationComposer,
  poolRegistrationInvitation,
  type PoolInviteContact,
} from '../../models/pool_invitation_draft';
import { AppException, ConnectionException } from '../../platform/errors';
import { launcher } from '../../platform/launcher';
import { useListenable } from '../../platform/listenable';
import { showDatePicker } from '../../platform/ui/pickers';
import { useTextScale } from '../../platform/text_scale';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { TournamentScope } from '../../theme/tournament_style';
import { useElementWidth } from '../../widgets/element_width';
import {
  EventRegistrationSettings,
  type ParticipantVisibility,
} from '../../widgets/event_registration_settings';
import { Icon } from '../../widgets/icon';
import { PoolAudienceField, type PoolAudienceFieldHandle } from '../../widgets/pool_audience_field';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TournamentPosterField, type TournamentPosterImage } from '../../widgets/tournament_poster_field';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import { calendarDateKey, calendarParseDate } from '../calendar/personal_calendar_day_screen';
import { _message } from './pool_request';

/**
 * Both pages take the same props. The edit page copies the editable values into its own state when
 * it is built, while the role, the club name and the confirmed count are read from the record
 * whenever they are needed.
 */
export interface PoolManageScreenProps {
  /** The pool as its page has it, handed on unchanged. */
  pool: Json;
  /** The client of the page that opened this one. */
  api: Api;
}

/** Only the organiser edits a pool or invites to it. */
export function _owner(pool: Json): boolean {
  // An exact comparison, so a record without a role counts as not owned. The pages use it to
  // choose what to show, and _save and _send ask again before doing anything.
  return pool.my_role === 'ORGANIZER';
}

/** The text of a failure on these pages: time-outs and lost connections in their own sentences. */
export function _errorText(error: unknown): string {
  // The lost connection is singled out first; all other failures go through _message. The edit
  // page puts the result in the middle of a longer message, so it should read as a complete
  // sentence.
  if (error instanceof ConnectionException) return 'Connessione non disponibile. Riprova.';
  return _message(error);
}

const poolId = (pool: Json) => jsonText(pool.event_id);

// ---------------------------------------------------------------------------------------------------
// The shared pieces

/** The dark green card at the top: an eyebrow with its icon, the title and, when given, a subtitle. */
export function _ManagementHeader(props: { eyebrow: string; title: string; subtitle: string; icon: string }) {
  // Callers pass an empty subtitle for a missing value, which leaves out the paragraph instead of
  // rendering an empty line.
  return (
    <header className="pool-manage-header">
      <div className="pool-manage-header-eyebrow">
        <span>{props.eyebrow}</span>
        <Icon name={props.icon} size={22} />
      </div>
      <h2 className="pool-manage-header-title">{props.title}</h2>
      {props.subtitle !== '' && <p className="pool-manage-header-subtitle">{props.subtitle}</p>}
    </header>
  );
}

/** A white card with a thin line: the icon and title, then the children at full width. */
export function _ManagementSection(props: {
  title: string;
  icon: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="pool-manage-section" data-testid={props.testId}>
      <h3 className="pool-manage-section-title">
        <Icon name={props.icon} size={20} />
        {props.title}
      </h3>
      {props.children}
    </section>
  );
}

/** A boxed message: an error in the theme's error colours, else information in dark green. */
export function _ManagementNotice({ message, error }: { message: string; error: boolean }) {
  // The role follows the kind of message: screen readers announce an alert at once and a status
  // when they are idle.
  return (
    <div
      className={error ? 'pool-manage-notice is-error' : 'pool-manage-notice'}
      role={error ? 'alert' : 'status'}
    >
      <Icon name={error ? 'error' : 'info'} size={20} />
      <span>{message}</span>
    </div>
  );
}

function Centred({ text }: { text: string }) {
  return <p className="pool-manage-centred">{text}</p>;
}

/**
 * The frame is the same whatever the page shows inside, so its title and test id are there for the
 * form as well as for a lone sentence.
 */
function ManagePage(props: { title: string; testId: string; children: ReactNode }) {
  return (
    <TournamentScope>
      <div className="qiro-page pool-page" data-testid={props.testId}>
        <QiroSectionHeader title={props.title} />
        <main className="qiro-page-body pool-page-body pool-manage-body">{props.children}</main>
      </div>
    </TournamentScope>
  );
}

interface FormFieldProps {
  label: string;
  controller: TextEditingController;
  enabled: boolean;
  error?: string | null;
  icon?: string;
  /**
   * A row count switches to a textarea, where inputMode and onTap have no effect.
   */
  lines?: number;
  /**
   * Limits what can be typed and also brings up the "used/allowed" counter under the field, unless
   * an error takes its place.
   */
  maxLength?: number;
  inputMode?: 'numeric' | 'decimal' | 'text';
  helper?: string;
  /**
   * Makes the field read-only and turns it into a button: its text then changes through the
   * controller alone, as the date field does after a pick.
   */
  onTap?: () => void;
  testId?: string;
}

/** A labelled text field of the edit form, with its message under it. */
function FormField(props: FormFieldProps) {
  const { controller, enabled, error } = props;
  // The controller owns the text and the input mirrors it, so a change made from code, such as a
  // picked date, shows up here too.
  const value = useListenableText(controller);
  // Shared by the textarea and the input, so both follow the same rules for disabling, length and
  // errors.
  const input = {
    className: 'qiro-text-field-input',
    value,
    disabled: !enabled,
    maxLength: props.maxLength,
    'aria-invalid': error ? true : undefined,
    'data-testid': props.testId,
    // Writes to the controller, whose notification renders the field again with the new value; the
    // input keeps no text of its own.
    onChange: (event: { target: { value: string } }) => (controller.text = event.target.value),
  };
  return (
    <div className="pool-manage-field">
      <label className={`qiro-text-field${props.icon ? ' has-prefix' : ''}${error ? ' is-error' : ''}`}>
        {props.icon && <Icon name={props.icon} />}
        <span className="qiro-text-field-label">{props.label}</span>
        {props.lines ? (
          <textarea {...input} rows={props.lines} />
        ) : (
          <input
            {...input}
            type="text"
            inputMode={props.inputMode}
            readOnly={props.onTap !== undefined}
            onClick={props.onTap && enabled ? props.onTap : undefined}
            onKeyDown={
              props.onTap && enabled
                ? (event) => {
                    // Gives the keyboard the same way in as the click. Other keys are ignored
                    // here, so Tab still moves on.
                    if (event.key === 'Enter' || event.key === ' ') props.onTap?.();
                  }
                : undefined
            }
          />
        )}
      </label>
      {error ? (
        <p className="qiro-text-field-helper is-error">{error}</p>
      ) : (
        (props.helper !== undefined || props.maxLength !== undefined) && (
          <p className="qiro-text-field-helper pool-manage-helper">
            <span>{props.helper}</span>
            {props.maxLength !== undefined && (
              <span>
                {value.length}/{props.maxLength}
              </span>
            )}
          </p>
        )
      )}
    </div>
  );
}

/**
 * Subscribes the calling component to the controller, so it renders again when the text changes.
 */
function useListenableText(controller: TextEditingController): string {
  return useListenable(controller, () => controller.text);
}

// ---------------------------------------------------------------------------------------------------
// Editing a pool

const timePattern = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
/**
 * Checked before Number because Number alone is too lenient: it turns an empty text into 0.
 * "12.5", ".5" and "1e3" match; "", "abc" and "NaN" do not.
 */
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const sessionEndedText = 'Sessione aggiornata. Torna ai tornei.';

/** A stored time as the field shows it: at most its first five characters ("18:30:00" → "18:30"). */
function timeText(value: unknown): string {
  // A missing time becomes an empty field, which the form accepts as "no time". Cutting off the
  // seconds is needed for the text to match the HH:mm pattern on Save.
  return value === undefined || value === null ? '' : jsonText(value).slice(0, 5);
}

/**
 * For display alone: 3 January 2030 gives "03/01/2030". The request uses calendarDateKey instead,
 * so this format can change without touching the body.
 */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

function startOfToday(): Date {
  const today = new Date();
  // Local midnight, so that comparing with a picked day compares days and not hours; otherwise
  // today itself would count as past.
  today.setHours(0, 0, 0, 0);
  return today;
}

export type PoolEditField = 'title' | 'date' | 'start' | 'end' | 'capacity' | 'price';

/** The messages of the edit form's fields, checked on Save; an empty map when every field is valid. */
export function poolEditFieldErrors(values: {
  title: string;
  date: Date | null;
  start: string;
  end: string;
  capacity: string;
  price: string;
  confirmed: number;
}): Partial<Record<PoolEditField, string>> {
  // Faults are collected instead of stopping at the first, so one Save marks all the wrong fields.
  // The rule that the end follows the start is not part of this map; _save checks it afterwards.
  const errors: Partial<Record<PoolEditField, string>> = {};
  if (values.title.trim() === '') errors.title = 'Inserisci un titolo.';
  if (values.date === null) errors.date = 'Scegli la data del torneo.';
  for (const key of ['start', 'end'] as const) {
    const text = values[key].trim();
    // An empty time is valid because both times are optional. "9:00" fails for the missing zero,
    // which the text comparison of start and end in _save relies on.
    if (text !== '' && !timePattern.test(text)) errors[key] = 'Usa il formato HH:mm.';
  }
  const capacity = values.capacity.trim();
  // Digits alone are accepted, since Number would also take "2.5", "1e3" or an empty text.
  // Everything else becomes NaN and is refused by the next check.
  const places = /^\d+$/.test(capacity) ? Number(capacity) : Number.NaN;
  // Refuses NaN, zero and digit strings too long to be held exactly as a number.
  if (!Number.isSafeInteger(places) || places <= 0) {
    errors.capacity = 'Inserisci un numero intero maggiore di zero.';
  } else if (places < values.confirmed) {
    // Reached for a valid number that is too small: with 3 confirmed, "2" gives "Ci sono già 3
    // partecipanti confermati." while "3" passes, because the comparison is strict.
    errors.capacity = `${forCount(values.confirmed, 'C’è già', 'Ci sono già')} ${countText(values.confirmed, 'partecipante confermato', 'partecipanti confermati')}.`;
  }
  // Each comma becomes a point, so "12,50" reads as 12.5, while "1.000,50" ends up with two points
  // and is refused by the pattern.
  const fee = values.price.trim().replace(/,/g, '.');
  const amount = decimalPattern.test(fee) ? Number(fee) : Number.NaN;
  // The finite check also catches "1e400", which matches the pattern but overflows to Infinity.
  // Zero is a valid fee.
  if (!Number.isFinite(amount) || amount < 0) errors.price = 'Inserisci una quota valida, anche zero.';
  return errors;
}

/**
 * Holds the form's values and the progress of a save. A save sends the details, sets _saved,
 * uploads the poster if there is one and closes the page. When the upload fails the state stays at
 * _saved, where the details are locked and a further save repeats just the upload. A session
 * change outdates the running save through _generation.
 */
export class _PoolEditScreenState extends ViewState<PoolManageScreenProps> {
  readonly _title: TextEditingController;
  readonly _description: TextEditingController;
  readonly _dateText: TextEditingController;
  readonly _start: TextEditingController;
  readonly _end: TextEditingController;
  readonly _capacity: TextEditingController;
  readonly _price: TextEditingController;
  /** The tournament day; none when the pool has no readable date and none was picked yet. */
  _date: Date | null;
  /** The day the pool had when the page opened: a save sends "event_date" only when it moved. */
  readonly _storedDate: Date | null;
  _visibility: ParticipantVisibility;
  _deadline: Date | null;
  /**
   * A newly picked image that still has to be uploaded; null leaves the stored poster as it is.
   */
  _poster: TournamentPosterImage | null = null;
  _saving = false;
  /**
   * Set once the PATCH has gone through and not taken back afterwards, so a retry cannot send the
   * details a second time.
   */
  _saved = false;
  _sessionEnded = false;
  /**
   * A save notes this number at its start and compares it after each wait; raising it makes the
   * save that is under way give up.
   */
  _generation = 0;
  _error: string | null = null;
  /**
   * The latest token found to belong to the session. It replaces the one noted at the start of the
   * save when the store has refreshed it in between.
   */
  _token: AccessToken | null = null;
  _fieldErrors: Partial<Record<PoolEditField, string>> = {};

  constructor(props: PoolManageScreenProps) {
    super(props);
    const { pool } = props;
    // Missing and null values become an empty text, so the word "null" cannot end up in a field.
    const text = (key: string) => (pool[key] === undefined || pool[key] === null ? '' : jsonText(pool[key]));
    // Anything but COUNT_ONLY, a missing value included, is treated as NAMES, and the next save
    // writes that choice back.
    this._visibility = pool.participant_visibility === 'COUNT_ONLY' ? 'COUNT_ONLY' : 'NAMES';
    this._deadline = parseIsoDateTime(jsonText(pool.registration_deadline));
    this._title = new TextEditingController(text('title'));
    this._description = new TextEditingController(text('description'));
    // The day as written: a UTC date-time keeps its own day.
    this._storedDate = calendarParseDate(pool.event_date);
    this._date = this._storedDate;
    this._dateText = new TextEditingController(this._date ? dayText(this._date) : '');
    this._start = new TextEditingController(timeText(pool.start_time));
    this._end = new TextEditingController(timeText(pool.end_time));
    this._capacity = new TextEditingController(text('max_participants'));
    // A pool without a fee starts at "0" and not empty, because an empty fee would be refused on
    // Save.
    this._price = new TextEditingController(
      pool.price === undefined || pool.price === null ? '0' : text('price'),
    );
  }

  override initState(): void {
    new SessionGuard(this, () => this._sessionChanged());
    // The cleanup raises the generation as well, so a save that is still waiting finds its number
    // outdated.
    this.own(() => (this._generation += 1));
  }

  /**
   * Governs the detail fields, which stay locked after the PATCH. The poster field looks at
   * _saving alone, so another image can be picked before a retry.
   */
  get _editable(): boolean {
    return !this._saving && !this._saved;
  }

  /**
   * Accepts a number or a digit text, such as 3 or " 3 ". Anything else counts as 0, which leaves
   * the capacity check with just its "greater than zero" rule.
   */
  get _confirmed(): number {
    const value = this.props.pool.confirmed_count;
    const text = jsonText(value).trim();
    return /^\d+$/.test(text) ? (parseWholeNumber(text) ?? 0) : 0;
  }

  /**
   * Called by the session guard and by _current. It outdates the running save, drops the picked
   * poster and the token, and leaves the page with a single sentence; there is no way back from
   * here on the same page.
   */
  _sessionChanged(): void {
    this.setState(() => {
      this._generation += 1;
      this._sessionEnded = true;
      this._poster = null;
      this._token = null;
    });
  }

  /**
   * To be asked after each await in a save: by then the page may be closed, the session over or
   * the save outdated, and neither state nor requests may follow.
   */
  _live(generation: number): boolean {
    return this.mounted && !this._sessionEnded && generation === this._generation;
  }

  /** The stored token is still the noted one, or both belong to one session; else the page's session ends. */
  async _current(generation: number, noted: AccessToken): Promise<boolean> {
    const stored = await AuthStore.getToken();
    // Reading the store was a wait too. Without this check an outdated save could end the session
    // a second time.
    if (!this._live(generation)) return false;
    // Two different tokens are fine when both belong to the current session: with A noted and B
    // stored after a refresh, the save goes on. A missing stored token means a logout.
    const same =
      stored !== null &&
      (stored === noted ||
        ((await AuthStore.isCurrentSessionToken(stored)) && (await AuthStore.isCurrentSessionToken(noted))));
    if (!this._live(generation)) return false;
    if (!same) {
      this._sessionChanged();
      return false;
    }
    // The next request of the save takes this token, so the upload does not use one that was
    // refreshed during the PATCH.
    this._token = stored;
    return true;
  }

  async _pickDate(): Promise<void> {
    if (!this._editable) return;
    const today = startOfToday();
    const initialDate = this._date ?? today;
    // Three years ahead up to 31 December, month 11 being December: opened in 2030, the picker
    // ends on 31 December 2033.
    const lastDate = new Date(0);
    lastDate.setFullYear(today.getFullYear() + 3, 11, 31);
    lastDate.setHours(0, 0, 0, 0);
    // The range is stretched to include the current day when that lies in the past or beyond the
    // last day, so the picker does not start outside its own limits.
    const picked = await showDatePicker(
      {
        initialDate,
        firstDate: this._date && this._date < today ? this._date : today,
        lastDate: this._date && this._date > lastDate ? this._date : lastDate,
        wrap: (content) => <TournamentScope>{content}</TournamentScope>,
      },
      this.navigator,
    );
    // Checked again after the dialog: it may have been cancelled, the page may be gone, or a save
    // may have locked the fields meanwhile.
    if (!picked || !this.mounted || !this._editable) return;
    const day = new Date(0);
    // Setting the parts separately keeps small years as they are, whereas the Date constructor
    // reads 0 to 99 as 1900 to 1999.
    day.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
    day.setHours(0, 0, 0, 0);
    // The day, its text and its error change together; otherwise the old message would stay under
    // a valid date until the next Save.
    this.setState(() => {
      this._date = day;
      this._dateText.text = dayText(day);
      delete this._fieldErrors.date;
    });
  }

  /** The PATCH body: every key in its order, "event_date" only when the day moved. */
  _body(): Json {
    // A text of spaces counts as empty and is sent as null and not as an empty string.
    const optional = (controller: TextEditingController) => controller.text.trim() || null;
    const body: Json = { title: this._title.text.trim(), description: optional(this._description) };
    const date = this._date;
    // Days are compared by their keys, so moving the date and then picking the stored day again
    // sends nothing. A pool that had no day sends whichever was picked.
    if (date && (this._storedDate === null || calendarDateKey(date) !== calendarDateKey(this._storedDate))) {
      body.event_date = calendarDateKey(date);
    }
    body.start_time = optional(this._start);
    body.end_time = optional(this._end);
    // The conversion relies on poolEditFieldErrors having accepted the text just before; an
    // unchecked text could become NaN, which JSON writes as null.
    body.max_participants = Number(this._capacity.text.trim());
    body.participant_visibility = this._visibility;
    // The same moment in UTC, whatever the device's time zone; without a deadline the key is still
    // sent, as null.
    body.registration_deadline = this._deadline ? this._deadline.toISOString() : null;
    // Must treat commas exactly as the check does, or a fee could pass there and turn into another
    // number here.
    body.price = Number(this._price.text.trim().replace(/,/g, '.'));
    return body;
  }

  async _save(): Promise<void> {
    // A second submit during a save is dropped here, which also covers a submit that does not come
    // from the disabled button.
    if (this._saving || !_owner(this.props.pool) || this._sessionEnded) return;
    // After a successful PATCH the fields are locked and already stored, so a retry goes straight
    // to the upload.
    if (!this._saved) {
      const errors = poolEditFieldErrors({
        title: this._title.text,
        date: this._date,
        start: this._start.text,
        end: this._end.text,
        capacity: this._capacity.text,
        price: this._price.text,
        confirmed: this._confirmed,
      });
      // Set even when the map is empty, so that messages from an earlier attempt disappear.
      this.setState(() => (this._fieldErrors = errors));
      if (Object.keys(errors).length > 0) return;
      const start = this._start.text.trim();
      const end = this._end.text.trim();
      // Comparing texts is enough because both are zero-padded HH:mm by now: "09:00" sorts before
      // "18:30". Equal times are refused, and so is an end past midnight such as 23:00 to 01:00.
      // With one of them empty there is nothing to compare.
      if (start !== '' && end !== '' && end <= start) {
        this.setState(() => (this._error = 'L’orario di fine deve essere successivo all’inizio.'));
        return;
      }
    }
    // Noted before the first wait, so that whatever happens from here on can be recognised as a
    // change.
    const generation = this._generation;
    this.setState(() => {
      this._saving = true;
      this._error = null;
    });
    const id = poolId(this.props.pool);
    try {
      const token = await AuthStore.getToken();
      if (!this._live(generation)) return;
      // Thrown inside the try on purpose: the catch below turns it into the notice, and finally
      // unlocks the form.
      if (!token) throw new AppException('Accedi per modificare il torneo.');
      // Checks the session before the first request and fills _token, which the requests below
      // prefer to the token noted at the start.
      if (!(await this._current(generation, token))) return;
      if (!this._saved) {
        await this.props.api.updateMyPool(this._token ?? token, id, this._body());
        if (!(await this._current(generation, token))) return;
        // Has to happen before the upload starts: the catch reads _saved to decide which sentence
        // to show, and the next save reads it to skip the PATCH.
        this.setState(() => (this._saved = true));
      }
      const poster = this._poster;
      if (poster) {
        const url = await this.props.api.uploadPremiumTournamentCover(this._token ?? token, id, poster.file);
        if (!(await this._current(generation, token))) return;
        // An answer without an address is treated as a failed upload. The details are stored by
        // then, so the user gets the retry and not a plain error.
        if (url.trim() === '') throw new AppException('Il server non ha confermato la locandina.');
      }
      // True tells the opener that the pool was changed. The page gets here after the PATCH alone
      // or after the PATCH and the upload.
      this.route?.close(true);
    } catch (error) {
      // The failure of an outdated save is swallowed; after a logout it would otherwise write an
      // error into a page that has already ended.
      if (!this._live(generation)) return;
      const text = _errorText(error);
      this.setState(
        () =>
          (this._error = this._saved
            ? `Le modifiche sono salvate. La locandina non è stata confermata: ${text} Puoi riprovare il caricamento.`
            : text),
      );
    } finally {
      // Also runs after the early returns above. When the session has ended the generation differs
      // and _saving stays set, which does no harm because the form is no longer shown.
      if (this.mounted && generation === this._generation) this.setState(() => (this._saving = false));
    }
  }
}

function TimeFields({ state }: { state: _PoolEditScreenState }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const scale = useTextScale();
  // Two columns need room and moderate text: at 400 wide with a scale of 1 the fields share a row,
  // at a scale of 1.5 they are stacked.
  const sideBySide = width >= 330 && scale <= 1.3;
  const field = (key: 'start' | 'end') => (
    <FormField
      label={key === 'start' ? 'Inizio (HH:mm)' : 'Fine (HH:mm)'}
      controller={key === 'start' ? state._start : state._end}
      enabled={state._editable}
      error={state._fieldErrors[key]}
      icon="schedule"
      testId={`pool-edit-${key}`}
    />
  );
  return (
    <div ref={ref} className={sideBySide ? 'pool-manage-times is-row' : 'pool-manage-times'}>
      {field('start')}
      {field('end')}
    </div>
  );
}

/** "Modifica torneo": the organiser changes a pool's details and poster; closes with true once saved. */
export function PoolEditScreen(props: PoolManageScreenProps) {
  const state = useViewState((p) => new _PoolEditScreenState(p), props);
  // Subscribed here and not just in the field, so the header card follows the title while it is
  // being typed.
  const title = useListenableText(state._title);
  const { pool } = props;
  let body: ReactNode;
  // The ended session is checked before the role, so it replaces the form as well as the refusal.
  if (state._sessionEnded) body = <Centred text={sessionEndedText} />;
  else if (!_owner(pool)) body = <Centred text="Solo l’organizzatore può modificare il torneo." />;
  else {
    const editable = state._editable;
    body = (
      <form
        className="pool-page-column"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          event.preventDefault();
          void state._save();
        }}
      >
        <_ManagementHeader
          eyebrow="IL TUO TORNEO"
          title={title.trim() || 'Personalizza il torneo'}
          subtitle={pool.club_name === undefined || pool.club_name === null ? '' : jsonText(pool.club_name)}
          icon="edit"
        />
        {state._error !== null && <_ManagementNotice message={state._error} error />}
        <TournamentPosterField
          image={state._poster}
          onChanged={(image) => state.setState(() => (state._poster = image))}
          existingUrl={tournamentPosterUrl(pool.cover_image_url)}
          enabled={!state._saving}
        />
        <_ManagementSection title="Informazioni" icon="info">
          <FormField
            label="Titolo"
            controller={state._title}
            enabled={editable}
            error={state._fieldErrors.title}
            maxLength={150}
            testId="pool-edit-title"
          />
          <FormField
            label="Descrizione (opzionale)"
            controller={state._description}
            enabled={editable}
            lines={4}
            testId="pool-edit-description"
          />
        </_ManagementSection>
        <_ManagementSection title="Quando si gioca" icon="event">
          <FormField
            label="Data"
            controller={state._dateText}
            enabled={editable}
            error={state._fieldErrors.date}
            icon="calendar_month"
            onTap={() => void state._pickDate()}
            testId="pool-edit-date"
          />
          <TimeFields state={state} />
        </_ManagementSection>
        <_ManagementSection title="Partecipazione" icon="groups">
          <_ManagementNotice
            message="Gli inviti inviati e i partecipanti confermati vengono mantenuti."
            error={false}
          />
          <FormField
            label="Max partecipanti"
            controller={state._capacity}
            enabled={editable}
            error={state._fieldErrors.capacity}
            inputMode="numeric"
            helper={countText(state._confirmed, 'partecipante già confermato', 'partecipanti già confermati')}
            testId="pool-edit-capacity"
          />
          <FormField
            label="Quota €"
            controller={state._price}
            enabled={editable}
            error={state._fieldErrors.price}
            inputMode="decimal"
            testId="pool-edit-price"
          />
          <EventRegistrationSettings
            visibility={state._visibility}
            deadline={state._deadline}
            onVisibilityChanged={(value) => state.setState(() => (state._visibility = value))}
            onDeadlineChanged={(value) => state.setState(() => (state._deadline = value))}
            enabled={editable}
          />
        </_ManagementSection>
        <button
          type="submit"
          className="qiro-button qiro-button-filled pool-manage-main"
          disabled={state._saving}
          data-testid="save-edited-tournament"
        >
          <Icon name={state._saving ? 'hourglass_top' : 'check'} />
          {state._saving
            ? 'Salvataggio...'
            : state._saved
              ? 'Riprova caricamento locandina'
              : 'Salva modifiche'}
        </button>
        {state._saved && !state._saving && (
          <button
            type="button"
            className="qiro-button qiro-button-outlined pool-manage-main"
            data-testid="skip-edited-tournament-poster"
            onClick={() => state.route?.close(true)}
          >
            Continua senza cambiare locandina
          </button>
        )}
      </form>
    );
  }
  return (
    <ManagePage title="Modifica torneo" testId="tournament-edit-showcase">
      {body}
    </ManagePage>
  );
}

// ---------------------------------------------------------------------------------------------------
// Inviting to a pool

export const inviteContactHint =
  'Dopo aver salvato gli inviti potrai aprire email o SMS per invitare i contatti a registrarsi. ' +
  'Il posto si occupa solo quando accettano.';
/**
 * Appears on the page shown after a successful send, so it can promise that the invitations are
 * stored and a retry concerns the message alone.
 */
export const composeFailedText =
  'Impossibile aprire email o SMS. Puoi riprovare: gli inviti sono già stati salvati.';

/**
 * Tolerates a missing or malformed list: something that is no array gives no ids, and entries that
 * are no objects are skipped. An entry without a user_id adds an empty text.
 */
const listedIds = (value: unknown): string[] =>
  Array.isArray(value)
    ? value
        .filter((item): item is Json => typeof item === 'object' && item !== null && !Array.isArray(item))
        .map((item) => (item.user_id === undefined || item.user_id === null ? '' : jsonText(item.user_id)))
    : [];

/** The users a search may offer: not the organiser, a confirmed participant or someone already invited. */
export function invitableUsers(pool: Json, users: readonly Json[]): Json[] {
  // Ids are collected as text, so the number 7 in the pool matches "7" in a search result.
  const excluded = new Set([
    ...listedIds(pool.participants),
    ...listedIds(pool.pending_invites),
    pool.created_by === undefined || pool.created_by === null ? '' : jsonText(pool.created_by),
  ]);
  return users.filter((user) => {
    // A search result may name its id either way; user_id wins when both are present.
    const id = user.user_id ?? user.id;
    return !excluded.has(id === undefined || id === null ? '' : jsonText(id));
  });
}

/**
 * Goes from choosing to sending to done. The draft is filled by the audience field and read by
 * _send, and after a success its contacts feed the list of messages to compose.
 */
export class _PoolInviteScreenState extends ViewState<PoolManageScreenProps> {
  /**
   * One draft for the life of the page, changed in place by the field. It survives a failed send,
   * so the user can try again without choosing anew.
   */
  readonly _draft = new PoolInvitationDraft();
  /**
   * The way to the audience field's own input, which may hold a contact not yet added to the
   * draft. It is null while the field is not shown.
   */
  readonly _audience: { current: PoolAudienceFieldHandle | null } = { current: null };
  _convert = false;
  _saving = false;
  _done = false;
  _error: string | null = null;
  _result: Json | null = null;

  constructor(props: PoolManageScreenProps) {
    super(props);
    // The draft stands for an invitation by name from the start, even while the pool itself still
    // has another mode.
    this._draft.mode = 'INVITE_ONLY';
  }

  /**
   * Any mode but INVITE_ONLY, a missing one included, asks for the switch first.
   */
  get _needsConversion(): boolean {
    return this.props.pool.audience_mode !== 'INVITE_ONLY';
  }

  /**
   * While this holds, the audience field is not shown and sending is off, so nobody is invited
   * without the switch having been ticked.
   */
  get _blocked(): boolean {
    return this._needsConversion && !this._convert;
  }

  async _search(query: string): Promise<Json[]> {
    const token = await AuthStore.getToken();
    if (!token) throw new AppException('Accedi per cercare gli utenti.');
    // The server's matches are filtered against the pool as it was when the page opened.
    return invitableUsers(this.props.pool, await this.props.api.getQiroUsers(token, query));
  }

  async _send(): Promise<void> {
    if (this._saving || this._done || !_owner(this.props.pool) || this._blocked) return;
    // A contact still in the input is taken into the draft first. If it is not valid the send
    // stops and the field shows the reason; with no field on the page there is nothing to take
    // over.
    if (!(this._audience.current?.commitPendingContact() ?? true)) return;
    // Has to come after the takeover above, because a typed contact may be the only invitee.
    if (this._draft.users.size === 0 && this._draft.contacts.size === 0) {
      this.setState(() => (this._error = 'Scegli almeno un utente QIRO o aggiungi un contatto.'));
      return;
    }
    this.setState(() => {
      this._saving = true;
      this._error = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException('Accedi per aggiungere invitati.');
      // Asks for the switch just when the pool needs it, so an invite-only pool sends no
      // audience_mode. Users and contacts travel in the same request.
      const result = await this.props.api.inviteToMyPool(
        token,
        poolId(this.props.pool),
        this._draft.contactPayload,
        this._needsConversion ? this._convert : false,
        this._draft.userIds,
      );
      if (!this.mounted) return;
      // A refreshed token of the same session keeps the result; another session closes the page.
      if (!(await AuthStore.isCurrentSessionToken(token))) {
        if (this.mounted) this.route?.close(false);
        return;
      }
      if (!this.mounted) return;
      // Both change in one step, since the finished view reads its counts from the result.
      this.setState(() => {
        this._done = true;
        this._result = result;
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this._error = _errorText(error)));
    } finally {
      // Runs after the early returns as well, and closing the route may already have removed the
      // page.
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }

  async _compose(contact: PoolInviteContact): Promise<void> {
    const title =
      this.props.pool.title === undefined || this.props.pool.title === null
        ? 'Torneo'
        : jsonText(this.props.pool.title);
    // The contact's kind decides the kind of address, and the message text is made for the same
    // contact with the pool's title in it.
    const uri = poolInvitationComposer(contact, poolRegistrationInvitation(contact, title));
    let opened: boolean;
    try {
      // An exception and an answer of false mean the same to the user, so both end in the same
      // notice.
      opened = await launcher.openExternal(uri);
    } catch {
      opened = false;
    }
    // A successful attempt clears the notice of an earlier failed one.
    if (this.mounted) this.setState(() => (this._error = opened ? null : composeFailedText));
  }
}

/**
 * A missing count reads as 0, and a count that comes as text is shown as it is.
 */
const count = (value: unknown) =>
  typeof value === 'number' ? value : value === undefined || value === null ? 0 : jsonText(value);

/** "Aggiungi invitati": users, e-mail addresses and phone numbers invited in one request. */
export function PoolInviteScreen(props: PoolManageScreenProps) {
  const state = useViewState((p) => new _PoolInviteScreenState(p), props);
  const { pool } = props;
  let body: ReactNode;
  if (!_owner(pool)) body = <Centred text="Solo l’organizzatore può aggiungere invitati." />;
  else {
    const done = state._done;
    // Copied into an array so it can be counted and mapped. With no contacts in the draft, the
    // section for writing to them is left out after the send.
    const contacts = [...state._draft.contacts.values()];
    body = (
      <div className="pool-page-column">
        <_ManagementHeader
          eyebrow={done ? 'INVITI SALVATI' : 'INVITA A GIOCARE'}
          title={pool.title === undefined || pool.title === null ? 'Torneo' : jsonText(pool.title)}
          subtitle={
            done ? 'Tutto pronto per i tuoi nuovi invitati.' : 'Scegli chi vuoi al tuo fianco in campo.'
          }
          icon={done ? 'drafts' : 'person_add'}
        />
        {state._error !== null && <_ManagementNotice message={state._error} error />}
        {!done && (
          <>
            {state._needsConversion && (
              <_ManagementSection title="Modalità di partecipazione" icon="lock">
                <label className="pool-manage-check">
                  <input
                    type="checkbox"
                    className="qiro-checkbox"
                    checked={state._convert}
                    disabled={state._saving}
                    data-testid="pool-convert-invite-only"
                    onChange={() => state.setState(() => (state._convert = !state._convert))}
                  />
                  <span>
                    <span className="pool-manage-check-title">Passa a Su invito</span>
                    <span className="pool-manage-check-subtitle">
                      Gli inviti e i partecipanti attuali restano. Non verranno invitati automaticamente altri
                      follower.
                    </span>
                  </span>
                </label>
              </_ManagementSection>
            )}
            {!state._blocked && (
              <_ManagementSection title="Chi vuoi invitare?" icon="group_add">
                <PoolAudienceField
                  ref={state._audience}
                  draft={state._draft}
                  onSearch={(query) => state._search(query)}
                  enabled={!state._saving}
                  contactHint={inviteContactHint}
                />
              </_ManagementSection>
            )}
            <button
              type="button"
              className="qiro-button qiro-button-filled pool-manage-main"
              disabled={state._saving || state._blocked}
              data-testid="send-pool-invitations"
              onClick={() => void state._send()}
            >
              <Icon name="person_add" />
              {state._saving ? 'Invio...' : 'Aggiungi inviti'}
            </button>
          </>
        )}
        {done && (
          <>
            <_ManagementSection title="Inviti aggiunti" icon="task_alt">
              <_ManagementNotice
                message={`Inviti QIRO aggiunti: ${count(state._result?.invited_count)}. Contatti in attesa di iscrizione: ${count(state._result?.pending_contact_count)}.`}
                error={false}
              />
              <p className="pool-manage-text">I partecipanti e gli inviti precedenti sono stati mantenuti.</p>
            </_ManagementSection>
            {contacts.length > 0 && (
              <_ManagementSection title="Invita a iscriversi" icon="forward_to_inbox">
                <p className="pool-manage-text">
                  Apri email o SMS per invitare i contatti a iscriversi. Invierai il messaggio dall’app
                  scelta.
                </p>
                <ul className="pool-manage-contacts">
                  {contacts.map((contact) => {
                    // Contacts are e-mail addresses or phone numbers, so whatever is not EMAIL
                    // gets the SMS wording. The value is added to the accessible name below,
                    // because several buttons would otherwise sound alike.
                    const label = contact.kind === 'EMAIL' ? 'Apri email' : 'Apri SMS';
                    return (
                      <li key={contact.key} className="pool-manage-contact">
                        <span className="pool-manage-contact-value">{contact.value}</span>
                        <button
                          type="button"
                          className="qiro-icon-button"
                          aria-label={`${label} ${contact.value}`}
                          title={label}
                          onClick={() => void state._compose(contact)}
                        >
                          <Icon name={contact.kind === 'EMAIL' ? 'mail' : 'sms'} />
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </_ManagementSection>
            )}
            <button
              type="button"
              className="qiro-button qiro-button-filled pool-manage-main"
              data-testid="pool-invitations-done"
              onClick={() => state.route?.close(true)}
            >
              <Icon name="check" />
              Fatto
            </button>
          </>
        )}
      </div>
    );
  }
  return (
    <ManagePage title="Aggiungi invitati" testId="tournament-invites-showcase">
      {body}
    </ManagePage>
  );
}
