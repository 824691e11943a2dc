// The screens of the areas that load on first use, as components with the screens' own props:
//   navigator.push(<MatchDetailScreen matchId={id} />)
// Code outside an area (the shell, the home tab, another area) imports the area's screens from here,
// never from their files, so that the entry chunk never pulls a screen in. To add a screen to an area:
// export it from src/screens/<area>/<area>_area.ts and bind it here with the title its header shows.
import { clubTitle } from '../models/club_record';
import { readString } from '../models/json';
import { lazyArea } from '../widgets/lazy_page';
import { eventPageTitle } from './events/event_kind';

export type { NotificheScreenKey } from './community/notifiche_screen';

// ---- home (requested at start-up, see main.tsx)
export const homeArea = lazyArea(() => import('./home/home_area'));
/**
 * This is the lazy wrapper, not the component itself: the selector picks the component from the
 * area's module once that has loaded. The title is given here because it must be known before
 * then. The selector is type-checked, so renaming the export in the area breaks the build here
 * rather than at run time.
 */
export const HomeTab = homeArea.page((m) => m.HomeTab, { title: 'Home' });

// ---- booking
export const bookingArea = lazyArea(() => import('./booking/booking_area'));
/**
 * The screens bound to `bookingArea` share one import, so the first of them to be shown loads the
 * module for the others too.
 */
export const PrenotaTab = bookingArea.page((m) => m.PrenotaTab, { title: 'Prenota' });
export const PlayScreen = bookingArea.page((m) => m.PlayScreen, { title: 'Prenota un campo' });
export const BookingDetailScreen = bookingArea.page((m) => m.BookingDetailScreen, {
  title: 'Dettaglio prenotazione',
});
export const SearchPage = bookingArea.page((m) => m.SearchPage, { title: 'Cerca circoli' });
export const GlobalSearchScreen = bookingArea.page((m) => m.GlobalSearchScreen, { title: 'Cerca' });
export const ClubDetailScreen = bookingArea.page((m) => m.ClubDetailScreen, {
  // A title can be a function of the page's props. It cannot rely on the area's code, which may
  // not have arrived, so `clubTitle` comes from the models.
  title: (props) => clubTitle(props.club),
});

// ---- matches
export const matchesArea = lazyArea(() => import('./matches/matches_area'));
export const MatchDetailScreen = matchesArea.page((m) => m.MatchDetailScreen, { title: 'Dettaglio partita' });
export const MatchOnScreen = matchesArea.page((m) => m.MatchOnScreen, { title: 'MATCH ON' });
export const MyMatchesScreen = matchesArea.page((m) => m.MyMatchesScreen, { title: 'Le mie partite' });
export const OrganizeMatchScreen = matchesArea.page((m) => m.OrganizeMatchScreen, {
  // A missing or blank id means a new match: "  " trims to "" and gives "Organizza partita", while
  // "42" gives "Modifica partita".
  title: (props) => ((props.matchId ?? '').trim() !== '' ? 'Modifica partita' : 'Organizza partita'),
});
/**
 * The home tab opens this screen, but it belongs to the matches area, so opening it loads that
 * area.
 */
export const ScorekeeperScanScreen = matchesArea.page((m) => m.ScorekeeperScanScreen, {
  title: 'Scansiona QR segnapunti',
});

// ---- tournaments
export const tournamentsArea = lazyArea(() => import('./tournaments/tournaments_area'));
export const TournamentsTab = tournamentsArea.page((m) => m.TournamentsTab, { title: 'Tornei' });
export const TournamentCreateWizardScreen = tournamentsArea.page((m) => m.TournamentCreateWizardScreen, {
  title: 'Crea torneo',
});
export const TournamentRunScreen = tournamentsArea.page((m) => m.TournamentRunScreen, {
  // The caller passes the title as a prop, so the header can show it while the screen's code is
  // still loading.
  title: (props) => props.title,
});
// Until the tournament is read the editor is titled "Crea torneo", as its frame is.
export const PremiumTournamentEditorScreen = tournamentsArea.page((m) => m.PremiumTournamentEditorScreen, {
  title: 'Crea torneo',
});
export const PremiumTournamentManageScreen = tournamentsArea.page((m) => m.PremiumTournamentManageScreen, {
  title: 'Gestione torneo',
});
export const TournamentParticipantAddScreen = tournamentsArea.page((m) => m.TournamentParticipantAddScreen, {
  title: 'Aggiungi partecipante',
});
/**
 * What the code calls a pool is shown to the user as a "torneo", here and in `PoolDetailScreen`.
 */
export const MyPoolsScreen = tournamentsArea.page((m) => m.MyPoolsScreen, { title: 'I miei tornei' });
export const PoolDetailScreen = tournamentsArea.page((m) => m.PoolDetailScreen, {
  title: 'Dettaglio torneo',
});
// ---- club events and tournaments
export const eventsArea = lazyArea(() => import('./events/events_area'));
export const EventDetailScreen = eventsArea.page((m) => m.EventDetailScreen, {
  // `eventPageTitle` is a static import from the events folder, so its module loads together with
  // this one. Whatever that module imports at run time comes along as well, so a screen must not
  // be among it.
  title: (props) => eventPageTitle(props.event),
});

// ---- the personal calendar
export const calendarArea = lazyArea(() => import('./calendar/calendar_area'));
/**
 * A single screen still gets an area of its own, which keeps its import separate from the other
 * areas'.
 */
export const PersonalCalendarScreen = calendarArea.page((m) => m.PersonalCalendarScreen, {
  title: 'Calendario',
});

// ---- chats
export const chatsArea = lazyArea(() => import('./chats/chats_area'));
export const GroupChatScreen = chatsArea.page((m) => m.GroupChatScreen, {
  // `||` rather than `??`, because an empty title must fall back to "Chat" too.
  title: (props) => readString(props.group, 'title') || 'Chat',
});
export const ChatsScreen = chatsArea.page((m) => m.ChatsScreen, { title: 'Chat' });
export const GroupsScreen = chatsArea.page((m) => m.GroupsScreen, { title: 'I miei gruppi' });
export const CreateChatScreen = chatsArea.page((m) => m.CreateChatScreen, { title: 'Nuova chat' });
/**
 * Distinct from `MatchDetailScreen` in the matches area: this one belongs to the chats and takes
 * its header from the caller, while the other has a fixed title.
 */
export const GroupMatchDetailScreen = chatsArea.page((m) => m.GroupMatchDetailScreen, {
  title: (props) => props.title,
});

// ---- community
export const communityArea = lazyArea(() => import('./community/community_area'));
export const BoardScreen = communityArea.page((m) => m.BoardScreen, { title: 'Bacheca' });
export const UserProfileScreen = communityArea.page((m) => m.UserProfileScreen, {
  title: 'Profilo giocatore',
});
/**
 * The screen's key type is re-exported above with `export type`, which is erased when compiled, so
 * using it does not pull in the screen.
 */
export const NotificheScreen = communityArea.page((m) => m.NotificheScreen, { title: 'Notifiche' });
export const FriendRequestsScreen = communityArea.page((m) => m.FriendRequestsScreen, {
  title: 'Richieste di amicizia',
});
/**
 * The home tab and its menu open several screens of this area. Once one of them has loaded it, the
 * others need no further download of the area.
 */
export const MyFriendsScreen = communityArea.page((m) => m.MyFriendsScreen, { title: 'I miei amici' });
export const CommunityScreen = communityArea.page((m) => m.CommunityScreen, { title: 'Community' });
export const AllUsersScreen = communityArea.page((m) => m.AllUsersScreen, { title: 'Persone su QIRO' });

// ---- settings and level
export const settingsArea = lazyArea(() => import('./settings/settings_area'));
/**
 * The ranking tab and the settings share an area, so showing either one loads the module that
 * holds both.
 */
export const RankingTab = settingsArea.page((m) => m.RankingTab, { title: 'Ranking' });
export const SettingsScreen = settingsArea.page((m) => m.SettingsScreen, { title: 'Impostazioni' });

// ---- store
export const storeArea = lazyArea(() => import('./store/store_area'));
export const UserStoreScreen = storeArea.page((m) => m.UserStoreScreen, { title: 'userStore' });
/**
 * Shares the area with the store's list, so going from the list to an article does not wait for
 * another area import.
 */
export const UserStoreDetailScreen = storeArea.page((m) => m.UserStoreDetailScreen, {
  title: 'Dettaglio articolo',
});
