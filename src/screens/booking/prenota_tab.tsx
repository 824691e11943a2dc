/*
 * Shows the booking tab and keeps its state: the next bookings, the choice of sport, and the clubs
 * that can be booked for that sport. _PrenotaTabState holds the data and starts the requests; the
 * components below it read its fields while drawing and call its methods on taps and typing. The
 * path runs from the initial load (favourites, sports, bookings) to a chosen sport, then to that
 * sport's clubs, and last to a tapped club, which is saved as the selected one before the planner
 * opens. Initial loads, club lists, searches and club taps each have their own NewestWins, so a
 * late answer of one kind is dropped without disturbing the others.
 */
import './booking.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import {
  _absUrl,
  _clubId,
  _clubSlug,
  _sameClub,
  bookingTilePicture,
  clubCity,
  clubName,
  withSelectedSport,
  type ClubRecord,
} from '../../models/club_record';
import { isJsonObject, readString, type Json } from '../../models/json';
import { AppException, errorText } from '../../platform/errors';
import { useListenable } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { SelectedClubStore } from '../../state/selected_club_store';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { BookingDetailScreen } from './booking_detail_screen';
import { bookingDateText, bookingTimeText } from './booking_labels';
import { PlayScreen } from './play_screen';

export interface PrenotaTabProps {
  /** A change asks the tab to reload its data. */
  refreshTick: number;
}

/** The club search waits this long after the last change of its text. */
export const clubSearchDebounceMs = 350;

/** At most this many upcoming bookings are shown. */
export const upcomingBookingsShown = 5;

/** The user's sports as the tab keeps them: trimmed, lower case, no blanks, each once, in server order. */
export function normaliseSports(codes: readonly string[]): string[] {
  const sports: string[] = [];
  for (const code of codes) {
    // The code is cleaned before the duplicate check, so [' Padel ', 'PADEL', '', 'Tennis'] gives
    // ['padel', 'tennis'].
    const sport = code.trim().toLowerCase();
    if (sport !== '' && !sports.includes(sport)) sports.push(sport);
  }
  return sports;
}

/** The JSON objects of a club list, each copied. */
function clubObjects(items: readonly unknown[]): ClubRecord[] {
  // Entries that are not JSON objects are dropped without an error. The copy is one level deep:
  // nested objects are still shared with the answer.
  return items.filter(isJsonObject).map((club) => ({ ...club }));
}

/**
 * The user's favourite clubs that offer the sport, in the favourites' order: each favourite with the
 * keys of its sport club written over its own; with a query, only those whose name, city or address
 * holds it (letter case aside).
 */
export function favouritesForSport(
  favourites: readonly ClubRecord[],
  sportClubs: readonly ClubRecord[],
  searchText: string,
): ClubRecord[] {
  const query = searchText.trim().toLowerCase();
  const clubs: ClubRecord[] = [];
  for (const favourite of favourites) {
    const match = sportClubs.find((club) => _sameClub(favourite, club));
    // A favourite without a counterpart is left out, so the result is empty as long as sportClubs
    // is, for instance while the clubs are still being fetched.
    if (!match) continue;
    // The later spread wins: { name: 'A', city: 'Roma' } with { name: 'B' } gives name 'B' and
    // keeps city 'Roma'. The search below reads this merged record, not the favourite's older
    // texts.
    const record = { ...favourite, ...match };
    const texts = ['name', 'city', 'address'].map((key) => readString(record, key).toLowerCase());
    // The query has to fit inside a single field. "navigli milano" does not find a club with
    // "Navigli" in its name and "Milano" as its city.
    if (query === '' || texts.some((text) => text.includes(query))) clubs.push(record);
  }
  return clubs;
}

/** A sport's label on the tab: the known sports by name, "Sport" for none, else the code with a capital. */
export function _sportLabel(code: string): string {
  const known: Record<string, string> = { padel: 'Padel', tennis: 'Tennis', pickleball: 'Pickleball' };
  const key = code.trim().toLowerCase();
  // Object.hasOwn keeps a code such as "constructor" from finding a member that every object
  // inherits.
  if (Object.hasOwn(known, key)) return known[key];
  if (key === '') return 'Sport';
  // Only the first letter changes: "beach volley" becomes "Beach volley".
  return code.charAt(0).toUpperCase() + code.slice(1);
}

/** "dd/MM/yyyy" of the booking's start; "" when unreadable. */
export function _bookingDateLabel(booking: Json): string {
  // The camel-case key is read only when start_ts is null or undefined; an empty start_ts does not
  // fall back to it.
  return bookingDateText(booking.start_ts ?? booking.startTs);
}

/** "HH:mm - HH:mm" of the booking's start and end; "" when either is unreadable. */
export function _bookingTimeLabel(booking: Json): string {
  return bookingTimeText(booking.start_ts ?? booking.startTs, booking.end_ts ?? booking.endTs);
}

/**
 * A booking whose sport reads as empty is labelled "Sport", the fallback of _sportLabel.
 */
export function _bookingSportLabel(booking: Json): string {
  return _sportLabel(readString(booking, 'sport', 'court_sport'));
}

/** The date, the time and the court of a booking card, joined by " • " (empty parts left out). */
export function bookingCardLine(booking: Json): string {
  // Empty parts go before the join, so a booking with an unreadable time shows its date and court
  // with a single dot between them.
  return [
    _bookingDateLabel(booking),
    _bookingTimeLabel(booking),
    readString(booking, 'court_name', 'courtName'),
  ]
    .filter((part) => part !== '')
    .join(' • ');
}

/**
 * sportClubs and searchResults belong to chosenSport: choosing or leaving a sport empties both and
 * drops the requests that could still fill them. Code that changes the sport in another way has to
 * do the same, or clubs of one sport would show under another.
 */
export class _PrenotaTabState extends ViewState<PrenotaTabProps> {
  readonly client = new Api(apiBaseUrl);
  readonly searchText = new TextEditingController();
  /**
   * True from the start, so the first drawing shows the progress bar and not the card about having
   * no sports.
   */
  loading = true;
  /**
   * One message shared by the initial load, the club list, the search and a tap without a sport.
   * Starting a load or a search, or choosing a sport, clears it, whichever of them had set it.
   */
  error: string | null = null;
  sports: string[] = [];
  /**
   * Null while no sport is chosen, otherwise the trimmed, lower-case code.
   */
  chosenSport: string | null = null;
  favourites: ClubRecord[] = [];
  sportClubs: ClubRecord[] = [];
  searchResults: ClubRecord[] = [];
  upcomingBookings: Json[] = [];

  /** The initial loads: the newest one's answer is applied. */
  readonly loads = new NewestWins(this);
  /** The clubs of the chosen sport: an answer for a sport chosen before is dropped. */
  readonly clubLoads = new NewestWins(this);
  /** Club searches: an answer for an earlier text or sport is dropped. */
  readonly searches = new NewestWins(this);
  /** Taps on clubs: only the newest tap opens the planner. */
  readonly openings = new NewestWins(this);
  /**
   * Assigned in initState, hence the "!". Nothing may load before that, because the initial load
   * asks this guard about its token.
   */
  session!: SessionGuard;
  /**
   * Set only while a search timer is waiting; it goes back to null when the timer fires or is
   * cancelled.
   */
  private _cancelDebounce: (() => void) | null = null;

  get loadingClubs(): boolean {
    return this.clubLoads.busy;
  }

  get searching(): boolean {
    return this.searches.busy;
  }

  /**
   * The guard has to exist before the first load starts, since that load uses it to check its
   * answer.
   */
  override initState(): void {
    this.session = new SessionGuard(this, () => this._resetForSession());
    void this._loadInitialData();
  }

  /**
   * Only a different tick reloads; other redraws of the parent cost no requests. The chosen sport
   * survives the reload.
   */
  override didUpdateProps(old: PrenotaTabProps): void {
    if (old.refreshTick !== this.props.refreshTick) void this._loadInitialData();
  }

  /**
   * Another user signed in or out while the tab lives: nothing of the last one stays, and the tab
   * loads again after the frame (unless the shell builds a new tab first).
   */
  _resetForSession(): void {
    // A timer left running would search with the last user's text and sport after the fields were
    // emptied.
    this._cancelSearchTimer();
    // Dropping the open requests goes with emptying the fields: an answer still on its way would
    // otherwise write the last user's data into the fresh state.
    for (const requests of [this.loads, this.clubLoads, this.searches, this.openings]) requests.invalidate();
    this.setState(() => {
      this.loading = true;
      this.error = null;
      this.sports = [];
      this.chosenSport = null;
      this.favourites = [];
      this.sportClubs = [];
      this.searchResults = [];
      this.upcomingBookings = [];
      this.searchText.clear();
    });
    this.afterFrame(() => void this._loadInitialData());
  }

  _cancelSearchTimer(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  /**
   * Fetches favourites, sports and bookings one after the other and stores them in a single
   * setState. If one step fails, none of the new data is kept: the fields hold what they had, and
   * the error is shown.
   */
  async _loadInitialData(): Promise<void> {
    this.setState(() => ((this.loading = true), (this.error = null)));
    const outcome = await this.loads.run(async () => {
      const token = await AuthStore.getToken();
      const favourites = await FavoritesStore.load();
      // Without a token neither the sports nor the bookings are requested; this text becomes the
      // tab's error message.
      if (!token) throw new AppException('Sessione non valida. Accedi per prenotare.');
      const sports = await this.client.getMySports(token);
      const bookings = await this.client.getMyUpcomingBookings(token);
      // The session can change during the awaits above. Null marks an answer that was fetched for
      // another session, as opposed to a failure.
      if (!(await this.session.accepts(token))) return null;
      return { favourites, sports: normaliseSports(sports), bookings };
    });
    // A stale load leaves the loading flag alone, because the newer load that replaced it will
    // clear the flag itself.
    if (outcome.stale || !this.mounted) return;
    if (!outcome.ok) {
      this.setState(() => ((this.error = errorText(outcome.error)), (this.loading = false)));
      return;
    }
    const loaded = outcome.value;
    // Another session's answer: the reset that dropped it loads again.
    if (loaded === null) return;
    this.setState(() => {
      this.favourites = loaded.favourites;
      this.upcomingBookings = loaded.bookings;
      this.sports = loaded.sports;
      this.loading = false;
    });
    // With a single sport there is nothing to choose, so it is selected at once, and passing false
    // keeps a typed search across reloads. With several sports a reload keeps the chosen one and
    // does not fetch its clubs again.
    if (loaded.sports.length === 1) await this._selectSport(loaded.sports[0], false);
  }

  /** Chooses the sport and fetches its clubs; a kept search text is searched again for it. */
  async _selectSport(code: string, clearSearch = true): Promise<void> {
    const sport = code.trim().toLowerCase();
    if (sport === '') return;
    this._cancelSearchTimer();
    if (!this.mounted) return;
    // A search for the previous sport may still be running; its answer must not land in the list
    // emptied below.
    this.searches.invalidate();
    this.setState(() => {
      this.chosenSport = sport;
      this.error = null;
      this.sportClubs = [];
      this.searchResults = [];
      if (clearSearch) this.searchText.clear();
    });
    // Reads the text after the possible clearing above, so this runs only when the text was kept.
    // It is not awaited: the search and the club list are fetched side by side.
    if (this.searchText.text.trim() !== '') void this._search(this.searchText.text, sport);
    const outcome = await this.clubLoads.run(() => this.client.getClubs({ sportCode: sport }));
    if (outcome.stale || !this.mounted) return;
    this.setState(() => {
      // On failure sportClubs stays empty, as set before the request.
      if (outcome.ok) this.sportClubs = clubObjects(outcome.value);
      else this.error = errorText(outcome.error);
    });
  }

  /** "Cambia": back to the choice of sport. */
  _changeSport(): void {
    this._cancelSearchTimer();
    // Both kinds of request are dropped, or a late answer would fill the lists again, or set an
    // error, while no sport is chosen.
    this.clubLoads.invalidate();
    this.searches.invalidate();
    this.setState(() => {
      this.chosenSport = null;
      this.sportClubs = [];
      this.searchResults = [];
      this.searchText.clear();
    });
  }

  /** Every change of the search text: the search runs once the text has rested. */
  _onQueryChanged(text: string): void {
    // Each change restarts the wait. With two letters typed 200 ms apart, the first timer is
    // cancelled and one search runs 550 ms after the first letter.
    this._cancelSearchTimer();
    const sport = this.chosenSport;
    // Without a sport there is nothing to search in, so a running search is dropped and its
    // results go at once, with no delay.
    if (sport === null || sport.trim() === '') {
      this.searches.invalidate();
      this.setState(() => (this.searchResults = []));
      return;
    }
    // The timer keeps the text and sport of this change. Until its search is answered, the earlier
    // results stay in the field.
    this._cancelDebounce = this.startTimer(clubSearchDebounceMs, () => {
      this._cancelDebounce = null;
      void this._search(text, sport);
    });
  }

  /**
   * Runs one search without delay. A blank text sends no request: it drops the running search and
   * empties the results. A failed search keeps the earlier results and only sets the error.
   */
  async _search(text: string, sport: string): Promise<void> {
    const query = text.trim();
    if (!this.mounted) return;
    if (query === '') {
      this.searches.invalidate();
      this.setState(() => (this.searchResults = []));
      return;
    }
    this.setState(() => (this.error = null));
    const outcome = await this.searches.run(() => this.client.getClubs({ q: query, sportCode: sport }));
    if (outcome.stale || !this.mounted) return;
    this.setState(() => {
      if (outcome.ok) this.searchResults = clubObjects(outcome.value);
      else this.error = errorText(outcome.error);
    });
  }

  /**
   * The input draws its value from searchText, so the text is stored and redrawn at once; only the
   * request waits for the timer.
   */
  _typeSearch(text: string): void {
    this.searchText.text = text;
    this._onQueryChanged(text);
    this.setState();
  }

  _clearSearch(): void {
    this.searchText.clear();
    // The empty text goes through the same timer, so the old results are emptied a moment later.
    // They are not visible meanwhile, as their section is drawn only for a text that is not blank.
    this._onQueryChanged('');
    this.setState();
  }

  /**
   * Worked out anew at each drawing from the fields, so the favourites narrow with every letter,
   * ahead of the delayed server search.
   */
  _filteredMyClubs(): ClubRecord[] {
    if (this.chosenSport === null) return [];
    return favouritesForSport(this.favourites, this.sportClubs, this.searchText.text);
  }

  /** Opens the planner for a club: its full record, with the chosen sport, saved as the selected club. */
  async _selectAndOpenPlanner(club: ClubRecord): Promise<void> {
    // Read before any await, so the record is saved with the sport shown at the tap even if the
    // choice changes during the fetch.
    const sport = this.chosenSport;
    if (sport === null) {
      this.setState(() => (this.error = 'Seleziona prima lo sport.'));
      return;
    }
    const outcome = await this.openings.run(async () => {
      const id = _clubId(club);
      const slug = _clubSlug(club);
      // The id is tried first, the slug only when there is no id. The awaits inside the try
      // matter: a bare returned promise would reject outside it and skip the fallback to the
      // list's record.
      try {
        if (id !== '') return await this.client.getClubById(id);
        if (slug !== '') return await this.client.getClubBySlug(slug);
      } catch {
        // The record of the list serves instead.
      }
      return club;
    });
    if (outcome.stale || !outcome.ok || !this.mounted) return;
    const record = withSelectedSport(outcome.value, sport);
    // Saved before the planner opens, so the stored club already matches the one handed to the
    // screen.
    await SelectedClubStore.save(record);
    if (!this.mounted) return;
    await this.navigator.push(<PlayScreen club={record} />, { name: 'play' });
    // Loads again after the planner, so that changes to bookings or favourites made meanwhile can
    // appear.
    if (this.mounted) await this._loadInitialData();
  }

  async _openBookingDetail(booking: Json): Promise<void> {
    const id = readString(booking, 'booking_id');
    // A booking without an id cannot be looked up, so a tap on its card does nothing.
    if (id === '') return;
    await this.navigator.push(<BookingDetailScreen bookingId={id} />, { name: 'booking_detail' });
    if (this.mounted) await this._loadInitialData();
  }
}

/** The booking tab (tab 3): the next bookings, the choice of sport and the clubs to book at. */
export function PrenotaTab(props: PrenotaTabProps) {
  const state = useViewState((p) => new _PrenotaTabState(p), props);
  useListenable(state.searchText, () => state.searchText.text);
  const sport = state.chosenSport;
  // While loading, the sections below the error are hidden, although their data is still held. The
  // sport cards need at least two sports, because a single one is chosen by the load itself.
  return (
    <div className="qiro-page prenota-tab" data-refresh-tick={props.refreshTick}>
      <QiroSectionHeader
        title={sport === null ? 'Che sport vuoi praticare?' : 'Dove vuoi prenotare?'}
        automaticallyImplyLeading={false}
      />
      <main className="qiro-page-body prenota-body">
        {state.loading && <QiroLinearProgress label="Caricamento" />}
        {state.error !== null && (
          <p className="prenota-error" role="alert">
            Errore: {state.error}
          </p>
        )}
        {!state.loading && state.upcomingBookings.length > 0 && <UpcomingBookings state={state} />}
        {!state.loading && state.sports.length === 0 && (
          <EmptyCard text="Non hai ancora abilitato nessuno sport nel tuo profilo. Vai nelle impostazioni e abilita almeno uno sport." />
        )}
        {!state.loading && state.sports.length > 1 && sport === null && <SportChoices state={state} />}
        {!state.loading && sport !== null && <SportClubs state={state} sport={sport} />}
      </main>
    </div>
  );
}

function EmptyCard({ text }: { text: string }) {
  return <p className="qiro-card prenota-empty-card">{text}</p>;
}

/**
 * Shows the first bookings in the order they were received; nothing is sorted here. The index in
 * the key keeps cards apart when bookings lack an id.
 */
function UpcomingBookings({ state }: { state: _PrenotaTabState }) {
  return (
    <section className="prenota-section" aria-label="Le mie prenotazioni">
      <h2 className="prenota-heading">LE MIE PRENOTAZIONI</h2>
      {state.upcomingBookings.slice(0, upcomingBookingsShown).map((booking, index) => (
        <button
          key={`${readString(booking, 'booking_id')}-${index}`}
          type="button"
          className="qiro-card prenota-booking"
          onClick={() => void state._openBookingDetail(booking)}
        >
          <Icon name="event" />
          <span className="prenota-booking-texts">
            <span className="prenota-booking-title">
              {readString(booking, 'club_name', 'clubName') || 'Prenotazione'}
            </span>
            <span className="prenota-booking-line">{bookingCardLine(booking)}</span>
            <span className="prenota-booking-sport">
              {_bookingSportLabel(booking)}
              {readString(booking, 'cancellation_request_status') === 'PENDING' && (
                <span className="prenota-badge">Disdetta richiesta</span>
              )}
            </span>
          </span>
        </button>
      ))}
    </section>
  );
}

/**
 * The codes can serve as keys because normaliseSports has removed duplicates.
 */
function SportChoices({ state }: { state: _PrenotaTabState }) {
  return (
    <section className="prenota-section" aria-label="I tuoi sport">
      <h2 className="prenota-heading">I tuoi sport</h2>
      {state.sports.map((code) => (
        <button
          key={code}
          type="button"
          className="qiro-card prenota-sport-card"
          onClick={() => void state._selectSport(code)}
        >
          <Icon name="sports_tennis" />
          <span className="prenota-sport-card-label">{_sportLabel(code)}</span>
          <Icon name="chevron_right" />
        </button>
      ))}
    </section>
  );
}

/**
 * Shows two independent lists: the favourites filtered on the spot, and the server's search
 * results below them. A club can appear in both.
 */
function SportClubs({ state, sport }: { state: _PrenotaTabState; sport: string }) {
  const label = _sportLabel(sport);
  const myClubs = state._filteredMyClubs();
  // Kept untrimmed. A text of blanks alone shows the button that clears it, but no results
  // section, which tests the trimmed text.
  const query = state.searchText.text;
  return (
    <>
      <div className="qiro-card prenota-chosen-sport">
        <span>
          Sport: <strong>{label}</strong>
        </span>
        {state.sports.length > 1 && (
          <button type="button" className="qiro-button qiro-button-text" onClick={() => state._changeSport()}>
            Cambia
          </button>
        )}
      </div>
      <label className="prenota-search">
        <Icon name="search" />
        <input
          className="prenota-search-input"
          type="text"
          enterKeyHint="search"
          aria-label="Cerca un centro"
          placeholder={`Filtra club ${label} o cerca un centro`}
          value={query}
          onChange={(event) => state._typeSearch(event.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Cancella ricerca"
            onClick={() => state._clearSearch()}
          >
            <Icon name="close" />
          </button>
        )}
      </label>
      {state.loadingClubs && <QiroLinearProgress label="Caricamento club" />}
      <section className="prenota-section" aria-label={`MY CLUBS • ${label}`}>
        <h2 className="prenota-heading">MY CLUBS • {label}</h2>
        {!state.loadingClubs &&
          (myClubs.length === 0 ? (
            <EmptyCard
              text={`Nessuno dei tuoi club preferiti offre ${label}. Cerca un centro oppure aggiungi un club ai preferiti.`}
            />
          ) : (
            myClubs.map((club, index) => (
              <ClubTile key={`${_clubId(club)}-${index}`} club={club} state={state} compact={false} />
            ))
          ))}
      </section>
      {query.trim() !== '' && (
        <section className="prenota-section" aria-label={`RISULTATI • ${label}`}>
          <h2 className="prenota-heading">RISULTATI • {label}</h2>
          {state.searching && <QiroLinearProgress label="Ricerca in corso" />}
          {!state.searching &&
            (state.searchResults.length === 0 ? (
              <EmptyCard text={`Nessun centro trovato per ${label}.`} />
            ) : (
              state.searchResults.map((club, index) => (
                <ClubTile key={`${_clubId(club)}-${index}`} club={club} state={state} compact />
              ))
            ))}
        </section>
      )}
    </>
  );
}

/**
 * One tile for both lists: the compact form, used for search results, adds the city, when known,
 * and has other icons.
 */
function ClubTile({ club, state, compact }: { club: ClubRecord; state: _PrenotaTabState; compact: boolean }) {
  const name = clubName(club);
  const city = clubCity(club);
  return (
    <button
      type="button"
      className={compact ? 'qiro-card prenota-club is-compact' : 'qiro-card prenota-club'}
      aria-label={name}
      onClick={() => void state._selectAndOpenPlanner(club)}
    >
      <ClubPicture
        key={bookingTilePicture(club)}
        picture={_absUrl(bookingTilePicture(club))}
        icon={compact ? 'location_on' : 'sports_tennis'}
      />
      <span className="prenota-club-texts">
        <span className="prenota-club-name">{name}</span>
        {compact && city !== '' && <span className="prenota-club-city">{city}</span>}
      </span>
      <Icon name={compact ? 'chevron_right' : 'arrow_circle_right'} />
    </button>
  );
}

function ClubPicture({ picture, icon }: { picture: string; icon: string }) {
  // Never goes back to false here. ClubTile keys this component by its picture, so a changed
  // picture starts with a new component and gets its own attempt.
  const [failed, setFailed] = useState(false);
  return (
    <span className="prenota-club-picture">
      {picture === '' || failed ? (
        <Icon name={icon} />
      ) : (
        <img src={picture} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
