// The home tab's agenda "Tornei e partite": the club events and tournaments the user is invited to or
// takes part in and the matches he is confirmed in or invited to, running ones first, then in time
// order; with quick replies to the invitations. It loads three server lists together, keeps itself
// current on the home tab's counter, a change of session, live notices, local midnight and the return
// to the app, and redraws every 60 s so that what depends on the clock changes by itself.

import '../../theme/agenda.css';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { eventRegistrationClosed } from '../../models/event_registration_rules';
import { jsonText, type Json } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { ConnectionException, errorText, TimeoutException } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { Api, MalformedAnswerException } from '../../services/api';
import { LiveNoticeFilter, noticeCategory } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { EventCalendarDate } from '../../widgets/event_calendar_date';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import { HomeSectionHeader } from '../../widgets/home_section_header';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import {
  TournamentRegistrationBadge,
  TournamentRegistrationStatus,
} from '../../widgets/tournament_registration_status';
import { calendarParseDate } from '../calendar/calendar_dates';
import {
  compareCodes,
  HomeMatchCard,
  homeMatchDetails,
  HomeMatchDetailGuard,
  homeMatchEntries,
  type HomeMatchEntry,
} from './home_upcoming_matches';
import { EventDetailScreen, PoolDetailScreen } from '../lazy';
import { startFirstReads } from './home_first_reads';

// ---- the entry rules

const upper = (value: unknown) => jsonText(value).toUpperCase();

/** "HH:mm:ss" of a time text that begins with a valid "HH:mm" (seconds "00" when missing); else "99:99:99". */
export function _timeKey(value: unknown): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?/.exec(jsonText(value));
  if (!match) return '99:99:99';
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

/** "POOL", "TOURNAMENT" or "" (an event that never enters the agenda). */
export function _eventKind(event: Json): string {
  const category = upper(event.event_type_category);
  if (category === 'POOL') return 'POOL';
  if (category === 'TOURNAMENT' || category === 'TORNEO') return 'TOURNAMENT';
  return '';
}

const endedStatuses = ['CANCELLED', 'CANCELED', 'DRAFT', 'COMPLETED', 'FINISHED', 'ENDED'];

export function _eventInProgress(event: Json): boolean {
  const status = upper(event.status);
  if (endedStatuses.includes(status)) return false;
  const run = upper(event.run_status);
  if (run !== '') return run === 'IN_PROGRESS';
  return status === 'IN_PROGRESS' || status === 'STARTED' || status === 'LIVE';
}

/** One event of the agenda. */
export class _UpcomingEvent {
  constructor(
    /** A copy of the event record. */
    readonly data: Json,
    /** The event's day, local midnight. */
    readonly date: Date,
    /** From the participations (true) or the invitations (false). */
    readonly participation: boolean,
  ) {}

  get id(): string {
    return jsonText(this.data.event_id);
  }

  get inProgress(): boolean {
    return _eventInProgress(this.data);
  }

  get cancelled(): boolean {
    const status = upper(this.data.status);
    return status === 'CANCELLED' || status === 'CANCELED';
  }

  get draft(): boolean {
    return upper(this.data.status) === 'DRAFT';
  }

  get completed(): boolean {
    const status = upper(this.data.status);
    return (
      upper(this.data.run_status) === 'COMPLETED' ||
      status === 'COMPLETED' ||
      status === 'FINISHED' ||
      status === 'ENDED'
    );
  }

  /** The invitation can still be answered from the card, at `now`. */
  actionable(now: Date): boolean {
    return (
      !this.participation &&
      !eventRegistrationClosed(this.data, { now }) &&
      !this.cancelled &&
      !this.draft &&
      !this.inProgress &&
      !this.completed &&
      jsonText(this.data.invite_id) !== ''
    );
  }
}

const shownInviteStatuses = ['SENT', 'READ', 'EXPIRED'];

/** The events of the agenda from the invitations and the participations, at `now`, in order. */
export function upcomingEvents(
  invites: readonly Json[],
  participations: readonly Json[],
  now: Date,
): _UpcomingEvent[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const byId = new Map<string, _UpcomingEvent>();
  const walk = (items: readonly Json[], participation: boolean) => {
    for (const item of items) {
      const id = jsonText(item.event_id).trim();
      if (!id) continue;
      const day = calendarParseDate(item.event_date);
      if (!day) continue;
      if (day.getTime() < today && !_eventInProgress(item)) continue;
      if (_eventKind(item) === '') continue;
      if (!participation && !shownInviteStatuses.includes(jsonText(item.invite_status))) continue;
      byId.set(id, new _UpcomingEvent({ ...item }, day, participation));
    }
  };
  walk(invites, false);
  walk(participations, true);
  return [...byId.values()].sort(
    (a, b) =>
      a.date.getTime() - b.date.getTime() ||
      compareCodes(_timeKey(a.data.start_time), _timeKey(b.data.start_time)) ||
      compareCodes(jsonText(a.data.event_id), jsonText(b.data.event_id)),
  );
}

/** One item of the merged list: an event or a match. */
export class _HomeAgendaEntry {
  constructor(
    readonly event: _UpcomingEvent | null,
    readonly match: HomeMatchEntry | null,
  ) {}

  get key(): string {
    return this.event ? `EVENT:${jsonText(this.event.data.event_id)}` : `MATCH:${this.match!.id}`;
  }

  get start(): Date | null {
    if (this.match) return this.match.startTs;
    const event = this.event!;
    const key = _timeKey(event.data.start_time);
    const at = new Date(event.date.getTime());
    if (key === '99:99:99') at.setHours(23, 59, 59, 999);
    else at.setHours(Number(key.slice(0, 2)), Number(key.slice(3, 5)), Number(key.slice(6, 8)), 0);
    return at;
  }

  get inProgress(): boolean {
    return this.event ? this.event.inProgress : this.match!.inProgress;
  }
}

/** Events then matches, running first, then by start (none last), then by key. */
export function homeAgenda(
  events: readonly _UpcomingEvent[],
  matches: readonly HomeMatchEntry[],
): _HomeAgendaEntry[] {
  const entries = [
    ...events.map((event) => new _HomeAgendaEntry(event, null)),
    ...matches.map((match) => new _HomeAgendaEntry(null, match)),
  ];
  const starts = new Map(entries.map((entry) => [entry, entry.start?.getTime() ?? null]));
  return entries.sort((a, b) => {
    if (a.inProgress !== b.inProgress) return a.inProgress ? -1 : 1;
    const sa = starts.get(a)!;
    const sb = starts.get(b)!;
    if (sa !== null && sb !== null && sa !== sb) return sa - sb;
    if (sa !== null && sb === null) return -1;
    if (sa === null && sb !== null) return 1;
    return compareCodes(a.key, b.key);
  });
}

/** "HH:mm" of a time text, or "" when it has no valid time. */
export function _displayTime(value: unknown): string {
  const key = _timeKey(value);
  return key === '99:99:99' ? '' : key.slice(0, 5);
}

// ---- fetching and failures

/** The outcome of one source: its items, or the text of its failure. */
export type _UpcomingFetch = { items: Json[]; error?: undefined } | { items?: undefined; error: string };

/** Runs one source (whose requests carry the 15 s limit); never throws. */
export async function _fetch(loader: () => Promise<Json[]>): Promise<_UpcomingFetch> {
  try {
    const items = await loader();
    return { items: items.map((item) => ({ ...item })) };
  } catch (error) {
    return { error: _friendlyFailure(error) };
  }
}

export const slowConnectionText = 'La connessione è lenta. Riprova.';
export const noConnectionText = 'Connessione non disponibile. Riprova.';

/** What the user reads of a failed request: the time-out, a failed connection, else the failure's text. */
export function _friendlyFailure(error: unknown): string {
  if (error instanceof TimeoutException) return slowConnectionText;
  if (error instanceof ConnectionException) return noConnectionText;
  // An unreadable answer reads by its message, not "Format" glued to it.
  const text =
    error instanceof MalformedAnswerException ? error.message : errorText(error).replace('Exception: ', '');
  return text.includes('HTML') ? noConnectionText : text;
}

/** The limit of every request of the agenda. */
export const agendaRequestLimitMs = 15_000;
/** Quiet time after the last live notice before the agenda reloads. */
export const agendaNoticeDelayMs = 150;
/** The redraw that lets clock-bound states change by themselves. */
export const agendaRepaintMs = 60_000;
/** After local midnight, the delay of the roll-over. */
export const agendaMidnightDelayMs = 50;

/** Whether a live notice concerns the agenda. */
export function agendaNoticeConcerns(notice: Json): boolean {
  const category = noticeCategory(notice).toLowerCase();
  return (
    category.includes('match') ||
    category.includes('booking') ||
    category === 'group_update' ||
    ['', 'sync', 'event_update', 'event_invite'].includes(category)
  );
}

const sourceErrors = [
  ['_invitesError', 'Impossibile aggiornare gli inviti.'],
  ['_participationsError', 'Impossibile aggiornare le partecipazioni.'],
  ['_matchesError', 'Impossibile aggiornare le partite.'],
] as const;

// ---- the block

export interface HomeUpcomingEventsProps {
  /** The home tab's reload counter: a changed value reloads the agenda. */
  refreshTick: number;
  /** The first load goes out once the frame that first draws the agenda is on the screen. */
  firstReadsAfterFrame?: boolean;
}

type MatchReply = 'YES' | 'NO' | 'MAYBE';

export class _HomeUpcomingEventsState extends ViewState<HomeUpcomingEventsProps> {
  _api = new Api(apiBaseUrl).withTimeLimit(agendaRequestLimitMs);
  _invites: Json[] = [];
  _participations: Json[] = [];
  _homeMatches: Json[] = [];
  _respondingEvents = new Set<string>();
  _respondingMatches = new Set<string>();
  _signedIn = false;
  _loading = true;
  _token: AccessToken | null = null;
  _invitesError: string | null = null;
  _participationsError: string | null = null;
  _matchesError: string | null = null;
  /** The generation of the user's session; it moves on every change of session and at the end. */
  _generation = 0;
  /** Replies the server accepted; a load during which it moved is thrown away and run again. */
  _mutations = 0;

  /** One load at a time, one more for any triggers during it; a pass of an older generation is dropped. */
  readonly _loader = new CoalescedLoader(this, {
    key: () => String(this._generation),
    run: (pass) => this._loadSnapshot(pass),
  });
  _session!: SessionGuard;
  _notices!: LiveNoticeFilter;
  private _cancelMidnight: (() => void) | null = null;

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
    this.startPeriodicTimer(agendaRepaintMs, () => this.setState());
    startFirstReads(this, this.props.firstReadsAfterFrame, () => void this._refresh());
  }

  override didUpdateProps(old: HomeUpcomingEventsProps): void {
    if (old.refreshTick !== this.props.refreshTick) void this._refresh();
  }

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

  get _errorLine(): string {
    return sourceErrors
      .filter(([field]) => this[field] !== null)
      .map(([, sentence]) => sentence)
      .join(' ');
  }

  // ---- loading

  /** Empties the lists and errors; `loading` for a reset that loads again at once. */
  private _emptied(loading: boolean): void {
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

  async _loadSnapshot(pass: LoadPass): Promise<boolean> {
    try {
      const token = await AuthStore.getToken();
      if (!pass.isCurrent) return false;
      if (!token) {
        this._signedOut();
        return true;
      }
      if (this._token !== null && this._token !== token) {
        // A refreshed token of the same session carries on; another session starts afresh.
        const sameSession = await AuthStore.isCurrentSessionToken(this._token);
        if (!pass.isCurrent) return false;
        if (!sameSession) {
          this._onSessionChanged();
          return false;
        }
      }
      this.setState(() => {
        this._token = token;
        this._signedIn = true;
      });
      const mutations = this._mutations;
      const [invites, participations, matches] = await Promise.all([
        _fetch(() => this._api.getMyEventInvites(token)),
        _fetch(() => this._api.getMyEventParticipations(token)),
        _fetch(() => this._api.getHomeMatches(token, new Date())),
      ]);
      if (!pass.isCurrent) return false;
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
    this._generation += 1;
    this._notices.cancel();
    this._emptied(true);
    void this._refresh();
  }

  // ---- the clock

  _scheduleMidnight(): void {
    this._cancelMidnight?.();
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const wait = Math.max(0, midnight.getTime() - now.getTime() + agendaMidnightDelayMs);
    this._cancelMidnight = this.startTimer(wait, () => {
      this._cancelMidnight = null;
      if (!this.mounted) return;
      this.setState();
      this._scheduleMidnight();
      void this._refresh();
    });
  }

  private readonly _onLifecycle = (): void => {
    if (!this.mounted) return;
    const state = appLifecycle.value;
    if (state === 'resumed') {
      this.setState();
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
    if (!token || this._token === null) return false;
    return token === this._token || (await AuthStore.isCurrentSessionToken(this._token));
  }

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

  async _respond(event: _UpcomingEvent, accept: boolean): Promise<void> {
    const id = jsonText(event.data.event_id);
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
      if (!current() || !this._isCurrentInvitation(event)) return;
      const inviteId = jsonText(event.data.invite_id);
      if (accept) await this._api.acceptInvite(token!, inviteId);
      else await this._api.declineInvite(token!, inviteId);
      if (!current()) return;
      if (!(await this._session.accepts(token))) {
        if (current()) this._onSessionChanged();
        return;
      }
      if (!current()) return;
      this._mutations += 1;
      this.setState(() => {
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
      if (current()) this.setState(() => this._respondingEvents.delete(id));
    }
  }

  /** A failed reply: a snack bar, unless the session changed meanwhile. */
  private async _replyFailed(error: unknown, generation: number): Promise<void> {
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
    const entry = entries.find((candidate) => candidate.id === id);
    if (!entry || !entry.canRespond(new Date())) return null;
    if (status === 'YES' && entry.data.can_confirm_invitation !== true) return null;
    return entry;
  }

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
    const shown = this._events.find((candidate) => jsonText(candidate.data.event_id) === id);
    if (!shown) return;
    const audience = jsonText(shown.data.audience_mode);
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
    if (this.mounted && this._generation === generation) void this._refresh();
  }

  async _openMatch(entry: HomeMatchEntry): Promise<void> {
    const generation = this._generation;
    if (!this._signedIn || !this._matches.some((shown) => shown.id === entry.id)) return;
    const token = await this._openingToken(generation);
    if (token === null) return;
    const shown = this._matches.find((candidate) => candidate.id === entry.id);
    if (!shown) return;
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
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The home-match items after an accepted reply to the match `id`. */
export function matchesAfterReply(items: readonly Json[], id: string, status: MatchReply): Json[] {
  return items.flatMap((item): Json[] => {
    if (jsonText(item.id) !== id) return [item];
    if (status === 'NO') return [];
    const yes = status === 'YES';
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

// ---- the event card

/** The badge of an event card, at `now`. */
export function upcomingEventStatus(event: _UpcomingEvent, now: Date): TournamentRegistrationStatus {
  if (event.inProgress) return new TournamentRegistrationStatus('In corso', 'black', 'statusOrange');
  if (event.completed && !event.cancelled)
    return new TournamentRegistrationStatus('Terminato', 'black', 'primary');
  return TournamentRegistrationStatus.fromEvent(event.data, { confirmed: event.participation, now });
}

/** The event card's time line: "18:30", "18:30 – 20:00", or "" without a start time. */
export function upcomingEventTimeLine(data: Json): string {
  const start = _displayTime(data.start_time);
  if (!start) return '';
  const end = _displayTime(data.end_time);
  return end ? `${start} – ${end}` : start;
}

export interface _UpcomingEventCardProps {
  event: _UpcomingEvent;
  now: Date;
  busy: boolean;
  onOpen: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

export function _UpcomingEventCard({
  event,
  now,
  busy,
  onOpen,
  onAccept,
  onDecline,
}: _UpcomingEventCardProps) {
  const data = event.data;
  const id = jsonText(data.event_id);
  const status = upcomingEventStatus(event, now);
  const club = jsonText(data.club_name).trim();
  const time = upcomingEventTimeLine(data);
  const open = () => {
    if (!busy) onOpen();
  };
  return (
    <article
      className={status.urgent ? 'agenda-card is-urgent' : 'agenda-card'}
      data-testid={`home-event-${id}`}
      aria-busy={busy || undefined}
    >
      <div className="agenda-card-badge">
        <TournamentRegistrationBadge status={status} />
      </div>
      <div className="agenda-card-poster" data-testid={`home-event-poster-${id}`}>
        <TournamentPosterView
          url={tournamentPosterUrl(data.cover_image_url)}
          fallbackAsset={genericTournamentPosterAsset(data)}
          height={200}
          onTap={onOpen}
          enabled={!busy}
        />
      </div>
      <button type="button" className="agenda-card-open" onClick={open} aria-disabled={busy || undefined}>
        <EventCalendarDate date={event.date} testId={`home-calendar-${id}`} />
        <span className="agenda-card-text">
          <span className="agenda-card-title">
            {data.title === undefined || data.title === null ? 'Evento' : jsonText(data.title)}
          </span>
          <span className="agenda-card-line">{club ? `Torneo · ${club}` : 'Torneo'}</span>
          {time && <span className="agenda-card-time">{time}</span>}
        </span>
      </button>
      {event.actionable(now) && (
        <div className="agenda-card-reply-row">
          <button
            type="button"
            className="qiro-button qiro-button-outlined agenda-reply agenda-reply-decline"
            disabled={busy}
            onClick={onDecline}
          >
            Rifiuta
          </button>
          <button
            type="button"
            className="qiro-button qiro-button-filled agenda-reply"
            disabled={busy}
            onClick={onAccept}
          >
            {busy ? 'Attendi...' : 'Accetta'}
          </button>
        </div>
      )}
    </article>
  );
}

// ---- the view

export function HomeUpcomingEvents(props: HomeUpcomingEventsProps) {
  const state = useViewState((p) => new _HomeUpcomingEventsState(p), props);
  if (!state._signedIn) return null;
  const agenda = state._agenda;
  const errorLine = state._errorLine;
  if (!state._loading && agenda.length === 0 && !errorLine) return null;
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
