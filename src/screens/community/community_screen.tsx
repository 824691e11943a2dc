/*
 * Keeps the friends, the followed users and the received requests as three raw lists, filled
 * together by `load`. Segment contents, label counts and visible rows are derived from those lists
 * by getters at each draw, so a change of segment or search text only sets state and sends no
 * request. Answering a request marks its id as busy, sends the answer and then runs a whole new
 * load, and that load is what removes the mark. A session guard is tied to the page, and answers
 * asked with a token it no longer accepts are dropped.
 */
import './people.css';

import { apiBaseUrl } from '../../config';
import { readString, type Json } from '../../models/json';
import {
  listedUserId,
  PeopleNames,
  peopleFailureText,
  twoLetterInitials,
} from '../../models/user_summary_record';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { peopleImageUrl, peopleToken } from '../../services/people';
import { SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { LoadFrame, LoadFrameEmpty } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { VirtualList } from '../../widgets/virtual_list';
import { PeopleAvatar, PersonCardButton } from './people_views';
import { UserProfileScreen } from './user_profile_screen';
import {
  communityEmptyText,
  communityFilters,
  communitySegmentLabels,
  filterPeople,
  filterRequests,
  mergePeople,
  type CommunityFilter,
} from './community_rules';

/**
 * An empty string stands for "no id": `answerRequest` stops on it before anything is sent.
 */
const requestIdOf = (request: Json): string => readString(request, 'request_id');

/**
 * The user's circle in four segments: everybody, friends, followed users and the friend requests
 * received, with a search over the shown segment. A load asks for the three lists at once; only the
 * newest load's answers apply, and it alone ends the loading.
 */
export class _CommunityScreenState extends ViewState<Record<string, never>> {
  readonly client = new Api(apiBaseUrl);
  /**
   * Starts true so that the first draw shows the loading frame and not the empty text of lists
   * nobody has asked for yet.
   */
  loading = true;
  /** The cleaned text of the last failed load. */
  error: string | null = null;
  filter: CommunityFilter = 'all';
  /** The search box's text; no load clears it. */
  search = '';
  /**
   * The three lists are replaced together, so counts and merged segment come from one load. A
   * failed load leaves them as they were, hidden behind the error frame.
   */
  friends: Json[] = [];
  following: Json[] = [];
  requests: Json[] = [];
  /** Request ids being answered. */
  readonly busyRequests = new Set<string>();
  readonly loads = new NewestWins(this);
  session!: SessionGuard;

  /**
   * The guard must exist before `load` runs, because the load asks it whether the token still
   * counts.
   */
  override initState(): void {
    // The circle is the signed-in user's: the page goes when the session becomes another one.
    this.session = new SessionGuard(this, 'close');
    void this.load();
  }

  /**
   * Merged again at each read, so it follows both source lists without any upkeep.
   */
  get allPeople(): Json[] {
    return mergePeople(this.friends, this.following);
  }

  /** The whole list of the chosen segment, before the search. */
  get segmentList(): Json[] {
    // 'all' has no test of its own: it is what remains when the other three filters don't match.
    return this.filter === 'friends'
      ? this.friends
      : this.filter === 'following'
        ? this.following
        : this.filter === 'requests'
          ? this.requests
          : this.allPeople;
  }

  /**
   * `SegmentContent` reads this only after it has dealt with the 'requests' segment, which has its
   * own filter below.
   */
  get visiblePeople(): Json[] {
    return filterPeople(this.segmentList, this.search);
  }

  get visibleRequests(): Json[] {
    return filterRequests(this.requests, this.search);
  }

  /**
   * Counts the whole lists, not the search's hits: with 5 friends and a search that leaves 1, the
   * label is still given 5.
   */
  get segmentLabels(): string[] {
    return communitySegmentLabels({
      all: this.allPeople.length,
      friends: this.friends.length,
      following: this.following.length,
      requests: this.requests.length,
    });
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const outcome = await this.loads.run(async () => {
      // One token serves the three calls, so a single check below covers them all.
      const token = await peopleToken();
      // Waits for the three answers even if one fails. With `Promise.all` the first failure would
      // jump over the session check, and an error belonging to a session already left could be
      // shown.
      const answers = await Promise.allSettled([
        this.client.getMyFriends(token),
        this.client.getMyFollowing(token),
        this.client.getIncomingFriendRequests(token),
      ]);
      // `null` is a successful outcome without a value: the loading ends, while lists and busy
      // marks stay untouched.
      if (!(await this.session.accepts(token))) return null;
      // One failure fails the whole load. The first in the order of the calls is reported, not the
      // first in time: if the followed users and the requests both fail, the error shown is the
      // followed users'.
      const failed = answers.find((answer) => answer.status === 'rejected');
      if (failed) throw failed.reason;
      // Nothing is rejected at this point; the empty list only satisfies the type check.
      return answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : []));
    });
    if (outcome.stale || !this.mounted) return;
    this.setState(() => {
      this.loading = false;
      if (!outcome.ok) {
        this.error = peopleFailureText(outcome.error, 'cleaned');
      } else if (outcome.value) {
        // The order must match the order of the calls in `allSettled`, since the lists are told
        // apart by position alone.
        [this.friends, this.following, this.requests] = outcome.value;
        // An answered request keeps its mark until here, so its buttons stay disabled while the
        // reload is still running.
        this.busyRequests.clear();
      }
    });
  }

  /**
   * The header reports a position, so `communityFilters` and the labels must keep the same order.
   * A position outside the list changes nothing.
   */
  selectFilter(index: number): void {
    const filter = communityFilters[index];
    if (filter) this.setState(() => (this.filter = filter));
  }

  setSearch(text: string): void {
    this.setState(() => (this.search = text));
  }

  /** "Accetta" (`accept`) or "Rifiuta"; a request without an id, or one being answered, does nothing. */
  async answerRequest(request: Json, accept: boolean): Promise<void> {
    const id = requestIdOf(request);
    if (!id || this.busyRequests.has(id)) return;
    // Marked before the first `await`, so a second press made while the token is being fetched
    // already finds the id and stops.
    this.setState(() => this.busyRequests.add(id));
    try {
      const token = await peopleToken();
      const answer = await this.session.answer(
        token,
        accept ? this.client.acceptFriendRequest(token, id) : this.client.declineFriendRequest(token, id),
      );
      if (!answer.current || !this.mounted) return;
    } catch (error) {
      if (!this.mounted) return;
      // Only a failure frees the id here, so that the user can try again; after a success the
      // reload does it.
      this.setState(() => this.busyRequests.delete(id));
      showSnackBar(peopleFailureText(error, 'cleaned'));
      return;
    }
    // Removing just the row would leave the friends list and its count as they were; a reload
    // renews the three lists together.
    await this.load();
  }

  /** Whether a friend has the person's user id. */
  isFriend(person: Json): boolean {
    const id = listedUserId(person);
    // Without the first test, a person lacking an id would match any friend lacking one, as both
    // give "".
    return id !== '' && this.friends.some((friend) => listedUserId(friend) === id);
  }

  openPerson(person: Json): void {
    // The 'friends' and 'following' segments settle the flag by themselves; only people from the
    // merged segment are looked up by id.
    const isFriend =
      this.filter === 'friends' ? true : this.filter === 'following' ? false : this.isFriend(person);
    void this.navigator.push(
      <UserProfileScreen user={person} requestSentIds={new Set()} isFriend={isFriend} />,
    );
  }

  openRequester(request: Json): void {
    // The spread comes last, so an `id` of the request's own wins: `{ user_id: 7 }` gets id 7, but
    // `{ id: 9, user_id: 7 }` keeps 9.
    const user = { id: request.user_id, ...request };
    void this.navigator.push(<UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />);
  }
}

function CommunityAvatar({ name, photo }: { name: string; photo: unknown }) {
  return (
    <PeopleAvatar
      url={peopleImageUrl(photo)}
      className="community-avatar"
      fallback={<span className="community-initials">{twoLetterInitials(name)}</span>}
    />
  );
}

function PersonRow({ person, state }: { person: Json; state: _CommunityScreenState }) {
  const name = PeopleNames.personRow(person);
  return (
    <PersonCardButton
      avatar={<CommunityAvatar name={name} photo={person.profile_image_url} />}
      name={name}
      onOpen={() => state.openPerson(person)}
    />
  );
}

function RequestRow({ request, state }: { request: Json; state: _CommunityScreenState }) {
  const name = PeopleNames.requestRow(request);
  // Both buttons share this mark, so a request can't be declined while its acceptance is under
  // way. Two rows with the same id are disabled together.
  const busy = state.busyRequests.has(requestIdOf(request));
  return (
    <div className="people-card community-request" data-request-id={requestIdOf(request)}>
      <button
        type="button"
        className="community-avatar-button"
        aria-label={`Profilo di ${name}`}
        onClick={() => state.openRequester(request)}
      >
        <CommunityAvatar name={name} photo={request.profile_image_url} />
      </button>
      <span className="people-card-name">{name}</span>
      <button
        type="button"
        className="qiro-button qiro-button-text"
        disabled={busy}
        onClick={() => void state.answerRequest(request, false)}
      >
        Rifiuta
      </button>
      <button
        type="button"
        className="qiro-button qiro-button-filled community-accept"
        disabled={busy}
        onClick={() => void state.answerRequest(request, true)}
      >
        Accetta
      </button>
    </div>
  );
}

function SegmentContent({ state }: { state: _CommunityScreenState }) {
  // Takes the length before the search, which lets the text tell an empty segment from a search
  // without hits.
  const emptyText = communityEmptyText(state.filter, state.segmentList.length);
  if (state.filter === 'requests') {
    const requests = state.visibleRequests;
    if (requests.length === 0) return <LoadFrameEmpty icon="person_add" text={emptyText} />;
    // The index in the row key keeps keys distinct when ids repeat or are missing, as in `0:fr-3`
    // and `2:fr-3`.
    return (
      <LoadFrame onRefresh={() => state.load()} className="community-list-frame">
        <VirtualList
          items={requests}
          itemKey={(request, index) => `${index}:${requestIdOf(request)}`}
          estimatedHeight={72}
          gap={8}
          className="community-list"
          renderItem={(request) => <RequestRow request={request} state={state} />}
        />
      </LoadFrame>
    );
  }
  const people = state.visiblePeople;
  if (people.length === 0) return <LoadFrameEmpty icon="group" text={emptyText} />;
  // The segment is part of the row key, so the first row of 'friends' is not taken for the first
  // row of 'all' after a switch.
  return (
    <LoadFrame onRefresh={() => state.load()} className="community-list-frame">
      <VirtualList
        items={people}
        itemKey={(_person, index) => `${state.filter}:${index}`}
        estimatedHeight={70}
        gap={8}
        className="community-list"
        renderItem={(person) => <PersonRow person={person} state={state} />}
      />
    </LoadFrame>
  );
}

/** The page "Community": the user's friends, followed users and friend requests. */
export function CommunityScreen() {
  const state = useViewState((p) => new _CommunityScreenState(p), {});
  // Loading and error replace the whole body, search box included. Its text lives in the state, so
  // it is back when the body returns.
  const { loading, error } = state;
  return (
    <div className="qiro-page people-page">
      <QiroSectionHeader
        title="Community"
        actions={[<QiroRefreshAction key="refresh" disabled={loading} onTap={() => void state.load()} />]}
        segments={state.segmentLabels}
        selectedSegment={communityFilters.indexOf(state.filter)}
        onSegmentTap={(index) => state.selectFilter(index)}
      />
      {loading || error !== null ? (
        <LoadFrame loading={loading} error={error} />
      ) : (
        <div className="community-body">
          <label className="people-search community-search">
            <Icon name="search" size={20} />
            <input
              type="search"
              className="people-search-input"
              placeholder="Cerca persone"
              aria-label="Cerca persone"
              value={state.search}
              onChange={(event) => state.setSearch(event.target.value)}
            />
          </label>
          <SegmentContent state={state} />
        </div>
      )}
    </div>
  );
}
