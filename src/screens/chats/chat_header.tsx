// The conversation's top bar: the title of a group, a one-to-one or a store chat, and its menu.
import { useRoute } from '../../platform/ui/navigator';
import { QiroGroupAvatar, groupInitial } from '../../widgets/qiro_group_avatar';
import { conversationMediaUrl } from './chat_media';

/**
 * The value with which the menu closes, so whoever opened it can act on the choice.
 */
export type ChatMenuChoice = 'members' | 'photo' | 'organize' | 'leave' | 'leave-delete';

/**
 * These facts alone decide the entries. For example, an ADMIN still in a group, with the context
 * loaded and no match chat, gets all five; a direct chat under the same conditions gets only
 * 'members' and 'organize'.
 */
export interface ChatMenuFacts {
  left: boolean;
  direct: boolean;
  /**
   * Compared exactly with 'OWNER' and 'ADMIN'; another value, the empty one included, just
   * withholds the photo entry.
   */
  role: string;
  /**
   * While false, 'organize' is withheld whatever matchChat says.
   */
  contextLoaded: boolean;
  matchChat: boolean;
}

/** The menu's entries, in order, for what is known of the chat and the user's place in it. */
export function chatMenuEntries({
  left,
  direct,
  role,
  contextLoaded,
  matchChat,
}: ChatMenuFacts): ChatMenuChoice[] {
  const entries: ChatMenuChoice[] = [];
  if (!left) entries.push('members');
  if (!left && !direct && (role === 'OWNER' || role === 'ADMIN')) entries.push('photo');
  if (!left && contextLoaded && !matchChat) entries.push('organize');
  if (!direct && !left) entries.push('leave');
  // The one entry that outlasts leaving: a group already left offers only this, and a direct chat
  // marked as left offers nothing.
  if (!direct) entries.push('leave-delete');
  return entries;
}

/**
 * The Record type makes the compiler demand a label for each choice, so a new choice cannot be
 * added without its text.
 */
export const chatMenuLabels: Readonly<Record<ChatMenuChoice, string>> = {
  members: 'Aggiungi membri',
  photo: 'Cambia foto chat',
  organize: 'Organizza partita',
  leave: 'Abbandona gruppo',
  'leave-delete': 'Abbandona e cancella',
};

/** The pop-up of the bar's menu button; a choice closes it with its value. */
export function ChatMenu({ entries, leaving }: { entries: readonly ChatMenuChoice[]; leaving: boolean }) {
  // The menu reports through the route it was opened on and does no work itself. While leaving is
  // true only the two leave entries are disabled; the rest can still be chosen.
  const route = useRoute();
  return (
    <div className="chat-menu" role="menu" data-testid="chat-menu">
      {entries.map((entry) => (
        <button
          key={entry}
          type="button"
          role="menuitem"
          className="chat-menu-item"
          data-value={entry}
          disabled={leaving && (entry === 'leave' || entry === 'leave-delete')}
          onClick={() => route?.close(entry)}
        >
          {chatMenuLabels[entry]}
        </button>
      ))}
    </div>
  );
}

/**
 * The kind field selects the variant, and TypeScript then allows only that variant's fields. A
 * null callback means there is nothing to open.
 */
export type ChatTitleProps =
  | { kind: 'group'; title: string; imageUrl: string; onOpen: (() => void) | null }
  | { kind: 'direct'; name: string; pictureUrl: string; onOpenPerson: (() => void) | null }
  | {
      /**
       * The only kind with two targets, the person and the listing, each with its own callback.
       */
      kind: 'store';
      listingTitle: string;
      person: string;
      pictureUrl: string;
      onOpenPerson: (() => void) | null;
      onOpenListing: (() => void) | null;
    };

/**
 * Shared by direct and store titles. A question mark stands in when the name yields no initial.
 */
function PersonAvatar({ name, pictureUrl }: { name: string; pictureUrl: string }) {
  return (
    <span className="chat-title-avatar is-person">
      <QiroGroupAvatar
        name={name}
        imageUrl={conversationMediaUrl(pictureUrl)}
        size={36}
        initials={groupInitial(name) || '?'}
      />
    </span>
  );
}

/** The title in the bar: avatar and name, each a link where there is something to open. */
export function ChatTitle(props: ChatTitleProps) {
  // The heading gets a label of its own, so it is announced by the plain title and not by the
  // wording of the buttons inside, such as "Apri il profilo di ...".
  return (
    <h1 className="qiro-app-bar-title chat-title-heading" aria-label={headingOf(props)}>
      <ChatTitleButtons {...props} />
    </h1>
  );
}

/**
 * A group's title is used as it is, while the other kinds are trimmed and fall back to "Utente". A
 * store chat is headed by its listing, not by the person.
 */
function headingOf(props: ChatTitleProps): string {
  if (props.kind === 'group') return props.title;
  if (props.kind === 'direct') return props.name.trim() || 'Utente';
  return props.listingTitle.trim() || 'Utente';
}

function ChatTitleButtons(props: ChatTitleProps) {
  if (props.kind === 'group') {
    // With onOpen null the button stays in place and a press does nothing, so the layout is the
    // same either way.
    const { title, imageUrl, onOpen } = props;
    return (
      <button
        type="button"
        className="chat-title"
        data-testid="chat-group-title"
        aria-label={title}
        onClick={() => onOpen?.()}
      >
        <span className="chat-title-avatar">
          <QiroGroupAvatar
            name={title}
            imageUrl={conversationMediaUrl(imageUrl)}
            size={36}
            initials={groupInitial(title) || '?'}
          />
        </span>
        <span className="chat-title-text" data-testid="chat-title">
          {title}
        </span>
      </button>
    );
  }
  if (props.kind === 'direct') {
    // Resolved once, so the avatar, the label and the visible text agree. A name of spaces alone
    // becomes "Utente" in all three.
    const name = props.name.trim() || 'Utente';
    return (
      <button
        type="button"
        className="chat-title"
        aria-label={`Apri il profilo di ${name}`}
        onClick={() => props.onOpenPerson?.()}
      >
        <PersonAvatar name={name} pictureUrl={props.pictureUrl} />
        <span className="chat-title-text is-person" data-testid="chat-title">
          {name}
        </span>
      </button>
    );
  }
  // Only the store kind gets this far. Its two targets are sibling buttons in a div, because HTML
  // does not allow one button inside another. The fallback covers the listing title alone; the
  // person's name is shown as given.
  const listingTitle = props.listingTitle.trim() || 'Utente';
  return (
    <div className="chat-title is-store">
      <button
        type="button"
        className="chat-title-person"
        data-testid="user-store-chat-person"
        aria-label={`Apri il profilo di ${props.person}`}
        onClick={() => props.onOpenPerson?.()}
      >
        <PersonAvatar name={props.person} pictureUrl={props.pictureUrl} />
      </button>
      <button
        type="button"
        className="chat-title-listing"
        data-testid="user-store-chat-article-title"
        aria-label={`Apri annuncio ${listingTitle}`}
        onClick={() => props.onOpenListing?.()}
      >
        <span className="chat-title-text is-person" data-testid="chat-title">
          {listingTitle}
        </span>
        <span className="chat-title-sub">{props.person}</span>
      </button>
    </div>
  );
}
