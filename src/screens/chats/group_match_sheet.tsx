// A match organised in a group chat: the chat's list of its matches, who may manage one, and the
// sheet that shows one, in the conversation (around the poll) or as the body of its own page.
import '../../theme/group_match.css';

import { apiBaseUrl } from '../../config';
import { matchReferenceId } from '../../models/chat_message';
import { parseIsoDateTime, twoDigits } from '../../models/date_text';
import {
  groupMatchClub,
  groupMatchEndText,
  groupMatchOf,
  groupMatchStartText,
  groupMatchTitle,
} from '../../models/group_match_record';
import { isJsonObject, jsonInt, jsonText, readString, readValue, type Json } from '../../models/json';
import { AppException, errorText } from '../../platform/errors';
import { MediaUrlRules, resolveMediaUrl } from '../../platform/media_links';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { cancelGroupMatch, fetchGroupMatchDetail } from '../../services/chat_requests';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { GroupMatchPoll, type PollAnswer } from './group_match_poll';
import { Icon } from '../../widgets/icon';
import { OrganizeMatchScreen, UserProfileScreen } from '../lazy';

/**
 * The text handed to requireSessionToken by the load, the vote and the cancellation alike.
 */
export const loginRequiredText = 'Login richiesto';
/** The poll in the sheet is read again this often, ms. */
export const sheetPollRefreshMs = 12_000;

/** The chat's matches: the upcoming ones in the server's order, then those its messages refer to, newest first. */
export function _chatMatches(upcoming: readonly Json[], messages: readonly Json[]): Json[] {
  // A Map keeps insertion order, so the upcoming matches lead and the referred ones follow. With
  // upcoming A, B and messages, oldest first, that refer to B, C and D, the result is A, B, D, C.
  const byId = new Map<string, Json>();
  for (const match of upcoming) {
    const id = readString(match, 'match_id');
    // A record without an id is left out, since nothing could open it. A repeated id keeps its
    // first place but takes the later record.
    if (id !== '') byId.set(id, match);
  }
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    const body = readValue(message, 'body');
    // A missing or null body counts as empty text and never reaches jsonText.
    const id = matchReferenceId(body === undefined || body === null ? '' : jsonText(body));
    // The has check does two jobs: the full record of an upcoming match is not replaced by this
    // two-field placeholder, and a match referred to several times keeps the place of its newest
    // reference.
    if (id !== null && id !== '' && !byId.has(id))
      byId.set(id, { match_id: id, title: 'Partita organizzata' });
  }
  return [...byId.values()];
}

/** Who may edit and cancel: nobody for a club ("CORE") match; else its creator, an owner or an admin. */
export function _canManage(match: Json, myUserId: string | null, myRole: string): boolean {
  // This test must come first: a club match is refused even to its creator, an owner or an admin.
  if (readString(match, 'poll_source') === 'CORE') return false;
  if (myUserId !== null && myUserId === readString(match, 'created_by')) return true;
  return myRole === 'OWNER' || myRole === 'ADMIN';
}

/**
 * Monday first, unlike Date.getDay(), which starts at Sunday; matchTimeText shifts the index to
 * suit.
 */
const weekdays = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];

/** "Gio 05/06 18:30 – 20:00" in local time; empty when either end does not parse. */
export function matchTimeText(match: Json): string {
  const start = parseIsoDateTime(groupMatchStartText(match));
  const end = parseIsoDateTime(groupMatchEndText(match));
  if (!start || !end) return '';
  // Turns getDay() into an index of the Monday-first table: Thursday is 4, (4 + 6) % 7 = 3, "Gio";
  // Sunday is 0, which gives 6, "Dom".
  const day = weekdays[(start.getDay() + 6) % 7];
  const hm = (d: Date) => `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  // getMonth() counts from 0, hence the + 1. Only the start's date is written, so a match from
  // 23:00 to 00:30 shows the day it begins and then just the two hours.
  return `${day} ${twoDigits(start.getDate())}/${twoDigits(start.getMonth() + 1)} ${hm(start)} – ${hm(end)}`;
}

/**
 * Reads one tally under its lower-case or upper-case key, "yes" or "YES"; a missing one counts as
 * 0.
 */
function countOf(counts: Json, lower: string): number {
  return jsonInt(readValue(counts, lower, lower.toUpperCase()) ?? 0);
}

/** A voter's picture address, or null (loopback hosts move onto the server's own). */
export function _voterAvatarUrl(value: unknown): string | null {
  // Only text is trimmed; a value of another type goes to resolveMediaUrl as it came.
  const url = resolveMediaUrl(
    typeof value === 'string' ? value.trim() : value,
    apiBaseUrl,
    MediaUrlRules.loopbackWithIpv6,
  );
  if (url === null) return null;
  try {
    // The URL constructor throws on text it cannot parse, and the catch turns that into null. Any
    // scheme but http and https gives null too, so the chip falls back on the initials alone.
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '' ? url : null;
  } catch {
    return null;
  }
}

export interface MatchSheetProps {
  groupId: string;
  /**
   * Used only to hand on to the edit screen.
   */
  groupTitle: string;
  matchId: string;
  /**
   * Together with myRole this decides whether the management buttons appear; null when there is no
   * user id to compare with the creator's.
   */
  myUserId: string | null;
  myRole: string;
  /** After the match or the user's answer changed. */
  onChanged: () => Promise<void>;
  /** The sheet in the conversation; false: the body of the match's own page. */
  inChat: boolean;
  /** Closes what shows the sheet (the bottom sheet, or the page). */
  onClose: () => void;
}

/**
 * The order of the voter lists on the page: yes, maybe, no. The answer buttons in PageForm have an
 * order of their own, yes, no, maybe.
 */
const voterAnswers: readonly { answer: PollAnswer; label: string }[] = [
  { answer: 'YES', label: '✅ Sì' },
  { answer: 'MAYBE', label: '🤔 Forse' },
  { answer: 'NO', label: '❌ No' },
];

/**
 * The sheet's state. Every request reads the session's token as it is then, and an answer counts only
 * while that token belongs to the session the sheet started in.
 */
export class _MatchSheetState extends ViewState<MatchSheetProps> {
  readonly _api = new Api(apiBaseUrl);
  /**
   * Starts true, so the spinner shows before the first answer and not an error box for a match
   * that is still null.
   */
  loading = true;
  /**
   * Set while a voter's profile is open, to ignore further taps. Nothing drawn depends on it, so
   * it changes without setState.
   */
  openingProfile = false;
  error: string | null = null;
  /**
   * Null until a load succeeds. A failed reload leaves the earlier record here, but MatchSheet
   * then shows the error in its place.
   */
  match: Json | null = null;
  counts: Json | null = null;
  /**
   * Compared with the upper-case answers "YES", "NO" and "MAYBE" to mark the user's own button;
   * any other text marks none.
   */
  myStatus: string | null = null;
  voters: Record<PollAnswer, Json[]> = { YES: [], NO: [], MAYBE: [] };
  /**
   * Created in initState, before any request. The requests rely on that order when they use it
   * with "!".
   */
  private _session: SessionGuard | null = null;

  override initState(): void {
    // The conversation (or the page) closes or rebuilds the sheet when the session moves.
    this._session = new SessionGuard(this, { lock: () => undefined });
    void this._load();
  }

  /**
   * Within the body the bare name is the module's function, not this getter. It is false until a
   * match has loaded.
   */
  get _canManage(): boolean {
    return this.match !== null && _canManage(this.match, this.props.myUserId, this.props.myRole);
  }

  /**
   * For the checks made after a wait, when no token is at hand to be accepted; false before
   * initState.
   */
  get current(): boolean {
    return this._session?.isSameSession() ?? false;
  }

  /**
   * Reads the match, then stores everything it shows in a single setState, so counts, voters and
   * the user's answer come from the same response. It catches its own failures and turns them into
   * the error text, so callers can await it without handling any.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const token = await requireSessionToken(loginRequiredText);
      const answer = await fetchGroupMatchDetail(token, this.props.groupId, this.props.matchId);
      // Checked after the wait and before any state changes: an answer fetched for another session
      // is dropped without a word.
      if (!(await this._session!.accepts(token))) return;
      const match = groupMatchOf(answer);
      // Thrown inside the try on purpose: the catch below shows it like a failed request.
      if (match === null) throw new AppException('Payload senza match');
      const countsValue = readValue(answer, 'counts', 'rsvp_counts');
      const voters = answer.voters;
      this.setState(() => {
        this.match = match;
        // Anything but an object becomes an empty one, which countOf reads as zeros.
        this.counts = isJsonObject(countsValue) ? countsValue : {};
        this.myStatus = readString(answer, 'my_status', 'my_rsvp', 'status');
        // New lists for each load, so voters from the previous answer do not linger when the new
        // one has none.
        this.voters = { YES: [], NO: [], MAYBE: [] };
        if (isJsonObject(voters)) {
          for (const answerKey of ['YES', 'NO', 'MAYBE'] as const) {
            const list = voters[answerKey];
            // Entries that are not objects are dropped, because the chips read fields from each
            // voter.
            this.voters[answerKey] = Array.isArray(list) ? list.filter(isJsonObject) : [];
          }
        }
        this.loading = false;
      });
    } catch (error) {
      // A failure that arrives after the session has ended is not shown to whoever comes next.
      if (!this.current) return;
      this.setState(() => {
        this.loading = false;
        this.error = errorText(error);
      });
    }
  }

  /**
   * Nothing is tallied locally: the server records the answer, the reload brings the new counts
   * and voters, and only then is the owner told. As _load does not throw on a failed request,
   * onChanged still runs after a reload that failed.
   */
  async _rsvp(answer: PollAnswer): Promise<void> {
    try {
      const token = await requireSessionToken(loginRequiredText);
      await this._api.rsvpGroupMatch(token, this.props.groupId, this.props.matchId, answer);
      if (!(await this._session!.accepts(token))) return;
      await this._load();
      await this.props.onChanged();
    } catch (error) {
      if (this.current) showSnackBar(`Errore: ${errorText(error)}`);
    }
  }

  async _edit(): Promise<void> {
    if (!this._canManage || !this.current) return;
    const saved = await this.navigator.push<boolean>(
      <OrganizeMatchScreen
        groupId={this.props.groupId}
        groupTitle={this.props.groupTitle}
        matchId={this.props.matchId}
      />,
    );
    // The page gives true only after a save; closing it any other way reloads nothing. The session
    // is checked again because it may have changed while the page was open.
    if (saved !== true || !this.current) return;
    await this._load();
    await this.props.onChanged();
  }

  async _cancel(): Promise<void> {
    if (!this._canManage || !this.current) return;
    const yes = await showConfirmDialog({
      title: 'Cancella partita',
      text: 'Confermi la cancellazione?',
      cancelLabel: 'No',
      confirmLabel: 'Sì',
    });
    // The dialog may stay open for long, so the session is tested once more before anything is
    // sent.
    if (!yes || !this.current) return;
    try {
      const token = await requireSessionToken(loginRequiredText);
      await cancelGroupMatch(token, this.props.groupId, this.props.matchId);
      if (!(await this._session!.accepts(token))) return;
      // Closes before telling the owner, so the cancelled match is not left on view while
      // onChanged does its work. There is no reload here, since the match is gone.
      this.props.onClose();
      await this.props.onChanged();
    } catch (error) {
      if (this.current) showSnackBar(`Errore: ${errorText(error)}`);
    }
  }

  async _openVoterProfile(voter: Json): Promise<void> {
    // A blank user_id falls back to id. VoterChip applies the same rule to decide whether the chip
    // is a button, so the two must change together.
    const id = readString(voter, 'user_id').trim() || readString(voter, 'id').trim();
    if (id === '' || this.openingProfile || !this.current) return;
    this.openingProfile = true;
    try {
      // The profile screen gets a small record built from the voter, with the name fallback
      // applied and an unusable picture turned into empty text.
      const user: Json = {
        id,
        display_name: voterName(voter),
        profile_image_url: _voterAvatarUrl(voter.profile_image_url) ?? '',
      };
      await this.navigator.push(
        <UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />,
      );
    } finally {
      // In finally, so that a push that fails does not leave the chips dead.
      this.openingProfile = false;
    }
  }
}

function voterName(voter: Json): string {
  return readString(voter, 'display_name').trim() || 'Utente QIRO';
}

/**
 * The first letters of at most two words: "maria  de rossi" gives "MD". Array.from splits by code
 * point, so a name that starts with an emoji is not cut in the middle of a surrogate pair.
 */
function voterInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/**
 * Callers draw these only when _canManage holds; _edit and _cancel test it again on their own.
 */
function ManageButtons({ state, cancelLabel }: { state: _MatchSheetState; cancelLabel: string }) {
  return (
    <div className="gm-sheet-manage">
      <button type="button" className="qiro-button qiro-button-outlined" onClick={() => void state._edit()}>
        <Icon name="edit" size={18} />
        Modifica
      </button>
      <button type="button" className="qiro-button qiro-button-outlined" onClick={() => void state._cancel()}>
        <Icon name="delete" size={18} />
        {cancelLabel}
      </button>
    </div>
  );
}

function VoterChip({ state, voter }: { state: _MatchSheetState; voter: Json }) {
  const name = voterName(voter);
  const id = readString(voter, 'user_id').trim() || readString(voter, 'id').trim();
  const url = _voterAvatarUrl(voter.profile_image_url);
  // The initials are always drawn and the picture is added to them. A picture that fails to load
  // hides itself, which leaves the initials.
  const avatar = (
    <span className="gm-voter-avatar" aria-hidden="true">
      {voterInitials(name)}
      {url !== null && (
        <img src={url} alt="" onError={(event) => (event.currentTarget.style.display = 'none')} />
      )}
    </span>
  );
  // Without an id _openVoterProfile would return at once, so the chip is plain text and not a
  // button that does nothing.
  if (id === '') {
    return (
      <span className="gm-voter-chip">
        {avatar}
        {name}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="gm-voter-chip"
      data-testid={`voter-profile-${id}`}
      aria-label={`Apri il profilo QIRO di ${name}`}
      onClick={() => void state._openVoterProfile(voter)}
    >
      {avatar}
      {name}
      <Icon name="chevron_right" size={16} />
    </button>
  );
}

/**
 * Drawn only once MatchSheet has ruled out a null match, which is what the "!" below relies on.
 */
function PageForm({ state }: { state: _MatchSheetState }) {
  const match = state.match!;
  const counts = state.counts ?? {};
  const club = groupMatchClub(match);
  // Each entry holds the answer to send, the emoji, the label and the lower-case key that countOf
  // looks up.
  const answers: readonly [PollAnswer, string, string, string][] = [
    ['YES', '✅', 'Partecipo', 'yes'],
    ['NO', '❌', 'No', 'no'],
    ['MAYBE', '🤔', 'Forse', 'maybe'],
  ];
  return (
    <div className="gm-sheet-page">
      <h2 className="gm-sheet-title">{groupMatchTitle(match)}</h2>
      <p className="gm-sheet-when">{`${club === '' ? '—' : club} • ${matchTimeText(match)}`}</p>
      <h3 className="gm-sheet-heading">Adesioni</h3>
      <div className="gm-sheet-answers">
        {answers.map(([answer, emoji, label, key]) => (
          <button
            key={answer}
            type="button"
            className={state.myStatus === answer ? 'gm-sheet-answer is-mine' : 'gm-sheet-answer'}
            onClick={() => void state._rsvp(answer)}
          >
            <span aria-hidden="true">{emoji}</span>
            <span>{label}</span>
            <span className="gm-sheet-count">{countOf(counts, key)}</span>
          </button>
        ))}
      </div>
      <h3 className="gm-sheet-heading">Chi ha votato</h3>
      {voterAnswers.map(({ answer, label }) => {
        // The number beside this heading is the length of the list, while the buttons above show
        // the server's tallies; the two are read from separate fields of the answer.
        const list = state.voters[answer];
        return (
          <div key={answer} className="gm-sheet-voters">
            <p className="gm-sheet-voters-label">
              {list.length === 0 ? `${label}: nessuno` : `${label} (${list.length})`}
            </p>
            {list.length > 0 && (
              <div className="gm-sheet-chips">
                {list.map((voter, index) => (
                  <VoterChip key={index} state={state} voter={voter} />
                ))}
              </div>
            )}
          </div>
        );
      })}
      {state._canManage && <ManageButtons state={state} cancelLabel="Cancella" />}
      <div className="gm-sheet-close">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => state.props.onClose()}>
          Chiudi
        </button>
      </div>
    </div>
  );
}

/** One group match: the poll with the management buttons in the chat, or the whole page form. */
export function MatchSheet(props: MatchSheetProps) {
  const state = useViewState((p) => new _MatchSheetState(p), props);
  // The order of these tests matters: a reload after a vote or an edit shows the spinner again,
  // and an error hides a match loaded earlier.
  if (state.loading) {
    return (
      <div className="gm-sheet-box" role="progressbar" aria-label="Caricamento partita">
        <span className="gm-sheet-spinner" />
      </div>
    );
  }
  if (state.error !== null || state.match === null) {
    return (
      <div className="gm-sheet-box">
        <p className="gm-sheet-error" role="alert">{`Errore: ${state.error ?? ''}`}</p>
      </div>
    );
  }
  // In the chat the poll gets only the ids and its refresh interval; the match loaded here serves
  // to decide on the management buttons.
  if (!props.inChat) return <PageForm state={state} />;
  return (
    <div className="gm-sheet-chat">
      <GroupMatchPoll
        groupId={props.groupId}
        matchId={props.matchId}
        onVoted={() => void props.onChanged()}
        refreshInterval={sheetPollRefreshMs}
      />
      {state._canManage && <ManageButtons state={state} cancelLabel="Cancella partita" />}
    </div>
  );
}

/** The sheet under the name the conversation and the match page know it by. */
export const _MatchSheet = MatchSheet;
