import './home.css';

import { memo, type ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonText, readValue, type Json } from '../../models/json';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { AppException, ConnectionException, errorText, TimeoutException } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { appLifecycle } from '../../platform/lifecycle';
import { ValueNotifier } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import { RouteHandle, useRoute } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { AuthSessionService } from '../../services/auth_session_service';
import { LiveNoticeFilter, noticeCategory, noticeConcerns } from '../../services/live_notice_filter';
import { PushNotificationService } from '../../services/push_notification_service';
import { SessionGuard } from '../../services/session_guard';
import { TutorialsService } from '../../services/tutorials_service';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import type { GuidedTourTargetKey } from '../../widgets/guided_tour_targets';
import { HomeSectionHeader } from '../../widgets/home_section_header';
import { Icon } from '../../widgets/icon';
import { QiroHomeAction, QiroHomeActionButton } from '../../widgets/qiro_home_action_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { LoginScreen } from '../auth/login_screen';
import { calendarDateKey } from '../calendar/calendar_dates';
import { eventFailureText } from '../events/event_kind';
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
import {
  _ClubCard,
  _CreateGroupCard,
  _FriendSuggestionCard,
  _GroupMiniCard,
  _HomeLiveMatchCard,
  _HomeOpenMatchCard,
  _HomeTournamentCompactCard,
  _PremiumTournamentsCard,
  _SearchClubCard,
  _UserStoreHomeCard,
} from './home_tab_cards';
import { HomeUpcomingEvents } from './home_upcoming_events';
import {
  AllUsersScreen,
  ChatsScreen,
  ClubDetailScreen,
  CommunityScreen,
  EventDetailScreen,
  FriendRequestsScreen,
  GlobalSearchScreen,
  GroupChatScreen,
  GroupsScreen,
  MatchDetailScreen,
  MatchOnScreen,
  MyFriendsScreen,
  MyMatchesScreen,
  MyPoolsScreen,
  NotificheScreen,
  PersonalCalendarScreen,
  ScorekeeperScanScreen,
  SettingsScreen,
  UserProfileScreen,
  UserStoreScreen,
} from '../lazy';
import { QiroMenuScreen, type QiroMenuAction } from './qiro_menu_screen';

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
 * The home tab: the header row, the three tiles with their badges, the agenda and, while signed in,
 * the sections of the user's matches, groups, people, clubs and club events, the live matches and the
 * store card. The state keeps the account data the menu shows and reloads each section on the events
 * that concern it: the shell's reload counter, a change of session, a change of favourite clubs, live
 * notices, the return to the app and a 15 s poll of the live and scorekeeper matches.
 *
 * A change of session (a login, a logout, another user) empties everything of the old user at once and
 * reloads; an answer asked for under another session is never applied. A plain token refresh is no
 * change of session.
 */
export class _HomeTabState extends ViewState<HomeTabProps> {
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

  // The taps of the cards, stable for the life of the state so that a strip is drawn again only when
  // its list changes.
  readonly _tapHomeMatch = (match: Json) => void this._openHomeMatch(match);
  readonly _tapScorekeeperMatch = (match: Json) => void this._openScorekeeperMatch(match);
  readonly _tapAllOpenMatches = () => void this._openAllOpenMatches();
  readonly _tapCreateGroup = () => void this._createGroupFromHome();
  readonly _tapChats = () => void this._openChats();
  readonly _tapGroups = () => void this._openGroups();
  readonly _tapGroup = (group: Json) => void this._openGroup(group);
  readonly _tapMyMatches = () => void this._openMyMatches();
  readonly _tapCalendar = () => void this._openCalendar();
  readonly _tapMyPools = () => void this._openMyPools();
  readonly _tapCommunity = () => void this._openCommunity();
  readonly _tapAllUsers = () => void this._openAllUsers();
  readonly _tapSuggestion = (user: Json) => void this._openSuggestion(user);
  readonly _tapClub = (club: Json) => void this._openClub(club);
  readonly _tapEvent = (event: Json) => void this.navigator.push(<EventDetailScreen event={event} />);
  /** The store between users; nothing reloads when it closes. */
  readonly _tapStore = () => void this.navigator.push(<UserStoreScreen />, { name: 'user-store' });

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
    void this._loadFriendSuggestions();
    void this._loadPartiteHasUnread();
    void this._refreshAll();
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

  async _createGroupFromHome(): Promise<void> {
    let token = await AuthStore.getToken();
    if (!token) {
      await this._doLogin();
      token = await AuthStore.getToken();
    }
    if (!token || !this.mounted) return;
    const name = new TextEditingController();
    const route = new RouteHandle<boolean>(<CreateGroupDialog name={name} />, {
      kind: 'dialog',
      label: 'Nuovo gruppo',
      name: 'home-create-group',
    });
    this._createDialog = route;
    const confirmed = await this.navigator.pushRoute(route);
    if (this._createDialog === route) this._createDialog = null;
    const title = name.text.trim();
    name.dispose();
    if (confirmed !== true || !title || !this.mounted) return;
    try {
      await this._api.createGroup(token, title);
      await this._loadMyGroups();
      if (this.mounted) showSnackBar('Gruppo creato.');
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore creazione gruppo: ${errorText(error)}`);
    }
  }

  /** The chat list; on its return the groups and the badges are read again. */
  async _openChats(): Promise<void> {
    await this._openChatPage(<ChatsScreen />);
  }

  async _openGroups(): Promise<void> {
    await this._openChatPage(<GroupsScreen />);
  }

  async _openGroup(group: Json): Promise<void> {
    await this._openChatPage(<GroupChatScreen group={group} />);
  }

  private async _openChatPage(page: ReactNode): Promise<void> {
    await this.navigator.push(page);
    if (!this.mounted) return;
    await Promise.all([this._loadMyGroups(), this._loadPartiteHasUnread()]);
  }

  /** The user's matches: the tile's badge goes at once, and the invitations count as seen. */
  async _openMyMatches(): Promise<void> {
    try {
      const token = await AuthStore.getToken();
      if (token) await this._api.markMatchInvitesSeen(token);
    } catch {
      // The page opens anyway.
    }
    if (!this.mounted) return;
    this.setState(() => (this._hasMatchInvites = false));
    await this.navigator.push(<MyMatchesScreen initialView={0} />, { name: 'my-matches' });
    if (!this.mounted) return;
    await Promise.all([
      this._loadPartiteHasUnread(),
      this._loadHomeOpenMatches(),
      this._loadLiveMatches({ showLoading: false }),
    ]);
  }

  /** The calendar, after a login when there is no session; one page however quick the taps. */
  async _openCalendar(): Promise<void> {
    if (this._openingCalendar) return;
    this._openingCalendar = true;
    try {
      let token = await AuthStore.getToken();
      if (!token) {
        await this._doLogin();
        token = await AuthStore.getToken();
      }
      if (!this.mounted || !token) return;
      await this.navigator.push(<PersonalCalendarScreen />, { name: 'personal-calendar' });
      if (!this.mounted) return;
      await Promise.all([this._refreshAll(), this._loadPartiteHasUnread()]);
    } finally {
      this._openingCalendar = false;
    }
  }

  /**
   * The organiser's tournaments, only when the premium tier was confirmed for the current session (a
   * refreshed token of it counts; a tier confirmed under another session never does).
   */
  async _openMyPools(): Promise<void> {
    const token = await AuthStore.getToken();
    if (!this.mounted || !this._isPremium || !token || !this._premiumToken) return;
    if (token !== this._premiumToken && !(await AuthStore.isCurrentSessionToken(this._premiumToken))) return;
    if (!this.mounted) return;
    await this.navigator.push(<MyPoolsScreen />);
    if (this.mounted) await this._refreshAll();
  }

  async _openTutorials(): Promise<void> {
    const opened = await TutorialsService.open();
    if (!opened && this.mounted) {
      showSnackBar('Impossibile aprire i tutorial. Riprova tra poco.', { durationMs: 4000 });
    }
  }

  async _openCommunity(): Promise<void> {
    await this.navigator.push(<CommunityScreen />);
    if (this.mounted) await this._loadPartiteHasUnread();
  }

  async _openAllUsers(): Promise<void> {
    await this.navigator.push(<AllUsersScreen />);
    if (this.mounted) await this._loadFriendSuggestions();
  }

  async _openSuggestion(user: Json): Promise<void> {
    await this.navigator.push(
      <UserProfileScreen user={user} requestSentIds={this._requestSentIds} isFriend={false} />,
    );
    if (this.mounted) this.setState();
  }

  async _openClub(club: Json): Promise<void> {
    await this.navigator.push(<ClubDetailScreen club={club} />);
    if (this.mounted) await this._loadFavs();
  }

  async _openScorekeeperScan(): Promise<void> {
    await this.navigator.push(<ScorekeeperScanScreen />, { name: 'scorekeeper-scan' });
    if (this.mounted) await this._loadScorekeeperMatches();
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

  async _openHomeMatch(match: Json): Promise<void> {
    const id = jsonText(match.match_id);
    if (!id) return;
    await this.navigator.push(<MatchDetailScreen matchId={id} />);
    await Promise.all([this._loadHomeOpenMatches(), this._loadLiveMatches({ showLoading: false })]);
  }

  async _openScorekeeperMatch(match: Json): Promise<void> {
    const id = jsonText(match.match_id);
    if (!id) return;
    await this.navigator.push(<MatchOnScreen matchId={id} />);
    await Promise.all([this._loadScorekeeperMatches(), this._loadLiveMatches({ showLoading: false })]);
  }

  async _openAllOpenMatches(): Promise<void> {
    await this.navigator.push(<MyMatchesScreen initialView={2} />);
    await Promise.all([this._loadHomeOpenMatches(), this._loadLiveMatches({ showLoading: false })]);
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

  // ---- the menu, signing in and out

  _menuActions(): QiroMenuAction[] {
    return [
      {
        icon: 'emoji_events',
        title: 'I miei tornei',
        subtitle: 'I tornei che organizzi',
        onTap: this._tapMyPools,
        premiumOnly: true,
      },
      { icon: 'groups', title: 'I miei gruppi', subtitle: 'Chat e attività', onTap: this._tapGroups },
      {
        icon: 'group',
        title: 'I miei amici',
        subtitle: 'I tuoi contatti',
        onTap: () => void this.navigator.push(<MyFriendsScreen />),
      },
      {
        icon: 'person_add',
        title: 'Richieste di amicizia',
        subtitle: 'Inviti ricevuti',
        onTap: () => void this.navigator.push(<FriendRequestsScreen />),
      },
      {
        icon: 'settings',
        title: 'Impostazioni',
        subtitle: 'Profilo e preferenze',
        onTap: () => void this.navigator.push(<SettingsScreen />),
      },
      {
        icon: 'notifications',
        title: 'Notifiche',
        subtitle: this._hasEventNews ? 'Nuove risposte e inviti agli eventi' : 'Messaggi e aggiornamenti',
        onTap: () =>
          void this.navigator.push(<NotificheScreen onSessionChanged={this.props.onSessionChanged} />),
      },
      {
        icon: 'play_circle',
        title: 'Tutorial',
        subtitle: 'Video e guide QIRO',
        onTap: () => void this._openTutorials(),
      },
    ];
  }

  /**
   * The profile menu, with the values the tab holds when it opens; the name and the avatar as stored
   * now (the settings may have saved new ones).
   */
  async _openSettingsMenu(): Promise<void> {
    await this._readStoredAccount();
    if (!this.mounted) return;
    const signedIn = this._loggedIn;
    await this.navigator.push(
      <QiroMenuScreen
        signedIn={signedIn}
        displayName={this._displayName}
        imageUrl={this._profileImageUrl}
        actions={this._menuActions()}
        onOpenProfile={() => void this.navigator.push(<SettingsScreen />)}
        onAuthAction={signedIn ? this._doLogout : this._doLogin}
        premium={this._premiumNotifier}
      />,
      // An overlay over a dark barrier that slides in from the left (screens/home/home.css).
      { name: 'qiro_menu', kind: 'dialog', label: 'Menu' },
    );
  }

  /**
   * After a successful sign-in the shell is told at once, as the login page closes: it builds a fresh
   * tab, which loads for the new user, and decides the guided tour before the invitation prompt may
   * present anything over the shell.
   */
  _doLogin = async (): Promise<void> => {
    const signedIn = await this.navigator.push<boolean>(<LoginScreen />, { name: 'login' });
    if (signedIn !== true) return;
    this.props.onSessionChanged();
  };

  /** Push unregistration needs the access token, so it goes before the logout. */
  _doLogout = async (): Promise<void> => {
    try {
      await PushNotificationService.unregisterCurrentUser();
    } catch {
      // The device may stay registered; the sign-out goes on.
    }
    await AuthSessionService.logout();
    await this._refreshAll();
    await this._loadFriendSuggestions();
    this.props.onSessionChanged();
  };
}

// ---------------------------------------------------------------------------------------------------
// The section views

/** The new group's name: confirmed with "Crea" or the keyboard's done key. */
function CreateGroupDialog({ name }: { name: TextEditingController }) {
  const route = useRoute();
  return (
    <form
      className="home-create-group"
      onSubmit={(event) => {
        event.preventDefault();
        route?.close(true);
      }}
    >
      <h2 className="qiro-dialog-title">Nuovo gruppo</h2>
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Nome del gruppo</span>
        <input
          className="qiro-text-field-input"
          autoFocus
          autoCapitalize="sentences"
          enterKeyHint="done"
          placeholder=" "
          defaultValue={name.text}
          onChange={(event) => (name.text = event.target.value)}
        />
      </label>
      <div className="qiro-dialog-actions">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(false)}>
          Annulla
        </button>
        <button type="submit" className="qiro-button qiro-button-text">
          Crea
        </button>
      </div>
    </form>
  );
}

function _SectionHeader({
  title,
  button,
  headerRef,
}: {
  title: string;
  button?: { label: string; onTap: () => void };
  headerRef?: GuidedTourTargetKey['ref'];
}) {
  return (
    <HomeSectionHeader
      title={title}
      headerRef={headerRef}
      trailing={
        button && (
          <button type="button" className="qiro-button qiro-button-text home-see-all" onClick={button.onTap}>
            {button.label}
          </button>
        )
      }
    />
  );
}

function _EmptyCard({
  title,
  message,
  buttonLabel,
  onButton,
}: {
  title: string;
  message: string;
  buttonLabel: string;
  onButton: () => void;
}) {
  return (
    <div className="home-empty-card">
      <Icon name="star" size={28} />
      <div className="home-empty-card-texts">
        <p className="home-empty-card-title">{title}</p>
        <p className="home-empty-card-message">{message}</p>
      </div>
      <button type="button" className="qiro-button qiro-button-filled" onClick={onButton}>
        {buttonLabel}
      </button>
    </div>
  );
}

function _HomeSectionEmptyBand({
  viewKey,
  icon,
  title,
  message,
  linkLabel,
  onLink,
}: {
  viewKey: string;
  icon: string;
  title: string;
  message: string;
  linkLabel: string;
  onLink: () => void;
}) {
  return (
    <div className="home-empty-band" data-testid={viewKey}>
      <Icon name={icon} size={44} />
      <div className="home-empty-band-texts">
        <p className="home-empty-band-title">{title}</p>
        <p className="home-empty-band-message">{message}</p>
        <button type="button" className="home-empty-band-link" onClick={onLink}>
          {linkLabel}
          <Icon name="arrow_forward" size={18} />
        </button>
      </div>
    </div>
  );
}

/** The insets and the gap of a strip, as home.css draws them (--home-inset, --home-gap). */
const stripInset = 14;
const stripGap = 10;
/**
 * Strips with more cards than this draw only those near the view: those without a cap (scorekeeper
 * matches, clubs, the feed), since the groups' strip holds at most 12 and its create card.
 */
export const stripWindowFrom = 13;
/** Cards drawn beyond the view on each side. */
const stripOverscan = 2;

/**
 * Which cards of a strip to draw: all of a short strip, or of a long one those the view shows with
 * `stripOverscan` more on each side. Before the strip has a width, the first few.
 */
export function stripWindow(
  count: number,
  scrollLeft: number,
  viewWidth: number,
): { first: number; last: number } {
  if (count <= stripWindowFrom) return { first: 0, last: count - 1 };
  const cardWidth = viewWidth - 2 * stripInset;
  if (cardWidth <= 0) return { first: 0, last: stripWindowFrom - 1 };
  const step = cardWidth + stripGap;
  const first = Math.max(0, Math.floor(Math.max(0, scrollLeft - stripInset) / step) - stripOverscan);
  const last = Math.min(
    count - 1,
    Math.ceil((scrollLeft + viewWidth - stripInset) / step) - 1 + stripOverscan,
  );
  return { first, last };
}

interface HomeFullWidthSectionProps {
  height: number;
  label: string;
  count: number;
  /** Draws the card at `index`. */
  item: (index: number) => ReactNode;
}

/** Where a strip is scrolled to and how wide it is; it redraws only when the cards to draw change. */
export class _HomeFullWidthSectionState extends ViewState<HomeFullWidthSectionProps> {
  element: HTMLDivElement | null = null;
  scrollLeft = 0;
  viewWidth = 0;

  override initState(): void {
    const element = this.element;
    if (!element) return;
    this._measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => this._measure());
    observer.observe(element);
    this.own(() => observer.disconnect());
  }

  override didUpdateProps(old: HomeFullWidthSectionProps): void {
    if (old.count !== this.props.count) this._measure();
  }

  readonly attach = (element: HTMLDivElement | null): void => {
    this.element = element;
  };

  private _frame: number | null = null;

  /** A scroll is measured once a frame, when the frame begins. */
  readonly onScroll = (): void => {
    if (this._frame !== null || typeof requestAnimationFrame !== 'function') {
      if (this._frame === null) this._measure();
      return;
    }
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      if (this.mounted) this._measure();
    });
  };

  override dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
  }

  private _measure(): void {
    const element = this.element;
    if (!element) return;
    const shown = stripWindow(this.props.count, this.scrollLeft, this.viewWidth);
    const next = stripWindow(this.props.count, element.scrollLeft, element.clientWidth);
    const moved = this.viewWidth !== element.clientWidth;
    this.scrollLeft = element.scrollLeft;
    this.viewWidth = element.clientWidth;
    if (moved || shown.first !== next.first || shown.last !== next.last) this.setState();
  }
}

/** One card of a strip; as the strip scrolls, the cards it already drew are not drawn again. */
const StripCell = memo(function StripCell({
  index,
  count,
  item,
}: {
  index: number;
  count: number;
  item: (index: number) => ReactNode;
}) {
  return (
    <div className="home-strip-item" role="listitem" aria-posinset={index + 1} aria-setsize={count}>
      {item(index)}
    </div>
  );
});

/**
 * A horizontal strip of cards, each as wide as the page between its insets, running from edge to edge.
 * A long strip draws only the cards near its view (spacers hold the place of the others), so that a
 * hundred tournaments cost what a few do.
 */
function HomeFullWidthSection(props: HomeFullWidthSectionProps) {
  const state = useViewState((p) => new _HomeFullWidthSectionState(p), props);
  const { height, label, count, item } = props;
  const { first, last } = stripWindow(count, state.scrollLeft, state.viewWidth);
  const step = state.viewWidth - 2 * stripInset + stripGap;
  const spacer = (cards: number) => (
    <div className="home-strip-spacer" style={{ width: cards * step - stripGap }} aria-hidden="true" />
  );
  const items: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    items.push(<StripCell key={index} index={index} count={count} item={item} />);
  }
  return (
    <div
      className="home-strip"
      style={{ height }}
      role="list"
      aria-label={label}
      ref={state.attach}
      onScroll={state.onScroll}
    >
      {first > 0 && spacer(first)}
      {items}
      {last < count - 1 && spacer(count - 1 - last)}
    </div>
  );
}

function Progress() {
  return (
    <div
      className="qiro-progress-linear is-indeterminate home-progress"
      role="progressbar"
      aria-label="Caricamento"
    >
      <div className="qiro-progress-linear-bar" />
    </div>
  );
}

type ListItem = { key: string; inset: boolean; view: ReactNode };

/**
 * The inset rule of the scrolling list: the agenda, the premium card, the store card, the empty cards,
 * the bands and the strips run from edge to edge; everything else is indented 14 px on each side.
 */
function _insetHomeSection({ key, inset, view }: ListItem): ReactNode {
  return (
    <div key={key} className={inset ? 'home-list-item is-inset' : 'home-list-item'}>
      {view}
    </div>
  );
}

type Open = (record: Json) => void;

/** The match cards of "TIENI PUNTEGGIO" and "Stanno giocando"; drawn again only when the list changes. */
const LiveMatchesStrip = memo(function LiveMatchesStrip({
  label,
  matches,
  onOpen,
}: {
  label: string;
  matches: readonly Json[];
  onOpen: Open;
}) {
  return (
    <HomeFullWidthSection
      height={180}
      label={label}
      count={matches.length}
      item={(i) => <_HomeLiveMatchCard match={matches[i]} onTap={() => onOpen(matches[i])} />}
    />
  );
});

const OpenMatchesStrip = memo(function OpenMatchesStrip({
  matches,
  onOpen,
}: {
  matches: readonly Json[];
  onOpen: Open;
}) {
  return (
    <HomeFullWidthSection
      height={218}
      label="Partite aperte"
      count={matches.length}
      item={(i) => <_HomeOpenMatchCard match={matches[i]} onTap={() => onOpen(matches[i])} />}
    />
  );
});

/** The groups, then the card that creates one. */
const GroupsStrip = memo(function GroupsStrip({
  groups,
  onOpen,
  onCreate,
}: {
  groups: readonly Json[];
  onOpen: Open;
  onCreate: () => void;
}) {
  return (
    <HomeFullWidthSection
      height={128}
      label="I miei gruppi"
      count={groups.length + 1}
      item={(i) =>
        i < groups.length ? (
          <_GroupMiniCard group={groups[i]} onTap={() => onOpen(groups[i])} />
        ) : (
          <_CreateGroupCard onTap={onCreate} />
        )
      }
    />
  );
});

const PeopleStrip = memo(function PeopleStrip({
  users,
  requestSentIds,
  onOpen,
}: {
  users: readonly Json[];
  requestSentIds: ReadonlySet<string>;
  onOpen: Open;
}) {
  return (
    <HomeFullWidthSection
      height={110}
      label="Persone che potresti conoscere"
      count={users.length}
      item={(i) => (
        <_FriendSuggestionCard
          user={users[i]}
          requestSent={requestSentIds.has(jsonText(users[i].id))}
          onTap={() => onOpen(users[i])}
        />
      )}
    />
  );
});

/** The favourite clubs, then the card that searches for more. */
const ClubsStrip = memo(function ClubsStrip({
  clubs,
  onOpen,
  onSearch,
}: {
  clubs: readonly Json[];
  onOpen: Open;
  onSearch: () => void;
}) {
  return (
    <HomeFullWidthSection
      height={110}
      label="I miei club"
      count={clubs.length + 1}
      item={(i) =>
        i < clubs.length ? (
          <_ClubCard club={clubs[i]} onTap={() => onOpen(clubs[i])} />
        ) : (
          <_SearchClubCard onTap={onSearch} />
        )
      }
    />
  );
});

/** "Tornei dei miei club" ("Torneo") or "Eventi dei miei club" ("Evento"). */
const EventsStrip = memo(function EventsStrip({
  label,
  kind,
  events,
  onOpen,
}: {
  label: string;
  kind: 'Torneo' | 'Evento';
  events: readonly Json[];
  onOpen: Open;
}) {
  return (
    <HomeFullWidthSection
      height={128}
      label={label}
      count={events.length}
      item={(i) => (
        <_HomeTournamentCompactCard
          event={events[i]}
          onTap={() => onOpen(events[i])}
          fallbackTitle={kind}
          kindLabel={kind}
        />
      )}
    />
  );
});

/** The sections a to i of the signed-in list, in order. */
function signedInSections(state: _HomeTabState, props: HomeTabProps): ListItem[] {
  const items: ListItem[] = [];
  const inset = (key: string, view: ReactNode) => items.push({ key, inset: true, view });
  const edge = (key: string, view: ReactNode) => items.push({ key, inset: false, view });
  const openAll = state._tapAllOpenMatches;

  if (state._scorekeeperMatches.length > 0) {
    inset('keep-score-header', <_SectionHeader title="TIENI PUNTEGGIO" />);
    edge(
      'keep-score',
      <LiveMatchesStrip
        label="TIENI PUNTEGGIO"
        matches={state._scorekeeperMatches}
        onOpen={state._tapScorekeeperMatch}
      />,
    );
  }

  inset(
    'open-header',
    <_SectionHeader
      title="Partite aperte"
      button={{ label: 'Vedi tutte', onTap: openAll }}
      headerRef={props.tourKeys.tour_open_matches.ref}
    />,
  );
  if (state._openMatchesLoading) inset('open-progress', <Progress />);
  else if (state._openMatches.length === 0)
    edge(
      'open-empty',
      <_EmptyCard
        title="Nessuna partita aperta"
        message="Al momento non ci sono posti liberi nei tuoi club."
        buttonLabel="Vedi tutte"
        onButton={openAll}
      />,
    );
  else edge('open', <OpenMatchesStrip matches={state._shownOpenMatches} onOpen={state._tapHomeMatch} />);

  inset(
    'groups-header',
    <_SectionHeader title="I miei gruppi" button={{ label: 'Vedi tutti', onTap: state._tapGroups }} />,
  );
  if (state._groupsLoading) inset('groups-progress', <Progress />);
  else
    edge(
      'groups',
      <GroupsStrip groups={state._shownGroups} onOpen={state._tapGroup} onCreate={state._tapCreateGroup} />,
    );

  if (state._suggestionsLoading || state._suggestions.length > 0) {
    inset(
      'people-header',
      <_SectionHeader
        title="Persone che potresti conoscere"
        button={{ label: 'Vedi tutti', onTap: state._tapAllUsers }}
      />,
    );
    if (state._suggestionsLoading) inset('people-progress', <Progress />);
    else
      edge(
        'people',
        <PeopleStrip
          users={state._shownSuggestions}
          requestSentIds={state._requestSentIds}
          onOpen={state._tapSuggestion}
        />,
      );
  }

  inset('clubs-header', <_SectionHeader title="I miei club" />);
  if (state._favsLoading) inset('clubs-progress', <Progress />);
  else if (state._favs.length === 0)
    edge(
      'clubs-empty',
      <_EmptyCard
        title="Nessun preferito"
        message="Vai su Cerca e aggiungi i club ai preferiti."
        buttonLabel="Vai a Cerca"
        onButton={props.openSearch}
      />,
    );
  else edge('clubs', <ClubsStrip clubs={state._favs} onOpen={state._tapClub} onSearch={props.openSearch} />);

  const loading = state._eventsLoading;
  const error = state._eventsError;
  inset('tournaments-header', <_SectionHeader title="Tornei dei miei club" />);
  if (loading) inset('tournaments-progress', <Progress />);
  else if (error !== null)
    inset(
      'tournaments-error',
      <p className="home-error-line" role="alert">
        {`Errore: ${error}`}
      </p>,
    );
  if (!loading && error === null && state._tournaments.length === 0)
    edge(
      'tournaments-empty',
      <_HomeSectionEmptyBand
        viewKey="home-empty-tournaments"
        icon="emoji_events"
        title="Spazio al prossimo torneo"
        message="Quando i tuoi club pubblicano un torneo, lo trovi qui."
        linkLabel="Scopri i club"
        onLink={props.openSearch}
      />,
    );
  else if (!loading && state._tournaments.length > 0)
    edge(
      'tournaments',
      <EventsStrip
        label="Tornei dei miei club"
        kind="Torneo"
        events={state._tournaments}
        onOpen={state._tapEvent}
      />,
    );

  inset('events-header', <_SectionHeader title="Eventi dei miei club" />);
  if (!loading && error === null && state._clubEvents.length === 0)
    edge(
      'events-empty',
      <_HomeSectionEmptyBand
        viewKey="home-empty-events"
        icon="event"
        title="Il club si vive anche fuori dal campo"
        message="Le prossime iniziative dei tuoi club saranno raccolte qui."
        linkLabel="Esplora i club"
        onLink={props.openSearch}
      />,
    );
  else if (!loading && state._clubEvents.length > 0)
    edge(
      'events',
      <EventsStrip
        label="Eventi dei miei club"
        kind="Evento"
        events={state._clubEvents}
        onOpen={state._tapEvent}
      />,
    );

  inset('live-header', <_SectionHeader title="Stanno giocando" />);
  if (state._liveLoading) inset('live-progress', <Progress />);
  else if (state._liveMatches.length === 0)
    edge(
      'live-empty',
      <_HomeSectionEmptyBand
        viewKey="home-empty-live"
        icon="scoreboard"
        title="La prossima sfida può essere la tua"
        message="Qui seguirai le partite in corso nei tuoi club, con punteggi aggiornati in diretta."
        linkLabel="Trova una partita"
        onLink={openAll}
      />,
    );
  else
    edge(
      'live',
      <LiveMatchesStrip
        label="Stanno giocando"
        matches={state._shownLiveMatches}
        onOpen={state._tapHomeMatch}
      />,
    );

  edge('store', <_UserStoreHomeCard onTap={state._tapStore} />);
  return items;
}

/** The home tab (tab 0). */
export function HomeTab(props: HomeTabProps) {
  const state = useViewState((p) => new _HomeTabState(p), props);
  const { refreshTick, tourKeys } = props;

  const items: ListItem[] = [
    {
      key: 'actions',
      inset: true,
      view: (
        <div className="home-actions">
          <QiroHomeActionButton
            action={QiroHomeAction.matches}
            label="Partite"
            badge={state._hasMatchInvites}
            onTap={state._tapMyMatches}
            buttonRef={tourKeys.tour_matches.ref}
            testId="home-action-matches"
          />
          <QiroHomeActionButton
            action={QiroHomeAction.chat}
            label="Chat"
            badge={state._hasUnreadChats}
            onTap={state._tapChats}
            testId="home-action-chat"
          />
          <QiroHomeActionButton
            action={QiroHomeAction.community}
            label="Community"
            badge={state._hasFriendRequests}
            onTap={state._tapCommunity}
            buttonRef={tourKeys.tour_community.ref}
            testId="home-action-community"
          />
        </div>
      ),
    },
    { key: 'agenda', inset: false, view: <HomeUpcomingEvents refreshTick={refreshTick} /> },
  ];
  if (state._isPremium)
    items.push({
      key: 'premium',
      inset: false,
      view: <_PremiumTournamentsCard onTap={state._tapMyPools} />,
    });
  if (state._loggedIn) items.push(...signedInSections(state, props));

  return (
    <div className="home-tab" data-testid="home-tab">
      <header className="home-header">
        <button
          type="button"
          className="home-header-button home-menu-button"
          aria-label="Menu"
          ref={tourKeys.tour_menu.ref}
          onClick={() => void state._openSettingsMenu()}
        >
          <Icon name="menu" />
          {state._hasEventNews && (
            <span
              className="home-menu-badge"
              data-testid="home-event-notifications-badge"
              aria-hidden="true"
            />
          )}
        </button>
        <img className="home-brand-mark" src="assets/brand/logo_qiro_mark.png" alt="QIRO" height={28} />
        <button
          type="button"
          className="home-header-button"
          aria-label="Calendario"
          title="Calendario"
          data-testid="home-calendar-shortcut"
          onClick={state._tapCalendar}
        >
          <Icon name="calendar_month" />
        </button>
        {state._loggedIn && (
          <button
            type="button"
            className="home-header-button"
            aria-label="Scansiona QR segnapunti"
            title="Scansiona QR segnapunti"
            onClick={() => void state._openScorekeeperScan()}
          >
            <Icon name="qr_code_scanner" />
          </button>
        )}
        <button
          type="button"
          className="home-header-button"
          aria-label="Cerca"
          onClick={() => void state.navigator.push(<GlobalSearchScreen />)}
        >
          <Icon name="search" />
        </button>
      </header>
      <main className="home-list" data-refresh-tick={refreshTick}>
        {items.map(_insetHomeSection)}
      </main>
    </div>
  );
}
