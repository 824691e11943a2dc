// The chats area, one chunk loaded on first use.
export { AddMembersScreen } from '../groups/add_members_screen';
export { ChatsScreen } from '../groups/chats_screen';
export { CreateChatScreen } from '../groups/create_chat_screen';
export { GroupChatScreen } from '../groups/group_chat_screen';
export { GroupInfoScreen } from '../groups/group_info_screen';
export { GroupsScreen } from '../groups/groups_screen';
export { GroupMatchDetailScreen } from '../groups/group_match_detail_screen';
