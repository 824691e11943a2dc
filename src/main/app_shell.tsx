import { useEffect } from 'react';

import { apiBaseUrl } from '../config';
import { readString, type Json } from '../models/json';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { setStatusBarLook } from '../platform/status_bar';
import { useViewState, ViewState } from '../platform/ui/view_state';
import {
  BoardScreen,
  BookingDetailScreen,
  GroupChatScreen,
  HomeTab,
  MatchDetailScreen,
  NotificheScreen,
  PrenotaTab,
  RankingTab,
  SearchPage,
  TournamentsTab,
  type NotificheScreenKey,
} from '../screens/lazy';
import { Api } from '../services/api';
import { AuthSessionService } from '../services/auth_session_service';
import { NotificationLiveService } from '../services/notification_live_service';
import { PushNotificationService } from '../services/push_notification_service';
import { AuthStore } from '../state/auth_store';
import { QiroColors } from '../theme/qiro_theme';
import { GuidedTourOverlay } from '../widgets/guided_tour';
import { GuidedTourController } from '../widgets/guided_tour_controller';
import {
  createGuidedTourTargetKeys,
  guidedTourSteps,
  type GuidedTourTargetKey,
} from '../widgets/guided_tour_targets';
import { Icon } from '../widgets/icon';
import { PoolInvitationPrompt } from '../widgets/pool_invitation_prompt';

export const badgeIntervalMs = 30_000;
export const sessionIntervalMs = 21_600_000;
export const tourStartDelayMs = 700;

interface TabSpec {
  label: string;
  icon: string;
  /** The selected tab shows the filled symbol (not the booking tab). */
  fillWhenSelected: boolean;
}

const tabSpecs: readonly TabSpec[] = [
  { label: 'Home', icon: 'home', fillWhenSelected: true },
  { label: 'Bacheca', icon: 'feed', fillWhenSelected: true },
  { label: 'Tornei', icon: 'trophy', fillWhenSelected: true },
  { label: 'Prenota', icon: 'calendar_month', fillWhenSelected: false },
  { label: 'Ranking', icon: 'leaderboard', fillWhenSelected: true },
];

/** The tabs whose code loads after the shell's first frame. */
export const lazyTabs = [BoardScreen, TournamentsTab, PrenotaTab, RankingTab] as const;

export class _AppShellState extends ViewState<Record<string, never>> {
  private _api: Api | null = null;
  currentTab = 0;
  sessionEpoch = 0;
  homeTick = 0;
  boardTick = 0;
  prenotaTick = 0;
  upcomingBookings = 0;
  resuming = false;
  tourVisible = false;
  /**
   * The tour is being decided, or is to start once the shell's page is on top again: the invitation
   * prompt waits meanwhile, as it does while the tour is shown. On from the start: `initState` holds
   * the prompt back until the first decision.
   */
  tourChecking = true;
  tourRun = 0;
  /**
   * Home, the tab shown first, is drawn in the shell's first frame; the other tabs once that frame is
   * on the screen, so that it waits for Home alone. A tab chosen before then is drawn at once.
   */
  otherTabsDrawn = false;
  /** What keeps `tourChecking` on: a decision running, a start waiting for the shell's page. */
  private _tourHolds = 0;
  private _tourDeciding = false;
  readonly tourKeys = createGuidedTourTargetKeys();
  /** Moves with every badge load; only the newest load's answer is shown. */
  private _badgeGeneration = 0;

  get api(): Api {
    this._api ??= new Api(apiBaseUrl);
    return this._api;
  }

  override initState(): void {
    this.listen(appLifecycle, () => this._onLifecycle(appLifecycle.value));
    this.listen(PushNotificationService.navigationIntent, () => this._handlePushIntent());
    this.listen(GuidedTourController.replayRequests, () => this._handleTourReplayRequest());
    const live = NotificationLiveService.instance;
    this.listen(live, () => this._handleLiveNotification());
    this.own(() => live.stop());
    this.startPeriodicTimer(badgeIntervalMs, () => void this._loadUpcomingBookingsCount());
    this.startPeriodicTimer(sessionIntervalMs, () => void this._resumeSession());
    this.afterFrame(() => {
      performance.mark?.('qiro:shell-frame');
      this._handlePushIntent();
      // Once that frame is on the screen: the other tabs, and their code, so that switching to one
      // never waits.
      this.startTimer(0, () => {
        // The live channel and the badge's first load, then the other tabs.
        live.start();
        void this._loadUpcomingBookingsCount();
        this._drawOtherTabs();
        for (const tab of lazyTabs) void tab.preload();
      });
    });
    // The prompt waits from the start; whether the tour is due is decided after the first frame.
    void this._maybeStartGuidedTour({ afterFrame: true }).catch(() => {});
  }

  _onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') void this._resumeSession();
    else if (state === 'paused' || state === 'detached') NotificationLiveService.instance.stop();
  }

  /** The badge: the number of upcoming bookings; no token or any failure shows none. */
  async _loadUpcomingBookingsCount(): Promise<void> {
    const generation = ++this._badgeGeneration;
    const apply = (count: number) => {
      if (this.mounted && generation === this._badgeGeneration)
        this.setState(() => (this.upcomingBookings = count));
    };
    try {
      const token = await AuthStore.getToken();
      if (!token) return apply(0);
      apply(await this.api.getMyUpcomingBookingsCount(token));
    } catch {
      apply(0);
    }
  }

  _selectTab(index: number): void {
    this.setState(() => {
      this.otherTabsDrawn = true;
      this.currentTab = index;
      this._bumpTick(index);
    });
    void this._loadUpcomingBookingsCount();
  }

  private _drawOtherTabs(): void {
    if (!this.otherTabsDrawn) this.setState(() => (this.otherTabsDrawn = true));
  }

  private _bumpTick(index: number): void {
    if (index === 0) this.homeTick += 1;
    else if (index === 1) this.boardTick += 1;
    else if (index === 3) this.prenotaTick += 1;
  }

  /**
   * After a login or logout: the home and booking tabs are built anew; the new user may get the tour,
   * and the invitation prompt waits from this moment until that is decided.
   */
  _bumpSession = (): void => {
    this.setState(() => (this.sessionEpoch += 1));
    void this._loadUpcomingBookingsCount();
    void this._maybeStartGuidedTour({ afterFrame: true }).catch(() => {});
  };

  openSearchPage = (): void => {
    void this.navigator.push(<SearchPage />);
  };

  async _resumeSession(): Promise<void> {
    if (this.resuming) return;
    this.resuming = true;
    try {
      await AuthSessionService.refreshIfAvailable();
      if (!this.mounted) return;
      const live = NotificationLiveService.instance;
      live.start();
      live.reconnect();
      void this._loadUpcomingBookingsCount();
      this.setState(() => this._bumpTick(this.currentTab));
    } catch {
      // A failed refresh is reported no further.
    } finally {
      this.resuming = false;
    }
  }

  _handleLiveNotification(): void {
    if (!this.mounted) return;
    if (readString(NotificationLiveService.instance.payload, 'screen') === 'board') {
      this.setState(() => (this.boardTick += 1));
    }
  }

  _handlePushIntent(): void {
    const intent = PushNotificationService.navigationIntent.value;
    if (!intent || !this.mounted) return;
    PushNotificationService.clearNavigationIntent();
    this.afterFrame(() => {
      if (this.mounted) this._openIntent(intent);
    });
  }

  _openIntent(intent: Json): void {
    const screen = readString(intent, 'screen');
    const groupId = readString(intent, 'group_id');
    const bookingId = readString(intent, 'booking_id');
    const matchId = readString(intent, 'match_id');
    if (screen === 'chat' && groupId) {
      void this.navigator.push(<GroupChatScreen group={{ group_id: groupId, title: 'Chat' }} />);
    } else if (screen === 'booking_detail' && bookingId) {
      void this.navigator.push(<BookingDetailScreen bookingId={bookingId} />);
    } else if (screen === 'match_detail' && matchId) {
      void this.navigator.push(<MatchDetailScreen matchId={matchId} />);
    } else if (screen === 'board') {
      this.setState(() => {
        this.otherTabsDrawn = true;
        this.currentTab = 1;
        this.boardTick += 1;
      });
    } else {
      const key: NotificheScreenKey = { current: null };
      void this.navigator.push(<NotificheScreen onSessionChanged={this._bumpSession} stateKey={key} />);
      const tab = readString(intent, 'tab');
      if (tab === 'invites' || tab === 'activity') {
        // The centre's state exists once its code has arrived and it has been drawn.
        void NotificheScreen.preload().then((loaded) => {
          if (!loaded || !this.mounted) return;
          this.afterFrame(() => {
            const screenState = key.current;
            if (!screenState) return;
            void (tab === 'invites' ? screenState.showInvitesTab() : screenState.showActivityTab());
          });
        });
      }
    }
  }

  /**
   * Starts the tour when the signed-in user has not completed it: 700 ms after it is asked for (after
   * the next frame when `afterFrame`), the controller is asked, and a tour that is due opens once the
   * shell's page is on top (never under a page or over a dialog, such as the invitation prompt's).
   * From the call until then `tourChecking` holds the prompt back. A session that changes meanwhile
   * (a sign-in while the first check waits) is decided again; a call while a decision runs is answered
   * by that decision.
   */
  async _maybeStartGuidedTour({ afterFrame = false }: { afterFrame?: boolean } = {}): Promise<void> {
    if (!this.mounted || this._tourDeciding || this.tourVisible) return;
    this._tourDeciding = true;
    const release = this._holdPrompt();
    try {
      if (afterFrame) await new Promise<void>((resolve) => this.afterFrame(resolve));
      let show: boolean;
      let session: number;
      do {
        await new Promise<void>((resolve) => this.startTimer(tourStartDelayMs, resolve));
        session = AuthStore.sessionChanges.value;
        show = await GuidedTourController.shouldShowForCurrentUser();
        if (show && !(await this._whenOnTop())) return;
      } while (this.mounted && !this.tourVisible && AuthStore.sessionChanges.value !== session);
      if (this.mounted && show && !this.tourVisible) this._showTour();
    } finally {
      this._tourDeciding = false;
      release();
    }
  }

  /** A replay shows the tour at once, or as soon as the shell's page is on top again. */
  _handleTourReplayRequest(): void {
    if (!this.mounted) return;
    if (this._onTop) {
      this._showTour();
      return;
    }
    const release = this._holdPrompt();
    void this._whenOnTop().then((onTop) => {
      if (onTop && this.mounted) this._showTour();
      release();
    });
  }

  /** Holds the invitation prompt back until the returned function is called. */
  private _holdPrompt(): () => void {
    this._tourHolds += 1;
    if (!this.tourChecking) this.setState(() => (this.tourChecking = true));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._tourHolds -= 1;
      if (this.mounted) this.setState(() => (this.tourChecking = this._tourHolds > 0));
    };
  }

  /** Nothing lies over the shell's page: no other page, dialog, sheet or menu. */
  private get _onTop(): boolean {
    return this.route?.isCurrent ?? true;
  }

  /** True once the shell's page is on top (at once when it is); false when the shell ends first. */
  private _whenOnTop(): Promise<boolean> {
    if (this._onTop) return Promise.resolve(true);
    return new Promise((resolve) => {
      const stopListening = this.listen(this.navigator, () => {
        if (!this._onTop) return;
        resolve(true);
        stopListening();
        release();
      });
      // The shell's end answers false (a promise answers once: later calls change nothing).
      const release = this.own(() => resolve(false));
    });
  }

  private _showTour(): void {
    this.setState(() => {
      this.currentTab = 0;
      this.homeTick += 1;
      this.tourRun += 1;
      this.tourVisible = true;
    });
  }

  _finishGuidedTour = async (): Promise<void> => {
    try {
      await GuidedTourController.markCompletedForCurrentUser();
    } finally {
      if (this.mounted) this.setState(() => (this.tourVisible = false));
    }
  };
}

function BarButton({
  spec,
  selected,
  badge,
  tourKey,
  onTap,
}: {
  spec: TabSpec;
  selected: boolean;
  badge: boolean;
  tourKey?: GuidedTourTargetKey;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="qiro-bottom-nav-item"
      ref={tourKey?.ref}
      onClick={onTap}
    >
      <span className="qiro-bottom-nav-indicator">
        <Icon name={spec.icon} filled={selected && spec.fillWhenSelected} />
        {badge && <span className="app-shell-badge" data-testid="booking-badge" aria-hidden="true" />}
      </span>
      {spec.label}
    </button>
  );
}

/** The app's main page: five tabs kept alive under a bottom bar, the badge, the tour and push routing. */
export function AppShell() {
  const state = useViewState((p) => new _AppShellState(p), {});
  const keys = state.tourKeys;
  const tab = state.currentTab;
  useEffect(() => {
    setStatusBarLook(
      tab === 0
        ? { color: QiroColors.pageBackground, lightIcons: false }
        : { color: QiroColors.primary, lightIcons: true },
    );
  }, [tab]);

  const tabs = [
    <HomeTab
      key={`home_${state.sessionEpoch}`}
      openSearch={state.openSearchPage}
      onSessionChanged={state._bumpSession}
      refreshTick={state.homeTick}
      firstReadsAfterFrame={!state.otherTabsDrawn}
      tourKeys={{
        tour_menu: keys.tour_menu,
        tour_matches: keys.tour_matches,
        tour_community: keys.tour_community,
        tour_open_matches: keys.tour_open_matches,
      }}
    />,
    <BoardScreen key="board" refreshTick={state.boardTick} />,
    <TournamentsTab key="tournaments" />,
    <PrenotaTab key={`prenota_${state.sessionEpoch}`} refreshTick={state.prenotaTick} />,
    <RankingTab key="ranking" />,
  ];
  const barKeys: (GuidedTourTargetKey | undefined)[] = [
    undefined,
    undefined,
    keys.tour_tournaments,
    keys.tour_booking,
    keys.tour_ranking,
  ];

  const shell = (
    <div className={tab === 0 ? 'app-shell is-home' : 'app-shell'} data-testid="app-shell">
      <div className="app-shell-status-scrim" />
      <div className="app-shell-tabs">
        {tabs.map((view, index) => (
          <section
            key={index}
            className="app-shell-tab"
            hidden={index !== tab}
            aria-label={tabSpecs[index].label}
            data-testid={`tab-${tabSpecs[index].label}`}
          >
            {(index === 0 || state.otherTabsDrawn) && view}
          </section>
        ))}
      </div>
      <nav className="qiro-bottom-nav" role="tablist" aria-label="Sezioni">
        {tabSpecs.map((spec, index) => (
          <BarButton
            key={spec.label}
            spec={spec}
            selected={index === tab}
            badge={index === 3 && state.upcomingBookings >= 1}
            tourKey={barKeys[index]}
            onTap={() => state._selectTab(index)}
          />
        ))}
      </nav>
      {state.tourVisible && (
        <GuidedTourOverlay
          key={state.tourRun}
          steps={guidedTourSteps(keys)}
          onFinished={state._finishGuidedTour}
        />
      )}
    </div>
  );

  return (
    <PoolInvitationPrompt
      child={shell}
      enabled={!state.tourVisible && !state.tourChecking}
      onChanged={() => state.setState(() => (state.homeTick += 1))}
    />
  );
}
