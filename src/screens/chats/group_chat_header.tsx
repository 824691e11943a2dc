// The bar of a chat's screen.
import { readString } from '../../models/json';
import { Icon } from '../../widgets/icon';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { ChatTitle, type ChatTitleProps } from './chat_header';
import type { _GroupChatScreenState } from './group_chat_state';

/** The chat's bar: its title for the chat's kind, the poll button and the menu. */
export function GroupChatHeader({ state }: { state: _GroupChatScreenState }) {
  // An empty title falls back to "Chat" because `||` treats an empty string as missing. A store
  // chat gets no actions at all. The poll button opens the first of the chat's matches, and the
  // menu is placed from the button's rectangle, measured at the click.
  return (
    <QiroSectionHeader
      title={state.groupTitle || 'Chat'}
      titleView={<ChatTitle {...chatTitleProps(state)} />}
      actions={
        state._isStore
          ? null
          : [
              ...(state.showsPollButton
                ? [
                    <button
                      key="poll"
                      type="button"
                      className="qiro-icon-button"
                      aria-label="Sondaggio partita"
                      title="Sondaggio partita"
                      data-testid="chat-match-poll"
                      onClick={() => void state._openMatchSheet(readString(state.chatMatches[0], 'match_id'))}
                    >
                      <Icon name="how_to_vote" />
                    </button>,
                  ]
                : []),
              <button
                key="menu"
                type="button"
                className="qiro-icon-button"
                aria-label="Altre azioni"
                title="Altre azioni"
                data-testid="chat-menu-button"
                disabled={state.menuEntries.length === 0}
                onClick={(event) => void state._openMenu(event.currentTarget.getBoundingClientRect())}
              >
                <Icon name="more_vert" />
              </button>,
            ]
      }
    />
  );
}

/** The title of the bar for the chat's kind; its links open nothing once the session moved. */
function chatTitleProps(state: _GroupChatScreenState): ChatTitleProps {
  // Worked out once and used for every link below, so they all go dead together when the session
  // locks.
  const current = !state.sessionEnded;
  const picture = readString(state._directProfile, 'profile_image_url');
  // The other user's id is empty until the loaded profile or the record supplies one; without it
  // there is no profile to open, so the link is null.
  const openPerson = current && state.otherUserId !== '' ? () => state._openOtherUserProfile() : null;
  // The store check must come before the direct one: `isDirectChat` is true for store chats as
  // well, and in the other order they would lose the listing's title and link.
  if (state._isStore) {
    return {
      kind: 'store',
      listingTitle: state.groupTitle,
      person: state._otherUserName,
      pictureUrl: picture,
      onOpenPerson: openPerson,
      onOpenListing: current && state._storeListingId !== '' ? () => void state._openStoreArticle() : null,
    };
  }
  if (state.isDirectChat)
    return { kind: 'direct', name: state.groupTitle, pictureUrl: picture, onOpenPerson: openPerson };
  // What is left is a group. Its title opens the group's page unless the user has left the group
  // or the session has moved.
  return {
    kind: 'group',
    title: state.groupTitle,
    imageUrl: state._imageUrl ?? '',
    onOpen: current && !state._hasLeft ? () => void state._openGroupInfo() : null,
  };
}
