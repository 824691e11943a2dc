import './people.css';
import './notifications.css';

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import { readString, type Json } from '../../models/json';
import type { LoadPass } from '../../platform/coalesced_loader';
import { CoalescedLoader } from '../../platform/coalesced_loader';
import { errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { LiveNoticeFilter } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { eventRegistrationClosed } from '../../widgets/event_registration_settings';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { VirtualList } from '../../widgets/virtual_list';
import { LoginScreen } from '../auth/login_screen';
import { FriendRequestsListView } from './friend_requests_list_view';
import { EventDetailScreen, GroupChatScreen } from '../lazy';
import {
  centreNoticeDelayMs,
  concernsCentre,
  directChatsOf,
  isUnreadActivity,
  listedEventInvites,
  matchAnswerRoute,
  noBadges,
  summaryBadges,
  type CentreBadges,
} from './notification_rules';
import {
  ActivityCard,
  DirectChatTile,
  InviteSectionTitle,
  PendingEventInviteTile,
  PendingMatchTile,
} from './notification_tiles';

const tabLabels = ['Richieste', 'Chat', 'Inviti', 'Attività'] as const;
export const invitesTab = 2;
export const activityTab = 3;

/** Holds the state of a shown notifications centre, so that its opener can move it to a tab. */
export interface NotificheScreenKey {
  current: NotificheScreenState | null;
}

export interface NotificheScreenProps {
  /** The shell's session callback, called after a login started from here. */
  onSessionChanged: () => void;
  /** Filled with the screen's state while it is shown. */
  stateKey?: NotificheScreenKey;
}

const matchIdOf = (invite: Json): string => readString(invite, 'match_id');
const inviteIdOf = (invite: Json): string => readString(invite, 'invite_id');

/** The text that stands for the whole activity list when only its request failed. */
export const activityFailureText = 'Impossibile aggiornare le risposte agli eventi.';

/**
 * The notifications centre: friend requests, one-to-one chats, invitations and answers to the user's
 * events, in four tabs with red dots. Every sync fetches a whole snapshot (five requests) with the
 * page's spinner; one sync runs at a time and requests during it give exactly one more. Live notices
 * of its categories sync 200 ms after the last; a change of session empties it and syncs.
 */
export class NotificheScreenState extends ViewState<NotificheScreenProps> {
  readonly client = new Api(apiBaseUrl);
  /** A snapshot is loading: the whole page is a spinner. */
  loading = true;
  /** The signed-in page (else the login prompt). */
  loaded = false;
  directChats: Json[] = [];
  matchInvitations: Json[] = [];
  eventInvitations: Json[] = [];
  activity: Json[] = [];
  activityError: string | null = null;
  /** A snapshot has arrived in this session: a later failure leaves its lists on screen. */
  hasSnapshot = false;
  /**
   * The failure of a sync before any snapshot of the session arrived: the tabs show it with "Riprova"
   * rather than empty lists, which would tell the user he has nothing waiting.
   */
  snapshotError: string | null = null;
  /** The automatic move to "Attività" has been decided, or a tab was chosen from outside. */
  firstSnapshotHandled = false;
  tabIndex = 0;
  badges: CentreBadges = noBadges;
  /** Match ids (as text) whose answer runs. */
  readonly answeringMatches = new Set<string>();
  /** Invitation ids (as text) whose answer runs. */
  readonly answeringInvitations = new Set<string>();
  readonly syncs = new CoalescedLoader(this, { run: (pass) => this._loadSnapshot(pass) });
  session!: SessionGuard;
  notices!: LiveNoticeFilter;

  override initState(): void {
    if (this.props.stateKey) this.props.stateKey.current = this;
    this.session = new SessionGuard(this, () => this._sessionChanged());
    this.notices = new LiveNoticeFilter(this, {
      concerns: concernsCentre,
      delayMs: centreNoticeDelayMs,
      run: () => void this._sync(),
    });
    void this._sync();
  }

  override dispose(): void {
    if (this.props.stateKey?.current === this) this.props.stateKey.current = null;
  }

  /** The one way in to a snapshot; resolves when no sync is left running. */
  _sync(): Promise<boolean> {
    return this.syncs.load({ spinner: true });
  }

  async _loadSnapshot(pass: LoadPass): Promise<boolean> {
    this.setState(() => (this.loading = true));
    const token = await AuthStore.getToken();
    if (!pass.isCurrent) return false;
    if (!token) {
      this.setState(() => {
        this.loaded = false;
        this._emptyLists();
        this.activityError = null;
        this.hasSnapshot = false;
        this.snapshotError = null;
        this.badges = noBadges;
        this.loading = false;
      });
      return true;
    }
    try {
      const groups = await this.client.getMyGroups(token);
      const matches = await this.client.getPendingMatchInvites(token);
      const invites = await this.client.getMyEventInvites(token);
      const summary = await this.client.getNotificationsSummary(token);
      let activity: Json[] = [];
      let activityError: string | null = null;
      try {
        activity = await this.client.getEventActivityNotifications(token);
      } catch {
        activityError = activityFailureText;
      }
      if (!pass.isCurrent || !(await this.session.accepts(token)) || !pass.isCurrent) return false;
      const events = listedEventInvites(invites);
      this.setState(() => {
        this.loaded = true;
        this.hasSnapshot = true;
        this.snapshotError = null;
        this.directChats = directChatsOf(groups);
        this.matchInvitations = matches;
        this.activity = activity;
        this.activityError = activityError;
        if (!this.firstSnapshotHandled) {
          this.firstSnapshotHandled = true;
          if (activity.some(isUnreadActivity)) this.tabIndex = activityTab;
        }
        this.eventInvitations = events;
        this.badges = summaryBadges(summary, events.length);
        this.loading = false;
      });
      return true;
    } catch (error) {
      if (!pass.isCurrent || !(await this.session.accepts(token)) || !pass.isCurrent) return false;
      // The lists and dots stay as they were.
      const text = `Errore: ${errorText(error)}`;
      this.setState(() => {
        this.loaded = true;
        this.loading = false;
        if (!this.hasSnapshot) this.snapshotError = text;
      });
      showSnackBar(text);
      return false;
    }
  }

  _emptyLists(): void {
    this.directChats = [];
    this.matchInvitations = [];
    this.eventInvitations = [];
    this.activity = [];
  }

  /** Another session: nothing of the last one stays, not even its dots. */
  _sessionChanged(): void {
    this.notices.cancel();
    this.setState(() => {
      this._emptyLists();
      this.badges = noBadges;
      this.activityError = null;
      this.hasSnapshot = false;
      this.snapshotError = null;
    });
    void this._sync();
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  private async _showTab(index: number): Promise<void> {
    this.setState(() => {
      this.firstSnapshotHandled = true;
      this.tabIndex = index;
    });
    await this._sync();
  }

  /** Moves to "Inviti" (a push message asked for it) and syncs. */
  showInvitesTab(): Promise<void> {
    return this._showTab(invitesTab);
  }

  /** Moves to "Attività" (a push message asked for it) and syncs. */
  showActivityTab(): Promise<void> {
    return this._showTab(activityTab);
  }

  async _openLogin(): Promise<void> {
    const signedIn = await this.navigator.push<boolean>(<LoginScreen />, { name: 'login' });
    if (signedIn !== true || !this.mounted) return;
    await this._sync();
    this.props.onSessionChanged();
  }

  /** Opens a page of this screen, and syncs when the user comes back. */
  private async _openAndSync(page: ReactNode): Promise<void> {
    await this.navigator.push(page);
    if (this.mounted) await this._sync();
  }

  _openDirectChat(chat: Json): Promise<void> {
    return this._openAndSync(<GroupChatScreen group={chat} />);
  }

  // ---- answers

  /** Answers a match invitation ("YES", "MAYBE" or "NO"); one answer per match at a time. */
  async _rsvp(match: Json, status: string): Promise<void> {
    const matchId = matchIdOf(match);
    if (!matchId || this.answeringMatches.has(matchId)) return;
    this.setState(() => this.answeringMatches.add(matchId));
    try {
      const token = await requireSessionToken('Login richiesto');
      const route = matchAnswerRoute(match);
      const request =
        route.kind === 'group'
          ? this.client.rsvpGroupMatch(token, route.groupId, matchId, status)
          : this.client.respondMatchInvitation(token, matchId, status);
      const answer = await this.session.answer(token, request);
      if (!this.mounted) return;
      this.setState(() => {
        this.answeringMatches.delete(matchId);
        // The dot stays until the next snapshot.
        if (answer.current)
          this.matchInvitations = this.matchInvitations.filter((item) => matchIdOf(item) !== matchId);
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => this.answeringMatches.delete(matchId));
      showSnackBar(`Errore: ${errorText(error)}`);
    }
  }

  /** Accepts or declines an event invitation, unless it is closed or already being answered. */
  async _respondEventInvite(invite: Json, accept: boolean): Promise<void> {
    const inviteId = inviteIdOf(invite);
    if (!inviteId || this.answeringInvitations.has(inviteId) || eventRegistrationClosed(invite)) return;
    this.setState(() => this.answeringInvitations.add(inviteId));
    try {
      const token = await requireSessionToken('Login richiesto');
      const answer = await this.session.answer(
        token,
        accept ? this.client.acceptInvite(token, inviteId) : this.client.declineInvite(token, inviteId),
      );
      if (!this.mounted) return;
      this.setState(() => {
        this.answeringInvitations.delete(inviteId);
        if (!answer.current) return;
        this.eventInvitations = this.eventInvitations.filter((item) => inviteIdOf(item) !== inviteId);
        this.badges = { ...this.badges, eventInvites: this.eventInvitations.length > 0 };
      });
      if (answer.current)
        showSnackBar(accept ? 'Iscrizione al torneo confermata.' : 'Invito al torneo rifiutato.');
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => this.answeringInvitations.delete(inviteId));
      showSnackBar(`Errore: ${errorText(error)}`);
    }
  }

  /** The event's page with the invitation as its event (an expired one opens too). */
  _openEventInvite(invite: Json): Promise<void> {
    return this._openAndSync(<EventDetailScreen event={invite} />);
  }

  /** Marks an answer read, tells the app that an event answer changed, then opens the event. */
  async _openEventActivity(item: Json): Promise<void> {
    const notificationId = readString(item, 'notification_id');
    const token = await AuthStore.getToken();
    if (!token) return;
    try {
      if (notificationId) {
        const marked = await this.session.answer(
          token,
          this.client.markEventActivityRead(token, notificationId),
        );
        if (!marked.current) return;
      }
      NotificationLiveService.instance.invalidate({ category: 'event_response' });
      if (!this.mounted || !(await this.session.accepts(token))) return;
      const event = { event_id: item.event_id, title: readString(item, 'event_title') || 'Evento' };
      await this._openAndSync(<EventDetailScreen event={event} />);
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore: ${errorText(error)}`);
    }
  }
}

// ---- the view

function TabBar({ state }: { state: NotificheScreenState }) {
  const { badges } = state;
  const dots = [
    badges.requests,
    badges.chats,
    badges.matchInvites || badges.eventInvites,
    state.activity.some(isUnreadActivity),
  ];
  return (
    <div className="centre-tabs" role="tablist" aria-label="Notifiche">
      {tabLabels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`centre-tab-${index}`}
          aria-selected={state.tabIndex === index}
          aria-controls="centre-tab-panel"
          className={state.tabIndex === index ? 'centre-tab is-selected' : 'centre-tab'}
          onClick={() => state.selectTab(index)}
        >
          {label}
          {dots[index] && <span className="centre-tab-dot" role="img" aria-label="Novità" />}
        </button>
      ))}
    </div>
  );
}

/** A tab's list: pulled down it syncs the centre. */
function TabList({ state, children }: { state: NotificheScreenState; children: ReactNode }) {
  return (
    <LoadFrame
      error={state.snapshotError}
      onRetry={() => void state._sync()}
      onRefresh={() => state._sync()}
      pullEverywhere
      className="centre-panel-frame"
      testId="centre-tab-list"
    >
      <div className="centre-panel-content">{children}</div>
    </LoadFrame>
  );
}

type InviteRow =
  | { kind: 'title'; icon: string; title: string }
  | { kind: 'event'; invite: Json }
  | { kind: 'match'; invite: Json };

function inviteRows(state: NotificheScreenState): InviteRow[] {
  const rows: InviteRow[] = [];
  if (state.eventInvitations.length > 0) {
    rows.push({ kind: 'title', icon: 'trophy', title: 'Tornei ed eventi' });
    for (const invite of state.eventInvitations) rows.push({ kind: 'event', invite });
  }
  if (state.matchInvitations.length > 0) {
    rows.push({ kind: 'title', icon: 'sports_tennis', title: 'Partite' });
    for (const invite of state.matchInvitations) rows.push({ kind: 'match', invite });
  }
  return rows;
}

function InviteRowView({ row, state }: { row: InviteRow; state: NotificheScreenState }) {
  if (row.kind === 'title') return <InviteSectionTitle icon={row.icon} title={row.title} />;
  const { invite } = row;
  if (row.kind === 'event') {
    return (
      <PendingEventInviteTile
        invite={invite}
        answering={state.answeringInvitations.has(inviteIdOf(invite))}
        onOpen={() => void state._openEventInvite(invite)}
        onAnswer={(accept) => void state._respondEventInvite(invite, accept)}
      />
    );
  }
  return (
    <PendingMatchTile
      invite={invite}
      answering={state.answeringMatches.has(matchIdOf(invite))}
      onAnswer={(status) => void state._rsvp(invite, status)}
    />
  );
}

function TabPanel({ state }: { state: NotificheScreenState }) {
  switch (state.tabIndex) {
    case 0:
      return (
        <TabList state={state}>
          <FriendRequestsListView />
        </TabList>
      );
    case 1:
      return (
        <TabList state={state}>
          {state.directChats.length === 0 ? (
            <p className="centre-empty">Nessuna chat 1:1.</p>
          ) : (
            <VirtualList
              items={state.directChats}
              itemKey={(chat, index) => `${index}:${readString(chat, 'group_id')}`}
              estimatedHeight={78}
              gap={10}
              renderItem={(chat) => (
                <DirectChatTile chat={chat} onOpen={() => void state._openDirectChat(chat)} />
              )}
            />
          )}
        </TabList>
      );
    case invitesTab: {
      const rows = inviteRows(state);
      return (
        <TabList state={state}>
          {rows.length === 0 ? (
            <p className="centre-empty">Nessun invito in sospeso.</p>
          ) : (
            <VirtualList
              items={rows}
              itemKey={(row, index) => `${index}:${row.kind}`}
              estimatedHeight={150}
              gap={10}
              renderItem={(row) => <InviteRowView row={row} state={state} />}
            />
          )}
        </TabList>
      );
    }
    default:
      return (
        <TabList state={state}>
          {state.activityError !== null && (
            <p className="centre-activity-error" role="alert">
              {state.activityError}
            </p>
          )}
          {state.activityError === null && state.activity.length === 0 && (
            <p className="centre-empty is-regular">Nessuna risposta agli eventi.</p>
          )}
          <VirtualList
            items={state.activity}
            itemKey={(item, index) => `${index}:${readString(item, 'notification_id')}`}
            estimatedHeight={84}
            renderItem={(item) => (
              <ActivityCard item={item} onOpen={() => void state._openEventActivity(item)} />
            )}
          />
        </TabList>
      );
  }
}

/** The notifications centre ("Notifiche"). */
export function NotificheScreen(props: NotificheScreenProps) {
  const state = useViewState((p) => new NotificheScreenState(p), props);
  if (state.loading) {
    return (
      <div className="qiro-page centre-page">
        <LoadFrame loading loadingLabel="Caricamento notifiche" />
      </div>
    );
  }
  if (!state.loaded) {
    return (
      <div className="qiro-page centre-page">
        <QiroSectionHeader title="Notifiche" />
        <main className="qiro-page-body">
          <div className="centre-login">
            <p>Accedi per vedere le tue notifiche.</p>
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              onClick={() => void state._openLogin()}
            >
              <Icon name="login" />
              Accedi / Registrati
            </button>
          </div>
        </main>
      </div>
    );
  }
  return (
    <div className="qiro-page centre-page">
      <QiroSectionHeader
        title="Notifiche"
        actions={[<QiroRefreshAction key="refresh" label="Ricarica" onTap={() => void state._sync()} />]}
      />
      <TabBar state={state} />
      <div
        className="centre-panel"
        role="tabpanel"
        id="centre-tab-panel"
        aria-labelledby={`centre-tab-${state.tabIndex}`}
      >
        <TabPanel state={state} />
      </div>
    </div>
  );
}
