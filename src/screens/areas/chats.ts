// The chats area, one chunk loaded on first use.
export { ChatsScreen } from '../groups/chats_screen';
export { CreateChatScreen } from '../groups/create_chat_screen';
export { GroupChatScreen } from '../groups/group_chat_screen';
export { GroupMatchDetailScreen } from '../groups/group_match_detail_screen';
export { GroupsScreen } from '../groups/groups_screen';
