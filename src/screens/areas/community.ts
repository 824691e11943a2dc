// The community area, one chunk loaded on first use: the board, player profiles, the friend lists, the
// community page, the people list and the notifications centre.
export { BoardScreen } from '../board_screen';
export { AllUsersScreen } from '../community/all_users_screen';
export { CommunityScreen } from '../community/community_screen';
export { FriendRequestsScreen } from '../friends/friend_requests_screen';
export { MyFriendsScreen } from '../friends/my_friends_screen';
export { UserProfileScreen } from '../friends/user_profile_screen';
export { NotificheScreen } from '../notifications/notifiche_screen';
