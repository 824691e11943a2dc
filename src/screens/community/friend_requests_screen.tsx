import './people.css';

import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { FriendRequestsListView, type FriendRequestsListHandle } from './friend_requests_list_view';

export class _FriendRequestsScreenState extends ViewState<Record<string, never>> {
  /** Reaches the list's state once it is drawn. */
  readonly list: FriendRequestsListHandle = { current: null };

  override initState(): void {
    // The requests are the signed-in user's: the page goes when the session becomes another one.
    new SessionGuard(this, 'close');
  }

  reload(): void {
    void this.list.current?.reload();
  }
}

/** The page "Richieste di amicizia": the requests the user received, to accept or decline. */
export function FriendRequestsScreen() {
  const state = useViewState((p) => new _FriendRequestsScreenState(p), {});
  return (
    <div className="qiro-page people-page">
      <QiroSectionHeader
        title="Richieste di amicizia"
        actions={[<QiroRefreshAction key="refresh" label="Ricarica" onTap={() => state.reload()} />]}
      />
      <main className="qiro-page-body people-page-body">
        <FriendRequestsListView handle={state.list} />
      </main>
    </div>
  );
}
