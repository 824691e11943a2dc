import './people.css';

import { apiBaseUrl } from '../../config';
import { readString, type Json } from '../../models/json';
import {
  friendRequestResult,
  PeopleNames,
  peopleFailureText,
  summaryId,
} from '../../models/user_summary_record';
import { AppException } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { peopleImageUrl, peopleToken } from '../../services/people';
import { SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { VirtualList } from '../../widgets/virtual_list';
import { PeopleAvatar } from './people_views';
import { UserProfileScreen } from './user_profile_screen';
import { friendButton, relationshipLabel, shownRelationship } from './people_list_rules';

/** The pause after the last change of the search text before the directory is asked. */
export const peopleSearchDelayMs = 350;

/** A state the list set itself after a friend action, and how many loads had started by then. */
interface RelationshipOverride {
  state: string;
  loadsBefore: number;
}

/**
 * The directory of the app's users, searched on the server as the user types, with a friend action per
 * row. Only the newest load's answer applies. The state a friend action left wins over the server's
 * until a load started after the action brings the server's own.
 */
export class _AllUsersScreenState extends ViewState<Record<string, never>> {
  readonly client = new Api(apiBaseUrl);
  loading = true;
  /** The cleaned text of the last failed load. */
  error: string | null = null;
  users: Json[] = [];
  /** The search field's text. */
  query = '';
  /** User ids whose friend action runs. */
  readonly busyUsers = new Set<string>();
  readonly overrides = new Map<string, RelationshipOverride>();
  /** Loads started so far. */
  loadsStarted = 0;
  readonly loads = new NewestWins(this);
  session!: SessionGuard;
  private _cancelSearch: (() => void) | null = null;

  override initState(): void {
    // The relationships are the signed-in user's: the page goes when the session becomes another one.
    this.session = new SessionGuard(this, 'close');
    void this.loadUsers('');
  }

  /** The state shown for a user. */
  relationship(user: Json): string {
    return shownRelationship(user, this.overrides.get(summaryId(user))?.state);
  }

  /** Loads the directory for `search`, or for the field's text. */
  async loadUsers(search: string = this.query): Promise<void> {
    this.loadsStarted += 1;
    const number = this.loadsStarted;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const outcome = await this.loads.run(async () => {
      const token = await peopleToken();
      return this.session.answer(token, this.client.getQiroUsers(token, search));
    });
    if (outcome.stale || !this.mounted) return;
    this.setState(() => {
      this.loading = false;
      if (!outcome.ok) {
        this.error = peopleFailureText(outcome.error, 'cleaned');
      } else if (outcome.value.current) {
        this.users = outcome.value.value;
        // The server's state replaces what an action set before this load began.
        for (const [id, override] of this.overrides)
          if (override.loadsBefore < number) this.overrides.delete(id);
      }
    });
  }

  /** A change of the field: one load 350 ms after the last change, with the text then trimmed. */
  onSearchChanged(text: string): void {
    this.setState(() => (this.query = text));
    this._cancelSearch?.();
    this._cancelSearch = this.startTimer(peopleSearchDelayMs, () => {
      this._cancelSearch = null;
      void this.loadUsers(text.trim());
    });
  }

  /** The clear button: the field emptied, a waiting search dropped, the whole directory loaded. */
  clearSearch(): void {
    this._cancelSearch?.();
    this._cancelSearch = null;
    this.setState(() => (this.query = ''));
    void this.loadUsers('');
  }

  async friendAction(user: Json): Promise<void> {
    const id = summaryId(user);
    const shown = this.relationship(user);
    const kind = friendButton(user, shown, this.busyUsers.has(id));
    if (!id || (kind !== 'accept' && kind !== 'ask')) return;
    this.setState(() => this.busyUsers.add(id));
    try {
      const token = await peopleToken();
      let next: string;
      if (kind === 'accept') {
        const requestId = readString(user, 'pending_request_id');
        if (!requestId) throw new AppException('Richiesta non trovata');
        const answer = await this.session.answer(token, this.client.acceptFriendRequest(token, requestId));
        if (!answer.current) return;
        next = 'FRIENDS';
      } else {
        const answer = await this.session.answer(token, this.client.sendFriendRequest(token, id));
        if (!answer.current) return;
        next = friendRequestResult(answer.value);
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.busyUsers.delete(id);
        this.overrides.set(id, { state: next, loadsBefore: this.loadsStarted });
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => this.busyUsers.delete(id));
      showSnackBar(`Errore: ${peopleFailureText(error, 'full')}`);
    }
  }

  async openProfile(user: Json): Promise<void> {
    const shown = this.relationship(user);
    const id = summaryId(user);
    await this.navigator.push(
      <UserProfileScreen
        user={{ ...user, relationship: shown }}
        requestSentIds={new Set(shown === 'PENDING_SENT' ? [id] : [])}
        isFriend={shown === 'FRIENDS'}
      />,
    );
    if (this.mounted) void this.loadUsers();
  }
}

function FriendActionButton({ user, state }: { user: Json; state: _AllUsersScreenState }) {
  const kind = friendButton(user, state.relationship(user), state.busyUsers.has(summaryId(user)));
  switch (kind) {
    case 'busy':
      return (
        <span className="qiro-progress-circular people-action-spinner" role="status" aria-label="Invio" />
      );
    case 'friends':
      return <Icon name="group" className="people-action-mark" label="Già tra i tuoi amici" />;
    case 'sent':
      return <Icon name="schedule" className="people-action-mark" label="Richiesta inviata" />;
    case 'refuses':
      return (
        <span className="people-action-mark is-muted" title="Non accetta richieste di amicizia">
          <Icon name="person_off" label="Non accetta richieste di amicizia" />
        </span>
      );
    default: {
      const label = kind === 'accept' ? 'Accetta richiesta' : 'Chiedi amicizia';
      return (
        <button
          type="button"
          className="qiro-icon-button people-action-button"
          aria-label={label}
          title={label}
          onClick={() => void state.friendAction(user)}
        >
          <Icon name="person_add" filled={kind === 'accept'} />
        </button>
      );
    }
  }
}

function UserRow({ user, state }: { user: Json; state: _AllUsersScreenState }) {
  const name = PeopleNames.peopleList(user);
  return (
    <div className="people-card directory-row" data-user-id={summaryId(user)}>
      <button type="button" className="directory-row-main" onClick={() => void state.openProfile(user)}>
        <PeopleAvatar
          url={peopleImageUrl(user.profile_image_url)}
          className="directory-photo"
          fallback={<Icon name="person" size={30} />}
        />
        <span className="directory-row-text">
          <span className="people-card-name">{name}</span>
          <span className="directory-row-label">{relationshipLabel(state.relationship(user))}</span>
        </span>
      </button>
      <FriendActionButton user={user} state={state} />
    </div>
  );
}

/** The page "Persone su QIRO": the users of the app, to find and befriend. */
export function AllUsersScreen() {
  const state = useViewState((p) => new _AllUsersScreenState(p), {});
  const { loading, error, users, query } = state;
  return (
    <div className="qiro-page people-page">
      <QiroSectionHeader title="Persone su QIRO" />
      <label className="people-search directory-search">
        <Icon name="search" size={20} />
        <input
          type="search"
          className="people-search-input"
          placeholder="Cerca una persona"
          aria-label="Cerca una persona"
          enterKeyHint="search"
          value={query}
          onChange={(event) => state.onSearchChanged(event.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className="qiro-icon-button people-search-clear"
            aria-label="Cancella ricerca"
            title="Cancella ricerca"
            onClick={() => state.clearSearch()}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </label>
      <div className="directory-progress-slot">
        {loading && <QiroLinearProgress label="Caricamento utenti" className="directory-progress" />}
      </div>
      <LoadFrame
        className="directory-frame"
        error={loading ? null : error}
        onRetry={() => void state.loadUsers()}
        empty={!loading && users.length === 0}
        emptyText="Nessun utente pubblico trovato."
        onRefresh={() => state.loadUsers()}
        testId="directory-frame"
      >
        <VirtualList
          items={users}
          itemKey={(user, index) => `${index}:${summaryId(user)}`}
          estimatedHeight={86}
          gap={9}
          endPadding={16}
          className="directory-list"
          renderItem={(user) => <UserRow user={user} state={state} />}
        />
      </LoadFrame>
    </div>
  );
}
