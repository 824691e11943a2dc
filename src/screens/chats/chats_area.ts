// The chats area, one chunk loaded on first use.
export { AddMembersScreen } from './add_members_screen';
export { ChatsScreen } from './chats_screen';
export { CreateChatScreen } from './create_chat_screen';
export { GroupChatScreen } from './group_chat_screen';
export { GroupInfoScreen } from './group_info_screen';
export { GroupsScreen } from './groups_screen';
export { GroupMatchDetailScreen } from './group_match_detail_screen';
