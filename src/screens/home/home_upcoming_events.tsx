// The home tab's agenda "Tornei e partite": the club events and tournaments the user is invited to or
// takes part in and the matches he is confirmed in or invited to, running ones first, then in time
// order; with quick replies to the invitations. It loads three server lists together, keeps itself
// current on the home tab's counter, a change of session, live notices, local midnight and the return
// to the app, and redraws every 60 s so that what depends on the clock changes by itself.

import '../../theme/agenda.css';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonText, type Json } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { Api } from '../../services/api';
import { LiveNoticeFilter } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { HomeSectionHeader } from '../../widgets/home_section_header';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import {
  HomeMatchCard,
  homeMatchDetails,
  HomeMatchDetailGuard,
  homeMatchEntries,
  type HomeMatchEntry,
} from './home_upcoming_matches';
import { EventDetailScreen, PoolDetailScreen } from '../lazy';
import { startFirstReads } from './home_first_reads';
import { _UpcomingEventCard } from './home_agenda_event_card';
import {
  _eventKind,
  _fetch,
  _friendlyFailure,
  _HomeAgendaEntry,
  _UpcomingEvent,
  agendaNoticeConcerns,
  agendaNoticeDelayMs,
  agendaRepaintMs,
  agendaRequestLimitMs,
  agendaMidnightDelayMs,
  homeAgenda,
  sourceErrors,
  upcomingEvents,
} from './home_agenda_rules';

export * from './home_agenda_rules';
export * from './home_agenda_event_card';

// ---- the block

export interface HomeUpcomingEventsProps {
  /** The home tab's reload counter: a changed value reloads the agenda. */
  refreshTick: number;
  /** The first load goes out once the frame that first draws the agenda is on the screen. */
  firstReadsAfterFrame?: boolean;
}

/**
 * The three answers `_respondMatch` lets through to the server; its `status` arrives as a plain
 * string and is narrowed to this type by a check there.
 */
type MatchReply = 'YES' | 'NO' | 'MAYBE';

/**
 * Holds the raw server lists and derives the agenda from them on demand, so a redraw alone can
 * change what is shown. Every asynchronous path notes the generation first and compares it after
 * its awaits; a moved generation means the result belongs to an old session and must not touch the
 * lists.
 */
export class _HomeUpcomingEventsState extends ViewState<HomeUpcomingEventsProps> {
  _api = new Api(apiBaseUrl).withTimeLimit(agendaRequestLimitMs);
  /**
   * The last good answer of each source, kept as raw JSON. Filtering and ordering happen in the
   * getters, because they depend on the current time.
   */
  _invites: Json[] = [];
  _participations: Json[] = [];
  _homeMatches: Json[] = [];
  /**
   * Event ids with a reply under way. An id in here blocks a second reply to the same event and
   * marks its card busy; `_respondingMatches` does the same by match entry id.
   */
  _respondingEvents = new Set<string>();
  _respondingMatches = new Set<string>();
  /**
   * False until a load has read a token; while it is false the block draws nothing and replies and
   * openings are refused.
   */
  _signedIn = false;
  /**
   * True from the start of a session until a load stores its answers or finds nobody signed in.
   * Ordinary reloads leave it false, so the progress bar does not return over cards already shown.
   */
  _loading = true;
  /**
   * The token the shown lists were loaded for; replies and openings compare the stored token with
   * it before they act.
   */
  _token: AccessToken | null = null;
  /**
   * One error per source, null when its last answer was good. They are separate so that one
   * failing list leaves the other two usable.
   */
  _invitesError: string | null = null;
  _participationsError: string | null = null;
  _matchesError: string | null = null;
  /** The generation of the user's session; it moves on every change of session and at the end. */
  _generation = 0;
  /** Replies the server accepted; a load during which it moved is thrown away and run again. */
  _mutations = 0;

  /** One load at a time, one more for any triggers during it; a pass of an older generation is dropped. */
  readonly _loader = new CoalescedLoader(this, {
    // A session change moves the generation and so the key, which tells the loader that a running
    // pass is outdated.
    key: () => String(this._generation),
    run: (pass) => this._loadSnapshot(pass),
  });
  _session!: SessionGuard;
  _notices!: LiveNoticeFilter;
  private _cancelMidnight: (() => void) | null = null;

  /**
   * The session guard has to exist before the first load, because `_loadSnapshot` asks it whether
   * the token is still accepted.
   */
  override initState(): void {
    this._session = new SessionGuard(this, () => this._onSessionChanged());
    this._notices = new LiveNoticeFilter(this, {
      concerns: agendaNoticeConcerns,
      delayMs: agendaNoticeDelayMs,
      run: () => void this._refresh(),
      // The return to the app reloads anyway.
      missedInBackground: 'skip',
    });
    this.listen(appLifecycle, this._onLifecycle);
    this._scheduleMidnight();
    // Nothing is changed here: the redraw runs the getters again with a new `Date`, which is
    // enough for an event to start or a reply to lapse on screen.
    this.startPeriodicTimer(agendaRepaintMs, () => this.setState());
    startFirstReads(this, this.props.firstReadsAfterFrame, () => void this._refresh());
  }

  override didUpdateProps(old: HomeUpcomingEventsProps): void {
    if (old.refreshTick !== this.props.refreshTick) void this._refresh();
  }

  /**
   * Moving the generation makes the `current()` checks of replies still waiting fail, so none of
   * them writes to a state that has ended.
   */
  override dispose(): void {
    this._generation += 1;
  }

  /** Reloads, coalesced; resolves once the loads asked for have ended. */
  _refresh(): Promise<unknown> {
    if (!this.mounted) return Promise.resolve();
    return this._loader.load();
  }

  // ---- the lists of the view, afresh on every use

  get _events(): _UpcomingEvent[] {
    return upcomingEvents(this._invites, this._participations, new Date());
  }

  get _matches(): HomeMatchEntry[] {
    return homeMatchEntries(this._homeMatches, new Date());
  }

  get _agenda(): _HomeAgendaEntry[] {
    return homeAgenda(this._events, this._matches);
  }

  /**
   * Each `sourceErrors` pair names an error field of this class and the sentence for it. With two
   * sources failing, the two sentences are joined by a space; with none, the result is an empty
   * string and the error box is not drawn.
   */
  get _errorLine(): string {
    return sourceErrors
      .filter(([field]) => this[field] !== null)
      .map(([, sentence]) => sentence)
      .join(' ');
  }

  // ---- loading

  /** Empties the lists and errors; `loading` for a reset that loads again at once. */
  private _emptied(loading: boolean): void {
    // The responding sets are replaced along with the lists, so a card of the next session never
    // starts out busy because of a reply from the previous one.
    this.setState(() => {
      this._token = null;
      this._signedIn = false;
      this._loading = loading;
      this._invites = [];
      this._participations = [];
      this._homeMatches = [];
      this._respondingEvents = new Set();
      this._respondingMatches = new Set();
      this._invitesError = this._participationsError = this._matchesError = null;
    });
  }

  private _signedOut(): void {
    this._emptied(false);
  }

  /**
   * One pass of the loader: read the token, settle which session it belongs to, fetch the three
   * lists, then store them together. `pass.isCurrent` is checked again after each await, since the
   * session may change during any of them. It returns true when the pass settled the view, which
   * includes finding nobody signed in.
   */
  async _loadSnapshot(pass: LoadPass): Promise<boolean> {
    try {
      const token = await AuthStore.getToken();
      if (!pass.isCurrent) return false;
      if (!token) {
        this._signedOut();
        return true;
      }
      // With no earlier token there are no lists of another session to protect, so the comparison
      // is skipped.
      if (this._token !== null && this._token !== token) {
        // A refreshed token of the same session carries on; another session starts afresh.
        const sameSession = await AuthStore.isCurrentSessionToken(this._token);
        if (!pass.isCurrent) return false;
        if (!sameSession) {
          this._onSessionChanged();
          return false;
        }
      }
      // Set before the requests go out, so the header and progress bar can appear while the lists
      // are still loading.
      this.setState(() => {
        this._token = token;
        this._signedIn = true;
      });
      // Noted before the requests. If it is 0 here and a reply is accepted while they run, it is 1
      // afterwards, and these answers could bring the answered invitation back.
      const mutations = this._mutations;
      const [invites, participations, matches] = await Promise.all([
        _fetch(() => this._api.getMyEventInvites(token)),
        _fetch(() => this._api.getMyEventParticipations(token)),
        _fetch(() => this._api.getHomeMatches(token, new Date())),
      ]);
      if (!pass.isCurrent) return false;
      // The session may have ended during the requests without the generation having moved, so the
      // token is checked once more before its answers are shown.
      if (!(await this._session.accepts(token))) {
        if (pass.isCurrent) this._onSessionChanged();
        return false;
      }
      if (!pass.isCurrent) return false;
      if (this._mutations !== mutations) {
        // A reply was accepted meanwhile: these answers may be older than it.
        void this._loader.load();
        return false;
      }
      // A source that failed has no `items`: its previous list stays on screen and only its error
      // is set. A source that succeeds again clears its error to null.
      this.setState(() => {
        if (invites.items) this._invites = invites.items;
        if (participations.items) this._participations = participations.items;
        if (matches.items) this._homeMatches = matches.items;
        this._invitesError = invites.error ?? null;
        this._participationsError = participations.error ?? null;
        this._matchesError = matches.error ?? null;
        this._loading = false;
      });
      return true;
    } catch (error) {
      console.error(error);
      if (this.mounted && pass.isCurrent) this._signedOut();
      return false;
    }
  }

  /** A change of the user's session: nothing of the old one stays, and the agenda loads afresh. */
  _onSessionChanged(): void {
    if (!this.mounted) return;
    // The generation moves first, so passes and replies under way are already outdated when the
    // lists are emptied and the new load is asked for.
    this._generation += 1;
    this._notices.cancel();
    this._emptied(true);
    void this._refresh();
  }

  // ---- the clock

  _scheduleMidnight(): void {
    // Dropping the earlier timer keeps a single midnight chain, although this runs at the start,
    // on every return to the app and after each midnight.
    this._cancelMidnight?.();
    const now = new Date();
    // The constructor carries an overflowing day into the next month, so 31 January gives 1
    // February. Building the local date, not adding 24 hours, also stays right on days when the
    // clocks change.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // At 23:59:50 this is 10,000 ms plus the delay; the delay places the run after the change of
    // day.
    const wait = Math.max(0, midnight.getTime() - now.getTime() + agendaMidnightDelayMs);
    this._cancelMidnight = this.startTimer(wait, () => {
      this._cancelMidnight = null;
      if (!this.mounted) return;
      // Redraws at once with the lists at hand, so the new day shows before the server has
      // answered.
      this.setState();
      this._scheduleMidnight();
      void this._refresh();
    });
  }

  /**
   * An arrow field, so that `this` stays bound when the method is handed to `listen`.
   */
  private readonly _onLifecycle = (): void => {
    if (!this.mounted) return;
    const state = appLifecycle.value;
    if (state === 'resumed') {
      this.setState();
      // Pausing cancelled the timer, and the date may have changed in the meantime, so the wait is
      // worked out anew.
      this._scheduleMidnight();
      void this._refresh();
    } else if (state === 'paused' || state === 'detached') {
      this._cancelMidnight?.();
      this._cancelMidnight = null;
    }
  };

  // ---- replies

  /** The token still belongs to the session of the lists shown. */
  private async _sameSession(token: AccessToken | null): Promise<boolean> {
    // A missing token on either side counts as another session. If the token was merely refreshed,
    // the two texts differ, and the check is whether the one behind the lists still belongs to the
    // current session.
    if (!token || this._token === null) return false;
    return token === this._token || (await AuthStore.isCurrentSessionToken(this._token));
  }

  /**
   * Looks the invitation up in the lists as they are now, since the card's `event` may come from
   * an earlier drawing. The invite id must match too, so a newer invitation to the same event is
   * not answered through an old card.
   */
  _isCurrentInvitation(event: _UpcomingEvent): boolean {
    const id = jsonText(event.data.event_id);
    const now = new Date();
    return this._events.some(
      (shown) =>
        jsonText(shown.data.event_id) === id &&
        !shown.participation &&
        shown.actionable(now) &&
        sameJson(shown.data.invite_id, event.data.invite_id),
    );
  }

  /**
   * Sends the answer, then applies it to the local lists at once and reloads to get the server's
   * own version. The session is checked both before the request and after it.
   */
  async _respond(event: _UpcomingEvent, accept: boolean): Promise<void> {
    const id = jsonText(event.data.event_id);
    // The id is marked ahead of the first await, so a second tap on the same card ends here.
    if (!this._signedIn || this._respondingEvents.has(id) || !this._isCurrentInvitation(event)) return;
    const generation = this._generation;
    const current = () => this.mounted && this._generation === generation;
    this.setState(() => this._respondingEvents.add(id));
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      if (!(await this._sameSession(token))) {
        if (current()) this._onSessionChanged();
        return;
      }
      // Reading the token took time in which a load may have removed or replaced the invitation,
      // or its start may have passed, so it is looked up again just before sending.
      if (!current() || !this._isCurrentInvitation(event)) return;
      const inviteId = jsonText(event.data.invite_id);
      // `token!` holds because `_sameSession` returns false for a null token.
      if (accept) await this._api.acceptInvite(token!, inviteId);
      else await this._api.declineInvite(token!, inviteId);
      if (!current()) return;
      if (!(await this._session.accepts(token))) {
        if (current()) this._onSessionChanged();
        return;
      }
      if (!current()) return;
      // Counted before the reload is asked for, so a load already running discards its answers and
      // cannot overwrite the change below.
      this._mutations += 1;
      this.setState(() => {
        // The invitation goes whichever way it was answered. On acceptance the event moves to the
        // participations, replacing any item with the same event id so that it is not listed
        // twice.
        this._invites = this._invites.filter((item) => jsonText(item.event_id) !== id);
        if (accept) {
          this._participations = [
            ...this._participations.filter((item) => jsonText(item.event_id) !== id),
            { ...event.data, invite_status: 'ACCEPTED', registration_status: 'CONFIRMED' },
          ];
        }
      });
      NotificationLiveService.instance.invalidate({ category: 'event_update' });
      void this._refresh();
    } catch (error) {
      await this._replyFailed(error, generation);
    } finally {
      // After a session change the set is already a new one, and the same id in it could belong to
      // a reply of the new session, so it is left alone.
      if (current()) this.setState(() => this._respondingEvents.delete(id));
    }
  }

  /** A failed reply: a snack bar, unless the session changed meanwhile. */
  private async _replyFailed(error: unknown, generation: number): Promise<void> {
    // Checked before and after the token is read, so that a failure from a previous session shows
    // no message in the next. If the token cannot be read, the failure passes without a message.
    if (!this.mounted || this._generation !== generation) return;
    let token: AccessToken | null;
    try {
      token = await AuthStore.getToken();
    } catch {
      return;
    }
    if (!this.mounted || this._generation !== generation) return;
    if (await this._sameSession(token)) {
      if (this.mounted && this._generation === generation) showSnackBar(_friendlyFailure(error));
    }
  }

  /** The entry of that id, when its replies are still offered (and "YES" may be given). */
  private _answerable(
    entries: readonly HomeMatchEntry[],
    id: string,
    status: MatchReply,
  ): HomeMatchEntry | null {
    // `canRespond` also needs a start later than now: a match at 18:00 can no longer be answered
    // at 18:00 exactly.
    const entry = entries.find((candidate) => candidate.id === id);
    if (!entry || !entry.canRespond(new Date())) return null;
    // Only "YES" needs this flag; a match that cannot be confirmed can still be declined or
    // answered with "MAYBE".
    if (status === 'YES' && entry.data.can_confirm_invitation !== true) return null;
    return entry;
  }

  /**
   * Follows the same course as `_respond`, but the entry is looked up by id before and after the
   * token is read, and the reply is built from the entry found last, not from the one the card
   * passed in.
   */
  async _respondMatch(entry: HomeMatchEntry, status: string): Promise<void> {
    const id = entry.id;
    if (!this._signedIn || this._respondingMatches.has(id)) return;
    if (status !== 'YES' && status !== 'NO' && status !== 'MAYBE') return;
    const generation = this._generation;
    const current = () => this.mounted && this._generation === generation;
    if (!this._answerable(homeMatchEntries(this._homeMatches, new Date()), id, status)) return;
    this.setState(() => this._respondingMatches.add(id));
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      if (!(await this._sameSession(token))) {
        if (current()) this._onSessionChanged();
        return;
      }
      if (!current()) return;
      const shown = this._answerable(this._matches, id, status);
      if (!shown) return;
      const data = shown.data;
      // `canRespond` has already limited the source to two values and required the ids each one
      // needs, so the other branch is a group match with both ids present.
      if (shown.responseSource === 'CORE_MATCH') {
        await this._api.respondMatchInvitation(token!, jsonText(data.match_id), status);
      } else {
        await this._api.rsvpGroupMatch(
          token!,
          jsonText(data.group_id),
          jsonText(data.group_match_id),
          status,
        );
      }
      if (!current()) return;
      if (!(await this._session.accepts(token))) {
        if (current()) this._onSessionChanged();
        return;
      }
      if (!current()) return;
      this._mutations += 1;
      this.setState(() => (this._homeMatches = matchesAfterReply(this._homeMatches, id, status)));
      NotificationLiveService.instance.invalidate({ category: 'match_update' });
      void this._refresh();
    } catch (error) {
      await this._replyFailed(error, generation);
    } finally {
      if (current()) this.setState(() => this._respondingMatches.delete(id));
    }
  }

  // ---- opening

  /** Reads the token for an opening; null (after a reset when the session moved) when nothing opens. */
  private async _openingToken(generation: number): Promise<AccessToken | null> {
    // Shared by both openings. Null covers a token that cannot be read, a view that has ended and
    // a session that moved; only the last, when found here, resets the agenda.
    let token: AccessToken | null;
    try {
      token = await AuthStore.getToken();
    } catch {
      return null;
    }
    if (!this.mounted || this._generation !== generation) return null;
    if (!(await this._sameSession(token))) {
      if (this.mounted && this._generation === generation) this._onSessionChanged();
      return null;
    }
    return this.mounted && this._generation === generation ? token : null;
  }

  async _open(event: _UpcomingEvent): Promise<void> {
    const generation = this._generation;
    const id = jsonText(event.data.event_id);
    if (!this._signedIn || !this._events.some((shown) => jsonText(shown.data.event_id) === id)) return;
    if ((await this._openingToken(generation)) === null) return;
    // Found again after the await, so the page opens with the data of the latest load, or not at
    // all if the event has left the agenda.
    const shown = this._events.find((candidate) => jsonText(candidate.data.event_id) === id);
    if (!shown) return;
    const audience = jsonText(shown.data.audience_mode);
    // The pool page needs a participation: one with audience "FOLLOWERS" opens it, while an
    // invitation not yet accepted to the same event opens the event page.
    const pool =
      shown.participation &&
      (_eventKind(shown.data) === 'POOL' || audience === 'INVITE_ONLY' || audience === 'FOLLOWERS');
    await this.navigator.push(
      pool ? (
        <PoolDetailScreen eventId={id} manage={false} api={this._api} />
      ) : (
        <EventDetailScreen event={shown.data} />
      ),
    );
    // Runs once the push has resolved, to pick up what the user may have changed on the page.
    if (this.mounted && this._generation === generation) void this._refresh();
  }

  async _openMatch(entry: HomeMatchEntry): Promise<void> {
    const generation = this._generation;
    if (!this._signedIn || !this._matches.some((shown) => shown.id === entry.id)) return;
    const token = await this._openingToken(generation);
    if (token === null) return;
    const shown = this._matches.find((candidate) => candidate.id === entry.id);
    if (!shown) return;
    // The guard gets the generation of the opening as a fixed number and the present one as a
    // function. If it opened at 3 and the session changes, the function returns 4 and the guard
    // can tell that the page is stale.
    await this.navigator.push(
      <HomeMatchDetailGuard
        child={homeMatchDetails(shown)}
        token={token}
        generation={generation}
        currentGeneration={() => this._generation}
      />,
    );
    if (this.mounted && this._generation === generation) void this._refresh();
  }
}

/** The same JSON value. */
function sameJson(a: unknown, b: unknown): boolean {
  // The text comparison covers ids that are objects or arrays. It is strict about type, so 5 and
  // "5" differ, and about the order of keys.
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The home-match items after an accepted reply to the match `id`. */
export function matchesAfterReply(items: readonly Json[], id: string, status: MatchReply): Json[] {
  // Returns a new list and leaves the given items untouched; `flatMap` lets one item be kept,
  // replaced or dropped.
  return items.flatMap((item): Json[] => {
    if (jsonText(item.id) !== id) return [item];
    if (status === 'NO') return [];
    const yes = status === 'YES';
    // The fields are those `homeMatchEntries` reads. After "YES" the entry counts as confirmed and
    // its reply flags are off, so the buttons go. After "MAYBE" `invitation_status` keeps it
    // pending and the flags stay as they were, so the user can still decide.
    const data: Json = {
      ...(item.data as Json),
      my_participant_status: yes ? 'CONFIRMED' : 'MAYBE',
      my_status: status,
      invitation_status: yes ? null : 'MAYBE',
      ...(yes ? { can_respond_to_invitation: false, can_confirm_invitation: false } : {}),
    };
    return [{ ...item, participation_status: yes ? 'CONFIRMED' : 'INVITED', data }];
  });
}

// ---- the view

export function HomeUpcomingEvents(props: HomeUpcomingEventsProps) {
  const state = useViewState((p) => new _HomeUpcomingEventsState(p), props);
  if (!state._signedIn) return null;
  const agenda = state._agenda;
  const errorLine = state._errorLine;
  // An empty agenda hides the whole block, header included, but only once loading has ended and no
  // source has failed; otherwise the progress bar or the retry button must stay visible.
  if (!state._loading && agenda.length === 0 && !errorLine) return null;
  // One instant for all the cards, so that two of them cannot disagree about the time within the
  // same drawing.
  const now = new Date();
  return (
    <div className="home-upcoming-events" data-testid="home-upcoming-events">
      <section className="home-agenda" data-testid="home-unified-agenda" aria-label="Tornei e partite">
        <HomeSectionHeader
          title="Tornei e partite"
          trailing={
            <button
              type="button"
              className="qiro-icon-button home-agenda-refresh"
              aria-label="Aggiorna tornei e partite"
              title="Aggiorna tornei e partite"
              onClick={() => void state._refresh()}
            >
              <Icon name="refresh" size={21} />
            </button>
          }
        />
        <p className="home-agenda-subtitle">I tuoi appuntamenti, prima quelli in corso</p>
        {state._loading && <QiroLinearProgress label="Caricamento tornei e partite" />}
        {errorLine && (
          <div className="home-agenda-error" role="alert">
            <span>{errorLine}</span>
            <button
              type="button"
              className="qiro-button qiro-button-text"
              onClick={() => void state._refresh()}
            >
              Riprova
            </button>
          </div>
        )}
        {agenda.map((entry) =>
          entry.match ? (
            <HomeMatchCard
              key={entry.key}
              entry={entry.match}
              now={now}
              busy={state._respondingMatches.has(entry.match.id)}
              onOpen={() => void state._openMatch(entry.match!)}
              onRespond={(status) => void state._respondMatch(entry.match!, status)}
            />
          ) : (
            <_UpcomingEventCard
              key={entry.key}
              event={entry.event!}
              now={now}
              busy={state._respondingEvents.has(jsonText(entry.event!.data.event_id))}
              onOpen={() => void state._open(entry.event!)}
              onAccept={() => void state._respond(entry.event!, true)}
              onDecline={() => void state._respond(entry.event!, false)}
            />
          ),
        )}
      </section>
    </div>
  );
}
