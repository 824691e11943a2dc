// The community area, one chunk loaded on first use: the board, player profiles and the notifications
// centre.
export { BoardScreen } from '../board_screen';
export { UserProfileScreen } from '../friends/user_profile_screen';
export { NotificheScreen } from '../notifications/notifiche_screen';
