// The community area, one chunk loaded on first use: the board, player profiles, the friend lists, the
// community page, the people list and the notifications centre.
export { BoardScreen } from './board_screen';
export { AllUsersScreen } from './all_users_screen';
export { CommunityScreen } from './community_screen';
export { FriendRequestsScreen } from './friend_requests_screen';
export { MyFriendsScreen } from './my_friends_screen';
export { UserProfileScreen } from './user_profile_screen';
export { NotificheScreen } from './notifiche_screen';
