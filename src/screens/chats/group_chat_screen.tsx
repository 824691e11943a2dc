/*
 * Draws one chat as header, message list and footer, all reading from a single state object that
 * holds the messages, scroll position, loading flags and errors. The state loads, polls and sends;
 * the components here only render its fields and pass taps back to its methods. In a store chat
 * with a listing id, a card for that listing leads the message list.
 */
import './chats.css';

import { countText } from '../../models/count_text';
import { useViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { UserStoreChatArticleCard } from '../store/user_store_chat_article_card';
import { ChatMessageList } from './chat_message_list';
import { ChatFooter } from './group_chat_composer';
import type { GroupChatScreenProps } from './group_chat_conversation_state';
import { GroupChatHeader } from './group_chat_header';
import { _GroupChatScreenState } from './group_chat_state';

// The conversation's state, its props and the names read beside the screen, from their own files.
export { pollStallMs, sessionEndedText, type GroupChatScreenProps } from './group_chat_conversation_state';
export { _GroupChatScreenState } from './group_chat_state';

/** The conversation of one chat. */
export function GroupChatScreen(props: GroupChatScreenProps) {
  // The factory gets the props as its argument, so the state takes its starting values from them
  // rather than from this closure.
  const state = useViewState((p) => new _GroupChatScreenState(p), props);
  // Progress and error exclude each other: an error left in `_error` stays hidden while `_loading`
  // is true. The new-messages button needs a count above zero, so 0 draws nothing.
  return (
    <div className="qiro-page chat-page" data-group-id={state.groupId}>
      <GroupChatHeader state={state} />
      <main className="chat-body">
        {state._loading && <QiroLinearProgress label="Caricamento" className="chat-progress" />}
        {!state._loading && state._error !== null && (
          <p className="chat-error" role="alert">
            Errore: {state._error}
          </p>
        )}
        <div className="chat-list-frame">
          <ChatMessageList
            messages={state._messages}
            scroll={state._scroll}
            myUserId={state._myUserId}
            isDirectChat={state.isDirectChat}
            hasLeft={state._hasLeft}
            onOpenImage={state.openImage}
            onOpenFile={state.openFile}
            onOpenMatch={state.sessionEnded ? null : state.openMatch}
            leading={state._isStore && state._storeListingId !== '' ? <StoreCard state={state} /> : null}
          />
          {state._newBelow > 0 && (
            <button type="button" className="chat-new-below" onClick={() => state._showNewMessages()}>
              <Icon name="arrow_downward" size={18} />
              {countText(state._newBelow, 'nuovo', 'nuovi')}
            </button>
          )}
        </div>
        <ChatFooter state={state} />
      </main>
    </div>
  );
}

/** The listing of a store chat, above its messages. */
function StoreCard({ state }: { state: _GroupChatScreenState }) {
  const api = state._storeApi;
  // `initState` creates the api for store chats only; this check also narrows it to the non-null
  // value passed to the card.
  if (api === null) return null;
  // Once the session has ended both callbacks become null, while the card itself stays and shows
  // the text `_storeSessionChanged` put in `_storeError`.
  const current = !state.sessionEnded;
  return (
    <div className="chat-store-card">
      <UserStoreChatArticleCard
        listingId={state._storeListingId}
        groupTitle={state.groupTitle}
        api={api}
        listing={state._storeListing}
        loading={state._storeLoading}
        error={state._storeError}
        onOpen={current ? () => void state._openStoreArticle() : null}
        onRetry={current ? () => void state._loadStoreArticle() : null}
      />
    </div>
  );
}
