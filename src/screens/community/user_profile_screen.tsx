/*
 * Shows another user's profile and lets the viewer befriend, follow or chat with him. The page
 * first draws from the caller's record and hints, then loads the profile; an applied answer is
 * merged into the shown record and replaces the relationship flags. The state class holds the
 * record, the flags and the requests, while the function components only draw it and call its
 * methods. Loads pass through a newest-wins runner and the session guard, so late answers and
 * those of an ended session change nothing. Friend request, follow and chat share one runner that
 * handles their busy flags and failures.
 */
import './community.css';

import { useState, type ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { countText } from '../../models/count_text';
import { readString, type Json } from '../../models/json';
import {
  friendRequestResult,
  isFollowingRecord,
  isFriendRecord,
  isRequestSentRecord,
  mayAskOrAccept,
  PeopleNames,
  peopleFailureText,
  relationshipOf,
  singleInitial,
  summaryId,
} from '../../models/user_summary_record';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { peopleImageUrl, peopleToken } from '../../services/people';
import { SessionGuard } from '../../services/session_guard';
import { useElementWidth } from '../../widgets/element_width';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { GroupChatScreen, MatchDetailScreen } from '../lazy';
import {
  detailLine,
  friendLine,
  listOf,
  metricColumns,
  outcomeText,
  resultScore,
  sportMetrics,
  sportName,
} from './profile_rules';

/**
 * The props are hints for the first frames. `requestSentIds` and `isFriend` are read once, in the
 * constructor, so changing them later does not alter an open page.
 */
export interface UserProfileScreenProps {
  /** The user summary: `id`, `display_name` and `profile_image_url` are enough. */
  user: Json;
  /** Ids of users the viewer has already sent a friend request to. */
  requestSentIds: ReadonlySet<string>;
  /** True forces the friend view. */
  isFriend: boolean;
}

/**
 * Shown to viewers who are not friends, below whatever public sections there are, but not while an
 * error card stands.
 */
const privateDetailsText =
  'Le informazioni sportive visibili sono mostrate sopra. Circoli, contatti e amici in comune restano disponibili soltanto agli amici.';

/**
 * Holds the record and relationship flags that the header and sections draw. The flags are kept
 * apart from `profile` because they can come from the caller's hints or an action's result, which
 * the record need not contain.
 */
export class _UserProfileScreenState extends ViewState<UserProfileScreenProps> {
  readonly api = new Api(apiBaseUrl);
  /** The shown record: the caller's, merged with every answer applied. */
  profile: Json;
  /**
   * The four relationship flags start from the hints and are overwritten together by an applied
   * load. `sendRequest` and `toggleFollow` adjust them in between.
   */
  isFriend: boolean;
  requestSent: boolean;
  canReceiveFriendRequests: boolean;
  isFollowing: boolean;
  /** The cleaned text of the last failed load. */
  error: string | null = null;
  /**
   * One busy flag per action, so a running follow does not block the chat button. `_action` sets
   * and clears them; the action methods check them before starting.
   */
  sending = false;
  opening = false;
  followBusy = false;
  /** Profile loads: only the newest one's answer or failure applies, and it alone ends the loading. */
  readonly loads = new NewestWins(this);
  /**
   * Assigned in `initState`, hence the `!`. It must exist before the first load or action, since
   * both pass their answers through it.
   */
  session!: SessionGuard;

  /**
   * Combines hints and record: either one is enough for the friend view or for "Richiesta
   * inviata". With `isFriend` true and a record that names no friendship, the page still opens
   * with "Chat" until the first answer is applied.
   */
  constructor(props: UserProfileScreenProps) {
    super(props);
    const user = props.user;
    // Copied so that the shown record is an object of its own and the caller's is left alone.
    this.profile = { ...user };
    this.isFriend = props.isFriend || isFriendRecord(user);
    this.requestSent = props.requestSentIds.has(summaryId(user)) || isRequestSentRecord(user);
    this.canReceiveFriendRequests = mayAskOrAccept(user);
    this.isFollowing = isFollowingRecord(user);
  }

  override initState(): void {
    // The page stays on a change of session; what was asked in the earlier one is dropped.
    this.session = new SessionGuard(this, () => {});
    // The first frame is drawn from the hints before the load starts. The guard above is already
    // in place by then.
    this.afterFrame(() => void this.loadProfile());
  }

  /** The page's user: the shown record's `id`, else the caller's; never `user_id`. */
  get userId(): string {
    return summaryId(this.profile) || summaryId(this.props.user);
  }

  /**
   * Derived from the runner instead of kept as a flag, so an older load that finishes late cannot
   * end the loading of a newer one.
   */
  get loading(): boolean {
    return this.loads.busy;
  }

  /**
   * Used by the first load, the pull to refresh, "Riprova" and a new friendship. Calls may
   * overlap: each starts its own request, and the outcome of an overtaken one is discarded.
   * Failures come back as an outcome and end up in `error`, so callers need not catch them.
   */
  async loadProfile(): Promise<void> {
    const id = this.userId;
    // Without an id nothing is asked and `error` stays untouched; the page keeps showing the
    // caller's record.
    if (!id) return;
    // Cleared before the request, so the error card disappears as soon as a retry starts and
    // returns only if that one fails too.
    this.setState(() => (this.error = null));
    const outcome = await this.loads.run(async () => {
      const token = await peopleToken();
      // The guard gets the token the request was made with, so it can tell whether the answer
      // still belongs to the current session.
      return this.session.answer(token, this.api.getFriendProfile(token, id));
    });
    // An overtaken load must not even report its failure: the newer one may already have
    // succeeded. After the page is gone there is no state left to set.
    if (outcome.stale || !this.mounted) return;
    if (!outcome.ok) {
      // Only the message changes. The record and flags of the last good load stay, and the
      // sections are drawn again under the card.
      this.setState(() => (this.error = peopleFailureText(outcome.error, 'cleaned')));
      return;
    }
    // The request succeeded but for a session that has ended. Its relationship flags describe
    // another viewer, so nothing is taken over and no error is shown.
    if (!outcome.value.current) return;
    const answer = outcome.value.value;
    // From now on only the server's state counts, not the caller's hints.
    this.setState(() => {
      // The answer wins key by key and the rest is kept: a `display_name` from the caller survives
      // an answer without one.
      this.profile = { ...this.profile, ...answer };
      // Read from the answer alone, not from the merged record, where a caller's `relationship:
      // 'FRIENDS'` could outlive an answer that leaves the key out.
      this.isFriend = isFriendRecord(answer);
      this.requestSent = isRequestSentRecord(answer);
      this.canReceiveFriendRequests = mayAskOrAccept(answer);
      this.isFollowing = isFollowingRecord(answer);
    });
  }

  /**
   * Runs one of the page's actions with its busy flag: the token, the request, then the flag cleared.
   * Gives the answer, or null after a failure (shown in a snack bar after `failurePrefix`), an answer of
   * another session, or the end of the page.
   */
  private async _action<T>(
    flag: 'sending' | 'followBusy' | 'opening',
    request: (token: AccessToken) => Promise<T>,
    failurePrefix: string,
  ): Promise<{ value: T } | null> {
    // The flag goes up before the token is fetched, so the button is disabled for the whole
    // action, not just for the request.
    this.setState(() => (this[flag] = true));
    try {
      const token = await peopleToken();
      const answer = await this.session.answer(token, request(token));
      // Checked after the wait and before `setState`, since the page may have been closed
      // meanwhile. The same check opens the failure branch, so a closed page shows no snack bar.
      if (!this.mounted) return null;
      // Cleared before the answer is judged: one from an ended session must free the button as
      // well.
      this.setState(() => (this[flag] = false));
      // The answer is wrapped so that callers can tell a success from a failure even when the
      // answer itself is null or empty.
      return answer.current ? { value: answer.value } : null;
    } catch (error) {
      if (!this.mounted) return null;
      this.setState(() => (this[flag] = false));
      // Fetching the token lies inside the `try`, so a missing login is reported here like a
      // failed request, for example "Errore: Exception: Login richiesto".
      showSnackBar(`${failurePrefix}${peopleFailureText(error, 'full')}`);
      return null;
    }
  }

  /** A friend request; it also answers a user who asked first. */
  async sendRequest(): Promise<void> {
    const id = this.userId;
    // A user who refuses new requests can still be answered if he asked first, so a received
    // request counts as permission of its own.
    const allowed = this.canReceiveFriendRequests || relationshipOf(this.profile) === 'PENDING_RECEIVED';
    // Repeats what the button already prevents, so a second call during the request, or one after
    // it was sent, does nothing.
    if (this.sending || this.requestSent || !allowed || !id) return;
    const done = await this._action('sending', (token) => this.api.sendFriendRequest(token, id), 'Errore: ');
    if (!done) return;
    // The answer decides between two outcomes: "FRIENDS" means that the friendship exists now, and
    // any other result is treated as a request still waiting.
    const friends = friendRequestResult(done.value) === 'FRIENDS';
    this.setState(() => {
      this.isFriend = friends;
      this.requestSent = !friends;
    });
    // The record loaded as a stranger may lack clubs, contacts and mutual friends, so a new
    // friendship needs another load. It is not awaited: "Chat" shows without waiting for it, and a
    // failure appears in the error card.
    if (friends) void this.loadProfile();
  }

  /**
   * Follows or unfollows according to the state at the press. The label changes after the server's
   * answer, not before, so a failure has nothing to undo.
   */
  async toggleFollow(): Promise<void> {
    const id = this.userId;
    if (this.followBusy || !id) return;
    // Fixed before the request, because a load that finishes meanwhile may change `isFollowing`.
    // The call sent and the value set afterwards then belong together.
    const following = this.isFollowing;
    const done = await this._action(
      'followBusy',
      (token) => (following ? this.api.unfollowUser(token, id) : this.api.followUser(token, id)),
      'Errore: ',
    );
    if (!done) return;
    this.setState(() => {
      this.isFollowing = !following;
      // The record is updated along with the flag so that the two do not contradict each other
      // until the next load.
      this.profile = { ...this.profile, is_following: !following };
    });
  }

  /**
   * Opens the direct chat with a friend. The request's answer is the group record that the chat
   * screen takes, so the screen can be pushed only after a success.
   */
  async openChat(): Promise<void> {
    const id = this.userId;
    // `isFriend` may still be a hint here: a press before the first answer goes ahead on the
    // caller's word, and a refusal by the server shows as a failure.
    if (this.opening || !this.isFriend || !id) return;
    const done = await this._action(
      'opening',
      (token) => this.api.sendDirectMessage(token, id),
      'Errore apertura chat: ',
    );
    // The busy flag is already cleared at this point, so the button is usable again when the
    // viewer comes back.
    if (done) await this.navigator.push(<GroupChatScreen group={done.value} />);
  }

  /**
   * Rows without a `match_id` are drawn as buttons too; pressing one does nothing.
   */
  openResult(result: Json): void {
    const matchId = readString(result, 'match_id');
    if (matchId) void this.navigator.push(<MatchDetailScreen matchId={matchId} />);
  }

  /**
   * Opens a second profile page on top of this one, with the friend view as a hint. That page's
   * own load then settles the real relationship.
   */
  openMutualFriend(friend: Json): void {
    void this.navigator.push(<UserProfileScreen user={friend} requestSentIds={new Set()} isFriend />);
  }
}

/** The page "Profilo giocatore" of another user. */
export function UserProfileScreen(props: UserProfileScreenProps) {
  // The state object outlives single renders; the lists below are read anew from its record each
  // time and become empty when a key is missing or is no array.
  const state = useViewState((p) => new _UserProfileScreenState(p), props);
  const { profile, isFriend, loading, error } = state;
  const sports = listOf(profile, 'sports');
  const results = listOf(profile, 'results');
  const tournaments = listOf(profile, 'tournaments');
  const clubs = listOf(profile, 'clubs_played');
  const mutual = listOf(profile, 'mutual_friends');
  // Trimmed so that a contact made of blanks counts as none, both for its row and for the note
  // below.
  const email = readString(profile, 'email').trim();
  const phone = readString(profile, 'phone').trim();
  // The sum is taken before the comparison, so one entry in any of the five lists is enough to
  // suppress the note. Clubs, mutual friends and contacts count even when the viewer is no friend
  // and cannot see them; he then gets the private details note alone.
  const nothingToShow =
    sports.length + results.length + tournaments.length + clubs.length + mutual.length === 0 &&
    !email &&
    !phone &&
    error === null;
  // The server's count may exceed the friends it lists: a count of "12" with two entries gives "12
  // amici in comune". Without a count the length of the list is used. The `countText` that takes
  // it comes from `models/count_text`, not from `profile_rules`, whose function of the same name
  // has one parameter.
  const mutualCount = readString(profile, 'mutual_friends_count') || String(mutual.length);

  // The header and the error card stand outside the loading condition, so the buttons stay in
  // reach during a reload while the sections give way to the progress bar. Clubs, mutual friends
  // and contacts are tied to `isFriend` here as well, so such data in the caller's record stays
  // hidden from a stranger.
  return (
    <div className="qiro-page profile-page">
      <QiroSectionHeader title="Profilo giocatore" />
      <LoadFrame onRefresh={() => state.loadProfile()} testId="profile-frame">
        <div className="profile-body">
          <ProfileHeader state={state} />
          {loading && <QiroLinearProgress label="Caricamento profilo" className="profile-progress" />}
          {error !== null && (
            <section className="profile-card profile-error" role="alert">
              <Icon name="info" />
              <p>{error}</p>
              <button
                type="button"
                className="qiro-button qiro-button-outlined"
                onClick={() => void state.loadProfile()}
              >
                Riprova
              </button>
            </section>
          )}
          {!loading && (
            <>
              {sports.length > 0 && (
                <ProfileSection icon="sports_tennis" title="Sport e livelli">
                  {sports.map((sport, index) => (
                    <div key={index} className="profile-sport">
                      {index > 0 && <hr className="profile-divider" />}
                      <span className="profile-chip">{sportName(sport)}</span>
                      <SportStatsGrid sport={sport} />
                    </div>
                  ))}
                </ProfileSection>
              )}
              {results.length > 0 && (
                <ProfileSection icon="scoreboard" title="Risultati">
                  {results.map((result, index) => (
                    <ResultRow key={index} result={result} onOpen={() => state.openResult(result)} />
                  ))}
                </ProfileSection>
              )}
              {tournaments.length > 0 && (
                <ProfileSection icon="trophy" title="Tornei a cui partecipa">
                  {tournaments.map((tournament, index) => (
                    <div key={index} className="profile-row">
                      <Icon name="trophy" />
                      <div className="profile-row-text">
                        <p className="profile-row-title">{readString(tournament, 'title') || 'Torneo'}</p>
                        <p className="profile-row-detail">{detailLine(tournament, 'event_date')}</p>
                      </div>
                    </div>
                  ))}
                </ProfileSection>
              )}
              {isFriend && clubs.length > 0 && (
                <ProfileSection icon="location_on" title="Circoli frequentati">
                  {clubs.map((club, index) => (
                    <div key={index} className="profile-row">
                      <Icon name="sports_tennis" />
                      <div className="profile-row-text">
                        <p className="profile-row-title">{readString(club, 'name') || 'Circolo'}</p>
                        {readString(club, 'city').trim() && (
                          <p className="profile-row-detail">{readString(club, 'city')}</p>
                        )}
                      </div>
                    </div>
                  ))}
                </ProfileSection>
              )}
              {isFriend && mutual.length > 0 && (
                <ProfileSection
                  icon="group"
                  title={countText(mutualCount, 'amico in comune', 'amici in comune')}
                >
                  <div className="profile-mutual-strip">
                    {mutual.map((friend, index) => (
                      <MutualFriend
                        key={index}
                        friend={friend}
                        onOpen={() => state.openMutualFriend(friend)}
                      />
                    ))}
                  </div>
                </ProfileSection>
              )}
              {isFriend && (email || phone) && (
                <ProfileSection icon="contact_page" title="Contatti condivisi">
                  {email && (
                    <div className="profile-row">
                      <Icon name="mail" />
                      <p className="profile-row-title">{email}</p>
                    </div>
                  )}
                  {phone && (
                    <div className="profile-row">
                      <Icon name="call" />
                      <p className="profile-row-title">{phone}</p>
                    </div>
                  )}
                </ProfileSection>
              )}
              {nothingToShow && (
                <section className="profile-card profile-note">
                  <Icon name="sports" />
                  <p>Questo utente non ha ancora informazioni sportive pubbliche.</p>
                </section>
              )}
              {!isFriend && error === null && (
                <section className="profile-card profile-note">
                  <Icon name="info" />
                  <p>{privateDetailsText}</p>
                </section>
              )}
            </>
          )}
        </div>
      </LoadFrame>
    </div>
  );
}

/**
 * Draws photo or initial, name, friend line and the two buttons. The main button follows a fixed
 * order: friend, request sent, may be asked, refuses. The follow button does not depend on
 * friendship.
 */
function ProfileHeader({ state }: { state: _UserProfileScreenState }) {
  const { profile, isFriend, requestSent, canReceiveFriendRequests, isFollowing } = state;
  const name = PeopleNames.profile(profile);
  const photo = peopleImageUrl(profile.profile_image_url);
  // Remembers which address failed, not just that one did. If a load brings a different photo, the
  // comparison no longer matches and the new image is tried.
  const [failedPhoto, setFailedPhoto] = useState('');

  let main;
  // Friendship is tested first, so a user who is both a friend and among the sent requests gets
  // "Chat" and not the disabled "Richiesta inviata".
  if (isFriend) {
    main = (
      <button
        type="button"
        className="qiro-button qiro-button-filled profile-main-button"
        disabled={state.opening}
        onClick={() => void state.openChat()}
      >
        {state.opening ? (
          <span className="qiro-progress-circular profile-button-spinner" />
        ) : (
          <Icon name="chat" />
        )}
        {state.opening ? 'Apertura chat...' : 'Chat'}
      </button>
    );
  } else if (requestSent) {
    // Has no handler and stays disabled: the page offers no way to withdraw a request. It changes
    // when a load brings another relationship.
    main = (
      <button type="button" className="qiro-button qiro-button-outlined profile-main-button" disabled>
        <Icon name="schedule" />
        Richiesta inviata
      </button>
    );
  } else if (canReceiveFriendRequests) {
    // Disabled while the request runs, with the spinner in place of the icon. Afterwards
    // `sendRequest` has set one of the two flags tested above, and this branch is left; a failure
    // leaves it standing for another try.
    main = (
      <button
        type="button"
        className="qiro-button qiro-button-filled profile-main-button"
        disabled={state.sending}
        aria-busy={state.sending}
        onClick={() => void state.sendRequest()}
      >
        {state.sending ? (
          <span className="qiro-progress-circular profile-button-spinner" />
        ) : (
          <Icon name="person_add" />
        )}
        Aggiungi agli amici
      </button>
    );
  } else {
    // The remaining case: no friendship, no request sent and no permission to ask.
    main = (
      <button type="button" className="qiro-button qiro-button-filled profile-main-button" disabled>
        <Icon name="person_off" />
        Non accetta richieste
      </button>
    );
  }

  // The layout depends on whether there is an address, not on whether the image loads: after a
  // failure the cover and its fade remain without the picture, and the initial does not come back.
  return (
    <section className={photo ? 'profile-card profile-header has-photo' : 'profile-card profile-header'}>
      {photo ? (
        <div className="profile-cover">
          {photo !== failedPhoto && (
            <img src={photo} alt="" className="profile-cover-image" onError={() => setFailedPhoto(photo)} />
          )}
          <div className="profile-cover-fade" />
        </div>
      ) : (
        <div className="profile-avatar" aria-hidden="true">
          {singleInitial(name)}
        </div>
      )}
      <h2 className="profile-name">{name}</h2>
      <p className="profile-friend-line">
        {isFriend && <Icon name="check_circle" size={18} />}
        {friendLine(isFriend, profile.friends_since)}
      </p>
      <div className="profile-buttons">
        {main}
        <button
          type="button"
          className="qiro-button qiro-button-outlined profile-follow-button"
          disabled={state.followBusy}
          aria-busy={state.followBusy}
          onClick={() => void state.toggleFollow()}
        >
          {state.followBusy ? (
            <span className="qiro-progress-circular profile-button-spinner" />
          ) : (
            <Icon name={isFollowing ? 'notifications_active' : 'add'} />
          )}
          {isFollowing ? 'Segui già' : 'Segui'}
        </button>
      </div>
    </section>
  );
}

/**
 * The title doubles as the `aria-label`, which gives the section its accessible name; the page's
 * tests find sections by it.
 */
function ProfileSection({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="profile-card profile-section" aria-label={title}>
      <h3 className="profile-section-title">
        <Icon name={icon} />
        {title}
      </h3>
      {children}
    </section>
  );
}

/** The metric tiles of one sport; the columns follow the grid's own width. */
export function SportStatsGrid({ sport }: { sport: Json }) {
  const [grid, width] = useElementWidth<HTMLDivElement>();
  // Follows from the measured width and is recomputed when that changes: 700 px gives 4 columns,
  // 500 gives 3 and 300 gives 2.
  const columns = metricColumns(width);
  // Two columns switch to the square tile class. Values longer than 8 characters get the long
  // style: "100.0%" has 6 and keeps the normal one, "Non visibile" has 12 and does not. The labels
  // can serve as keys because no label occurs twice within one sport.
  return (
    <div
      ref={grid}
      className={columns === 2 ? 'profile-metrics is-square' : 'profile-metrics'}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-columns={columns}
    >
      {sportMetrics(sport).map((metric) => (
        <div key={metric.label} className="profile-metric">
          <span className="profile-metric-icon">
            <Icon name={metric.icon} size={18} />
          </span>
          <span className="profile-metric-label">{metric.label}</span>
          <span
            className={metric.value.length <= 8 ? 'profile-metric-value' : 'profile-metric-value is-long'}
          >
            {metric.value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * One result as a button over the whole row. It does not check for a match id; `openResult` does
 * that when pressed.
 */
function ResultRow({ result, onOpen }: { result: Json; onOpen: () => void }) {
  // Empty for an outcome other than WIN or LOSS, which leaves the badge out. The winning style
  // below compares with the displayed word "Vittoria", so changing that word in `outcomeText`
  // means changing it here too.
  const outcome = outcomeText(result);
  return (
    <button type="button" className="profile-row profile-result" onClick={onOpen}>
      <span className="profile-score">{resultScore(result)}</span>
      <span className="profile-row-text">
        <span className="profile-row-title">{readString(result, 'title') || 'Partita'}</span>
        <span className="profile-row-detail">{detailLine(result, 'start_ts')}</span>
        {outcome && (
          <span className={outcome === 'Vittoria' ? 'profile-outcome is-win' : 'profile-outcome'}>
            {outcome}
          </span>
        )}
      </span>
      <Icon name="chevron_right" />
    </button>
  );
}

/**
 * One friend in the strip. The `aria-label` names the button once, whether the avatar shows a
 * photo or the initial.
 */
function MutualFriend({ friend, onOpen }: { friend: Json; onOpen: () => void }) {
  const name = PeopleNames.requestRow(friend);
  const photo = peopleImageUrl(friend.profile_image_url);
  // A plain flag, unlike the header's remembered address: after one failure this entry keeps the
  // initial for as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="profile-mutual" onClick={onOpen} aria-label={name}>
      <span className="profile-mutual-avatar">
        {photo && !failed ? (
          <img src={photo} alt="" onError={() => setFailed(true)} />
        ) : (
          <span aria-hidden="true">{singleInitial(name)}</span>
        )}
      </span>
      <span className="profile-mutual-name">{name}</span>
    </button>
  );
}
