/*
 * Shows the yes/no/maybe poll of one group match, sends the user's answer and keeps the card
 * current. Data enters through `_refresh`, which reads the match detail and turns it into state
 * fields with the `poll…` functions; the components at the end render those fields and send taps
 * back to `_vote` and `_openVoterProfile`. An accepted vote corrects the counts on the spot and
 * then asks for a fresh read. Reads and votes coordinate through `refreshing`, `voting` and
 * `rerunRequested`, while the counters `generation` and `sequence` let late results be dropped.
 */
import '../../theme/group_match.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { parseIsoDateTime, twoDigits as two } from '../../models/date_text';
import {
  groupMatchClub,
  groupMatchOf,
  groupMatchCancelled,
  groupMatchOpenForAnswers,
  groupMatchStartText,
  groupMatchTitle,
} from '../../models/group_match_record';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonInt, jsonText, readValue, type Json } from '../../models/json';
import { twoLetterInitials } from '../../models/user_summary_record';
import { AppException } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { appLifecycle } from '../../platform/lifecycle';
import { RouteHandle } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { afterNextFrame, useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import {
  _loadDetail,
  _PollAccessDenied,
  accessDeniedText,
  unavailableText,
} from '../../services/chat_requests';
import { LiveNoticeFilter, noticeConcerns } from '../../services/live_notice_filter';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { UserProfileScreen } from '../lazy';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';

export interface GroupMatchPollProps {
  groupId: string;
  matchId: string;
  /** Called once after each accepted answer. */
  onVoted?: () => void;
  /** How often the poll is read again while the app is in the foreground, ms. */
  refreshInterval: number;
}

export type PollAnswer = 'YES' | 'NO' | 'MAYBE';
export const pollAnswers: readonly PollAnswer[] = ['YES', 'NO', 'MAYBE'];
const answerLabels: Record<PollAnswer, string> = { YES: 'Sì', NO: 'No', MAYBE: 'Forse' };

export const pollAnswerTimeoutMs = 20_000;
export const pollNoticeDelayMs = 250;
export const pollNoticeCategories = [
  'sync',
  'group_message',
  'group_update',
  'group_match_rsvp',
  'match_update',
  'match_invite',
  'group_match_update',
];
export const maxPollCount = 1_000_000;

export const signedOutText = 'Accedi per rispondere alla partita.';
export const loadFailedText = 'Impossibile caricare la partita. Riprova.';
export const answerFailedText =
  'Risposta non confermata. La partita potrebbe essere completa o non più disponibile. Riprova.';

/** A count as the poll shows it: a whole number (given as number or text) held within 0 to 1,000,000. */
export function pollCount(value: unknown): number {
  // The inner bound lifts negatives to 0 and the outer one cuts at the maximum: -3 gives 0, and
  // 2,000,000 gives 1,000,000.
  return Math.min(maxPollCount, Math.max(0, jsonInt(value)));
}

/** The counts of a detail answer, under `counts` else `rsvp_counts`: lower-case keys, else upper-case. */
export function pollCounts(answer: Json): Record<PollAnswer, number> {
  const source = readValue(answer, 'counts', 'rsvp_counts');
  const counts = isJsonObject(source) ? source : {};
  // The cast holds once the loop has run over `pollAnswers`, which fills all three keys; callers
  // may index the result without a check.
  const result = {} as Record<PollAnswer, number>;
  for (const status of pollAnswers)
    result[status] = pollCount(readValue(counts, status.toLowerCase(), status));
  return result;
}

/** The voters of a detail answer by answer; items that are no objects are left out. */
export function pollVoters(answer: Json): Record<PollAnswer, Json[]> {
  const source = answer.voters;
  const voters = isJsonObject(source) ? source : {};
  const result = {} as Record<PollAnswer, Json[]>;
  for (const status of pollAnswers) {
    // Unlike the counts, voter lists are looked up under upper-case keys alone, so a list under
    // `yes` would be ignored.
    const list = voters[status];
    result[status] = Array.isArray(list) ? list.filter(isJsonObject) : [];
  }
  return result;
}

/** The user's own answer: `my_status`, else `my_rsvp`, in upper case; null for anything else. */
export function pollMyStatus(answer: Json): PollAnswer | null {
  const text = jsonText(readValue(answer, 'my_status', 'my_rsvp')).toUpperCase();
  return (pollAnswers as readonly string[]).includes(text) ? (text as PollAnswer) : null;
}

/** A voter's account id: none for a guest; else `user_id`, else `id`, trimmed. */
export function _voterId(voter: Json): string {
  // An empty id is the signal used further down: such a voter gets a person icon, no picture and
  // no way to a profile. The test is strict, so a text "true" does not make a guest.
  if (voter.is_guest === true) return '';
  const userId = jsonText(voter.user_id).trim();
  return userId !== '' ? userId : jsonText(voter.id).trim();
}

export function _voterName(voter: Json): string {
  return jsonText(voter.display_name).trim() || 'Utente QIRO';
}

/** A voter's picture: paths on the base URL's root; loopback addresses moved onto its origin; http(s) only. */
export function _voterAvatarUrl(voter: Json): string | null {
  return mediaUrl(jsonText(voter.profile_image_url).trim(), MediaUrlRules.loopbackWithIpv6);
}

/** The start as a local "dd/MM HH:mm"; "" when missing or unreadable. */
export function _when(match: Json): string {
  const start = parseIsoDateTime(groupMatchStartText(match));
  if (!start) return '';
  // `getMonth` counts from 0, hence the + 1: a start on 5 June at 18:30 local time gives "05/06
  // 18:30".
  return `${two(start.getDate())}/${two(start.getMonth() + 1)} ${two(start.getHours())}:${two(start.getMinutes())}`;
}

/**
 * Functions rather than constants, so that every reset gets its own objects and no two states can
 * share a voter list.
 */
const emptyCounts = (): Record<PollAnswer, number> => ({ YES: 0, NO: 0, MAYBE: 0 });
const emptyVoters = (): Record<PollAnswer, Json[]> => ({ YES: [], NO: [], MAYBE: [] });

export class _GroupMatchPollState extends ViewState<GroupMatchPollProps> {
  match: Json | null = null;
  counts = emptyCounts();
  voters = emptyVoters();
  myStatus: PollAnswer | null = null;
  /**
   * The answer whose sending failed. It stays until a read reports that same answer as the user's
   * own, or a new vote or a reset clears it; while it is set, a successful read leaves the error
   * text standing.
   */
  pendingStatus: PollAnswer | null = null;
  error: string | null = null;
  /**
   * True until the first result for the current session and match, and again after
   * `_sessionChanged`. Later reads set `refreshing` instead, so the card stays visible while they
   * run.
   */
  loading = true;
  refreshing = false;
  /**
   * Remembers that a read was asked for while another read or a vote was running. Whichever of the
   * two ends last starts that read, and several requests merge into one.
   */
  rerunRequested = false;
  voting = false;
  openingProfile = false;
  /**
   * The token the shown data was read with. `_openVoterProfile` checks it to be sure the voters on
   * screen belong to the session still in force.
   */
  loadedToken: AccessToken | null = null;
  closeProfile: (() => void) | null = null;
  /**
   * Goes up on a new session, a new match and on disposal. Async work remembers the value it
   * started with and drops its result when the number has moved on.
   */
  generation = 0;
  /**
   * Goes up with each read and each vote, so a read that began before a vote cannot overwrite the
   * counts the vote has just corrected.
   */
  sequence = 0;
  session!: SessionGuard;
  notices!: LiveNoticeFilter;

  get foreground(): boolean {
    return appLifecycle.isForeground;
  }

  get canVote(): boolean {
    return this.match !== null && groupMatchOpenForAnswers(this.match);
  }

  override initState(): void {
    // A login, a logout or another account empties the poll; a refreshed token of the session does not.
    this.session = new SessionGuard(this, () => this._sessionChanged());
    new ForegroundPoll(this, {
      periodMs: this.props.refreshInterval,
      tick: () => {
        // A tick during a read or vote is dropped here. Passing it to `_refresh` would set
        // `rerunRequested` and cause an extra read straight after the running one.
        if (!this.refreshing && !this.voting) void this._refresh();
      },
    });
    this.notices = new LiveNoticeFilter(this, {
      concerns: (notice) =>
        noticeConcerns(notice, pollNoticeCategories, {
          group_id: this.props.groupId,
          match_id: this.props.matchId,
        }),
      delayMs: pollNoticeDelayMs,
      missedInBackground: 'skip',
      run: () => {
        // A notice, unlike a timer tick, goes to `_refresh` even when it is busy: the running read
        // may have been answered before the change the notice reports, so a rerun is wanted.
        if (this.foreground) void this._refresh();
      },
    });
    this.listen(appLifecycle, () => {
      // Makes up for the notices skipped in the background: coming back to the foreground reads
      // the poll at once, without waiting for the next tick.
      if (appLifecycle.value === 'resumed') void this._refresh();
    });
    this.own(() => {
      // Work still waiting on an await sees a changed generation after disposal and stops, and a
      // profile opened from this poll does not outlive it.
      this.generation += 1;
      this._closeOpenedProfile();
    });
    void this._refresh();
  }

  override didUpdateProps(old: GroupMatchPollProps): void {
    // Another match is treated like another session: the old match's votes and voters must not
    // stay on screen, and its pending answers must be dropped.
    if (old.groupId !== this.props.groupId || old.matchId !== this.props.matchId) this._sessionChanged();
  }

  /** Whether an answer read with `token` still belongs to the session the poll shows. */
  _sameSession(token: AccessToken): Promise<boolean> {
    return this.session.accepts(token);
  }

  async _refresh(): Promise<void> {
    if (!this.mounted) return;
    if (this.refreshing || this.voting) {
      this.rerunRequested = true;
      return;
    }
    const generation = this.generation;
    const sequence = ++this.sequence;
    // Has to be asked again after every await, since the session, the match or the user's vote may
    // have changed meanwhile.
    const current = () => this.mounted && this.generation === generation && this.sequence === sequence;
    this.setState(() => (this.refreshing = true));
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      if (!token) {
        this.setState(() => {
          this.match = null;
          this.loadedToken = null;
          this.loading = false;
          this.error = signedOutText;
        });
        return;
      }
      const answer = await _loadDetail(token, this.props.groupId, this.props.matchId);
      if (!current()) return;
      // The account may have changed while the answer was on its way. Data read for the former
      // session is thrown away, and the poll starts over for the present one.
      if (!(await this._sameSession(token))) {
        if (current()) this._sessionChanged();
        return;
      }
      if (!current()) return;
      const match = groupMatchOf(answer);
      // Handled by the catch below like any other failed read: a card already shown stays, and an
      // empty one gets the load error.
      if (!match) throw new AppException(unavailableText);
      this.setState(() => {
        this.match = { ...match };
        this.loadedToken = token;
        this.counts = pollCounts(answer);
        this.voters = pollVoters(answer);
        this.myStatus = pollMyStatus(answer);
        this.loading = false;
        // Example: sending YES timed out, so YES is pending with an error. If this read reports
        // YES, the answer did arrive, and both are cleared; if it reports NO, the error stays.
        if (this.pendingStatus === this.myStatus) this.pendingStatus = null;
        if (this.pendingStatus === null) this.error = null;
      });
    } catch (error) {
      if (!current()) return;
      if (error instanceof _PollAccessDenied) this._closeOpenedProfile();
      this.setState(() => {
        this.loading = false;
        // Lost access wipes everything read so far, because the user may no longer see it. Other
        // failures keep the last good card and show a text only when there is no match to show.
        if (error instanceof _PollAccessDenied) {
          this.match = null;
          this.loadedToken = null;
          this.myStatus = null;
          this.pendingStatus = null;
          this.counts = emptyCounts();
          this.voters = emptyVoters();
          this.error = accessDeniedText;
        } else if (this.match === null) {
          this.error = loadFailedText;
        }
      });
    } finally {
      // Tests the generation but not the sequence: a read overtaken by a vote must still clear
      // `refreshing`, or no later read could start. After a session change the flag belongs to the
      // new read and is left alone.
      if (this.mounted && this.generation === generation) this._afterRefresh();
    }
  }

  private _afterRefresh(): void {
    this.setState(() => (this.refreshing = false));
    // While a vote is running the request stays set, and the end of `_vote` picks it up.
    // `refreshing` is cleared first, as `_refresh` would otherwise just queue itself again.
    if (this.rerunRequested && !this.voting) {
      this.rerunRequested = false;
      void this._refresh();
    }
  }

  async _vote(status: PollAnswer): Promise<void> {
    // Tapping the answer already given does nothing, which also keeps the count correction below
    // from taking away and adding the same vote.
    if (this.voting || this.loading || this.match === null || !this.canVote || status === this.myStatus)
      return;
    const generation = this.generation;
    // Makes a read already under way outdated, since its answer may not include this vote. No new
    // read can start until `voting` is false again.
    this.sequence += 1;
    const current = () => this.mounted && this.generation === generation;
    this.setState(() => {
      this.voting = true;
      this.pendingStatus = null;
      this.error = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      if (!token) throw new AppException(signedOutText);
      const api = new Api(apiBaseUrl).withTimeLimit(pollAnswerTimeoutMs);
      await api.rsvpGroupMatch(token, this.props.groupId, this.props.matchId, status);
      if (!current()) return;
      if (!(await this._sameSession(token))) {
        if (current()) this._sessionChanged();
        return;
      }
      if (!current()) return;
      this.setState(() => {
        const counts = { ...this.counts };
        // Moves the vote from the old answer to the new one: with YES 3 and NO 1, changing from
        // YES to NO gives YES 2 and NO 2. A first answer only adds. The lower bound keeps a count
        // of 0 from going negative.
        if (this.myStatus !== null) counts[this.myStatus] = Math.max(0, counts[this.myStatus] - 1);
        counts[status] += 1;
        this.counts = counts;
        this.myStatus = status;
      });
      this.props.onVoted?.();
      // The corrected counts are an estimate and the voter lists are still the old ones; the
      // queued read brings both from the server.
      this.rerunRequested = true;
    } catch {
      if (!current()) return;
      this.setState(() => {
        this.pendingStatus = status;
        this.error = answerFailedText;
      });
      // A failed call does not prove the answer was refused, as a timeout can come after the
      // server stored it. The queued read finds out which answer counts.
      this.rerunRequested = true;
    } finally {
      // After a session change this is skipped, because `_sessionChanged` has already reset the
      // flags and a vote of the new session may be using them.
      if (current()) {
        this.setState(() => (this.voting = false));
        if (this.rerunRequested && !this.refreshing) {
          this.rerunRequested = false;
          void this._refresh();
        }
      }
    }
  }

  /** Empties the poll and reads it again: another session, or another match. */
  _sessionChanged(): void {
    if (!this.mounted) return;
    // Must come before the flags are reset: reads, votes and profile openings of the old
    // generation skip their own clean-up, so the reset below does it for them. With `refreshing`
    // and `voting` false, the closing `_refresh` starts at once.
    this.generation += 1;
    this.sequence += 1;
    this.notices.cancel();
    this._closeOpenedProfile();
    this.setState(() => {
      this.match = null;
      this.myStatus = null;
      this.pendingStatus = null;
      this.error = null;
      this.loadedToken = null;
      this.counts = emptyCounts();
      this.voters = emptyVoters();
      this.loading = true;
      this.refreshing = false;
      this.rerunRequested = false;
      this.voting = false;
      this.openingProfile = false;
    });
    void this._refresh();
  }

  private _closeOpenedProfile(): void {
    const close = this.closeProfile;
    // Cleared before the call, so one opened profile is closed at most once even if closing leads
    // back here.
    this.closeProfile = null;
    close?.();
  }

  async _openVoterProfile(voter: Json): Promise<void> {
    const id = _voterId(voter);
    if (this.openingProfile || this.match === null || id === '') return;
    const generation = this.generation;
    const loaded = this.loadedToken;
    const navigator = this.navigator;
    const ownRoute = this.route;
    // Also tests the match, because a read that finds access denied clears it without raising the
    // generation, and the voter tapped is then no longer to be shown.
    const current = () => this.mounted && this.generation === generation && this.match !== null;
    this.setState(() => (this.openingProfile = true));
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      if (!token || !loaded || !(await this._sameSession(loaded))) {
        if (current()) this._sessionChanged();
        return;
      }
      // The user may have left this page or opened another one on top during the awaits; a profile
      // must not appear over it.
      if (!current() || !ownRoute || !navigator.isCurrent(ownRoute)) return;
      const user: Json = {
        id,
        display_name: jsonText(voter.display_name).trim(),
        profile_image_url: _voterAvatarUrl(voter) ?? '',
      };
      const route = new RouteHandle(
        <UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />,
        { name: 'group-poll-voter-profile' },
      );
      // Set before the push, so that a session change, lost access or disposal can take the
      // profile away while it is open.
      this.closeProfile = () => afterNextFrame(() => navigator.removeRoute(route));
      await navigator.pushRoute(route);
    } catch {
      if (this.mounted && this.generation === generation && navigator.isCurrent(ownRoute))
        showSnackBar('Profilo non disponibile. Riprova.');
    } finally {
      // Leaves out the match test of `current`: after lost access the flag still has to be
      // released, or no profile could be opened again.
      if (this.mounted && this.generation === generation)
        this.setState(() => {
          this.openingProfile = false;
          this.closeProfile = null;
        });
    }
  }
}

/** The yes / no / maybe poll of a group match, as a card sized to its content. */
export function GroupMatchPoll(props: GroupMatchPollProps) {
  const state = useViewState((p) => new _GroupMatchPollState(p), props);
  // Comes before the test for a missing match, which during the first load would otherwise look
  // like a failure with a retry button.
  if (state.loading) {
    return (
      <section className="group-poll" data-testid="group-poll" aria-busy="true">
        <p className="group-poll-line">Partita…</p>
      </section>
    );
  }
  const match = state.match;
  if (match === null) {
    return (
      <section className="group-poll" data-testid="group-poll">
        <p className="group-poll-line">{state.error ?? unavailableText}</p>
        <button
          type="button"
          className="qiro-button qiro-button-text group-poll-retry"
          onClick={() => void state._refresh()}
        >
          Riprova
        </button>
      </section>
    );
  }
  const total = pollAnswers.reduce((sum, status) => sum + state.counts[status], 0);
  // Empty parts are dropped before joining, so a match without a readable start shows the club
  // alone, with no stray bullet.
  const facts = [groupMatchClub(match), _when(match)].filter((part) => part !== '').join(' • ');
  const open = state.canVote;
  return (
    <section className="group-poll" data-testid="group-poll">
      <h3 className="group-poll-title">{groupMatchTitle(match)}</h3>
      {facts !== '' && <p className="group-poll-line">{facts}</p>}
      <p className="group-poll-line">
        {groupMatchCancelled(match) ? 'Partita cancellata' : open ? 'Una sola risposta' : 'Risposte chiuse'}
      </p>
      <div role="radiogroup" aria-label="Risposta">
        {pollAnswers.map((status) => (
          <PollOption key={status} state={state} status={status} total={total} open={open} />
        ))}
      </div>
      {state.voting && <QiroLinearProgress label="Invio risposta" className="group-poll-progress" />}
      {state.error !== null && <p className="group-poll-error">{state.error}</p>}
      <div className="group-poll-divider" />
      <p className="group-poll-voters-title">Chi ha risposto</p>
      {pollAnswers.map((status) => (
        <VoterList key={status} state={state} status={status} />
      ))}
    </section>
  );
}

function PollOption({
  state,
  status,
  total,
  open,
}: {
  state: _GroupMatchPollState;
  status: PollAnswer;
  total: number;
  open: boolean;
}) {
  const count = state.counts[status];
  // Follows the confirmed answer, so during sending the old choice stays marked; the buttons are
  // disabled until the vote ends.
  const selected = state.myStatus === status;
  const label = answerLabels[status];
  // With counts 3, 1 and 0 the total is 4 and the bars are 75%, 25% and 0% wide. The test for a
  // total of 0 avoids 0 / 0, which would give NaN as a width.
  const share = total > 0 ? count / total : 0;
  return (
    <div className="group-poll-option" data-testid={`group-poll-${status}`}>
      <div className="group-poll-option-row">
        <button
          type="button"
          role="radio"
          aria-checked={selected}
          aria-label={`${label}, ${countText(count, 'risposta', 'risposte')}`}
          className="group-poll-choice"
          disabled={state.voting || !open}
          onClick={() => void state._vote(status)}
        >
          <span className={selected ? 'group-poll-mark is-selected' : 'group-poll-mark'} aria-hidden="true" />
          <span className="group-poll-label">{label}</span>
        </button>
        <span className="group-poll-faces">
          {state.voters[status].slice(0, 3).map((voter, index) => (
            <VoterFace key={`${_voterId(voter)}-${index}`} state={state} voter={voter} interactive />
          ))}
        </span>
        <span className="group-poll-count" data-testid={`group-poll-count-${status}`}>
          {count}
        </span>
      </div>
      <div className="group-poll-bar" data-testid={`group-poll-bar-${status}`}>
        <div className="group-poll-bar-fill" style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * The heading uses the count and not the length of the list, as the two come from separate fields.
 * A count of 2 with no voters listed therefore reads "Nomi non visibili" rather than "Nessuna
 * risposta".
 */
function VoterList({ state, status }: { state: _GroupMatchPollState; status: PollAnswer }) {
  const count = state.counts[status];
  const voters = state.voters[status];
  return (
    <div className="group-poll-voters">
      <p className="group-poll-voter-heading">{`${answerLabels[status]} (${count})`}</p>
      {voters.length === 0 ? (
        <p className="group-poll-empty">{count < 1 ? 'Nessuna risposta' : 'Nomi non visibili'}</p>
      ) : (
        voters.map((voter, index) => {
          const id = _voterId(voter);
          const participant = jsonText(voter.participant_id).trim();
          const testId =
            id !== ''
              ? `voter-profile-${id}`
              : participant !== ''
                ? `voter-participant-${participant}`
                : undefined;
          const content = (
            <>
              <VoterFace state={state} voter={voter} interactive={false} />
              <span className="group-poll-voter-name">{_voterName(voter)}</span>
              {id !== '' && <Icon name="chevron_right" />}
            </>
          );
          // A voter with an account id becomes a button and one without a plain row. The index in
          // the keys keeps them distinct when several guests have no participant id either.
          return id !== '' ? (
            <button
              key={`${id}-${index}`}
              type="button"
              className="group-poll-voter"
              data-testid={testId}
              onClick={() => void state._openVoterProfile(voter)}
            >
              {content}
            </button>
          ) : (
            <div key={`${participant}-${index}`} className="group-poll-voter" data-testid={testId}>
              {content}
            </div>
          );
        })
      )}
    </div>
  );
}

function VoterFace({
  state,
  voter,
  interactive,
}: {
  state: _GroupMatchPollState;
  voter: Json;
  interactive: boolean;
}) {
  // Once the picture fails to load it is taken out, and the initials rendered before it remain.
  const [failed, setFailed] = useState(false);
  const id = _voterId(voter);
  const name = _voterName(voter);
  const image = id === '' ? null : _voterAvatarUrl(voter);
  const circle = (
    <span className="group-poll-face-circle" aria-hidden="true">
      {id === '' ? (
        <Icon name="person" size={17} />
      ) : (
        <>
          {twoLetterInitials(jsonText(voter.display_name))}
          {image && !failed && (
            <img className="group-poll-face-image" src={image} alt="" onError={() => setFailed(true)} />
          )}
        </>
      )}
    </span>
  );
  // Voter rows pass `interactive` as false because the row itself is the button, and HTML does not
  // allow a button inside another.
  if (interactive && id !== '') {
    return (
      <button
        type="button"
        className="group-poll-face"
        title={name}
        aria-label={`Apri il profilo QIRO di ${name}`}
        data-testid={`inline-voter-profile-${id}`}
        onClick={() => void state._openVoterProfile(voter)}
      >
        {circle}
      </button>
    );
  }
  return (
    <span className="group-poll-face" title={name} role="img" aria-label={name}>
      {circle}
    </span>
  );
}
