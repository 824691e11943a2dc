// The message list of the conversation: one row per message (a text bubble, a system line, a picture,
// a voice note or a file, a reference to a group match), in a windowed list that draws only the rows
// near the view, so a long conversation costs no more than a short one.

import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  ChatMessageTypes,
  chatMessageCreatedAt,
  chatMessageId,
  chatMessageType,
  formatHHmmFromIso,
  matchReferenceId,
} from '../../models/chat_message';
import { readString, readValue, type Json } from '../../models/json';
import type { ScrollController } from '../../platform/ui/scroll_controller';
import { Icon } from '../../widgets/icon';
import { VirtualList } from '../../widgets/virtual_list';
import { AudioAttachmentBubble } from './audio_attachment_bubble';
import { conversationMediaUrl } from './chat_media';

/** What a row needs of the conversation besides its message. */
export interface ChatRowContext {
  /** The signed-in user's id, once known: his messages stand on the right. */
  myUserId: string | null;
  /** A direct (or store) chat shows no sender names. */
  isDirectChat: boolean;
  /** The user left the chat: its match references are disabled. */
  hasLeft: boolean;
  onOpenImage: (url: string, name: string) => void;
  onOpenFile: (url: string) => void;
  /** A match reference's tap; none: the reference is drawn but does nothing. */
  onOpenMatch?: ((matchId: string) => void) | null;
}

/** What the list draws for one message. */
export type ChatMessageView =
  | { kind: 'match'; matchId: string }
  | { kind: 'system'; body: string }
  | {
      kind: 'bubble';
      mine: boolean;
      /** The sender line, or null when none is shown. */
      sender: string | null;
      content:
        | { kind: 'text'; body: string; time: string }
        | { kind: 'image'; url: string; name: string }
        | { kind: 'audio'; url: string }
        | { kind: 'file'; url: string; name: string }
        | { kind: 'none' };
    };

/**
 * How one message is drawn: a match reference whatever its type, then a system line, else a bubble
 * (every other type, unknown ones too, is text). Attachments choose their view by MIME prefix.
 */
export function chatMessageView(
  message: Json,
  context: Pick<ChatRowContext, 'myUserId' | 'isDirectChat'>,
): ChatMessageView {
  const body = readString(message, 'body');
  const matchId = matchReferenceId(body);
  if (matchId !== null) return { kind: 'match', matchId };
  const type = chatMessageType(message);
  if (type === ChatMessageTypes.system) return { kind: 'system', body };

  const mine = context.myUserId !== null && readString(message, 'sender_user_id') === context.myUserId;
  const senderName = readString(message, 'sender_name').trim();
  const sender =
    !mine && !context.isDirectChat && senderName !== '' ? readString(message, 'sender_name') : null;
  if (type !== ChatMessageTypes.attachment) {
    const createdAt = chatMessageCreatedAt(message);
    const time = createdAt === '' ? '' : formatHHmmFromIso(createdAt);
    return { kind: 'bubble', mine, sender, content: { kind: 'text', body, time } };
  }
  const url = conversationMediaUrl(readString(message, 'attachment_url'));
  const name =
    readValue(message, 'attachment_name') === undefined ? body : readString(message, 'attachment_name');
  const mime = readString(message, 'attachment_mime_type');
  const image = mime.startsWith('image/');
  const audio = mime.startsWith('audio/');
  const content =
    image && url
      ? ({ kind: 'image', url, name } as const)
      : audio && url
        ? ({ kind: 'audio', url } as const)
        : image || audio
          ? ({ kind: 'none' } as const)
          : ({ kind: 'file', url, name } as const);
  return { kind: 'bubble', mine, sender, content };
}

function MatchReferenceRow({ matchId, context }: { matchId: string; context: ChatRowContext }) {
  const open = context.onOpenMatch;
  return (
    <div className="chat-row chat-row-centered">
      <button
        type="button"
        className="qiro-button qiro-button-text chat-match-reference"
        disabled={context.hasLeft}
        data-match-id={matchId}
        onClick={open ? () => open(matchId) : undefined}
      >
        <Icon name="sports_tennis" />
        Partita organizzata
      </button>
    </div>
  );
}

function ChatImage({ url, name, onOpen }: { url: string; name: string; onOpen: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button
      type="button"
      className="chat-image"
      aria-label={name ? `Apri ${name}` : 'Apri immagine'}
      onClick={onOpen}
    >
      {failed === url ? (
        <Icon name="broken_image" size={36} />
      ) : (
        <img src={url} alt={name} loading="lazy" decoding="async" onError={() => setFailed(url)} />
      )}
    </button>
  );
}

/** One message of the list (also drawn alone by the long-conversation benchmark's plain page). */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  context,
}: {
  message: Json;
  context: ChatRowContext;
}) {
  const view = chatMessageView(message, context);
  if (view.kind === 'match') return <MatchReferenceRow matchId={view.matchId} context={context} />;
  if (view.kind === 'system') {
    return (
      <div className="chat-row chat-row-centered">
        <p className="chat-system">{view.body}</p>
      </div>
    );
  }
  const { content } = view;
  return (
    <div className={view.mine ? 'chat-row is-mine' : 'chat-row'}>
      <div className={view.mine ? 'chat-bubble is-mine' : 'chat-bubble'} data-testid="chat-bubble">
        {view.sender !== null && <p className="chat-bubble-sender">{view.sender}</p>}
        {content.kind === 'text' && (
          <div className="chat-bubble-text">
            <span className="chat-bubble-body">{content.body}</span>
            <span className="chat-bubble-meta">
              {content.time && <span className="chat-bubble-time">{content.time}</span>}
              {view.mine && (
                <span className="chat-bubble-tick" aria-label="Inviato">
                  ✓
                </span>
              )}
            </span>
          </div>
        )}
        {content.kind === 'image' && (
          <ChatImage
            url={content.url}
            name={content.name}
            onOpen={() => context.onOpenImage(content.url, content.name)}
          />
        )}
        {content.kind === 'audio' && <AudioAttachmentBubble url={content.url} />}
        {content.kind === 'file' && (
          <button
            type="button"
            className="chat-file"
            disabled={content.url === ''}
            onClick={content.url ? () => context.onOpenFile(content.url) : undefined}
          >
            <Icon name="description" />
            <span className="chat-file-name">{content.name}</span>
          </button>
        )}
      </div>
    </div>
  );
});

export interface ChatMessageListProps extends ChatRowContext {
  messages: readonly Json[];
  /** The list's position, for the screen state to read and move. */
  scroll: ScrollController;
  /** Drawn before the first message (a store chat's listing). */
  leading?: ReactNode;
}

/** The height of a message row not drawn yet, px; drawn rows are measured. */
const estimatedRowHeight = 56;

/**
 * Puts the end of the list in view at once. Rows drawn there for the first time are measured and may
 * move the end, so the jump is repeated on the next frames until the end stays where it is.
 */
function settleAtEnd(element: HTMLElement | null): void {
  if (!element) return;
  let last = -1;
  let frames = 0;
  const step = () => {
    const end = Math.max(0, element.scrollHeight - element.clientHeight);
    element.scrollTop = end;
    if (end === last || frames >= 10 || !element.isConnected) return;
    last = end;
    frames += 1;
    requestAnimationFrame(step);
  };
  step();
}

/** The conversation's messages, oldest first, in a windowed list driven by `scroll`. */
export function ChatMessageList({ messages, scroll, leading, ...context }: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { myUserId, isDirectChat, hasLeft, onOpenImage, onOpenFile, onOpenMatch } = context;
  const rowContext = useMemo<ChatRowContext>(
    () => ({ myUserId, isDirectChat, hasLeft, onOpenImage, onOpenFile, onOpenMatch }),
    [myUserId, isDirectChat, hasLeft, onOpenImage, onOpenFile, onOpenMatch],
  );
  useLayoutEffect(() => {
    scroll.attach(scroller.current, { jumpToEnd: () => settleAtEnd(scroller.current) });
    return () => scroll.attach(null);
  }, [scroll]);
  return (
    <div ref={scroller} className="chat-message-list" data-testid="chat-message-list">
      {leading}
      <VirtualList
        items={messages}
        itemKey={(message, index) => chatMessageId(message) ?? `row-${index}`}
        estimatedHeight={estimatedRowHeight}
        overscan={400}
        endPadding={8}
        anchorToEnd
        className="chat-message-rows"
        renderItem={(message) => <ChatMessageRow message={message} context={rowContext} />}
      />
    </div>
  );
}
