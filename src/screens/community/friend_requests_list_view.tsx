import './people.css';

import { apiBaseUrl } from '../../config';
import { readString, type Json } from '../../models/json';
import { PeopleNames, peopleFailureText } from '../../models/user_summary_record';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { peopleToken } from '../../services/people';
import { SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { VirtualList } from '../../widgets/virtual_list';
import { PinkInitialAvatar } from './people_views';

/** Filled with the list's state while it is shown, so that the page holding it can ask it to reload. */
export interface FriendRequestsListHandle {
  current: FriendRequestsListViewState | null;
}

export interface FriendRequestsListViewProps {
  handle?: FriendRequestsListHandle;
}

/** The id a request is answered by, as text; "" when it has none. */
export const friendRequestId = (request: Json): string => readString(request, 'request_id');

/**
 * The friend requests the user received, with their answers. It loads itself when it starts and when
 * its holder calls `reload`; only the newest load's answer applies. An answered request leaves the list
 * without a reload.
 */
export class FriendRequestsListViewState extends ViewState<FriendRequestsListViewProps> {
  readonly client = new Api(apiBaseUrl);
  loading = true;
  /** The full text of the last failed load. */
  error: string | null = null;
  requests: Json[] = [];
  /** Request ids being answered. */
  readonly busy = new Set<string>();
  readonly loads = new NewestWins(this);
  session!: SessionGuard;

  override initState(): void {
    if (this.props.handle) this.props.handle.current = this;
    // What an earlier session asked is dropped; the page holding the list follows the new one.
    this.session = new SessionGuard(this, () => this._forget());
    void this.reload();
  }

  override dispose(): void {
    if (this.props.handle?.current === this) this.props.handle.current = null;
  }

  async reload(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const outcome = await this.loads.run(async () => {
      const token = await peopleToken();
      return this.session.answer(token, this.client.getIncomingFriendRequests(token));
    });
    if (outcome.stale || !this.mounted) return;
    this.setState(() => {
      this.loading = false;
      if (!outcome.ok) this.error = peopleFailureText(outcome.error, 'full');
      else if (outcome.value.current) this.requests = outcome.value.value;
    });
  }

  /** "Accetta" (`accept`) or "Rifiuta"; a request without an id can't be answered. */
  async respond(request: Json, accept: boolean): Promise<void> {
    const id = friendRequestId(request);
    if (!id || this.busy.has(id)) return;
    this.setState(() => this.busy.add(id));
    try {
      const token = await peopleToken();
      const answer = await this.session.answer(
        token,
        accept ? this.client.acceptFriendRequest(token, id) : this.client.declineFriendRequest(token, id),
      );
      if (!this.mounted) return;
      this.setState(() => {
        this.busy.delete(id);
        if (answer.current) this.requests = this.requests.filter((item) => friendRequestId(item) !== id);
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => this.busy.delete(id));
      showSnackBar(`Errore: ${peopleFailureText(error, 'full')}`);
    }
  }

  _forget(): void {
    this.loads.invalidate();
    this.setState(() => {
      this.requests = [];
      this.busy.clear();
      this.loading = false;
      this.error = null;
    });
  }
}

function RequestCard({ request, state }: { request: Json; state: FriendRequestsListViewState }) {
  const name = PeopleNames.personRow(request);
  const busy = state.busy.has(friendRequestId(request));
  return (
    <div className="people-card friend-request-card" data-request-id={friendRequestId(request)}>
      <PinkInitialAvatar name={name} photo={request.profile_image_url} />
      <span className="people-card-name">{name}</span>
      <button
        type="button"
        className="qiro-icon-button friend-request-decline"
        aria-label="Rifiuta"
        title="Rifiuta"
        disabled={busy}
        onClick={() => void state.respond(request, false)}
      >
        <Icon name="close" />
      </button>
      <button
        type="button"
        className="qiro-icon-button friend-request-accept"
        aria-label="Accetta"
        title="Accetta"
        disabled={busy}
        onClick={() => void state.respond(request, true)}
      >
        <Icon name="check" />
      </button>
    </div>
  );
}

/** The friend requests received, as a column for a scrolling page. */
export function FriendRequestsListView(props: FriendRequestsListViewProps) {
  const state = useViewState((p) => new FriendRequestsListViewState(p), props);
  const { loading, error, requests } = state;
  return (
    <div className="friend-requests-list">
      {loading && <QiroLinearProgress label="Caricamento richieste" className="people-progress" />}
      {!loading && error !== null && (
        <p className="people-error-line" role="alert">
          Errore: {error}
        </p>
      )}
      {!loading && error === null && requests.length === 0 && (
        <p className="people-empty-line">Nessuna richiesta di amicizia.</p>
      )}
      <VirtualList
        items={requests}
        itemKey={(request, index) => `${index}:${friendRequestId(request)}`}
        estimatedHeight={68}
        gap={10}
        renderItem={(request) => <RequestCard request={request} state={state} />}
      />
    </div>
  );
}
