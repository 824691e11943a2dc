// Where the chat screens load pictures and files from: the shared media-URL rule, in the variant each
// screen follows. Both give addresses over http(s) only; anything else gives nothing to show or open.

import { mediaUrl, MediaUrlRules } from '../../services/media';

/**
 * The conversation: a file on the server's loopback address ("localhost" or "127.0.0.1", http or
 * https, as a development server writes it) moves onto the base URL's origin with its path and query;
 * a relative path hangs from the base URL's origin.
 */
export const conversationMediaRule = MediaUrlRules.loopback;

/** The chat list: absolute addresses are used as they stand, loopback ones included. */
export const chatListMediaRule = MediaUrlRules.keepLoopback;

/** The address of an attachment, the chat's picture or the other user's, in the conversation; "" for none. */
export function conversationMediaUrl(value: unknown): string {
  return mediaUrl(value, conversationMediaRule) ?? '';
}

/** The address of a chat's picture in the chat list; "" for none. */
export function chatListMediaUrl(value: unknown): string {
  return mediaUrl(value, chatListMediaRule) ?? '';
}
