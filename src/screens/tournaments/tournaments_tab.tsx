// The "Tornei" tab: the tournaments and pools a player can discover, those he takes part in or manages,
// and his pending invitations, with a search over the segment shown and the answers to invitations in
// place. The tab merges and filters what the server lists; it computes nothing about a tournament.
import './tournaments_tab.css';

import { apiBaseUrl } from '../../config';
import { isJsonObject, jsonText, type Json } from '../../models/json';
import { eventRegistrationClosed } from '../../models/event_registration_rules';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { appLifecycle } from '../../platform/lifecycle';
import { withinTime } from '../../platform/time_limit';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { LiveNoticeFilter, noticeCategory } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { qiroColorVar } from '../../theme/qiro_theme';
import { EventCalendarDate } from '../../widgets/event_calendar_date';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import { Icon } from '../../widgets/icon';
import { LoadFrame, LoadFrameError } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentCoverImage } from '../../widgets/tournament_cover_image';
import { VirtualList } from '../../widgets/virtual_list';
import {
  TournamentRegistrationBadge,
  TournamentRegistrationStatus,
} from '../../widgets/tournament_registration_status';
import { calendarParseDate } from '../calendar/personal_calendar_day_screen';
import { eventFailureMessage } from '../events/event_kind';
import { EventDetailScreen } from '../lazy';
import { PoolDetailScreen } from './pool_detail_screen';
import { PremiumTournamentManageScreen } from './premium_tournament_manage_screen';
import { TournamentCreateWizardScreen } from './tournament_create_wizard_screen';

type NoProps = Record<string, never>;

/**
 * Order is the contract here: the index of a label is the value of _segment, the index into
 * emptyTexts, the key in _segmentErrors and the number tested in _visible and in the view. Moving
 * or inserting a label means changing all of those together.
 */
export const tournamentSegments = ['Scopri', 'I miei', 'Inviti'] as const;
/**
 * Parallel to tournamentSegments, one text per index. The same text also shows when a search
 * matches nothing in a list that has entries.
 */
const emptyTexts = ['Nessun torneo trovato', 'Nessuna partecipazione a tornei', 'Nessun invito in attesa'];
export const signedOutText = 'Accedi per visualizzare i tornei.';
/**
 * Limits each read and each answer to an invitation on its own, not a whole load. The managed
 * tournaments are asked for only after the profile read has settled, so their time starts later
 * than that of the other reads.
 */
const readLimitMs = 15_000;

/**
 * The empty string is the "no tournament" case that _isCommunityEvent tests for, so a new kind
 * added here passes that filter without further change.
 */
export type TournamentKind = 'POOL' | 'TOURNAMENT' | '';

/**
 * What kind of tournament an event is: by its type category, else by words in its type name; "" for
 * an event that is no tournament.
 */
export function _eventKind(event: Json): TournamentKind {
  // The category wins over the name: category "TORNEO" with the name "Pool serale" gives
  // TOURNAMENT. Any other category, an unknown one included, falls through to the name.
  const category = jsonText(event.event_type_category).toUpperCase();
  if (category === 'POOL') return 'POOL';
  if (category === 'TOURNAMENT' || category === 'TORNEO') return 'TOURNAMENT';
  const name = jsonText(event.event_type_name).toLowerCase();
  // "pool" is tested before the tournament words, so a type named "Torneo Pool" counts as POOL.
  if (name.includes('pool')) return 'POOL';
  if (name.includes('torneo') || name.includes('tournament')) return 'TOURNAMENT';
  return '';
}

export function _isCommunityEvent(event: Json): boolean {
  return _eventKind(event) !== '';
}

/** The outcome of one read: its value or the text of its failure. */
export type _EventFetch<T> = { readonly data: T; readonly error?: undefined } | { readonly error: string };

/** A failure as the tab words it, without a leading "Exception: ". */
export const _errorMessage = eventFailureMessage;

/** The list a read gave, kept to its maps. */
function maps(value: unknown): Json[] {
  // An answer that is not an array becomes an empty list instead of a failure, and entries that
  // are not objects are dropped, so the filters after it can read fields without checking.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The participations followed by the managed tournaments, one entry per event id (entries without an
 * id left out): the first fixes the position, later ones are merged onto it key by key.
 */
export function mergeMine(participations: readonly Json[], managed: readonly Json[]): Json[] {
  // A Map keeps the place of a key's first insertion even when its value is replaced.
  // Participations A, B and managed B, C therefore give A, B, C, where B has the fields of both
  // records and the managed value wins for a key present in both, even if that value is null.
  const byId = new Map<string, Json>();
  for (const item of [...participations, ...managed]) {
    const id = jsonText(item.event_id);
    if (!id) continue;
    const earlier = byId.get(id);
    // Both branches build a new object, so merging leaves the records in _participations and
    // _premiumTournaments as they were.
    byId.set(id, earlier ? { ...earlier, ...item } : { ...item });
  }
  return [...byId.values()];
}

/** The events whose texts or kind contain the query (trimmed, any case); all of them for no query. */
export function filterEvents(events: readonly Json[], search: string): readonly Json[] {
  const query = search.trim().toLowerCase();
  // A blank query returns the very array passed in, not a copy, so callers must not change the
  // result.
  if (!query) return events;
  // The kind is searched as its English code: "pool" finds each event of kind POOL even when none
  // of its texts has the word, and "tourn" finds each one of kind TOURNAMENT.
  return events.filter((event) =>
    [
      event.title,
      event.club_name,
      event.tournament_category,
      event.location_text,
      event.organizer_name,
      _eventKind(event),
    ].some((value) => jsonText(value).toLowerCase().includes(query)),
  );
}

/** Which page a tournament opens. */
export type TournamentTarget = 'pool-manage' | 'pool' | 'premium-manage' | 'event';

/**
 * Depends only on its arguments, so the choice of page can be checked without the tab. The premium
 * flag, the ids and the participations should come from the same load, as they do in _open.
 */
export function tournamentTarget(
  event: Json,
  {
    premium,
    premiumIds,
    participations,
  }: { premium: boolean; premiumIds: ReadonlySet<string>; participations: readonly Json[] },
): TournamentTarget {
  const id = jsonText(event.event_id);
  const kind = _eventKind(event);
  // A POOL is never managed in this sense, even if its id were among the premium ids.
  const managed = kind === 'TOURNAMENT' && premium && premiumIds.has(id);
  const builder = event.builder_data;
  const tournament = isJsonObject(builder) ? builder.tournament : null;
  const advised = isJsonObject(tournament) && jsonText(tournament.advisorSuggestionId).trim() !== '';
  const audience = jsonText(event.audience_mode);
  // A pool counts whatever its audience, a tournament only when its audience is INVITE_ONLY or
  // FOLLOWERS. Participants of other tournaments get the general event page.
  const organised =
    kind === 'POOL' || (kind === 'TOURNAMENT' && (audience === 'INVITE_ONLY' || audience === 'FOLLOWERS'));
  const inviteStatus = jsonText(event.invite_status);
  const pending = inviteStatus === 'SENT' || inviteStatus === 'READ';
  // An unanswered invitation (SENT or READ) keeps the event off the participant page even if the
  // participations already list it, so it opens as 'event' unless it is managed.
  const takingPart = organised && !pending && participations.some((entry) => jsonText(entry.event_id) === id);
  // Managing goes before taking part: a managed tournament with a non-blank advisorSuggestionId
  // opens 'pool-manage', one without it opens 'premium-manage', and the manager's own
  // participation changes neither. 'event' is what remains.
  if (managed && advised) return 'pool-manage';
  if (!managed && takingPart) return 'pool';
  if (managed) return 'premium-manage';
  return 'event';
}

/** The cover address of an event: http and https addresses as they are, a path on the base URL's host. */
export function _absUrl(value: unknown, baseUrl: string = apiBaseUrl): string {
  const text = jsonText(value).trim();
  if (!text) return '';
  if (/^https?:/i.test(text)) return text;
  // Other schemes, such as "data:", give no address. Text starting with "//" is refused as well,
  // because URL resolution would read what follows as a host name instead of a path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return '';
  try {
    // The leading slash makes the path start at the root of the host, so a path in the base URL is
    // replaced, not extended: with a base ending in "/api/v1", "img/a.png" resolves to
    // "/img/a.png". If the URL constructor throws, the result is the empty string.
    return new URL(text.startsWith('/') ? text : `/${text}`, baseUrl).toString();
  } catch {
    return '';
  }
}

/**
 * EXPIRED invitations stay in the list along with the open ones. A record with any other status,
 * for instance after it was answered, is dropped at the next load.
 */
const inviteStatuses = new Set(['SENT', 'READ', 'EXPIRED']);
/**
 * The notice categories that make the tab read its lists again. A notice whose category is the
 * empty string counts too.
 */
const liveCategories = new Set(['', 'sync', 'event_update', 'event_invite']);

/**
 * Holds what the tab shows between redraws. Each load replaces the server's lists, while _search
 * and _segment belong to the player and survive both reloads and a change of session.
 */
export class _TournamentsTabState extends ViewState<NoProps> {
  readonly api = new Api(apiBaseUrl);
  _search = '';
  _segment = 0;
  _premium = false;
  _loadedToken: string | null = null;
  /**
   * A failure of the tab as a whole, handed to LoadFrame. The failure of a single list goes to
   * _segmentErrors instead, so the other segments stay usable.
   */
  _error: string | null = null;
  _discover: Json[] = [];
  /**
   * Derived from _participations and _premiumTournaments by mergeMine. Whoever changes either of
   * those must rebuild this list and _premiumIds in the same step.
   */
  _mine: Json[] = [];
  _invites: Json[] = [];
  _participations: Json[] = [];
  _premiumTournaments: Json[] = [];
  _premiumIds = new Set<string>();
  /**
   * Invite ids whose answer is under way. Changes assign a new Set instead of altering the current
   * one.
   */
  _busyInvites = new Set<string>();
  _segmentErrors = new Map<number, string>();

  readonly _session = new SessionGuard(this, () => this._onSessionChanged());
  /**
   * The key is computed from the session mark at the time of the call, so loads of different
   * sessions can be told apart. The pass given to run is what _loadSnapshot asks, after its waits,
   * whether its result still counts.
   */
  readonly _loader = new CoalescedLoader(this, {
    key: () => String(this._session.mark),
    run: (pass) => this._loadSnapshot(pass),
  });

  /**
   * Sets up what reloads the tab by itself: live notices and the return to the foreground, both
   * without a spinner so that the list on screen is not disturbed, and then the first load, which
   * shows one.
   */
  override initState(): void {
    new LiveNoticeFilter(this, {
      concerns: (notice) => liveCategories.has(noticeCategory(notice)),
      delayMs: 150,
      run: () => void this._load(false),
    });
    this.listen(appLifecycle, () => {
      if (appLifecycle.value === 'resumed') void this._load(false);
    });
    // Time-dependent badges ("Affrettati", "Iscrizioni chiuse") follow the clock.
    this.startPeriodicTimer(60_000, () => this.setState());
    void this._load(true);
  }

  get _loading(): boolean {
    return this._loader.spinning;
  }

  /**
   * Resolves to false without starting anything once the view is gone, so late callbacks may call
   * it freely. Otherwise the result is that of the loader.
   */
  _load(showLoading = true): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    return this._loader.load({ spinner: showLoading });
  }

  /**
   * Turns a rejected or overdue read into a value with an error text. That lets _loadSnapshot
   * start several reads together and keep the good ones when one fails. The read begins as soon as
   * this is called, not when its result is awaited.
   */
  _attempt<T>(read: () => Promise<T>): Promise<_EventFetch<T>> {
    return withinTime(this, readLimitMs, read()).then(
      (data) => ({ data }),
      (failure: unknown) => ({ error: _errorMessage(failure) }),
    );
  }

  /**
   * Changes the fields without asking for a redraw, so it must be called inside setState. The
   * caller also decides on _error: signed out it becomes signedOutText, after a session change
   * null.
   */
  _clearLists(): void {
    this._loadedToken = null;
    this._premium = false;
    this._discover = [];
    this._mine = [];
    this._invites = [];
    this._participations = [];
    this._premiumTournaments = [];
    this._premiumIds = new Set();
    this._segmentErrors = new Map();
  }

  /** One read of the four lists (the managed ones after the profile), applied in one redraw. */
  async _loadSnapshot(pass: LoadPass): Promise<boolean> {
    try {
      const token = await AuthStore.getToken();
      // Repeated after the waits in this method: a newer pass or another session may have taken
      // over meanwhile, and applying this result would overwrite newer data. False means nothing
      // was applied; true means the screen was updated, be it with lists or with an error.
      if (!pass.isCurrent) return false;
      if (!token) {
        this.setState(() => {
          this._clearLists();
          this._error = signedOutText;
        });
        return true;
      }
      const api = this.api;
      // These four reads start before the first of them is awaited, so they run side by side. Only
      // the managed tournaments have to wait, because the tier in the profile decides whether they
      // are asked for at all.
      const profileRead = this._attempt(() => api.getMyProfile(token));
      const feedRead = this._attempt(() => api.getPublicEvents(token));
      const invitesRead = this._attempt(() => api.getMyEventInvites(token));
      const participationsRead = this._attempt(() => api.getMyEventParticipations(token));
      const profile = await profileRead;
      if (!pass.isCurrent) return false;
      // Only a profile that was read and has the tier "premium", in any case of letters, counts.
      // With a failed profile read the value is false, and the managed tournaments are emptied
      // below.
      const premium =
        profile.error === undefined &&
        jsonText(isJsonObject(profile.data) ? profile.data.tier : '').toLowerCase() === 'premium';
      const managedRead: _EventFetch<unknown> = premium
        ? await this._attempt(() => api.getMyPremiumTournaments(token))
        : { data: [] };
      // Cannot reject because of a failed read, since _attempt has already turned failures into
      // values.
      const [feed, invites, participations] = await Promise.all([feedRead, invitesRead, participationsRead]);
      if (!pass.isCurrent) return false;
      // A refreshed token is the same session; another session has reset the tab already.
      if (!(await this._session.accepts(token)) || !pass.isCurrent) return false;
      this.setState(() => {
        this._loadedToken = String(token);
        this._premium = premium;
        // A failed read leaves the earlier list in place, here and for the other lists below. The
        // player keeps seeing the last good data with the error text above it.
        if (feed.error === undefined) this._discover = maps(feed.data).filter(_isCommunityEvent);
        if (invites.error === undefined) {
          this._invites = maps(invites.data).filter(
            (event) => _isCommunityEvent(event) && inviteStatuses.has(jsonText(event.invite_status)),
          );
        }
        if (participations.error === undefined) {
          this._participations = maps(participations.data).filter(_isCommunityEvent);
        }
        // Without premium the list is emptied, so nothing managed remains after the tier is lost.
        // With premium and a failed read, the earlier list stays.
        if (!premium) this._premiumTournaments = [];
        else if (managedRead.error === undefined) {
          this._premiumTournaments = maps(managedRead.data).filter(
            (event) => _eventKind(event) === 'TOURNAMENT',
          );
        }
        // Must follow the updates of both source lists above, or the ids and the merged list would
        // still describe the previous load.
        this._premiumIds = new Set(this._premiumTournaments.map((event) => jsonText(event.event_id)));
        this._mine = mergeMine(this._participations, this._premiumTournaments);
        // Starts from an empty map, so an error of the previous load vanishes once its read
        // succeeds. The keys are segment indices.
        const errors = new Map<number, string>();
        if (feed.error !== undefined) errors.set(0, feed.error);
        const mineError = participations.error ?? managedRead.error;
        if (mineError !== undefined) errors.set(1, mineError);
        if (invites.error !== undefined) errors.set(2, invites.error);
        this._segmentErrors = errors;
        this._error = null;
      });
      return true;
    } catch (failure) {
      // Reached when something outside the wrapped reads fails, such as getting the token or
      // checking the session. The lists are not cleared; only the premium flag and the error
      // change.
      if (!pass.isCurrent) return false;
      this.setState(() => {
        this._premium = false;
        this._error = _errorMessage(failure);
      });
      return true;
    }
  }

  /** Another sign-in or a sign-out: nothing of the old session stays on screen. */
  _onSessionChanged(): void {
    // Also called by _respond when it finds no token. The search text and the chosen segment are
    // kept.
    this.setState(() => {
      this._clearLists();
      this._busyInvites = new Set();
      this._error = null;
    });
    void this._load(true);
  }

  /**
   * Computed anew at each access and never stored, so it cannot lag behind the lists or the
   * search. The search stays active when the segment changes.
   */
  get _visible(): readonly Json[] {
    const list = this._segment === 0 ? this._discover : this._segment === 1 ? this._mine : this._invites;
    return filterEvents(list, this._search);
  }

  _setSegment(index: number): void {
    this.setState(() => (this._segment = index));
  }

  _setSearch(text: string): void {
    this.setState(() => (this._search = text));
  }

  async _open(event: Json): Promise<void> {
    const id = jsonText(event.event_id);
    // Decided from the last applied load, not from a fresh read, so the page matches what the card
    // showed.
    const target = tournamentTarget(event, {
      premium: this._premium,
      premiumIds: this._premiumIds,
      participations: this._participations,
    });
    const page =
      target === 'pool-manage' || target === 'pool' ? (
        <PoolDetailScreen eventId={id} manage={target === 'pool-manage'} api={this.api} />
      ) : target === 'premium-manage' ? (
        <PremiumTournamentManageScreen event={event} />
      ) : (
        <EventDetailScreen event={event} />
      );
    await this.navigator.push(page, { name: target === 'event' ? 'event-detail' : `tournament-${target}` });
    // The push settles when the opened page is closed. The player may have changed the tournament
    // there, so the lists are read again without a spinner.
    if (this.mounted) void this._load(false);
  }

  async _respond(event: Json, accept: boolean): Promise<void> {
    const id = jsonText(event.invite_id);
    // A second tap during a running answer stops here, before anything is sent, as does an answer
    // to an event whose registration has closed since the card was drawn.
    if (!id || this._busyInvites.has(id) || eventRegistrationClosed(event)) return;
    // Taken before the first wait, so that an answer arriving after another sign-in touches
    // neither the new session's lists nor its busy marks, and shows it no message.
    const mark = this._session.mark;
    const current = () => this.mounted && this._session.isSameSession(mark);
    this.setState(() => (this._busyInvites = new Set(this._busyInvites).add(id)));
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      if (!token) {
        this._onSessionChanged();
        return;
      }
      const answer = accept ? this.api.acceptInvite(token, id) : this.api.declineInvite(token, id);
      await withinTime(this, readLimitMs, answer);
      if (!current()) return;
      // Reached only when the server took the answer in time. A failure skips both this and the
      // reload and goes to the message below.
      NotificationLiveService.instance.invalidate({ category: 'event_update' });
      // Awaited so that the card stays busy until the reload settles. Otherwise its buttons would
      // become active again while the answered invitation was still listed.
      await this._load(false);
    } catch (failure) {
      if (current()) showSnackBar(_errorMessage(failure), { error: true });
    } finally {
      // The id may already be gone: _onSessionChanged empties the set, also when this method calls
      // it for a missing token. In that case no further redraw is requested.
      if (current() && this._busyInvites.has(id)) {
        this.setState(() => {
          const busy = new Set(this._busyInvites);
          busy.delete(id);
          this._busyInvites = busy;
        });
      }
    }
  }

  async _create(): Promise<void> {
    const created = await this.navigator.push<unknown>(<TournamentCreateWizardScreen />, {
      name: 'tournament-create-wizard',
    });
    // Only an object as result means a reload; leaving the wizard with anything else, or with
    // nothing, changes no list.
    if (this.mounted && isJsonObject(created)) void this._load(false);
  }
}

/** The "Tornei" tab. */
export function TournamentsTab() {
  const state = useViewState((p: NoProps) => new _TournamentsTabState(p), {});
  const segment = state._segment;
  const visible = state._visible;
  // Belongs to the chosen segment only. It is drawn above the cards, not in their place, because
  // the last good list may still be there.
  const segmentError = state._segmentErrors.get(segment);
  return (
    <div className="qiro-page tournaments-tab">
      <QiroSectionHeader
        title="Tornei"
        automaticallyImplyLeading={false}
        segments={tournamentSegments}
        selectedSegment={segment}
        onSegmentTap={(index) => state._setSegment(index)}
        actions={
          state._premium
            ? [
                <button
                  key="create"
                  type="button"
                  className="qiro-icon-button tournaments-create"
                  aria-label="Crea torneo"
                  title="Crea torneo"
                  data-testid="create-tournament"
                  onClick={() => void state._create()}
                >
                  <Icon name="add" color={qiroColorVar('accent')} />
                </button>,
              ]
            : null
        }
      />
      <div className="tournaments-search">
        <Icon name="search" size={20} />
        <input
          type="text"
          value={state._search}
          placeholder="Cerca torneo o club"
          aria-label="Cerca torneo o club"
          onChange={(e) => state._setSearch(e.target.value)}
        />
        {state._search && (
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Cancella"
            onClick={() => state._setSearch('')}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </div>
      <LoadFrame
        loading={state._loading}
        error={state._error}
        onRetry={() => void state._load(true)}
        onRefresh={() => state._load(false)}
        className="tournaments-list"
        testId="tournaments-list"
      >
        {segmentError !== undefined && (
          <LoadFrameError text={segmentError} onRetry={() => void state._load(false)} />
        )}
        {/* Only the cards near the screen are drawn: a club's season can list hundreds. */}
        <VirtualList
          items={visible}
          className="tournaments-cards"
          itemKey={(event) => `event-${segment}-${jsonText(event.event_id)}`}
          estimatedHeight={segment === 2 ? 250 : 200}
          renderItem={(event) => {
            // The busy mark goes by invite id, not event id. An empty id is never busy, in line
            // with _respond, which refuses such records.
            const inviteId = jsonText(event.invite_id);
            return (
              <_TournamentCard
                event={event}
                coverUrl={_absUrl(event.cover_image_url)}
                managed={segment === 1 && state._premium && state._premiumIds.has(jsonText(event.event_id))}
                invitation={segment === 2}
                busy={inviteId !== '' && state._busyInvites.has(inviteId)}
                onOpen={() => void state._open(event)}
                onAccept={() => void state._respond(event, true)}
                onDecline={() => void state._respond(event, false)}
              />
            );
          }}
        />
        {visible.length === 0 && (
          <div className="tournaments-empty" role="status">
            <Icon name={segment === 2 ? 'drafts' : 'emoji_events'} size={54} />
            <p>{emptyTexts[segment]}</p>
          </div>
        )}
      </LoadFrame>
    </div>
  );
}

/**
 * Keeps hours and minutes of a padded time: "20:30:00" becomes "20:30", and a text of five
 * characters or fewer is left as it is.
 */
const cutTime = (value: unknown) => {
  const text = jsonText(value);
  return text.length > 5 ? text.slice(0, 5) : text;
};

/** The texts a tournament card shows, from its record. */
export function tournamentCardTexts(event: Json) {
  const date = calendarParseDate(event.event_date);
  const parts: string[] = [];
  // A date that could not be parsed is shown as raw text in the schedule, since the card then has
  // no calendar leaf. "Da definire" with 20:30:00 and 22:00:00 gives "Da definire · 20:30 –
  // 22:00".
  if (date === null) parts.push(jsonText(event.event_date));
  const start = jsonText(event.start_time);
  // An end time without a start time is left out.
  if (start) {
    const end = jsonText(event.end_time);
    parts.push(end ? `${cutTime(start)} – ${cutTime(end)}` : cutTime(start));
  }
  // With ?? only a missing or null count falls through, so a real 0 is kept. 12 confirmed of 16
  // gives "12/16", and without a maximum the second part is a dash.
  const count = event.confirmed_count ?? event.confirmed_participants_count ?? 0;
  const max = event.max_participants ?? '—';
  return {
    date,
    schedule: parts.filter(Boolean).join(' · '),
    place: [jsonText(event.club_name), jsonText(event.location_text)].filter(Boolean).join(' · '),
    organizer: jsonText(event.organizer_name).trim(),
    count: `${jsonText(count)}/${jsonText(max)}`,
    formula: jsonText(event.formula).replace(/_/g, ' '),
  };
}

/**
 * The card keeps no state of its own: the tab decides whether it is managed, an invitation or
 * busy, and passes a cover address already resolved by _absUrl.
 */
export interface TournamentCardProps {
  event: Json;
  coverUrl: string;
  managed: boolean;
  invitation: boolean;
  busy: boolean;
  onOpen: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

/** One tournament in the tab's lists. */
export function _TournamentCard({
  event,
  coverUrl,
  managed,
  invitation,
  busy,
  onOpen,
  onAccept,
  onDecline,
}: TournamentCardProps) {
  const id = jsonText(event.event_id);
  const status = TournamentRegistrationStatus.fromEvent(event);
  const texts = tournamentCardTexts(event);
  const rawStatus = jsonText(event.status);
  // The same rule that _respond checks, so the answer buttons give way to the "expired" text
  // exactly where an answer would be refused.
  const closed = eventRegistrationClosed(event);
  const title = jsonText(event.title) || 'Torneo';
  return (
    <article
      className={status.urgent ? 'tournament-card is-urgent' : 'tournament-card'}
      data-testid={`tournament-card-${id}`}
    >
      <button
        type="button"
        className="tournament-card-open"
        aria-label={title}
        aria-disabled={busy}
        onClick={() => {
          // aria-disabled only announces the state; the button still receives clicks and focus.
          // Without this check a busy card would open.
          if (!busy) onOpen();
        }}
      >
        <span className="tournament-card-cover" data-testid={`tournaments-event-poster-${id}`}>
          <TournamentCoverImage
            url={coverUrl}
            fallbackAsset={genericTournamentPosterAsset(event)}
            height={118}
            fit="cover"
          />
        </span>
        <span className="tournament-card-body">
          <span className="tournament-card-badge">
            <TournamentRegistrationBadge status={status} />
          </span>
          <span className="tournament-card-heading">
            {texts.date && <EventCalendarDate date={texts.date} testId={`tournaments-calendar-${id}`} />}
            <span className="tournament-card-text">
              <span className="tournament-card-title">{title}</span>
              <span className="tournament-card-line">Torneo</span>
              {texts.schedule && <span className="tournament-card-line">{texts.schedule}</span>}
              <span className="tournament-card-line">{texts.place}</span>
            </span>
            {managed && (
              <span
                className={rawStatus === 'DRAFT' ? 'tournament-card-chip is-draft' : 'tournament-card-chip'}
              >
                {rawStatus === 'DRAFT' ? 'BOZZA' : rawStatus}
              </span>
            )}
          </span>
          {texts.organizer && <span className="tournament-card-line">Organizza: {texts.organizer}</span>}
          <span className="tournament-card-facts">
            {texts.formula && <Icon name="account_tree" size={16} />}
            <span className="tournament-card-formula">{texts.formula}</span>
            <Icon name="group" size={16} />
            <span>{texts.count}</span>
          </span>
        </span>
      </button>
      {invitation &&
        (closed ? (
          <p className="tournament-card-expired">Invito scaduto</p>
        ) : (
          <div className="tournament-card-actions">
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              disabled={busy}
              onClick={onDecline}
            >
              Non partecipo
            </button>
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              disabled={busy}
              onClick={onAccept}
            >
              {busy ? 'Attendi...' : 'Accetta'}
            </button>
          </div>
        ))}
    </article>
  );
}
