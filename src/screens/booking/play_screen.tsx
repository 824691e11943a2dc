/*
 * Shows a club's free courts for one day, sport and duration, and books one of them. The state
 * class holds the user's choices and the last availability answer; its getters pass those fields
 * to rule functions, and the component draws what comes back. At start the sports are read first,
 * then the availability, which a foreground poll keeps fresh. Changing the day or sport clears the
 * selection and loads again, while a new duration is worked out from the answer already held.
 * Booking runs through sign-in check, confirmation and request, then closes the page or reloads
 * the day.
 */
import './play_screen.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import {
  _absUrl,
  _clubId,
  clubAddress,
  clubCity,
  clubTitle,
  plannerCoverPicture,
} from '../../models/club_record';
import type { Json } from '../../models/json';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { errorText } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { showModalBottomSheet, useRoute } from '../../platform/ui/navigator';
import { showDatePicker } from '../../platform/ui/pickers';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { LoginScreen } from '../auth/login_screen';
import {
  _TimeAvailabilityStatus,
  availabilityList,
  bookingNote,
  courtDescription,
  courtId,
  courtName,
  dateOnly,
  dayStrip,
  durationLabel,
  endFromHhmm,
  fmtDay,
  freeCourtsAt,
  hasFreeCourtAt,
  hhmm,
  initialSportFromClub,
  preferredSport,
  priceLabelForCourt,
  sameDay,
  selectedCourt,
  selectionAfterLoad,
  selectionForDuration,
  selectionForTime,
  settledSport,
  sportEntries,
  sportLabel,
  startFromHhmm,
  timeAvailabilityStatus,
  timeOptions,
  type PlannerInputs,
  type Selection,
  type SportEntry,
} from './play_screen_rules';

export interface PlayScreenProps {
  /** The club record to book at. */
  club: Json;
  /** A match the booking is made for. */
  matchId?: string | null;
}

/** The availability is read again this often while the page is shown. */
export const plannerRefreshMs = 20_000;

/**
 * Pads to two digits, so 7 becomes '07' and 42 stays '42'.
 */
const two = (n: number) => String(n).padStart(2, '0');
const clockWithSeconds = (date: Date) => `${hhmm(date)}:${two(date.getSeconds())}`;
/**
 * A fixed span of 24 hours, used to set the date picker's bounds around the current moment.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Fields are changed inside `setState` where the page has to be redrawn. After an `await`, the
 * methods test `mounted` before they touch state, because the page may have gone in the meantime.
 */
export class _PlayScreenState extends ViewState<PlayScreenProps> {
  _api = new Api(apiBaseUrl);
  _day = dateOnly(new Date());
  /**
   * 'all' means that no sport is settled yet. `_read` sends it as null, and the start sequence
   * tries to replace it with a real code.
   */
  _sportCode = 'all';
  _sports: SportEntry[] = [];
  _sportsLoading = true;
  _durationMinutes = 90;
  /**
   * The last answer that arrived for the current choice. A failed read leaves it in place, so the
   * grid can stay on screen beside the error text.
   */
  _availability: Json | null = null;
  _lastUpdate: Date | null = null;
  _selectedTime: string | null = null;
  /**
   * Holds the id, not the court record, because a reload replaces the records. `_selectedCourt`
   * looks the court up again from the current inputs.
   */
  _selectedCourtId: string | null = null;
  /**
   * True while a booking request is in flight. It holds back the poll, disables the footer button
   * and makes `_bookSlot` return at once.
   */
  _booking = false;
  _error: string | null = null;
  readonly _bookingType = 'field';
  /** The first availability load has been asked for (until then the page's progress bar shows). */
  _started = false;

  /**
   * One availability load at a time. The day and sport are its key: an answer asked for another day or
   * sport is dropped on arrival and the load runs again for the current choice.
   */
  readonly _loader = new CoalescedLoader(this, {
    // Duration is left out of the key on purpose to this extent: it isn't part of the request, so
    // changing it doesn't outdate an answer.
    key: () => `${fmtDay(this._day)}|${this._sportCode}`,
    run: (pass) => this._read(pass),
  });

  get club(): Json {
    return this.props.club;
  }

  get _loading(): boolean {
    return this._loader.running;
  }

  get _initialLoading(): boolean {
    // Stays true through the sports request, before a loader pass exists, and afterwards follows
    // the loader's spinner. A refresh without spinner therefore doesn't bring the bar back.
    return !this._started || this._loader.spinning;
  }

  override initState(): void {
    const initial = this._initialSportFromClub();
    // A sport named by the club's record is taken before the first request, and `_loadSports` then
    // skips the look-up of the user's own sports.
    if (initial !== 'all') this._sportCode = initial;
    new ForegroundPoll(this, {
      periodMs: plannerRefreshMs,
      // Checked against the current field, so refreshes pause during a booking request and can't
      // change the selection under it.
      when: () => !this._booking,
      tick: () => void this._loader.loadIfIdle(),
    });
    // The first requests wait until after the frame, since `_loadSports` calls `setState` straight
    // away.
    this.afterFrame(() => void this._start());
  }

  /**
   * The order matters: the sport is part of both the loader's key and the request, so it has to be
   * settled before the first availability load. Starting both together could have that answer
   * dropped when the sport changes.
   */
  async _start(): Promise<void> {
    await this._loadSports();
    if (!this.mounted) return;
    // Last resort when neither the club nor the user's profile settled a sport: the first entry is
    // taken. With an empty list the code stays 'all' and the load goes out without a sport.
    if (this._sportCode === 'all' && this._sports.length > 0) this._sportCode = this._sports[0].sport_code;
    // Raised just before the load with spinner, so the page's progress bar passes from this flag
    // to the loader.
    this._started = true;
    await this._load({ initial: true });
  }

  // ---- the rules, on the page's current fields --------------------------------------------------

  _inputs(): PlannerInputs {
    // Built afresh from the fields at each call. Inside a `setState` callback, a field must
    // therefore be assigned before this is called if the rules are to see its new value.
    return {
      club: this.club,
      day: this._day,
      durationMinutes: this._durationMinutes,
      sportCode: this._sportCode,
      availability: this._availability,
    };
  }

  get _selection(): Selection {
    return { time: this._selectedTime, courtId: this._selectedCourtId };
  }

  _applySelection(selection: Selection): void {
    // Time and court are replaced together, so a new time can't keep a court picked for another
    // one. There is no `setState` here; the callers wrap it in their own.
    this._selectedTime = selection.time;
    this._selectedCourtId = selection.courtId;
  }

  _clubId(): string | null {
    // The bare name calls the imported function, not this method. The empty string becomes null so
    // that callers have one value for a missing id.
    const id = _clubId(this.club);
    return id === '' ? null : id;
  }

  _fmtDay(date: Date): string {
    return fmtDay(date);
  }

  _timeOptions(): string[] {
    return timeOptions(this._inputs());
  }

  _availabilityList(): Json[] {
    return availabilityList(this._inputs());
  }

  _freeCourtsAt(time: string): Json[] {
    return freeCourtsAt(this._inputs(), time);
  }

  _hasFreeCourtAt(time: string): boolean {
    return hasFreeCourtAt(this._inputs(), time);
  }

  _timeAvailabilityStatus(time: string): _TimeAvailabilityStatus {
    return timeAvailabilityStatus(this._inputs(), time);
  }

  _priceLabelForCourt(court: Json, time: string): string {
    return priceLabelForCourt(this._inputs(), court, time);
  }

  _startFromHhmm(time: string): Date {
    return startFromHhmm(this._inputs(), time);
  }

  _endFromHhmm(time: string): Date {
    return endFromHhmm(this._inputs(), time);
  }

  _initialSportFromClub(): string {
    return initialSportFromClub(this.club);
  }

  _selectedCourt(): Json | null {
    return selectedCourt(this._inputs(), this._selection);
  }

  _sportLabel(code: string): string {
    return sportLabel(code, this._sports);
  }

  _durationLabel(): string {
    return durationLabel(this._durationMinutes);
  }

  _courtName(court: Json): string {
    return courtName(court);
  }

  _courtDescription(court: Json): string {
    // The description depends on the label of the sport chosen on the page, so it changes with the
    // sport as well as with the court.
    return courtDescription(court, this._sportLabel(this._sportCode));
  }

  // ---- loading -----------------------------------------------------------------------------------

  async _loadSports(): Promise<void> {
    // Raised before the first `await`; both the failing and the normal way out lower it again if
    // the page is still mounted.
    this.setState(() => (this._sportsLoading = true));
    let entries: SportEntry[];
    try {
      const id = this._clubId();
      let list = id ? await this._api.getClubSportsById(id) : [];
      // The general list is asked for in two cases: the club has no id, or its own list came back
      // empty. A club request that throws goes to the catch instead.
      if (list.length === 0) list = await this._api.getSports();
      entries = sportEntries(list);
    } catch {
      // A failure leaves an empty list and an untouched `_sportCode`. `_start` then still loads
      // the availability, so the page works without a choice of sport.
      if (this.mounted) this.setState(() => ((this._sports = []), (this._sportsLoading = false)));
      return;
    }
    let preferred: string | null = null;
    // The profile is asked only when the sport is still open and there is something to match it
    // with.
    if (this._sportCode === 'all' && entries.length > 0) {
      try {
        const token = await AuthStore.getToken();
        // Without a token the user isn't signed in, `preferred` stays null and no profile request
        // is made.
        if (token) preferred = preferredSport(await this._api.getMySports(token), entries);
      } catch {
        // Without the profile's sports the page simply has no preference.
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._sports = entries;
      this._sportsLoading = false;
      // List and code change in the same step, so the page isn't drawn with a new list and an
      // unsettled code. The user can't have picked a sport meanwhile, as `_chooseSport` returns
      // while the list is empty.
      this._sportCode = settledSport(this._sportCode, entries, preferred);
    });
  }

  /** A load of the day's availability: with the progress bar (`initial`) unless `silent`. */
  _load({ initial = false, silent = false }: { initial?: boolean; silent?: boolean } = {}): Promise<boolean> {
    // `silent` wins over `initial`: with both set, the load runs without the spinner. With neither
    // set there is no spinner either.
    return this._loader.load({ spinner: initial && !silent });
  }

  async _read(pass: LoadPass): Promise<boolean> {
    // An earlier error is removed when a new read begins, not when it succeeds, so a retry starts
    // with a clean page.
    this.setState(() => (this._error = null));
    const sport = this._sportCode === 'all' ? null : this._sportCode;
    try {
      const answer = await this._api.getAvailabilityAdaptive(this.club, fmtDay(this._day), sport);
      // Day or sport may have changed during the request. Such an answer is discarded here,
      // otherwise the times of one day would appear under another.
      if (!this.mounted || !pass.isCurrent) return false;
      this.setState(() => {
        this._availability = answer;
        this._lastUpdate = new Date();
        // Must follow the assignment of `_availability`, because `_inputs` reads that field. The
        // old selection is then checked against the new answer rather than the previous one.
        this._applySelection(selectionAfterLoad(this._inputs(), this._selection));
      });
      return true;
    } catch (error) {
      // An error from an outdated pass is kept from the page, since it concerns a choice the user
      // has left. The earlier availability and selection aren't touched.
      if (this.mounted && pass.isCurrent) this.setState(() => (this._error = errorText(error)));
      return false;
    }
  }

  // ---- the user's choices ------------------------------------------------------------------------

  _tapTime(time: string): void {
    // The grid already disables buttons with this status; the check here holds for a tap that
    // reaches the method regardless.
    if (this._timeAvailabilityStatus(time) === _TimeAvailabilityStatus.full) return;
    this.setState(() => this._applySelection(selectionForTime(this._inputs(), time)));
  }

  _tapCourt(court: Json): void {
    // The time stays as it is. The courts offered are those free at that time, so the id belongs
    // to the time already selected.
    this.setState(() => (this._selectedCourtId = courtId(court)));
  }

  _setDuration(minutes: number): void {
    this.setState(() => {
      this._durationMinutes = minutes;
      // Runs after the new duration is stored so that the rules judge the selection by it. Going
      // from 60 to 90 minutes, for example, tests the current selection against 90. No request is
      // made.
      this._applySelection(selectionForDuration(this._inputs(), this._selection));
    });
  }

  _selectDay(date: Date): void {
    this.setState(() => {
      this._day = dateOnly(date);
      // Time and court belonged to the previous day, so the user has to choose again.
      this._applySelection({ time: null, courtId: null });
    });
    // Not awaited: the tap handler returns at once, and request errors reach the page through
    // `_error`.
    void this._load({ initial: true });
  }

  /**
   * Opens the picker for days outside the strip. The bounds run from 24 hours before now to 365
   * days after it, and a cancelled picker leaves day and selection alone.
   */
  async _pickDay(): Promise<void> {
    const now = new Date();
    const picked = await showDatePicker(
      {
        initialDate: this._day,
        firstDate: new Date(now.getTime() - dayMs),
        lastDate: new Date(now.getTime() + 365 * dayMs),
        title: 'Scegli data',
        cancelText: 'Annulla',
        confirmText: 'Seleziona',
      },
      this.navigator,
    );
    if (picked && this.mounted) this._selectDay(picked);
  }

  async _chooseSport(): Promise<void> {
    // The button is marked with `aria-disabled`, which doesn't stop clicks, so this check is what
    // keeps a sheet with no real choice from opening.
    if (this._sports.length < 2) return;
    const chosen = await showModalBottomSheet<string>(
      <SportSheet sports={this._sports} selected={this._sportCode} />,
      { label: 'Scegli sport' },
      this.navigator,
    );
    // Closing the sheet without a choice gives no code. Picking the current sport also ends here,
    // which keeps the selection and saves a request.
    if (!chosen || !this.mounted || chosen === this._sportCode) return;
    this.setState(() => {
      this._sportCode = chosen;
      this._applySelection({ time: null, courtId: null });
    });
    void this._load({ initial: true });
  }

  // ---- booking -----------------------------------------------------------------------------------

  async _bookSelectedCourt(): Promise<void> {
    const time = this._selectedTime;
    // Looked up at the moment of the tap. If the selected id no longer leads to a court, the
    // result is null and nothing is booked.
    const court = this._selectedCourt();
    if (time === null || court === null) return;
    await this._bookSlot(courtId(court), this._courtName(court), time);
  }

  /**
   * Works through its conditions in order: no booking running, a club id, a token, the user's
   * confirmation. Each early return leaves the selected time and court in place for another try.
   */
  async _bookSlot(courtIdText: string, courtNameText: string, time: string): Promise<void> {
    if (this._booking) return;
    const clubId = this._clubId();
    if (!clubId) {
      showSnackBar('Errore: club_id mancante');
      return;
    }
    const token = await AuthStore.getToken();
    if (!this.mounted) return;
    if (!token) {
      const signIn = await showConfirmDialog({
        title: 'Login richiesto',
        text: 'Per prenotare devi accedere.',
        confirmLabel: 'Accedi',
      });
      // Signing in doesn't resume the booking. The method ends after the login page, and the user
      // presses the button again with the selection still held.
      if (signIn && this.mounted) await this.navigator.push(<LoginScreen />, { name: 'login' });
      return;
    }
    // Start and end are fixed before the dialog opens. The poll still runs while it is shown, and
    // the request must carry the same times that the user confirms.
    const start = this._startFromHhmm(time);
    const end = this._endFromHhmm(time);
    const confirmed = await showConfirmDialog({
      title: 'Conferma prenotazione',
      text: [
        clubTitle(this.club) || 'Club',
        `Sport: ${this._sportLabel(this._sportCode)}`,
        `Durata: ${this._durationLabel()}`,
        `Campo: ${courtNameText}`,
        `Orario: ${hhmm(start)} - ${hhmm(end)}`,
      ].join('\n'),
      confirmLabel: 'Prenota',
    });
    if (!confirmed || !this.mounted) return;
    // Raised only after confirmation, so a declined dialog needs no reset. From here the poll is
    // held back and the thin progress bar shows.
    this.setState(() => (this._booking = true));
    try {
      // A missing `matchId` is passed as null, which marks a booking that isn't made for a match.
      await this._api.createBooking(
        clubId,
        courtIdText,
        start,
        end,
        this._sportCode,
        this.props.matchId ?? null,
        bookingNote(this._sportCode, this._bookingType, this._durationMinutes),
        token,
      );
    } catch (error) {
      if (!this.mounted) return;
      showSnackBar(`Errore: ${errorText(error)}`);
      // Lowering the flag makes the button usable again. The selection is kept, so the user can
      // retry the same slot.
      this.setState(() => (this._booking = false));
      return;
    }
    if (!this.mounted) return;
    showSnackBar('Prenotazione creata ✅');
    // When another page lies beneath, this one closes with true as its result, which lets the
    // opener know that a booking was made. `_booking` stays raised, so the button remains disabled
    // while the page leaves.
    if (this.route && !this.route.isFirst) {
      this.route.close(true);
      return;
    }
    this.setState(() => {
      // As the first route the page stays open. Clearing the selection keeps the slot just booked
      // from being sent again by a second press.
      this._applySelection({ time: null, courtId: null });
      this._booking = false;
    });
    // Reads the day again without the spinner, so the grid can take in the new booking while the
    // page stays in view.
    await this._load({ silent: true });
  }
}

/**
 * Closes its own route with the tapped sport's code, and that code is what `_chooseSport` receives
 * from `showModalBottomSheet`. It changes no page state itself.
 */
function SportSheet({ sports, selected }: { sports: readonly SportEntry[]; selected: string }) {
  const route = useRoute();
  return (
    <div className="play-sport-sheet">
      <div className="play-sheet-handle" aria-hidden="true" />
      <h2 className="play-sheet-title">Scegli sport</h2>
      <div role="radiogroup" aria-label="Scegli sport">
        {sports.map((sport, index) => (
          <button
            key={`${sport.sport_code}-${index}`}
            type="button"
            role="radio"
            aria-checked={sport.sport_code === selected}
            className="play-sheet-row"
            onClick={() => route?.close(sport.sport_code)}
          >
            <Icon name={sport.sport_code === selected ? 'radio_button_checked' : 'radio_button_unchecked'} />
            <span>{sport.sport_label || sport.sport_code}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The `Record` type makes the compiler demand a class for each status, so a new status can't be
 * left without one.
 */
const statusClass: Record<_TimeAvailabilityStatus, string> = {
  allFree: 'is-all-free',
  partiallyOccupied: 'is-partly-taken',
  full: 'is-full',
};

/**
 * The class names must match those in `statusClass`, or the marks would no longer show the colours
 * used in the grid.
 */
const legend: [string, string][] = [
  ['is-all-free', 'Tutti liberi'],
  ['is-partly-taken', 'Alcuni occupati'],
  ['is-full', 'Nessun campo'],
];

/** The court booking planner. */
export function PlayScreen(props: PlayScreenProps) {
  // The factory builds the state object from the props; the rest of this function reads that
  // object and sends the user's actions back to it.
  const state = useViewState((p) => new _PlayScreenState(p), props);
  const club = props.club;
  const times = state._timeOptions();
  const selectedTime = state._selectedTime;
  // Without a time there is nothing to list. The markup below tells this case apart from a
  // selected time with no free court, and shows a different message for each.
  const freeCourts = selectedTime === null ? [] : state._freeCourtsAt(selectedTime);
  const chosenCourt = state._selectedCourt();
  // Empty unless both court and time are set. The footer adds it only when it has text: a label of
  // '20 €' gives 'Prenota - 20 €', an empty one just 'Prenota'.
  const chosenPrice = chosenCourt && selectedTime ? state._priceLabelForCourt(chosenCourt, selectedTime) : '';
  const canBook = selectedTime !== null && chosenCourt !== null && !state._booking;
  // The club page's rule: a loopback address (http or https) moves onto the base URL's host.
  const picture = mediaUrl(plannerCoverPicture(club), MediaUrlRules.loopback) ?? '';
  // Empty parts are dropped before joining, so a missing city leaves no trailing comma: 'A' and
  // 'B' give 'A, B', while 'A' and '' give 'A'.
  const address = [clubAddress(club), clubCity(club)].filter((part) => part !== '').join(', ');

  return (
    <div className="qiro-page play-screen">
      <QiroSectionHeader
        title="Prenota un campo"
        actions={[
          <button
            key="share"
            type="button"
            className="qiro-icon-button"
            aria-label="Condividi"
            onClick={() => showSnackBar('Condivisione in arrivo.')}
          >
            <Icon name="share" />
          </button>,
        ]}
      />
      <LoadFrame className="play-body" testId="play-body" onRefresh={() => state._load({ initial: true })}>
        <ClubHero picture={picture} title={clubTitle(club) || 'Club'} address={address} />
        <div className="play-tabs" aria-hidden="true">
          {['Home', 'Prenota', 'Open Matches', 'Eventi'].map((label) => (
            <span key={label} className={label === 'Prenota' ? 'play-tab is-current' : 'play-tab'}>
              {label}
            </span>
          ))}
        </div>
        {state._initialLoading && <Progress label="Caricamento disponibilità" />}
        {state._booking && <Progress label="Prenotazione in corso" thin />}
        {state._error !== null && (
          <p className="play-error" role="alert">
            Errore: {state._error}
          </p>
        )}

        <section className="play-booking">
          {state._sportsLoading && <Progress label="Caricamento sport" />}
          <div className="play-choice-row">
            <button
              type="button"
              className="play-sport-box"
              aria-label={`Sport: ${state._sportLabel(state._sportCode)}`}
              aria-disabled={state._sports.length < 2}
              onClick={() => void state._chooseSport()}
            >
              <Icon name="sports_tennis" />
              <span>{state._sportLabel(state._sportCode)}</span>
            </button>
            <div className="play-date-strip" role="group" aria-label="Giorno">
              {dayStrip(new Date()).map((day) => {
                // Compared by day, not by object, because the strip creates new dates on each
                // draw. A day picked from the calendar outside the strip leaves no button marked.
                const chosen = sameDay(day.date, state._day);
                return (
                  <button
                    key={day.date.getTime()}
                    type="button"
                    className={chosen ? 'play-day is-chosen' : 'play-day'}
                    aria-pressed={chosen}
                    aria-label={`${day.weekday} ${day.dayOfMonth} ${day.month}`}
                    onClick={() => state._selectDay(day.date)}
                  >
                    <span className="play-day-weekday">{day.weekday}</span>
                    <span className="play-day-number">{day.dayOfMonth}</span>
                    <span className="play-day-month">{day.month}</span>
                  </button>
                );
              })}
              <button
                type="button"
                className="play-calendar-button"
                aria-label="Scegli data"
                onClick={() => void state._pickDay()}
              >
                <Icon name="calendar_month" />
              </button>
            </div>
          </div>

          <div className="play-durations" role="group" aria-label="Durata">
            {[60, 90].map((minutes) => (
              <button
                key={minutes}
                type="button"
                className={state._durationMinutes === minutes ? 'play-duration is-chosen' : 'play-duration'}
                aria-pressed={state._durationMinutes === minutes}
                onClick={() => state._setDuration(minutes)}
              >
                {durationLabel(minutes)}
              </button>
            ))}
          </div>

          {state._lastUpdate && (
            <p className="play-updated">
              Aggiornato alle {clockWithSeconds(state._lastUpdate)} · Sport:{' '}
              {state._sportLabel(state._sportCode)}
            </p>
          )}

          <div className="play-legend">
            {legend.map(([className, label]) => (
              <span key={label} className="play-legend-item">
                <span className={`play-legend-mark ${className}`} aria-hidden="true" />
                {label}
              </span>
            ))}
          </div>

          {times.length === 0 ? (
            <p className="play-info-card">Nessun orario disponibile per questa giornata.</p>
          ) : (
            <div className="play-time-grid" role="group" aria-label="Orari">
              {times.map((time, index) => {
                // One status decides the colour class, the `data-status` attribute and whether the
                // button is disabled, so the three can't disagree.
                const status = state._timeAvailabilityStatus(time);
                const chosen = time === selectedTime;
                return (
                  <button
                    // A grid past midnight repeats its labels.
                    key={`${index}-${time}`}
                    type="button"
                    className={`play-time ${statusClass[status]}${chosen ? ' is-chosen' : ''}`}
                    data-status={status}
                    aria-pressed={chosen}
                    disabled={status === _TimeAvailabilityStatus.full}
                    onClick={() => state._tapTime(time)}
                  >
                    {time}
                  </button>
                );
              })}
            </div>
          )}

          <h2 className="play-title">Prenota un campo</h2>
          <p className="play-subtitle">
            {selectedTime === null
              ? 'Scegli prima un orario disponibile.'
              : 'Crea una partita privata a cui puoi invitare i tuoi amici.'}
          </p>

          {selectedTime === null ? (
            <p className="play-info-card">Seleziona un orario per vedere i campi disponibili.</p>
          ) : freeCourts.length === 0 ? (
            <p className="play-info-card">Nessun campo disponibile per {selectedTime}.</p>
          ) : (
            <div className="play-courts">
              {freeCourts.map((court, index) => {
                const id = courtId(court);
                // The id alone isn't enough: a court counts as chosen only if `_selectedCourt`
                // still finds one, which is also what the footer button requires.
                const chosen = chosenCourt !== null && id === state._selectedCourtId;
                // Worked out for the selected time. If the label is empty, the row shows an icon
                // in its place: a check for the chosen court, an arrow for the others.
                const price = state._priceLabelForCourt(court, selectedTime);
                return (
                  <button
                    key={`${id}-${index}`}
                    type="button"
                    className={chosen ? 'play-court is-chosen' : 'play-court'}
                    aria-pressed={chosen}
                    onClick={() => state._tapCourt(court)}
                  >
                    <span className="play-court-text">
                      <span className="play-court-name">{state._courtName(court)}</span>
                      <span className="play-court-description">{state._courtDescription(court)}</span>
                    </span>
                    {price !== '' ? (
                      <span className="play-court-price">{price}</span>
                    ) : (
                      <Icon name={chosen ? 'check_circle' : 'chevron_right'} />
                    )}
                  </button>
                );
              })}
            </div>
          )}
        </section>
      </LoadFrame>
      <footer className="play-footer">
        <button
          type="button"
          className="qiro-button qiro-button-filled play-book-button"
          disabled={!canBook}
          onClick={() => void state._bookSelectedCourt()}
        >
          {canBook ? `Prenota${chosenPrice !== '' ? ` - ${chosenPrice}` : ''}` : 'Seleziona orario e campo'}
        </button>
      </footer>
    </div>
  );
}

/**
 * Shows that work is going on without saying how far it has got. The label is read by assistive
 * technology and isn't visible text.
 */
function Progress({ label, thin = false }: { label: string; thin?: boolean }) {
  return (
    <div
      className={`qiro-progress-linear is-indeterminate${thin ? ' play-progress-thin' : ''}`}
      role="progressbar"
      aria-label={label}
    >
      <div className="qiro-progress-linear-bar" />
    </div>
  );
}

/**
 * Gives the picture component the address of the image as its key. A different picture therefore
 * mounts a new component, and a failure recorded for the old one doesn't carry over.
 */
function ClubHero({ picture, title, address }: { picture: string; title: string; address: string }) {
  return (
    <div className="play-hero">
      <ClubHeroPicture key={picture} picture={picture} />
      <div className="play-hero-card qiro-card">
        <h2 className="play-hero-title" title={title}>
          {title}
        </h2>
        {address !== '' && <p className="play-hero-address">{address}</p>}
      </div>
    </div>
  );
}

function ClubHeroPicture({ picture }: { picture: string }) {
  // Set when the image fails to load and not lowered again within this component, so the same
  // picture isn't retried on later draws.
  const [failed, setFailed] = useState(false);
  // A club without a picture and a picture that can't be loaded end in the same fallback band,
  // which avoids a broken image.
  if (picture === '' || failed) {
    return (
      <div className="play-hero-band play-hero-fallback" data-testid="club-hero-fallback">
        <Icon name="sports_tennis" size={48} />
      </div>
    );
  }
  return (
    <div className="play-hero-band">
      <img className="play-hero-image" src={picture} alt="" onError={() => setFailed(true)} />
    </div>
  );
}
