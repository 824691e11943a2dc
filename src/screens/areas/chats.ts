// The chats area, one chunk loaded on first use.
export { GroupChatScreen } from '../groups/group_chat_screen';
