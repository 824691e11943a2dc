import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonText, readValue, type Json } from '../../models/json';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { AppException, ConnectionException, errorText, TimeoutException } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { appLifecycle } from '../../platform/lifecycle';
import { ValueNotifier } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import type { RouteHandle } from '../../platform/ui/navigator_core';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { LiveNoticeFilter, noticeCategory, noticeConcerns } from '../../services/live_notice_filter';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import type { GuidedTourTargetKey } from '../../widgets/guided_tour_targets';
import { calendarDateKey } from '../calendar/calendar_dates';
import { eventFailureText } from '../events/event_kind';
import { startFirstReads } from './home_first_reads';
import {
  clubRecordId,
  eventFavoritesKey,
  favoriteClubIds,
  isDirectChat,
  isTournamentFeedItem,
  noBadges,
  openMatchToComplete,
  summaryBadges,
} from './home_card_rules';

export interface HomeTabTourKeys {
  tour_menu: GuidedTourTargetKey;
  tour_matches: GuidedTourTargetKey;
  tour_community: GuidedTourTargetKey;
  tour_open_matches: GuidedTourTargetKey;
}

export interface HomeTabProps {
  /** The shell's `openSearchPage`: the club search page. */
  openSearch: () => void;
  /** The shell's `_bumpSession`: called after a login and after a logout. */
  onSessionChanged: () => void;
  /** A change asks the tab to reload its sections. */
  refreshTick: number;
  /** The targets the guided tour points at. */
  tourKeys: HomeTabTourKeys;
  /**
   * The tab is drawn in the shell's first frame: its first reads (and the agenda's) go out once that
   * frame is on the screen.
   */
  firstReadsAfterFrame?: boolean;
}

/** The time limit of the tab's own reads: the profile, the groups, the summary and the events feed. */
export const homeRequestLimitMs = 15_000;
/** The period of the live and scorekeeper matches' reload. */
export const homePollMs = 15_000;
/** The quiet time after a live notice before the badges reload. */
export const homeBadgeDelayMs = 150;
/** How far back the events feed reaches. */
const feedDaysBack = 30;

/** The strips' caps. */
export const homeStripLimits = { groups: 12, openMatches: 6, suggestions: 10, liveMatches: 6 } as const;

const feedCategories = ['event_update', 'event_invite', 'event_response'];

/** Which of the tab's sections a live notice reloads (the badges always, after a quiet time). */
export function homeNoticeReloads(notice: Json): { groups: boolean; feed: boolean } {
  const category = noticeCategory(notice);
  const hasGroup = notice.group_id !== null && notice.group_id !== undefined;
  return {
    groups:
      category === '' ||
      category === 'sync' ||
      category.startsWith('group_') ||
      category.startsWith('chat_') ||
      hasGroup,
    feed: noticeConcerns(notice, feedCategories),
  };
}

/**
 * The events feed's error line, after "Errore: ": the failure's full text ("Exception: " included); a
 * request that timed out or got no answer in the words of the event screens.
 */
export function homeFeedFailureText(error: unknown): string {
  if (error instanceof TimeoutException || error instanceof ConnectionException)
    return eventFailureText(error);
  return errorText(error);
}
/**
 * What the home tab holds and how it loads it: the account, the badges and each section's list, with
 * the events that reload them. `_HomeTabState` adds what the taps open.
 */
export class HomeTabLoads extends ViewState<HomeTabProps> {
  _api = new Api(apiBaseUrl);
  /** The same client, within the tab's own time limit. */
  _limited = this._api.withTimeLimit(homeRequestLimitMs);

  // ---- the account
  _loggedIn = false;
  _displayName = 'Guest';
  _profileImageUrl: string | null = null;
  _isPremium = false;
  /** The token for which the server confirmed the premium tier. */
  _premiumToken: AccessToken | null = null;
  /** Mirrors `_isPremium` for the open menu. */
  readonly _premiumNotifier = new ValueNotifier<boolean>(false);
  /** One account read at a time applies: a newer one or a change of session voids the older. */
  readonly _auth = new NewestWins(this);

  // ---- groups, people, badges
  _myGroups: Json[] = [];
  _suggestions: Json[] = [];
  _suggestionsLoading = true;
  /** User ids shown in the request-sent form; handed to the player profile, which only reads them. */
  readonly _requestSentIds = new Set<string>();
  /** From a tap on the calendar button until the tab has reloaded after the calendar closed. */
  _openingCalendar = false;
  _hasMatchInvites = false;
  _hasUnreadChats = false;
  _hasFriendRequests = false;
  _hasEventNews = false;

  // ---- matches
  _scorekeeperMatches: Json[] = [];
  _openMatches: Json[] = [];
  _openMatchesLoading = true;
  _liveMatches: Json[] = [];
  _liveLoading = true;

  // ---- clubs and their events
  _favs: Json[] = [];
  _favsLoading = true;
  _tournaments: Json[] = [];
  _clubEvents: Json[] = [];
  _eventsError: string | null = null;
  /** A favourites reload waits for the end of the current task. */
  _favsReloadTimer: (() => void) | null = null;

  /** The create-group dialog on screen. */
  _createDialog: RouteHandle<boolean> | null = null;

  _session!: SessionGuard;

  /** What every coalesced load depends on: the session the tab shows. */
  private readonly _sessionKey = () => String(this._session?.mark ?? 0);

  readonly _groups = new CoalescedLoader(this, {
    key: this._sessionKey,
    run: (pass) => this._loadMyGroupsSnapshot(pass),
  });
  readonly _badges = new CoalescedLoader(this, {
    key: this._sessionKey,
    run: (pass) => this._readBadges(pass),
  });
  readonly _events = new CoalescedLoader(this, {
    key: () => `${this._sessionKey()}\n${eventFavoritesKey(this._favs)}`,
    run: (pass) => this._loadEventsFeedSnapshot(pass),
  });
  readonly _live = new CoalescedLoader(this, { key: this._sessionKey, run: (pass) => this._readLive(pass) });
  readonly _scorekeeper = new CoalescedLoader(this, {
    key: this._sessionKey,
    run: (pass) => this._readScorekeeper(pass),
  });
  /** The reloads that favourite changes ask for: one at a time, one more for the changes meanwhile. */
  readonly _favsReloads = new CoalescedLoader(this, { run: () => this._loadFavs().then(() => true) });
  readonly _suggestionRuns = new NewestWins(this);
  readonly _openMatchRuns = new NewestWins(this);
  readonly _favRuns = new NewestWins(this);

  /** The strips' shares of the lists, each the same object until its list is replaced. */
  private readonly _caps = new Map<string, { list: Json[]; shown: Json[] }>();
  private _capped(name: string, list: Json[], limit: number): Json[] {
    const kept = this._caps.get(name);
    if (kept?.list === list) return kept.shown;
    const shown = list.slice(0, limit);
    this._caps.set(name, { list, shown });
    return shown;
  }
  get _shownOpenMatches(): Json[] {
    return this._capped('open', this._openMatches, homeStripLimits.openMatches);
  }
  get _shownGroups(): Json[] {
    return this._capped('groups', this._myGroups, homeStripLimits.groups);
  }
  get _shownSuggestions(): Json[] {
    return this._capped('people', this._suggestions, homeStripLimits.suggestions);
  }
  get _shownLiveMatches(): Json[] {
    return this._capped('live', this._liveMatches, homeStripLimits.liveMatches);
  }

  get _groupsLoading(): boolean {
    return this._groups.spinning;
  }

  get _eventsLoading(): boolean {
    return this._events.spinning;
  }

  /** A favourites reload is scheduled or running. */
  get _favsReloadScheduled(): boolean {
    return this._favsReloadTimer !== null || this._favsReloads.running;
  }

  override initState(): void {
    this._session = new SessionGuard(this, () => this._onSessionChanged());
    this.listen(FavoritesStore.changes, () => this._onFavoritesChanged());
    this.listen(appLifecycle, () => {
      if (appLifecycle.value === 'resumed') void this._loadMyGroups({ showLoading: false });
    });
    // The groups reload on every return to the app anyway; the feed and the badges catch up on it.
    new LiveNoticeFilter(this, {
      concerns: (notice) => homeNoticeReloads(notice).groups,
      delayMs: 0,
      missedInBackground: 'skip',
      run: () => void this._loadMyGroups({ showLoading: false }),
    });
    new LiveNoticeFilter(this, {
      concerns: (notice) => homeNoticeReloads(notice).feed,
      delayMs: 0,
      run: () => void this._loadEventsFeed(),
    });
    new LiveNoticeFilter(this, {
      concerns: () => true,
      delayMs: homeBadgeDelayMs,
      run: () => void this._loadPartiteHasUnread(),
    });
    startFirstReads(this, this.props.firstReadsAfterFrame, () => {
      void this._loadFriendSuggestions();
      void this._loadPartiteHasUnread();
      void this._refreshAll();
    });
    new ForegroundPoll(this, {
      periodMs: homePollMs,
      tick: () => {
        void this._loadLiveMatches({ showLoading: false });
        void this._loadScorekeeperMatches();
      },
    });
  }

  override didUpdateProps(old: HomeTabProps): void {
    if (old.refreshTick === this.props.refreshTick) return;
    void this._refreshAll();
    void this._loadPartiteHasUnread();
    void this._loadFriendSuggestions();
    void this._loadHomeOpenMatches();
    void this._loadLiveMatches({ showLoading: false });
    void this._loadScorekeeperMatches();
  }

  override dispose(): void {
    this._premiumNotifier.dispose();
  }

  /** The answer to a request sent with `token` in the session `mark` may still be applied. */
  async _sameSession(token: AccessToken | null, mark: number): Promise<boolean> {
    if (!this._session.isSameSession(mark)) return false;
    if (token && !(await AuthStore.isCurrentSessionToken(token))) return false;
    return this._session.isSameSession(mark);
  }

  // ---- the account and the whole tab

  /** Account data, groups, favourite clubs (and through them the club sections) and scorekeeper matches. */
  async _refreshAll(): Promise<void> {
    const groups = this._loadMyGroups();
    await this._syncAuth();
    await Promise.all([this._loadFavs(), this._loadScorekeeperMatches(), groups]);
  }

  /** Reads the stored session for the signed-in flag, the name and the avatar, then the tier from the server. */
  async _syncAuth(): Promise<void> {
    if (!this.mounted) return;
    this._setPremium(false, null);
    const mark = this._session.mark;
    await this._auth.run(async (ticket) => {
      const token = await AuthStore.getToken();
      const user = await AuthStore.getUser();
      if (!ticket.isCurrent || !(await this._sameSession(token, mark)) || !ticket.isCurrent) return;
      this.setState(() => this._applyStoredAccount(token, user));
      if (!token) return;
      try {
        const profile = await this._limited.getMyProfile(token);
        const tier = jsonText(readValue(profile, 'tier') ?? 'free')
          .trim()
          .toLowerCase();
        if (!ticket.isCurrent || !(await this._sameSession(token, mark)) || !ticket.isCurrent) return;
        const image = readValue(profile, 'profile_image_url');
        if (image !== undefined) this.setState(() => (this._profileImageUrl = jsonText(image)));
        this._setPremium(tier === 'premium', token);
      } catch {
        if (ticket.isCurrent && this._session.isSameSession(mark)) this._setPremium(false, null);
      }
    });
  }

  /** The signed-in flag, the name and the avatar from the stored session, when it is still the tab's. */
  async _readStoredAccount(): Promise<void> {
    const mark = this._session.mark;
    const token = await AuthStore.getToken();
    const user = await AuthStore.getUser();
    if (!this.mounted || !(await this._sameSession(token, mark))) return;
    this.setState(() => this._applyStoredAccount(token, user));
  }

  private _applyStoredAccount(token: AccessToken | null, user: Json | null): void {
    this._loggedIn = !!token;
    this._displayName = jsonText(readValue(user, 'display_name', 'email')) || 'Guest';
    const image = readValue(user, 'profile_image_url');
    this._profileImageUrl = image === undefined ? null : jsonText(image);
  }

  _setPremium(value: boolean, token: AccessToken | null): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._premiumToken = value ? token : null;
      this._isPremium = value;
    });
    this._premiumNotifier.value = value;
  }

  /** Another session began: nothing of the old user stays, and everything loads again. */
  _onSessionChanged(): void {
    if (!this.mounted) return;
    for (const runs of [this._auth, this._suggestionRuns, this._openMatchRuns, this._favRuns])
      runs.invalidate();
    const dialog = this._createDialog;
    this._createDialog = null;
    if (dialog?.isActive) dialog.close(false);
    this.setState(() => {
      this._myGroups = [];
      this._suggestions = [];
      this._suggestionsLoading = true;
      this._setBadges(noBadges);
      this._scorekeeperMatches = [];
      this._openMatches = [];
      this._openMatchesLoading = true;
      this._liveMatches = [];
      this._liveLoading = true;
      this._favs = [];
      this._favsLoading = true;
      this._tournaments = [];
      this._clubEvents = [];
      this._eventsError = null;
    });
    this._setPremium(false, null);
    void this._refreshAll();
    void this._loadPartiteHasUnread();
    void this._loadFriendSuggestions();
  }

  _onFavoritesChanged(): void {
    if (!this.mounted) return;
    if (this._favsReloads.running) {
      // A star set while the list loads: one more load after it.
      void this._favsReloads.load();
      return;
    }
    if (this._favsReloadTimer) return;
    this._favsReloadTimer = this.startTimer(0, () => {
      this._favsReloadTimer = null;
      void this._favsReloads.load();
    });
  }

  // ---- groups

  async _loadMyGroups({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    await this._groups.load({ spinner: showLoading && this._myGroups.length === 0 });
  }

  async _loadMyGroupsSnapshot(pass: LoadPass): Promise<boolean> {
    const mark = this._session.mark;
    const token = await AuthStore.getToken();
    try {
      const groups = token ? await this._limited.getMyGroups(token) : [];
      if (!pass.isCurrent || !(await this._sameSession(token, mark)) || !pass.isCurrent) return false;
      this.setState(() => (this._myGroups = groups.filter((group) => !isDirectChat(group))));
      return true;
    } catch {
      // The list stays as it was; nothing is shown.
      return false;
    }
  }

  // ---- people

  async _loadFriendSuggestions(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._suggestionsLoading = true));
    const outcome = await this._suggestionRuns.run(async () => {
      const token = await AuthStore.getToken();
      return token ? await this._api.getFriendSuggestions(token) : [];
    });
    if (outcome.stale) return;
    this.setState(() => {
      if (outcome.ok) this._suggestions = outcome.value;
      this._suggestionsLoading = false;
    });
  }

  // ---- badges

  async _loadPartiteHasUnread(): Promise<void> {
    await this._badges.load();
  }

  async _readBadges(pass: LoadPass): Promise<boolean> {
    const mark = this._session.mark;
    const token = await AuthStore.getToken();
    if (!token) {
      if (pass.isCurrent) this.setState(() => this._setBadges(noBadges));
      return true;
    }
    try {
      const summary = await this._limited.getNotificationsSummary(token);
      if (!pass.isCurrent || !(await this._sameSession(token, mark)) || !pass.isCurrent) return false;
      this.setState(() => this._setBadges(summaryBadges(summary)));
      return true;
    } catch {
      // The badges stay as they were.
      return false;
    }
  }

  private _setBadges(badges: typeof noBadges): void {
    this._hasMatchInvites = badges.matchInvites;
    this._hasUnreadChats = badges.unreadChats;
    this._hasFriendRequests = badges.friendRequests;
    this._hasEventNews = badges.eventNews;
  }

  // ---- matches

  /** A call while a live load runs is dropped, with or without the loading bar. */
  async _loadLiveMatches({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    await this._live.loadIfIdle({ spinner: showLoading });
  }

  async _readLive(pass: LoadPass): Promise<boolean> {
    if (pass.spinner && !this._liveLoading) this.setState(() => (this._liveLoading = true));
    const token = await AuthStore.getToken();
    try {
      const matches = token ? await this._api.getLiveMatches(token) : [];
      if (!pass.isCurrent) return false;
      this.setState(() => {
        this._liveMatches = matches;
        this._liveLoading = false;
      });
      return true;
    } catch {
      // The cards stay as they were.
      if (pass.isCurrent) this.setState(() => (this._liveLoading = false));
      return false;
    }
  }

  async _loadScorekeeperMatches(): Promise<void> {
    if (!this.mounted) return;
    await this._scorekeeper.loadIfIdle();
  }

  async _readScorekeeper(pass: LoadPass): Promise<boolean> {
    const token = await AuthStore.getToken();
    let matches: Json[] = [];
    try {
      matches = token ? await this._api.getActiveScorekeeperMatches(token) : [];
    } catch {
      // The section goes until a load succeeds.
    }
    if (!pass.isCurrent) return false;
    this.setState(() => (this._scorekeeperMatches = matches));
    return true;
  }

  /** The open matches at the favourite clubs, the first six completed with their participants. */
  async _loadHomeOpenMatches(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._openMatchesLoading = true));
    const outcome = await this._openMatchRuns.run(async () => {
      const token = await AuthStore.getToken();
      if (!token) return [];
      const ids = await favoriteClubIds(this._favs, async (slug) => {
        try {
          return clubRecordId(await this._api.getClubBySlug(slug));
        } catch {
          return '';
        }
      });
      const found = ids.length === 0 ? [] : await this._api.searchOpenMatches(token, '', { clubIds: ids });
      const shown = found.slice(0, homeStripLimits.openMatches);
      const completed = await Promise.all(shown.map((match) => this._completeOpenMatch(token, match)));
      return [...completed, ...found.slice(shown.length)];
    });
    if (outcome.stale) return;
    this.setState(() => {
      this._openMatches = outcome.ok ? outcome.value : [];
      this._openMatchesLoading = false;
    });
  }

  /** The match with the participants of its detail when its map lists fewer than are confirmed. */
  async _completeOpenMatch(token: AccessToken, match: Json): Promise<Json> {
    const id = openMatchToComplete(match);
    if (id === null) return match;
    try {
      const detail = await this._api.getMatchDetail(token, id);
      const participants = detail.participants ?? [];
      return Array.isArray(participants) ? { ...match, participants } : match;
    } catch {
      return match;
    }
  }

  // ---- favourite clubs and their events

  async _loadFavs(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._favsLoading = true));
    const outcome = await this._favRuns.run(() => FavoritesStore.load());
    if (outcome.stale) return;
    try {
      if (!outcome.ok) throw outcome.error;
      this.setState(() => {
        this._favs = outcome.value;
        this._favsLoading = false;
      });
      await Promise.all([this._loadEventsFeed(), this._loadHomeOpenMatches(), this._loadLiveMatches()]);
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._favsLoading = false;
        this._openMatchesLoading = false;
        this._liveLoading = false;
        this._openMatches = [];
        this._liveMatches = [];
      });
    }
  }

  async _loadEventsFeed(): Promise<void> {
    if (!this.mounted) return;
    if (!this._events.running) this.setState(() => (this._eventsError = null));
    await this._events.load({ spinner: this._tournaments.length === 0 && this._clubEvents.length === 0 });
  }

  /** One pass of the events feed; its result, empty lists or error apply only while it is current. */
  async _loadEventsFeedSnapshot(pass: LoadPass): Promise<boolean> {
    const favs = this._favs.map((club) => ({ ...club }));
    const mark = this._session.mark;
    const token = await AuthStore.getToken();
    const current = async () => pass.isCurrent && (await this._sameSession(token, mark)) && pass.isCurrent;
    if (!(await current())) return false;
    if (!token) {
      this.setState(() => {
        this._tournaments = [];
        this._clubEvents = [];
        this._eventsError = null;
      });
      return true;
    }
    try {
      const ids = await favoriteClubIds(favs, async (slug) => {
        try {
          return clubRecordId(await this._api.getClubBySlug(slug));
        } catch {
          throw new AppException('Impossibile aggiornare gli eventi dei club.');
        }
      });
      let items: Json[] = [];
      if (ids.length > 0) {
        const from = calendarDateKey(new Date(Date.now() - feedDaysBack * 86_400_000));
        items = await this._limited.getPublicEvents(token, { clubIds: ids, fromYYYYMMDD: from });
      }
      if (!(await current())) return false;
      this.setState(() => {
        this._tournaments = items.filter(isTournamentFeedItem);
        this._clubEvents = items.filter((item) => !isTournamentFeedItem(item));
        this._eventsError = null;
      });
      return true;
    } catch (error) {
      if (!(await current())) return false;
      // The cards shown stay; the error line joins them.
      this.setState(() => (this._eventsError = homeFeedFailureText(error)));
      return true;
    }
  }
}
