import type { ReactNode } from 'react';

import { jsonText, type Json } from '../../models/json';
import { errorText } from '../../platform/errors';
import { RouteHandle } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { AuthSessionService } from '../../services/auth_session_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { TutorialsService } from '../../services/tutorials_service';
import { AuthStore } from '../../state/auth_store';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { LoginScreen } from '../auth/login_screen';
import {
  AllUsersScreen,
  ChatsScreen,
  ClubDetailScreen,
  CommunityScreen,
  EventDetailScreen,
  FriendRequestsScreen,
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
import { CreateGroupDialog } from './home_create_group_dialog';
import { HomeTabLoads } from './home_tab_loads';
import { QiroMenuScreen, type QiroMenuAction } from './qiro_menu_screen';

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
export class _HomeTabState extends HomeTabLoads {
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
