import './chats.css';

import { useId } from 'react';

import { apiBaseUrl } from '../../config';
import { hasUnreadFlag, isDirectFlag, membersText } from '../../models/chat_record';
import { readString, readValue, type Json } from '../../models/json';
import { useListenable } from '../../platform/listenable';
import { errorText } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showDialog, useRoute } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroGroupAvatar } from '../../widgets/qiro_group_avatar';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { chatInitials, chatLastMessage, chatRowPicture, chatTimeLabel } from './chat_rows';
import { GroupChatScreen } from './group_chat_screen';
import { GroupInfoScreen } from './group_info_screen';

/** What a row of the groups list shows of its chat. */
export interface GroupRow {
  title: string;
  initials: string;
  /** "HH:mm", "ieri", "dd/MM", or "" when the last message has no readable time. */
  time: string;
  lastMessage: string;
  unread: boolean;
  members: string;
  /** The group's picture; "" for none. */
  picture: string;
}

/** The row of one chat: its title ("Gruppo" when missing, trimmed), time, preview, mark and picture. */
export function groupRow(chat: Json, now: Date = new Date()): GroupRow {
  const title = (readValue(chat, 'title') === undefined ? 'Gruppo' : readString(chat, 'title')).trim();
  return {
    title,
    initials: chatInitials(title),
    time: chatTimeLabel(chat.last_message_at, now) ?? '',
    lastMessage: chatLastMessage(chat),
    unread: hasUnreadFlag(chat),
    members: readValue(chat, 'members_count') === undefined ? '0' : readString(chat, 'members_count'),
    picture: chatRowPicture(chat),
  };
}

/** The chats the groups list shows: every chat but the one-to-one ones, in the server's order. */
export function groupChats(chats: readonly Json[]): Json[] {
  return chats.filter((chat) => !isDirectFlag(chat));
}

/**
 * The user's group chats. A row opens the conversation, its title the group's information; both
 * reload the list when they close, and so does a change of session. Only the newest load counts.
 */
export class _GroupsScreenState extends ViewState<Record<string, never>> {
  api = new Api(apiBaseUrl);
  error: string | null = null;
  groups: Json[] = [];
  readonly loads = new NewestWins(this);
  session!: SessionGuard;
  /** The title of a creation that failed: the next "Nuovo gruppo" dialog starts from it. */
  _failedTitle: string | null = null;
  private _started = false;

  /** A load runs (also before the first one has begun): the list waits for it. */
  get loading(): boolean {
    return !this._started || this.loads.busy;
  }

  override initState(): void {
    this.session = new SessionGuard(this, () => {
      this.setState(() => (this.groups = []));
      void this._load();
    });
    this._started = true;
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this.error = null));
    const outcome = await this.loads.run(async () => {
      const token = await requireSessionToken('Devi fare login');
      return this.session.answer(token, this.api.getMyGroups(token));
    });
    // An older load, or one overtaken by the end of the screen, changes nothing.
    if (outcome.stale) return;
    if (!outcome.ok) {
      this.setState(() => (this.error = errorText(outcome.error)));
      return;
    }
    const answer = outcome.value;
    if (answer.current) this.setState(() => (this.groups = groupChats(answer.value)));
  }

  async _openGroup(chat: Json): Promise<void> {
    await this.navigator.push(<GroupChatScreen group={chat} />);
    if (this.mounted) void this._load();
  }

  async _openGroupInfo(chat: Json): Promise<void> {
    await this.navigator.push(<GroupInfoScreen group={chat} />);
    if (this.mounted) void this._load();
  }

  /** The floating button: a title alone makes a group, listed after the reload. */
  async _createGroup(): Promise<void> {
    const token = await AuthStore.getToken();
    if (!token || !this.mounted) return;
    const mark = this.session.mark;
    const title = new TextEditingController(this._failedTitle ?? '');
    this._failedTitle = null;
    let answer: boolean | null;
    try {
      answer = await showDialog<boolean>(
        <NewGroupDialog title={title} />,
        { label: 'Nuovo gruppo' },
        this.navigator,
      );
    } finally {
      title.dispose();
    }
    const typed = title.text;
    // Nothing is made for a session that ended while the dialog was open.
    if (answer !== true || typed.trim() === '' || !this.session.isSameSession(mark)) return;
    try {
      await this.api.createGroup(token, typed.trim());
    } catch (error) {
      if (!this.session.isSameSession(mark)) return;
      this._failedTitle = typed;
      showSnackBar(`Errore: ${errorText(error)}`);
      return;
    }
    if (this.mounted) await this._load();
  }
}

function NewGroupDialog({ title }: { title: TextEditingController }) {
  const route = useRoute();
  const text = useListenable(title, () => title.text);
  const fieldId = useId();
  return (
    <form
      className="groups-new-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        route?.close(true);
      }}
    >
      <h2 className="qiro-dialog-title">Nuovo gruppo</h2>
      <div className="qiro-dialog-content">
        <label className="groups-new-label" htmlFor={fieldId}>
          Titolo gruppo
        </label>
        <input
          id={fieldId}
          className="groups-new-input"
          value={text}
          autoFocus
          autoCapitalize="sentences"
          onChange={(event) => (title.text = event.target.value)}
        />
      </div>
      <div className="qiro-dialog-actions">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(false)}>
          Annulla
        </button>
        <button type="submit" className="qiro-button qiro-button-filled">
          Crea
        </button>
      </div>
    </form>
  );
}

function GroupListRow({
  chat,
  onOpen,
  onOpenInfo,
}: {
  chat: Json;
  onOpen: () => void;
  onOpenInfo: () => void;
}) {
  const row = groupRow(chat);
  const id = readString(chat, 'group_id');
  return (
    <li className={row.unread ? 'groups-row is-unread' : 'groups-row'} data-testid={`group-${id}`}>
      {/* The whole row opens the chat; the title above it opens the group's information. */}
      <button
        type="button"
        className="groups-row-open"
        aria-label={`Apri la chat ${row.title}`}
        onClick={onOpen}
      />
      <span className="groups-row-avatar" aria-hidden="true">
        <QiroGroupAvatar name="" initials={row.initials} imageUrl={row.picture} size={54} />
      </span>
      <span className="groups-row-text">
        <span className="groups-row-line">
          <button type="button" className="groups-row-title" onClick={onOpenInfo}>
            {row.title}
          </button>
          {row.time !== '' && <span className="groups-row-time">{row.time}</span>}
        </span>
        <span className="groups-row-line">
          <span className="groups-row-last">{row.lastMessage}</span>
          {row.unread ? (
            <span className="groups-row-dot" role="img" aria-label="Non letti" />
          ) : (
            <span className="groups-row-members" aria-label={membersText(row.members)}>
              <Icon name="group" size={16} />
              {row.members}
            </span>
          )}
        </span>
      </span>
    </li>
  );
}

/** "I miei gruppi": the user's group chats. */
export function GroupsScreen() {
  const state = useViewState((p) => new _GroupsScreenState(p), {});
  return (
    <div className="qiro-page groups-page">
      <QiroSectionHeader
        title="I miei gruppi"
        actions={[<QiroRefreshAction key="refresh" onTap={() => void state._load()} />]}
      />
      <LoadFrame
        className="groups-body"
        loading={state.loading}
        error={state.error === null ? null : `Errore: ${state.error}`}
        empty={state.groups.length === 0}
        emptyText="Nessun gruppo. Crea il primo!"
        onRefresh={() => state._load()}
      >
        <ul className="groups-list" aria-label="Gruppi">
          {state.groups.map((chat, index) => (
            <GroupListRow
              key={`${readString(chat, 'group_id')}-${index}`}
              chat={chat}
              onOpen={() => void state._openGroup(chat)}
              onOpenInfo={() => void state._openGroupInfo(chat)}
            />
          ))}
        </ul>
      </LoadFrame>
      <button
        type="button"
        className="qiro-fab groups-add"
        aria-label="Crea gruppo"
        title="Crea gruppo"
        onClick={() => void state._createGroup()}
      >
        <Icon name="add" />
      </button>
    </div>
  );
}
