/*
 * Shows the home tab as a set of buttons that open other screens, and holds the state behind the
 * profile menu. The state keeps a premium flag in step with `AuthStore` and hands it to the menu
 * as a notifier, so an open menu can change. Opening the menu reads the stored account and chooses
 * between sign-in and sign-out. The menu closes itself before it calls back, and both actions end
 * by telling the shell that the session changed.
 */
import { readString } from '../models/json';
import { ValueNotifier } from '../platform/listenable';
import { showSnackBar } from '../platform/ui/snack_bar';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { AuthSessionService } from '../services/auth_session_service';
import { PushNotificationService } from '../services/push_notification_service';
import { TutorialsService } from '../services/tutorials_service';
import { AuthStore } from '../state/auth_store';
import type { GuidedTourTargetKey } from '../widgets/guided_tour_targets';
import { LoginScreen } from './auth/login_screen';
import { InterimPage } from './interim_page';
import {
  AllUsersScreen,
  ChatsScreen,
  CommunityScreen,
  FriendRequestsScreen,
  MyFriendsScreen,
  NotificheScreen,
  ScorekeeperScanScreen,
  SettingsScreen,
  UserStoreScreen,
} from './lazy';
import { QiroMenuScreen, type QiroMenuAction } from './qiro_menu_screen';

/**
 * `HomeTab` attaches each key's `ref` to an element: three to buttons and `tour_open_matches` to
 * the heading at the end.
 */
export interface HomeTabTourKeys {
  tour_menu: GuidedTourTargetKey;
  tour_matches: GuidedTourTargetKey;
  tour_community: GuidedTourTargetKey;
  tour_open_matches: GuidedTourTargetKey;
}

export interface HomeTabProps {
  /** The shell's `openSearchPage`. */
  openSearch: () => void;
  /** The shell's `_bumpSession`: called after a login and after a logout. */
  onSessionChanged: () => void;
  /** A change asks the tab to reload its sections. */
  refreshTick: number;
  /** The targets the guided tour points at. */
  tourKeys: HomeTabTourKeys;
}

/**
 * Stands in for the tiles and the profile link that have no screen to open from here.
 */
const comingSoon = () => void showSnackBar('Funzione in arrivo');

export class _HomeTabState extends ViewState<HomeTabProps> {
  /** Whether the signed-in account is premium; the open menu follows it. */
  readonly premium = new ValueNotifier<boolean>(false);

  /**
   * The first load covers an account that was signed in before the tab existed, which no later
   * change would announce. After that, each change in the store reads the flag again.
   */
  override initState(): void {
    void this._loadPremium();
    this.listen(AuthStore.changes, () => void this._loadPremium());
  }

  override dispose(): void {
    this.premium.dispose();
  }

  async _loadPremium(): Promise<void> {
    const premium = await AuthStore.isPremium();
    // The tab may have gone during the await, and its notifier with it, so a late answer is
    // dropped.
    if (this.mounted) this.premium.value = premium;
  }

  _menuActions(): QiroMenuAction[] {
    return [
      {
        icon: 'emoji_events',
        title: 'I miei tornei',
        subtitle: 'I tornei che organizzi',
        onTap: comingSoon,
        premiumOnly: true,
      },
      { icon: 'groups', title: 'I miei gruppi', subtitle: 'Chat e attività', onTap: comingSoon },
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
        subtitle: 'Messaggi e aggiornamenti',
        // This page also gets the session callback, so that it can reach the shell; the other
        // tiles' pages are pushed without props.
        onTap: () =>
          void this.navigator.push(<NotificheScreen onSessionChanged={this.props.onSessionChanged} />),
      },
      {
        icon: 'play_circle',
        title: 'Tutorial',
        subtitle: 'Video e guide QIRO',
        onTap: () => void TutorialsService.open(),
      },
    ];
  }

  /**
   * Takes a snapshot: the signed-in state, name, image and auth action stay as they were when the
   * menu opened. Only the premium flag stays live, through the notifier.
   */
  async _openMenu(): Promise<void> {
    const token = await AuthStore.getToken();
    const user = await AuthStore.getUser();
    // Checked after both reads, since the tab can be removed during either of them; nothing is
    // pushed then.
    if (!this.mounted) return;
    // The token alone decides this; a stored user without a token counts as signed out.
    const signedIn = !!token;
    void this.navigator.push(
      <QiroMenuScreen
        signedIn={signedIn}
        displayName={readString(user, 'display_name')}
        imageUrl={readString(user, 'profile_image_url')}
        actions={this._menuActions()}
        onOpenProfile={comingSoon}
        onAuthAction={signedIn ? this._signOut : this._signIn}
        premium={this.premium}
      />,
      { name: 'qiro_menu' },
    );
  }

  /**
   * An arrow field, like `_signOut`, because the menu calls it as a plain function and `this` must
   * still be the tab's state.
   */
  _signIn = async (): Promise<void> => {
    // The push resolves with the login page's result. Only an exact `true` counts, so leaving the
    // page without signing in does not notify the shell.
    const signedIn = await this.navigator.push<boolean>(<LoginScreen />, { name: 'login' });
    if (signedIn === true) this.props.onSessionChanged();
  };

  /** Push unregistration needs the access token, so it goes before the logout. */
  _signOut = async (): Promise<void> => {
    try {
      // The await matters twice: it keeps the logout from starting while the token is still
      // needed, and it brings a rejection into this `catch`.
      await PushNotificationService.unregisterCurrentUser();
    } catch {
      // The device may stay registered; the sign-out goes on.
    }
    // The shell is told only after the logout has finished, so whatever it reads then is the
    // signed-out state. If the logout rejects, the callback is not reached.
    await AuthSessionService.logout();
    this.props.onSessionChanged();
  };
}

/** The home tab (tab 0). */
export function HomeTab(props: HomeTabProps) {
  const state = useViewState((p) => new _HomeTabState(p), props);
  const { openSearch, refreshTick, tourKeys } = props;
  return (
    <InterimPage title="Home">
      <div className="interim-actions" data-refresh-tick={refreshTick}>
        <button
          type="button"
          className="qiro-button"
          ref={tourKeys.tour_menu.ref}
          onClick={() => void state._openMenu()}
        >
          Menu
        </button>
        <button type="button" className="qiro-button" ref={tourKeys.tour_matches.ref}>
          Partite
        </button>
        <button
          type="button"
          className="qiro-button"
          ref={tourKeys.tour_community.ref}
          onClick={() => void state.navigator.push(<CommunityScreen />)}
        >
          Community
        </button>
        <button
          type="button"
          className="qiro-button"
          onClick={() => void state.navigator.push(<AllUsersScreen />)}
        >
          Persone
        </button>
        <button type="button" className="qiro-button" onClick={openSearch}>
          Vai a Cerca
        </button>
        <button
          type="button"
          className="qiro-button"
          onClick={() => void state.navigator.push(<ScorekeeperScanScreen />, { name: 'scorekeeper-scan' })}
        >
          Scansiona QR segnapunti
        </button>
        <button
          type="button"
          className="qiro-button"
          onClick={() => void state.navigator.push(<ChatsScreen />)}
        >
          Chat
        </button>
        <button
          type="button"
          className="qiro-button"
          onClick={() => void state.navigator.push(<UserStoreScreen />, { name: 'user-store' })}
        >
          userStore
        </button>
      </div>
      <h2 ref={tourKeys.tour_open_matches.ref}>Partite aperte</h2>
    </InterimPage>
  );
}
