/*
 * Shows the signed-in user's chats and decides which server answer may replace them. Opening the
 * page, refreshing, returning from another page, a session change and a live notice all lead to
 * `_load`, which moves `generation` on and hands the work to the coalescing loader. The loader
 * calls `_read`, which remembers the generation it started with and stores its answer only if
 * nothing has moved it since. The filter and the search never ask the server: `visible` is worked
 * out from the loaded chats at each draw.
 */
import './chats.css';

import { hasUnreadFlag, isStoreChat, membersText } from '../../models/chat_record';
import { readString, type Json } from '../../models/json';
import type { LoadPass } from '../../platform/coalesced_loader';
import { CoalescedLoader } from '../../platform/coalesced_loader';
import { errorText } from '../../platform/errors';
import { useListenable } from '../../platform/listenable';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { fetchMyChats } from '../../services/chat_requests';
import { LiveNoticeFilter } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame, LoadFrameEmpty } from '../../widgets/load_frame';
import { QiroGroupAvatar } from '../../widgets/qiro_group_avatar';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import {
  chatInitials,
  chatLastMessage,
  chatListFilterLabels,
  chatListFilters,
  chatRowPicture,
  chatRowTitle,
  chatTimeLabel,
  filterChats,
  type ChatListFilter,
} from './chat_rows';
import { CreateChatScreen } from './create_chat_screen';
import { GroupChatScreen } from './group_chat_screen';

/** Quiet time after the last live notice before the list reloads. */
export const chatListNoticeDelayMs = 150;

/**
 * Every chat of the user, in the server's order, with five filters, a local search and a reload on
 * every live notice. One load runs at a time; an answer that a live notice, a change of session or a
 * newer load has overtaken is dropped.
 */
export class _ChatsScreenState extends ViewState<Record<string, never>> {
  /** A load that shows the spinner runs (and no answer has replaced it yet). */
  loading = true;
  /**
   * The text of the last failed load that was allowed to show, or null.
   */
  error: string | null = null;
  /**
   * The last accepted answer, unfiltered; emptied when the session changes.
   */
  chats: Json[] = [];
  readonly search = new TextEditingController();
  filter: ChatListFilter = 'all';
  /** Moves on every live notice, change of session and new load: older answers are dropped. */
  generation = 0;
  /**
   * Runs `_read` one pass at a time; a load asked for during a pass follows once that pass ends.
   */
  readonly loader = new CoalescedLoader(this, { run: (pass) => this._read(pass) });
  /**
   * Set in `initState`, like `notices`, so neither may be used before it has run.
   */
  session!: SessionGuard;
  notices!: LiveNoticeFilter;

  get query(): string {
    return this.search.text;
  }

  /** The chats the filter and the search let through. */
  get visible(): Json[] {
    return filterChats(this.chats, this.filter, this.query);
  }

  /**
   * A live notice has two listeners with separate jobs: `_onLiveNotification` makes a running load
   * out of date at once, while the notice filter waits for quiet and then reloads. The first load
   * comes last, when the session guard and both listeners are in place.
   */
  override initState(): void {
    this.session = new SessionGuard(this, () => this._onSessionChanged());
    this.listen(NotificationLiveService.instance, () => this._onLiveNotification());
    this.notices = new LiveNoticeFilter(this, {
      concerns: () => true,
      delayMs: chatListNoticeDelayMs,
      // Silent, so the rows stay on screen without a spinner while the new list is fetched.
      run: () => void this._load({ silent: true }),
    });
    // Changes no field; the redraw is needed because `visible` depends on the search text.
    this.listen(this.search, () => this.setState());
    void this._load();
  }

  override dispose(): void {
    // Makes a load that is still running out of date, so its late answer is not stored in a closed
    // page.
    this.generation += 1;
    this.search.dispose();
  }

  /** Asks for a load: shown (the spinner) unless `silent`. */
  _load({ silent = false }: { silent?: boolean } = {}): Promise<boolean> {
    // Moved before the loader is asked, so a pass already running is overtaken at once and the
    // pass that serves this request reads the new number.
    this.generation += 1;
    return this.loader.load({ spinner: !silent });
  }

  /**
   * One pass of the loader. It gives true only when an answer was stored; a missing token, an
   * overtaken answer and a failure all give false.
   */
  async _read(pass: LoadPass): Promise<boolean> {
    // Both are read before the first await, to be compared afterwards. If the pass starts at
    // generation 3 and a notice moves it to 4, `current()` is false from then on.
    const generation = this.generation;
    const mark = this.session.mark;
    const current = () => this.mounted && pass.isCurrent && generation === this.generation;
    // A silent pass skips this, so an error already on screen stays until an answer is accepted.
    if (pass.spinner) {
      this.setState(() => {
        this.loading = true;
        this.error = null;
      });
    }
    try {
      const token = await AuthStore.getToken();
      // Signed out is not a failure: the list is emptied and the spinner ends, with no error text.
      if (!token) {
        if (current()) {
          this.setState(() => {
            this.chats = [];
            this.loading = false;
          });
        }
        return false;
      }
      const chats = await fetchMyChats(token);
      // Dropped: the notice, the newer load or the new session that overtook it brings a fresher one.
      if (!current() || !(await this.session.accepts(token)) || !current()) return false;
      this.setState(() => {
        this.chats = chats;
        this.loading = false;
        this.error = null;
      });
      return true;
    } catch (error) {
      // A silent load's failure changes nothing, unless the spinner of an overtaken load still waits.
      if (!current() || !this.session.isSameSession(mark) || !(pass.spinner || this.loading)) return false;
      this.setState(() => {
        this.error = errorText(error);
        this.loading = false;
      });
      return false;
    }
  }

  _onLiveNotification(): void {
    // Only marks older answers as out of date; the reload comes from `notices` after the quiet
    // time.
    this.generation += 1;
  }

  _onSessionChanged(): void {
    // A reload still waiting for its quiet time is no longer needed, as a full load starts below.
    this.notices.cancel();
    // Emptied before the new load, so the former user's chats are not on screen while it runs.
    this.setState(() => (this.chats = []));
    void this._load();
  }

  _selectFilter(index: number): void {
    const filter = chatListFilters[index];
    // An index outside the filter list gives undefined and changes nothing.
    if (filter) this.setState(() => (this.filter = filter));
  }

  async _openChat(chat: Json): Promise<void> {
    // Settles when the chat is closed. The list is then read again, as the visit may have changed
    // unread marks or last messages; the check skips this if the list page itself has gone
    // meanwhile.
    await this.navigator.push(<GroupChatScreen group={chat} />);
    if (this.mounted) void this._load();
  }

  async _openCreateChat(): Promise<void> {
    await this.navigator.push(<CreateChatScreen />);
    if (this.mounted) void this._load();
  }
}

/**
 * One chat as a single button. What is optional is left out rather than drawn empty: the unread
 * mark, the time when its label is null, and the person's name when blank.
 */
function ChatRow({ chat, onOpen }: { chat: Json; onOpen: () => void }) {
  const title = chatRowTitle(chat);
  const unread = hasUnreadFlag(chat);
  const time = chatTimeLabel(chat.last_message_at);
  // The other person's name is read for store chats only, where it gets a line of its own under
  // the title.
  const storeName = isStoreChat(chat) ? readString(chat, 'other_user_name') : '';
  // A missing or null count is shown as 0; the same text also goes into the spoken label.
  const members =
    chat.members_count === undefined || chat.members_count === null ? '0' : readString(chat, 'members_count');
  return (
    <li>
      <button
        type="button"
        className="chat-list-row"
        data-testid={`chat-${readString(chat, 'group_id')}`}
        onClick={onOpen}
      >
        <span className="chat-list-row-avatar">
          <QiroGroupAvatar
            name={title}
            initials={chatInitials(title)}
            imageUrl={chatRowPicture(chat)}
            size={48}
          />
        </span>
        <span className="chat-list-row-text">
          <span className="chat-list-row-line">
            <span className="chat-list-row-title">{title}</span>
            {unread && <span className="chat-list-row-unread" aria-label="Non letti" role="img" />}
            {time !== null && <span className="chat-list-row-time">{time}</span>}
          </span>
          {storeName.trim() !== '' && <span className="chat-list-row-person">{storeName}</span>}
          <span className="chat-list-row-line">
            <span className={unread ? 'chat-list-row-last is-unread' : 'chat-list-row-last'}>
              {chatLastMessage(chat)}
            </span>
            <span className="chat-list-row-members" aria-label={membersText(members)}>
              <Icon name="group" size={16} />
              {members}
            </span>
          </span>
        </span>
      </button>
    </li>
  );
}

/** The page "Chat": every chat of the user. */
export function ChatsScreen() {
  const state = useViewState((p) => new _ChatsScreenState(p), {});
  // Subscribes the input to the controller, which holds the text; typing writes to the controller
  // and the value comes back through here.
  const query = useListenable(state.search, () => state.search.text);
  // Worked out once per draw and used for both the empty view and the rows.
  const visible = state.visible;
  return (
    <div className="qiro-page chats-page">
      <QiroSectionHeader
        title="Chat"
        actions={[<QiroRefreshAction key="refresh" onTap={() => void state._load()} />]}
        segments={chatListFilters.map((filter) => chatListFilterLabels[filter])}
        selectedSegment={chatListFilters.indexOf(state.filter)}
        onSegmentTap={(index) => state._selectFilter(index)}
      />
      <LoadFrame
        className="chats-body"
        loading={state.loading}
        error={state.error}
        onRefresh={() => state._load()}
        pullEverywhere
      >
        <label className="chats-search">
          <Icon name="search" size={20} />
          <input
            type="search"
            className="chats-search-input"
            placeholder="Cerca chat"
            aria-label="Cerca chat"
            value={query}
            onChange={(event) => (state.search.text = event.target.value)}
          />
        </label>
        {visible.length === 0 ? (
          <LoadFrameEmpty
            icon="forum"
            text={state.filter === 'all' ? 'Nessun messaggio da leggere.' : 'Nessuna chat disponibile.'}
          />
        ) : (
          <ul className="chat-list" aria-label="Chat">
            {visible.map((chat, index) => (
              <ChatRow
                key={`${readString(chat, 'group_id')}-${index}`}
                chat={chat}
                onOpen={() => void state._openChat(chat)}
              />
            ))}
          </ul>
        )}
      </LoadFrame>
      <button
        type="button"
        className="qiro-fab chats-add"
        aria-label="Nuova chat"
        title="Nuova chat"
        onClick={() => void state._openCreateChat()}
      >
        <Icon name="add" />
      </button>
    </div>
  );
}
