// The personal calendar's data and its day page: one appointment (`PersonalCalendarEntry`), the
// entries of a range of days that follow the session, live notices, midnight and the return to the app
// (`PersonalCalendarData`), and the page of one day with its cards, the guard of the pages they open, the
// login block and the error block. The calendar's date functions are beside them (calendar_dates.ts).

import './calendar.css';

import type { ReactNode } from 'react';

import type { AccessToken } from '../../models/access_token';
import { parseIsoDateTime } from '../../models/date_text';
import { isJsonObject, jsonText, type Json } from '../../models/json';
import { CoalescedLoader } from '../../platform/coalesced_loader';
import { TimeoutException } from '../../platform/errors';
import { appLifecycle } from '../../platform/lifecycle';
import { ChangeNotifier, type Listenable } from '../../platform/listenable';
import { rootNavigator } from '../../platform/ui/navigator';
import type { AppNavigator, RouteHandle } from '../../platform/ui/navigator_core';
import type { ScreenOwner } from '../../platform/ui/screen_owner';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { LiveNoticeFilter, noticeCategory, type LiveNoticeSource } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { SessionPageGuardState, type SessionPageGuardProps } from '../../widgets/session_page_guard';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { LoginScreen } from '../auth/login_screen';
import { EventDetailScreen, GroupMatchDetailScreen, MatchDetailScreen, PoolDetailScreen } from '../lazy';
import {
  _clock,
  _eventClock,
  calendarDateKey,
  calendarDateLabel,
  calendarParseDate,
  calendarWeekdayNames,
} from './calendar_dates';

export * from './calendar_dates';

// ---- one appointment

const entryKinds = ['EVENT', 'MATCH'];
/**
 * Matched exactly, case included: `fromJson` drops an item whose participation_status is none of
 * these.
 */
const participations = ['INVITED', 'CONFIRMED', 'ORGANIZER'];

/**
 * Local midnight of the date, so two instants of one local day compare equal by `getTime()`: 9
 * March 18:30 becomes 9 March 00:00. The range checks, `schedule` and `compareTo` rely on days in
 * this form.
 */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Empty text gives null without reaching the parser; `fromJson` then drops a match without a
 * start, but accepts one without an end.
 */
function instant(value: unknown): Date | null {
  const text = jsonText(value);
  return text ? parseIsoDateTime(text) : null;
}

/**
 * Compares by code units rather than by locale, so the tie-break in `compareTo` does not vary with
 * the device's language.
 */
const compareCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One appointment of the personal calendar: an event or tournament, or a match. */
export class PersonalCalendarEntry {
  /**
   * `fromJson` fills one pair of times and leaves the other null: a match gets `startAt` and
   * `endAt`, an event gets `startClock` and `endClock`. The getters below test `startAt` and
   * `endAt` first and fall back to the clocks.
   */
  constructor(
    readonly entryKind: string,
    readonly entryId: string,
    readonly participation: string,
    readonly day: Date,
    readonly details: Json,
    readonly startAt: Date | null,
    readonly endAt: Date | null,
    readonly startClock: string | null,
    readonly endClock: string | null,
  ) {}

  /** One item of the calendar answer as an entry, or null when it is not usable. */
  static fromJson(item: Json): PersonalCalendarEntry | null {
    const kind = jsonText(item.kind);
    const id = jsonText(item.id);
    if (!entryKinds.includes(kind) || id === '') return null;
    if (!isJsonObject(item.data)) return null;
    // A shallow copy: replacing a top-level field here leaves the answer's object as it was, while
    // nested values stay shared.
    const details: Json = { ...item.data };
    const participation = jsonText(item.participation_status);
    if (!participations.includes(participation)) return null;
    // A match takes its day from its own start instant in local time, and item.date is not read.
    // Without a readable start it has no day to stand on, so it is dropped.
    if (kind === 'MATCH') {
      const startAt = instant(details.start_ts);
      if (!startAt) return null;
      return new PersonalCalendarEntry(
        kind,
        id,
        participation,
        dayOf(startAt),
        details,
        startAt,
        instant(details.end_ts),
        null,
        null,
      );
    }
    // An event needs a readable date, but its clocks may be null: it then stays on its day and
    // `schedule` says "Orario da definire".
    const day = calendarParseDate(item.date);
    if (!day) return null;
    return new PersonalCalendarEntry(
      kind,
      id,
      participation,
      day,
      details,
      null,
      null,
      _eventClock(item.start_time),
      _eventClock(item.end_time),
    );
  }

  /**
   * The kind is part of the key because an event and a match may carry the same id: "EVENT:7" and
   * "MATCH:7" stay two entries. The same key removes duplicates in `_snapshot`, identifies the
   * cards and finds a tapped entry again in `_open`.
   */
  get _key(): string {
    return `${this.entryKind}:${this.entryId}`;
  }

  /**
   * Falls through on undefined and null alone, so an empty title still wins over a name. The
   * generic word is the last resort.
   */
  get title(): string {
    const { title, name } = this.details;
    if (title !== undefined && title !== null) return jsonText(title);
    if (name !== undefined && name !== null) return jsonText(name);
    return this.entryKind === 'MATCH' ? 'Partita' : 'Evento';
  }

  /**
   * Accepts both spellings in upper or lower case, since the status is uppercased first.
   */
  get cancelled(): boolean {
    const status = jsonText(this.details.status).toUpperCase();
    return status === 'CANCELLED' || status === 'CANCELED';
  }

  get invited(): boolean {
    return this.participation === 'INVITED';
  }

  get isPool(): boolean {
    return jsonText(this.details.event_type_category).toUpperCase() === 'POOL';
  }

  /**
   * A pool counts as a tournament too, so its card reads "Torneo"; code that needs to tell them
   * apart has to ask `isPool`.
   */
  get isTournament(): boolean {
    const category = jsonText(this.details.event_type_category).toUpperCase();
    return this.isPool || category === 'TOURNAMENT' || category === 'TORNEO';
  }

  /**
   * The order of the tests decides: a cancelled appointment the user was invited to reads
   * "Annullato", not "Invito da accettare".
   */
  get statusLabel(): string {
    if (this.cancelled) return 'Annullato';
    if (this.invited) return 'Invito da accettare';
    if (this.participation === 'ORGANIZER') return 'Organizzi';
    return 'Confermato';
  }

  get startLabel(): string {
    if (this.startAt) return _clock(this.startAt);
    return this.startClock ?? '';
  }

  /**
   * Without a start the end is not shown either. An end on another day than the entry's gets that
   * day as a suffix: a match of 9 March that ends at half past midnight on 10 March gets "
   * (10/3)".
   */
  get schedule(): string {
    const start = this.startLabel;
    if (!start) return 'Orario da definire';
    const end = this.endAt ? _clock(this.endAt) : (this.endClock ?? '');
    if (!end) return start;
    // Only `endAt` carries a date. An event's `endClock` is a bare time, so an event gets no day
    // suffix, even when its end clock is earlier than its start.
    const endDay = this.endAt ? dayOf(this.endAt) : null;
    const suffix =
      endDay && endDay.getTime() !== this.day.getTime()
        ? ` (${endDay.getDate()}/${endDay.getMonth() + 1})`
        : '';
    return `${start} – ${end}${suffix}`;
  }

  /** The start instant: the match's, or the event's day at its clock; null without either. */
  get _startInstant(): number | null {
    // A match already has a full instant; the steps below build one from an event's day and clock,
    // so that both kinds can be sorted together.
    if (this.startAt) return this.startAt.getTime();
    if (!this.startClock) return null;
    // Works on a copy, because `setHours` changes the date it is called on and `day` must stay at
    // midnight.
    const at = new Date(this.day.getTime());
    // Reads fixed positions, so the clock must have two-digit hours and minutes: "18:30" gives 18
    // from characters 0–1 and 30 from characters 3–4.
    at.setHours(Number(this.startClock.slice(0, 2)), Number(this.startClock.slice(3, 5)), 0, 0);
    return at.getTime();
  }

  /**
   * Sorts by day, then timed entries before untimed ones, then by start, then by key. On one day a
   * match at 18:00 comes before an event at 20:30, and an event without a clock comes last. The
   * key makes the order of simultaneous entries the same after every load.
   */
  compareTo(other: PersonalCalendarEntry): number {
    const days = this.day.getTime() - other.day.getTime();
    if (days !== 0) return days;
    const a = this._startInstant;
    const b = other._startInstant;
    if (a !== null && b === null) return -1;
    if (a === null && b !== null) return 1;
    if (a !== null && b !== null && a !== b) return a - b;
    return compareCodes(this._key, other._key);
  }
}

// ---- the entries of a range of days

export const calendarSlowText = 'La connessione è lenta. Riprova.';
export const calendarFailedText = 'Impossibile aggiornare il calendario. Riprova.';
/**
 * Handed to the notice filter as its delay, in `start()`.
 */
export const calendarNoticeDelayMs = 150;
export const calendarMidnightDelayMs = 50;

/** Whether a live notice concerns the calendar (the category as it stands, case and all). */
export function calendarNoticeConcerns(notice: Json): boolean {
  // An empty category counts as relevant. The listed names must match whole, while "match" and
  // "booking" may stand anywhere: "group_match_update" passes, "event_reminder" does not.
  const category = noticeCategory(notice);
  return (
    ['', 'sync', 'event_update', 'event_invite'].includes(category) ||
    category.includes('match') ||
    category.includes('booking')
  );
}

/**
 * The two dates may carry a time of day; the constructor cuts it off. The optional members replace
 * the live service, the token store and the system clock.
 */
export interface PersonalCalendarDataOptions {
  api: Api;
  from: Date;
  to: Date;
  live?: LiveNoticeSource;
  tokenReader?: () => Promise<AccessToken | null>;
  clock?: () => Date;
}

/**
 * The entries of a range of days for the signed-in user, sorted, with the signed-in, loading and error
 * state. It reloads by itself on a change of session (not on a refreshed token), on live notices about
 * bookings, matches and events, at local midnight plus 50 ms and when the app resumes. Its screen owns
 * it: `start()` when the screen starts, `dispose()` when it ends.
 */
export class PersonalCalendarData extends ChangeNotifier implements ScreenOwner {
  readonly api: Api;
  readonly live: LiveNoticeSource;
  readonly tokenReader: () => Promise<AccessToken | null>;
  readonly clock: () => Date;
  from: Date;
  to: Date;
  entries: PersonalCalendarEntry[] = [];
  signedIn = false;
  /**
   * Starts true so that the first frame, drawn before a load has ended, shows the loading frame
   * and not the login block.
   */
  loading = true;
  error: string | null = null;
  /**
   * Goes up on a change of session and on `dispose()`. Code that awaits keeps the number it
   * started with and gives up when the two differ, which is how a late result is kept out of a new
   * session.
   */
  authGeneration = 0;
  /**
   * Goes up when `setRange` receives different days; a reload of the same days leaves it alone.
   */
  rangeGeneration = 0;
  /**
   * The token the shown entries belong to; null until a load has read one and again after a change
   * of session. A refreshed token of the same session replaces it.
   */
  loadedToken: AccessToken | null = null;
  disposed = false;

  /**
   * Clean-up functions still to run; `dispose()` runs what is left in here.
   */
  private readonly _releases = new Set<() => void>();
  private _started = false;
  private _loader: CoalescedLoader | null = null;
  private _notices: LiveNoticeFilter | null = null;
  private _cancelMidnight: (() => void) | null = null;

  constructor(options: PersonalCalendarDataOptions) {
    super();
    this.api = options.api;
    this.live = options.live ?? NotificationLiveService.instance;
    this.tokenReader = options.tokenReader ?? (() => AuthStore.getToken());
    this.clock = options.clock ?? (() => new Date());
    // Both bounds are cut to midnight because `_snapshot` compares entry days with them directly
    // and `setRange` tests them for equality.
    this.from = dayOf(options.from);
    this.to = dayOf(options.to);
  }

  // ScreenOwner: the shared mechanisms it runs on end with it.
  get mounted(): boolean {
    return this._started && !this.disposed;
  }
  /**
   * This object has no page of its own, so there is no route to report.
   */
  readonly route: RouteHandle | null = null;
  get navigator(): AppNavigator {
    return rootNavigator;
  }
  /**
   * The release runs at most once, whether through the returned function or through `dispose()`.
   * Removing itself from the set keeps finished timers from piling up while the screen stays open.
   */
  own(release: () => void): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this._releases.delete(run);
      release();
    };
    this._releases.add(run);
    return run;
  }
  /**
   * The change is applied even after `dispose()`, but the listeners are then no longer told.
   */
  setState(change?: () => void): void {
    change?.();
    if (!this.disposed) this.notifyListeners();
  }

  /** The load key: the session generation and the range generation. */
  get loadKey(): string {
    // For example "0:0" at first, "0:1" after a move to another range and "1:1" after a change of
    // session. A new key marks what was asked under the old one as out of date.
    return `${this.authGeneration}:${this.rangeGeneration}`;
  }

  /** A load is running. */
  get busy(): boolean {
    return this._loader?.running ?? false;
  }

  /**
   * Works once: a second call does nothing, and a disposed object cannot be started again.
   */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    // Made before the guard and the notice filter, because both end in `refresh()`, which does
    // nothing while there is no loader.
    this._loader = new CoalescedLoader(this, {
      key: () => this.loadKey,
      run: (pass) => this._snapshot(() => pass.isCurrent),
    });
    new SessionGuard(this, () => this._onSession());
    this._notices = new LiveNoticeFilter(this, {
      concerns: calendarNoticeConcerns,
      delayMs: calendarNoticeDelayMs,
      run: () => void this.refresh(),
      live: this.live,
      missedInBackground: 'skip',
    });
    // Registered through `own` as well, so the listener is removed with the other releases on
    // `dispose()`.
    const stopLifecycle = appLifecycle.addListener(this._onLifecycle);
    this.own(stopLifecycle);
    this._scheduleMidnight();
    void this.refresh();
  }

  /** Asks for a load of the current key; resolves when it (with any rerun) has ended. */
  refresh(): Promise<unknown> {
    // Before `start()` and after `dispose()` this resolves at once without loading, so callers
    // need no check of their own.
    if (!this.mounted || !this._loader) return Promise.resolve();
    return this._loader.load();
  }

  setRange(from: Date, to: Date): void {
    const first = dayOf(from);
    const last = dayOf(to);
    // The same days again mean a plain reload: the entries stay visible and the generation is
    // kept.
    if (first.getTime() === this.from.getTime() && last.getTime() === this.to.getTime()) {
      void this.refresh();
      return;
    }
    this.from = first;
    this.to = last;
    // Bounds and generation change before the listeners are told and before `refresh()`, so both
    // see the new range, and a pass begun for the old one no longer has the current key.
    this.rangeGeneration += 1;
    // The old entries go at once; otherwise they would stand under the new range until the answer
    // arrives.
    this.setState(() => {
      this.entries = [];
      this.error = null;
      this.loading = true;
    });
    void this.refresh();
  }

  /** The token when it still belongs to the session of the shown entries (following a refresh); else null. */
  async currentToken(): Promise<AccessToken | null> {
    // Kept from before the first await, to notice a session that changes while the token is read
    // or checked.
    const generation = this.authGeneration;
    let token: AccessToken | null;
    try {
      // A failed read is treated like a missing token, so it too ends in the reset at the bottom.
      token = await this.tokenReader();
    } catch {
      token = null;
    }
    if (!this.mounted || this.authGeneration !== generation) return null;
    if (token && (await this._sameSession(token))) {
      // Checked again because `_sameSession` may have awaited; without it a token of the previous
      // session could be stored over the reset state.
      if (!this.mounted || this.authGeneration !== generation) return null;
      this.loadedToken = token;
      return token;
    }
    // No token, one of another session, or no loaded token yet: the data starts over for the
    // session as it now stands, and the caller gets null and should not go on.
    if (this.mounted && this.authGeneration === generation) this._onSession();
    return null;
  }

  /** `token` is the shown entries' token, or a refreshed one of the same session. */
  private async _sameSession(token: AccessToken): Promise<boolean> {
    // Without a loaded token there is nothing to compare with. The identical object needs no
    // lookup; otherwise both tokens must be accepted as belonging to the current session, which
    // makes them two tokens of one session.
    if (this.loadedToken === null) return false;
    if (token === this.loadedToken) return true;
    return (
      (await AuthStore.isCurrentSessionToken(this.loadedToken)) &&
      (await AuthStore.isCurrentSessionToken(token))
    );
  }

  /**
   * One pass of the loader: token, session check, request, session check, entries. Returns true
   * when it settled the state, signed out included, and false when it failed or was overtaken.
   * After each await on the main path `isCurrent` is asked before the state is touched, since the
   * range or the session may have changed meanwhile.
   */
  async _snapshot(isCurrent: () => boolean): Promise<boolean> {
    let sent: AccessToken | null = null;
    try {
      const token = await this.tokenReader();
      if (!isCurrent()) return false;
      // No token is a finished result and not an error: the state becomes signed out and the
      // screens offer the login.
      if (!token) {
        this.setState(() => {
          this.loadedToken = null;
          this.entries = [];
          this.signedIn = false;
          this.loading = false;
          this.error = null;
        });
        return true;
      }
      // A token other than the loaded one is either a refreshed one, and the pass goes on, or one
      // of a new session, and everything is reset. The first load skips this because nothing is
      // loaded yet.
      if (this.loadedToken !== null && this.loadedToken !== token) {
        const same = await this._sameSession(token);
        if (!isCurrent()) return false;
        if (!same) {
          this._onSession();
          return false;
        }
      }
      // Tells the catch block that the failure came after a token had been accepted, so that a
      // different token found there may still count as the same session.
      sent = token;
      // Signed in is set before the request, so the screen already shows its page with a progress
      // bar while the entries are on their way.
      this.setState(() => {
        this.loadedToken = token;
        this.signedIn = true;
      });
      const items = await this.api.getPersonalCalendar(token, this.from, this.to);
      if (!isCurrent()) return false;
      // The session may have ended during the request. Its entries are then discarded and the
      // reset loads for the current session.
      if (!(await AuthStore.isCurrentSessionToken(token))) {
        if (isCurrent()) this._onSession();
        return false;
      }
      if (!isCurrent()) return false;
      // Collected by key, so an item sent twice gives one entry and the later one wins.
      const byKey = new Map<string, PersonalCalendarEntry>();
      for (const item of items) {
        const entry = isJsonObject(item) ? PersonalCalendarEntry.fromJson(item) : null;
        // Unusable items and days outside the range are skipped, and both bounds are included. The
        // entry's day is at midnight like the bounds, so an 18:30 match on the last day is kept.
        if (!entry || entry.day < this.from || entry.day > this.to) continue;
        byKey.delete(entry._key);
        byKey.set(entry._key, entry);
      }
      this.setState(() => {
        this.entries = [...byKey.values()].sort((a, b) => a.compareTo(b));
        this.loading = false;
        this.error = null;
      });
      return true;
    } catch (error) {
      // An overtaken pass must not report its failure over the state of the newer one.
      if (!this.mounted || !isCurrent()) return false;
      // The token is read again to tell a failed load from an ended session. If this read fails
      // too, the loaded token stands in, so the failure is reported as an error when there is one.
      let now: AccessToken | null;
      try {
        now = await this.tokenReader();
      } catch {
        now = this.loadedToken;
      }
      if (!this.mounted || !isCurrent()) return false;
      // The loaded token itself counts at once; a different one is checked only if this pass had
      // already accepted a token.
      const same =
        now !== null && (now === this.loadedToken || (sent !== null && (await this._sameSession(now))));
      if (!isCurrent()) return false;
      if (same) {
        // The entries are left as they are, so a failed reload shows the error above what was
        // loaded before.
        this.setState(() => {
          this.loading = false;
          this.error = error instanceof TimeoutException ? calendarSlowText : calendarFailedText;
        });
      } else {
        this._onSession();
      }
      return false;
    }
  }

  /** A change of session: nothing of the old one stays, and the range loads afresh. */
  _onSession(): void {
    // Raising the generation comes first, so whatever is still awaiting under the old number finds
    // itself out of date. A waiting notice reload is cancelled because the `refresh()` below
    // covers it.
    if (!this.mounted) return;
    this.authGeneration += 1;
    this._notices?.cancel();
    this.setState(() => {
      this.loadedToken = null;
      this.entries = [];
      this.error = null;
      this.signedIn = false;
      this.loading = true;
    });
    void this.refresh();
  }

  _scheduleMidnight(): void {
    // Drops the timer set before, so no more than one is waiting however often this is called.
    this._cancelMidnight?.();
    const now = this.clock();
    // Calendar arithmetic: 31 March plus one day is 1 April, and a day of 23 or 25 hours at a
    // clock change still ends at the right instant.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // The extra milliseconds let the timer land after midnight and not just before it: at
    // 23:59:59.000 the wait is 1000 + 50 = 1050 ms.
    const wait = Math.max(0, midnight.getTime() - now.getTime() + calendarMidnightDelayMs);
    const handle = setTimeout(() => {
      this._cancelMidnight = null;
      // The timer has fired, so its clean-up is taken out of the owned set before the next one is
      // scheduled.
      release();
      if (!this.mounted) return;
      this._scheduleMidnight();
      // Redraws without a change of data, so that the mark on today moves at once and does not
      // wait for the load.
      this.setState();
      void this.refresh();
    }, wait);
    const release = this.own(() => clearTimeout(handle));
    this._cancelMidnight = release;
  }

  /**
   * An arrow function in a field, so that `this` holds when the lifecycle calls it as a listener.
   */
  private readonly _onLifecycle = (): void => {
    if (!this.mounted) return;
    const state = appLifecycle.value;
    // The timer was dropped in the background, so it is set anew from the present clock. The
    // redraw covers a midnight that passed meanwhile.
    if (state === 'resumed') {
      this._scheduleMidnight();
      this.setState();
      void this.refresh();
    } else if (state === 'paused' || state === 'detached') {
      this._cancelMidnight?.();
      this._cancelMidnight = null;
    }
  };

  override dispose(): void {
    if (this.disposed) return;
    // Set before the releases run, so that anything they trigger already finds `mounted` false.
    this.disposed = true;
    this.authGeneration += 1;
    // Loops over a copy, because each release deletes itself from the set while it runs.
    for (const release of [...this._releases]) release();
    this._releases.clear();
    super.dispose();
  }
}

/** Rebuilds a screen state on every notification of `source` until the screen ends. */
export function followData(state: ViewState<unknown>, source: Listenable): void {
  state.listen(source, () => state.setState());
}

// ---- the blocks and the card

export function CalendarLogin({ onLogin }: { onLogin: () => void }) {
  return (
    <div className="calendar-centered" data-testid="calendar-login">
      <p>Accedi per visualizzare il calendario.</p>
      <button type="button" className="qiro-button qiro-button-filled" onClick={onLogin}>
        <Icon name="login" />
        Accedi
      </button>
    </div>
  );
}

export function CalendarError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="calendar-centered calendar-error" role="alert">
      <p>{message}</p>
      <button type="button" className="qiro-button qiro-button-text" onClick={onRetry}>
        Riprova
      </button>
    </div>
  );
}

/** The kind line of a card: "Partita", "Torneo" or "Evento". */
export function calendarEntryKind(entry: PersonalCalendarEntry): string {
  // The kind is tested first, so a match is "Partita" whatever its event category says.
  if (entry.entryKind === 'MATCH') return 'Partita';
  return entry.isTournament ? 'Torneo' : 'Evento';
}

/** The place of a card: the club, else the place's text, else the group. */
export function calendarEntryPlace(entry: PersonalCalendarEntry): string {
  // Skips undefined and null alone: an empty club name counts as found, and the card then shows no
  // place line.
  const place = [entry.details.club_name, entry.details.location_text, entry.details.group_title].find(
    (value) => value !== undefined && value !== null,
  );
  return place === undefined ? '' : jsonText(place);
}

export function _CalendarAppointmentCard({
  entry,
  onTap,
}: {
  entry: PersonalCalendarEntry;
  onTap: () => void;
}) {
  const place = calendarEntryPlace(entry);
  const organizer = jsonText(entry.details.organizer_name);
  return (
    <button
      type="button"
      className="calendar-appointment"
      data-testid={`calendar-appointment-${entry._key}`}
      onClick={onTap}
    >
      <span className="calendar-appointment-row">
        <span className="calendar-appointment-schedule">{entry.schedule}</span>
        <span
          className={
            entry.cancelled ? 'calendar-appointment-status is-cancelled' : 'calendar-appointment-status'
          }
        >
          {entry.statusLabel}
        </span>
      </span>
      <span className="calendar-appointment-title">{entry.title}</span>
      <span className="calendar-appointment-line">{calendarEntryKind(entry)}</span>
      {place && <span className="calendar-appointment-line">{place}</span>}
      {organizer && <span className="calendar-appointment-small">Organizza: {organizer}</span>}
    </button>
  );
}

/** The page an entry opens. */
export function calendarEntryPage(entry: PersonalCalendarEntry, api: Api): ReactNode {
  // A match opens the match page when it has a match_id and does not come from a group; otherwise
  // it opens the group match page, with the entry's own id and title as fallbacks.
  const details = entry.details;
  if (entry.entryKind === 'MATCH') {
    const matchId = jsonText(details.match_id);
    if (details.detail_source !== 'GROUP_MATCH' && matchId !== '')
      return <MatchDetailScreen matchId={matchId} />;
    const groupMatchId = details.group_match_id ?? entry.entryId;
    const title = details.group_title ?? entry.title;
    return (
      <GroupMatchDetailScreen
        groupId={jsonText(details.group_id)}
        groupMatchId={jsonText(groupMatchId)}
        title={jsonText(title)}
      />
    );
  }
  const audience = jsonText(details.audience_mode);
  // The pool page is for those already taking part: a pool, or a tournament by invitation or for
  // followers. An entry still at the invitation stage goes to the event page below, even when it
  // is a pool.
  if (
    !entry.invited &&
    (entry.isPool || (entry.isTournament && (audience === 'INVITE_ONLY' || audience === 'FOLLOWERS')))
  ) {
    return (
      <PoolDetailScreen eventId={jsonText(details.event_id ?? entry.entryId)} manage={false} api={api} />
    );
  }
  return <EventDetailScreen event={details} />;
}

// ---- the guard of a page opened from the calendar

export interface CalendarDetailGuardProps extends SessionPageGuardProps {
  child: ReactNode;
  /** The data's `authGeneration` now. */
  generationReader: () => number;
}

/**
 * Shows `child` while the session is the one that opened it; on a change of session (not a refreshed
 * token) it turns into "Sessione aggiornata. Torna al calendario." and asks to close while on top.
 */
export class _CalendarDetailGuardState extends SessionPageGuardState<CalendarDetailGuardProps> {
  /**
   * Asks through the function each time, because the number must be the present one and not the
   * one from when the page was opened.
   */
  currentGeneration(): number {
    return this.props.generationReader();
  }
}

function CalendarDetailGuardView(props: CalendarDetailGuardProps) {
  const state = useViewState((p) => new _CalendarDetailGuardState(p), props);
  if (state.valid) return <>{props.child}</>;
  return (
    <div className="qiro-page" data-testid="calendar-stale">
      <QiroSectionHeader title="Calendario" />
      <main className="qiro-page-body calendar-centered">
        <p>Sessione aggiornata. Torna al calendario.</p>
        <button
          type="button"
          className="qiro-button qiro-button-text"
          onClick={() => void state.navigator.maybePop()}
        >
          Torna al calendario
        </button>
      </main>
    </div>
  );
}

/** The guard around a page opened from the day page. */
export const _CalendarDetailGuard = CalendarDetailGuardView;

// ---- the day page

export interface PersonalCalendarDayScreenProps {
  day: Date;
  api: Api;
}

export class _PersonalCalendarDayScreenState extends ViewState<PersonalCalendarDayScreenProps> {
  // Made with the state, so that the first frame reads it; started with the screen.
  _calendar = new PersonalCalendarData({ api: this.props.api, from: this.props.day, to: this.props.day });
  /**
   * Up from the tap until the opened page's push has settled, so a second tap cannot open another
   * page.
   */
  _openingEntry = false;

  override initState(): void {
    // Listens before `start()`, so that no notification of the first load is missed.
    followData(this, this._calendar);
    this.own(() => this._calendar.dispose());
    this._calendar.start();
  }

  override didUpdateProps(old: PersonalCalendarDayScreenProps): void {
    // Compared by day, so a new Date object for the same day does not trigger a reload.
    if (dayOf(old.day).getTime() !== dayOf(this.props.day).getTime()) {
      this._calendar.setRange(this.props.day, this.props.day);
    }
  }

  refresh(): Promise<unknown> {
    return this._calendar.refresh();
  }

  async _login(): Promise<void> {
    await this.navigator.push(<LoginScreen />, { name: 'login' });
    // Reloads whatever the login page's outcome was; the load itself finds out whether there is a
    // token now.
    if (this.mounted) void this._calendar.refresh();
  }

  async _open(entry: PersonalCalendarEntry): Promise<void> {
    if (this._openingEntry) return;
    this._openingEntry = true;
    try {
      // Taken before the await and compared after it: if the session changed meanwhile, the tap
      // belonged to entries that are gone.
      const generation = this._calendar.authGeneration;
      const token = await this._calendar.currentToken();
      if (!token || !this.mounted || this._calendar.authGeneration !== generation) return;
      // Looked up again by key, since a load may have replaced the entries during the await. The
      // fresh entry is opened, and nothing opens if it is no longer there.
      const shown = this._calendar.entries.find((candidate) => candidate._key === entry._key);
      if (!shown) return;
      await this.navigator.push(
        <_CalendarDetailGuard
          child={calendarEntryPage(shown, this._calendar.api)}
          token={token}
          generation={generation}
          generationReader={() => this._calendar.authGeneration}
        />,
      );
      // After a change of session the reset has already asked for a load, so this one is for the
      // unchanged session.
      if (this.mounted && this._calendar.authGeneration === generation) void this._calendar.refresh();
    } finally {
      // In a finally block, so the early returns and a failed push also free the next tap.
      this._openingEntry = false;
    }
  }
}

export function PersonalCalendarDayScreen(props: PersonalCalendarDayScreenProps) {
  const state = useViewState((p) => new _PersonalCalendarDayScreenState(p), props);
  const calendar = state._calendar;
  const day = dayOf(props.day);
  // `getDay()` counts from Sunday = 0, the names from Monday: Monday gives (1 + 6) % 7 = 0 and
  // Sunday (0 + 6) % 7 = 6.
  const weekday = calendarWeekdayNames[(day.getDay() + 6) % 7].toLowerCase();
  let body: ReactNode;
  // The full loading frame is for a session not yet known. Once signed in, a reload keeps the list
  // and adds a progress bar.
  if (!calendar.signedIn && calendar.loading) {
    body = <LoadFrame loading loadingLabel="Caricamento impegni" />;
  } else if (!calendar.signedIn) {
    body = <CalendarLogin onLogin={() => void state._login()} />;
  } else {
    body = (
      <LoadFrame onRefresh={() => state.refresh()} pullEverywhere>
        <div className="calendar-day-list" data-testid="calendar-day-list">
          <h2 className="calendar-day-heading">Impegni di {weekday}</h2>
          {calendar.loading && <QiroLinearProgress label="Caricamento impegni" />}
          {calendar.error && <CalendarError message={calendar.error} onRetry={() => void state.refresh()} />}
          {!calendar.loading && !calendar.error && calendar.entries.length === 0 && (
            <p className="calendar-centered">Nessun impegno per questo giorno.</p>
          )}
          {calendar.entries.map((entry) => (
            <_CalendarAppointmentCard key={entry._key} entry={entry} onTap={() => void state._open(entry)} />
          ))}
        </div>
      </LoadFrame>
    );
  }
  return (
    <div className="qiro-page calendar-page" data-testid="calendar-day" data-day={calendarDateKey(day)}>
      <QiroSectionHeader
        title={calendarDateLabel(day)}
        actions={[
          <button
            key="refresh"
            type="button"
            className="qiro-icon-button"
            aria-label="Aggiorna impegni"
            title="Aggiorna impegni"
            onClick={() => void state.refresh()}
          >
            <Icon name="refresh" />
          </button>,
        ]}
      />
      <main className="qiro-page-body calendar-day-body">{body}</main>
    </div>
  );
}
