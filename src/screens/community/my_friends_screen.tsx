/*
 * Lists the signed-in user's friends as cards that open a profile. The list is loaded at the start
 * and again by the header's refresh, and it is replaced only by the newest load's answer for a
 * session that is still current. Cards from an earlier load stay in view during a refresh and
 * after a failure, with the progress or the error line above them.
 */
import './people.css';

import { apiBaseUrl } from '../../config';
import { type Json } from '../../models/json';
import { PeopleNames, peopleFailureText } from '../../models/user_summary_record';
import { NewestWins } from '../../platform/newest_wins';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { peopleToken } from '../../services/people';
import { SessionGuard } from '../../services/session_guard';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { VirtualList } from '../../widgets/virtual_list';
import { PersonCardButton, PinkInitialAvatar } from './people_views';
import { UserProfileScreen } from './user_profile_screen';

export class _MyFriendsScreenState extends ViewState<Record<string, never>> {
  readonly client = new Api(apiBaseUrl);
  /**
   * True from the start, so the "no friends" line can't appear before the first answer.
   */
  loading = true;
  /** The full text of the last failed load. */
  error: string | null = null;
  friends: Json[] = [];
  readonly loads = new NewestWins(this);
  session!: SessionGuard;

  /**
   * The guard comes first because `load` passes its answer through it.
   */
  override initState(): void {
    // The friends are the signed-in user's: the page goes when the session becomes another one.
    this.session = new SessionGuard(this, 'close');
    void this.load();
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const outcome = await this.loads.run(async () => {
      // Fetched inside `run`, so a failure to get a token becomes `outcome.error` and is shown
      // like any failed load.
      const token = await peopleToken();
      return this.session.answer(token, this.client.getMyFriends(token));
    });
    if (outcome.stale || !this.mounted) return;
    // An answer for a session no longer current ends the loading too, but sets neither an error
    // nor the list.
    this.setState(() => {
      this.loading = false;
      if (!outcome.ok) this.error = peopleFailureText(outcome.error, 'full');
      else if (outcome.value.current) this.friends = outcome.value.value;
    });
  }

  openFriend(friend: Json): void {
    // `isFriend` is fixed to true, as the cards come from the friends list and need no lookup.
    void this.navigator.push(<UserProfileScreen user={friend} requestSentIds={new Set()} isFriend />);
  }
}

function FriendCard({ friend, state }: { friend: Json; state: _MyFriendsScreenState }) {
  const name = PeopleNames.personRow(friend);
  return (
    <PersonCardButton
      avatar={<PinkInitialAvatar name={name} photo={friend.profile_image_url} />}
      name={name}
      onOpen={() => state.openFriend(friend)}
    />
  );
}

/** The page "I miei amici": the user's friends, each opening the player profile. */
export function MyFriendsScreen() {
  const state = useViewState((p) => new _MyFriendsScreenState(p), {});
  const { loading, error, friends } = state;
  // The refresh button is disabled during a load, so presses can't stack up loads. The list stands
  // outside the three conditions, which is why old cards remain visible; the empty line needs a
  // finished load, no error and no friends.
  return (
    <div className="qiro-page people-page">
      <QiroSectionHeader
        title="I miei amici"
        actions={[
          <QiroRefreshAction
            key="refresh"
            label="Ricarica"
            disabled={loading}
            onTap={() => void state.load()}
          />,
        ]}
      />
      <main className="qiro-page-body people-page-body">
        {loading && <QiroLinearProgress label="Caricamento amici" className="people-progress" />}
        {!loading && error !== null && (
          <p className="people-error-line" role="alert">
            Errore: {error}
          </p>
        )}
        {!loading && error === null && friends.length === 0 && (
          <p className="people-empty-line">Non hai ancora amici. Aggiungine qualcuno dalla Home.</p>
        )}
        <VirtualList
          items={friends}
          itemKey={(_friend, index) => `${index}`}
          estimatedHeight={68}
          gap={10}
          renderItem={(friend) => <FriendCard friend={friend} state={state} />}
        />
      </main>
    </div>
  );
}
