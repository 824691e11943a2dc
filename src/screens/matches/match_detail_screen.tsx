/*
 * Shows one match and runs the actions the signed-in user has on it: answering the invitation,
 * joining, leaving, opening the chat, the participants page or a profile. One state object holds
 * the last applied answer, and the components below draw from it and call back into it. Opening,
 * refreshing, the timer, a session change and the reloads after actions all go through one
 * coalescing loader, whose pass says whether an answer is still current when it arrives. Actions
 * that change the match check the server's permission flag first, then get a token, send the
 * request, and end with a reload or by closing the page.
 */
import '../../theme/matches.css';

import { useState, type ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import { dayMonthYear, parseIsoDateTime, twoDigits } from '../../models/date_text';
import { readString, type Json } from '../../models/json';
import {
  clubLine,
  detailWhole,
  matchFlag,
  matchResultStatus,
  matchStatus,
  matchText,
  matchTitle,
  mediaId,
  participantName,
  participantTeam,
  participantUserId,
  sportLabel,
  type MatchMediaEntry,
  type MatchParticipantEntry,
} from '../../models/match_record';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { AppException, TimeoutException } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { fetchMatchDetail, readDetailAnswer } from '../../services/match_requests';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { showConfirmDialog } from '../../widgets/confirm_dialog';

import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { MatchScoreboard, type MatchScoreboardPlayer } from '../../widgets/match_scoreboard';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { GroupChatScreen, UserProfileScreen } from '../lazy';
import { MatchMediaPanel } from './match_media_panel';
import { MatchParticipantsScreen } from './match_participants_screen';
import { failureText, matchSessionToken } from './match_session';

/**
 * The id can change while the page stays mounted; `didUpdateProps` then empties the page and reads
 * the new match.
 */
export interface MatchDetailScreenProps {
  matchId: string;
}

export const detailTimeoutText = 'Il server non ha risposto in tempo. Riprova.';
/**
 * Thrown to the media panel when the change itself succeeded and just the read after it did not.
 */
export const mediaReloadFailedText =
  'La modifica è salvata, ma non è stato possibile aggiornare gli altri dati della partita. Riprova.';
/** How often a match in progress is read again while the app is in the foreground. */
export const detailRefreshMs = 10_000;

export type InvitationAnswer = 'YES' | 'NO' | 'MAYBE';

/**
 * Typed as a full record, so a new kind of answer does not compile until it has its sentence here.
 */
const invitationSavedText: Record<InvitationAnswer, string> = {
  YES: 'Partecipazione confermata.',
  NO: 'Invito rifiutato.',
  MAYBE: 'Risposta «Forse» salvata.',
};

/**
 * When the match is played, in local time: "dd/MM/yyyy · HH:mm", with " – HH:mm" of the end when
 * `end_ts` is given; "Orario non definito" when the start (or a given end) does not parse.
 */
export function matchWhen(match: Json): string {
  const start = parseIsoDateTime(matchText(match, 'start_ts').trim());
  const endText = matchText(match, 'end_ts').trim();
  const end = endText === '' ? null : parseIsoDateTime(endText);
  // A given end that does not parse spoils the whole text, even with a good start, rather than
  // silently showing half of the time span.
  if (!start || (endText !== '' && !end)) return 'Orario non definito';
  const time = (d: Date) => `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  const day = dayMonthYear(start);
  // The day is that of the start alone: a match from 23:00 to 00:30 on 2 May 2026 reads
  // "02/05/2026 · 23:00 – 00:30".
  return end ? `${day} · ${time(start)} – ${time(end)}` : `${day} · ${time(start)}`;
}

/** A person's picture on this page: http loopback and relative addresses move onto the base URL's origin. */
export function _imageUrl(value: unknown): string | null {
  // Null means there is no address to draw; the callers then fall back to an initial or an icon,
  // or leave the picture out.
  return mediaUrl(value, MediaUrlRules.httpLoopback);
}

/** The text of a failed visible read: the server's sentence, or the failure's own description. */
export function detailFailureText(error: unknown): string {
  return error instanceof TimeoutException ? detailTimeoutText : failureText(error);
}

/**
 * Counts across all states of this module, so two detail pages in the navigator never get the same
 * media section key.
 */
let mediaSectionKeys = 0;

/**
 * The data fields change together when a read is applied; `media` is also edited in place between
 * reads, after an upload or a deletion. The three action flags block a second tap and drive the
 * button labels.
 */
export class _MatchDetailScreenState extends ViewState<MatchDetailScreenProps> {
  /**
   * Set by a failed visible read alone, and cleared by the next visible read or by any read that
   * succeeds.
   */
  errorText: string | null = null;
  match: Json = {};
  participants: Json[] = [];
  sets: Json[] = [];
  media: MatchMediaEntry[] = [];
  joining = false;
  leaving = false;
  savingInvitation = false;
  /** Nothing (no answer, no visible failure) shown yet for the current match. */
  awaitingFirst = true;
  /** Identity of the media section, kept while the sections above it come and go. */
  readonly mediaSectionKey = `match-media-section-${++mediaSectionKeys}`;
  session: SessionGuard | null = null;
  /**
   * Reads overlap in one loader instead of racing each other: a request that comes while a read
   * runs is folded into a following one.
   */
  readonly detail = new CoalescedLoader(this, {
    // An answer counts as long as this key has not changed, so either another match or another
    // session makes a running read outdated. The line break keeps the parts apart: without it "m1"
    // with mark 2 and "m" with mark 12 would give the same key.
    key: () => `${this.props.matchId}\n${this.session?.mark ?? ''}`,
    run: (pass) => this._readDetail(pass),
  });

  get loading(): boolean {
    // True from the start and after a change of match, even before the loader spins. A silent
    // refresh of a match already shown leaves it false, so the content stays on screen.
    return this.awaitingFirst || this.detail.spinning;
  }

  get status(): string {
    return matchStatus(this.match);
  }

  /**
   * The guard is created before the first load because the loader's key reads its mark.
   */
  override initState(): void {
    // Another signed-in user sees other permissions: read the match again for the new session.
    this.session = new SessionGuard(this, () => void this._load());
    new ForegroundPoll(this, {
      periodMs: detailRefreshMs,
      // Looks at the status as it is now, so the timer starts to read once a reload shows the
      // match in progress and stops when it is over.
      when: () => this.status === 'IN_PROGRESS',
      // A tick that finds a read still running is skipped, so a slow server does not collect a
      // queue of refreshes.
      tick: () => void this.detail.loadIfIdle(),
    });
    void this._load();
  }

  /**
   * The old match's data goes at once, because its title and permission flags would otherwise
   * stand under the new id until the answer comes. The read still running for the old id is
   * dropped through the loader's key.
   */
  override didUpdateProps(old: MatchDetailScreenProps): void {
    if (old.matchId === this.props.matchId) return;
    this.setState(() => {
      this.awaitingFirst = true;
      this.errorText = null;
      this.match = {};
      this.participants = [];
      this.sets = [];
      this.media = [];
    });
    void this._load();
  }

  /** A read of the detail: with the spinner and the error view, or silent (a failure changes nothing). */
  _load(showLoading = true): Promise<boolean> {
    return this.detail.load({ spinner: showLoading });
  }

  /**
   * One pass of the loader. The result is true when the answer was applied, and false for a
   * failure as well as for an answer that came too late; callers such as
   * `_refreshAfterMediaChange` depend on it.
   */
  async _readDetail(pass: LoadPass): Promise<boolean> {
    const matchId = this.props.matchId;
    // A visible read takes the old error away as it starts; a silent one leaves it until it has
    // something better to show.
    if (pass.spinner && this.errorText !== null) this.setState(() => (this.errorText = null));
    try {
      // Fetching and checking the answer both happen inside the `try`, so a malformed answer is
      // handled exactly like a refused request and never reaches the fields.
      const answer = readDetailAnswer(await this._fetchDetail(matchId));
      // The match or the session may have changed during the wait; without this check the old
      // answer would overwrite the new page.
      if (!pass.isCurrent) return false;
      // One update for everything, so the score, the players and the permission flags on screen
      // come from the same answer.
      this.setState(() => {
        this.match = answer.match;
        this.participants = answer.participants;
        this.sets = answer.sets;
        this.media = answer.media;
        this.errorText = null;
        this.awaitingFirst = false;
      });
      return true;
    } catch (error) {
      // A failed silent read changes nothing, and neither does the failure of an outdated one.
      // Just a current, visible read may replace the content with an error.
      if (pass.isCurrent && pass.spinner) {
        this.setState(() => {
          this.errorText = detailFailureText(error);
          this.awaitingFirst = false;
        });
      }
      return false;
    }
  }

  /** GET /matches/{id}/detail with the session's token, 15 s for the whole answer. */
  async _fetchDetail(matchId: string): Promise<Json> {
    // The token is asked for at each read, since it may have been renewed after the page opened.
    // Being signed out ends here with an error, before a request is made.
    const token = await matchSessionToken();
    return fetchMatchDetail(token, matchId);
  }

  /**
   * Saves the answer, tells the rest of the app, then reads the match again silently. The saving
   * flag covers the whole sequence, reload included, so the buttons do not come back while the old
   * permissions are still shown.
   */
  async _respondToInvitation(answer: InvitationAnswer): Promise<void> {
    if (this.savingInvitation || !matchFlag(this.match, 'can_respond_to_invitation')) return;
    const matchId = this.props.matchId;
    // The match id is fixed at the tap. After each wait this tells whether the page is still open
    // on that same match, so a message never turns up under another one.
    const here = () => this.mounted && this.props.matchId === matchId;
    this.setState(() => (this.savingInvitation = true));
    try {
      const token = await matchSessionToken();
      await new Api(apiBaseUrl).respondMatchInvitation(token, matchId, answer);
      // A token refreshed meanwhile still belongs to this session; another session reports nothing.
      if (here() && (await this.session?.accepts(token)) && here()) {
        // Announced after the server has accepted the answer, so listeners that read again find
        // the saved state.
        NotificationLiveService.instance.invalidate({ category: 'match_update', match_id: matchId });
        showSnackBar(invitationSavedText[answer]);
        await this._load(false);
      }
    } catch (error) {
      if (here()) showSnackBar(failureText(error));
    } finally {
      if (here()) this.setState(() => (this.savingInvitation = false));
    }
  }

  /**
   * Unlike an invitation answer, joining reloads with the spinner. The join flag is held until
   * that read ends, so the button stays busy until the new permissions decide whether it is still
   * there.
   */
  async _joinMatch(): Promise<void> {
    if (this.joining || !matchFlag(this.match, 'can_join')) return;
    this.setState(() => (this.joining = true));
    try {
      const token = await matchSessionToken();
      await new Api(apiBaseUrl).joinOpenMatch(token, this.props.matchId);
      if (!this.mounted) return;
      showSnackBar('Partecipazione confermata.');
      await this._load();
    } catch (error) {
      // If the page was closed during the request, the failure goes unreported; the user has
      // already moved on.
      if (this.mounted) showSnackBar(failureText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.joining = false));
    }
  }

  async _leaveMatch(): Promise<void> {
    if (this.leaving || !matchFlag(this.match, 'can_leave')) return;
    // The dialog comes before the flag is set: cancelling sends nothing, and the button does not
    // turn busy while the question is open.
    const confirmed = await showConfirmDialog({
      title: 'Disiscriverti dalla partita?',
      text: "L'organizzatore e gli altri partecipanti riceveranno una notifica.",
      confirmLabel: 'Disiscriviti',
    });
    // The page can go away while the dialog waits, so a confirmation alone is not enough to go on.
    if (!confirmed || !this.mounted) return;
    this.setState(() => (this.leaving = true));
    try {
      const token = await matchSessionToken();
      await new Api(apiBaseUrl).leaveMatch(token, this.props.matchId);
      // Closing with `true` tells the opener that the match was left. There is no reload, because
      // the page is on its way out.
      if (this.mounted) this.route?.close(true);
    } catch (error) {
      if (this.mounted) showSnackBar(failureText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.leaving = false));
    }
  }

  _openChat(): void {
    // Takes the first title that is not empty, so an empty group title falls through to the
    // match's own and then to the general word.
    const title = readString(this.match, 'group_title') || readString(this.match, 'title') || 'Partita';
    const group: Json = {
      group_id: matchText(this.match, 'chat_group_id'),
      title,
      is_match_chat: true,
      linked_match_id: matchText(this.match, 'match_id'),
    };
    void this.navigator.push(<GroupChatScreen group={group} />, { name: 'group-chat' });
  }

  async _openParticipants(): Promise<void> {
    // The push settles when the participants page closes, whatever was done there, and the match
    // is then read again with the spinner.
    await this.navigator.push(<MatchParticipantsScreen matchId={this.props.matchId} />, {
      name: 'match-participants',
    });
    if (this.mounted) await this._load();
  }

  _openParticipantProfile(entry: MatchParticipantEntry): void {
    const userId = participantUserId(entry);
    // Guests and other players without an id have no profile, so the call ends quietly.
    if (userId === '') return;
    const user: Json = {
      id: userId,
      display_name: entry.display_name,
      profile_image_url: entry.profile_image_url,
    };
    void this.navigator.push(<UserProfileScreen user={user} requestSentIds={new Set()} isFriend={false} />, {
      name: 'user-profile',
    });
  }

  /** The media panel's change was saved: read the match again, silently. */
  async _refreshAfterMediaChange(): Promise<void> {
    // `_load` reports failure as `false` and a silent read shows nothing, so the failure is turned
    // into an exception the media panel can present.
    if (!(await this._load(false))) throw new AppException(mediaReloadFailedText);
  }

  /**
   * Puts the new entry first and removes an older copy with the same id: uploading "b" over "a",
   * "b", "c" gives "b", "a", "c". This shows the upload without waiting for a read.
   */
  _onMediaUploaded(entry: MatchMediaEntry): void {
    const id = mediaId(entry);
    // Entries known only by their address are never taken for the new one.
    this.setState(() => (this.media = [entry, ...this.media.filter((m) => id === '' || mediaId(m) !== id)]));
  }

  _onMediaDeleted(id: string): void {
    this.setState(() => (this.media = this.media.filter((m) => mediaId(m) !== id)));
  }

  /** The players of one team in the order of their position. */
  _teamEntries(team: 1 | 2): MatchParticipantEntry[] {
    // Filtering first makes a new array, so sorting leaves `participants` in the server's order.
    // Equal positions fall back to the original index: positions 2, 1, 1 come out as the second,
    // third and first entry.
    return this.participants
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => participantTeam(entry) === team)
      .sort(
        (a, b) => detailWhole(a.entry.position_no) - detailWhole(b.entry.position_no) || a.index - b.index,
      )
      .map(({ entry }) => entry);
  }

  /**
   * Joins the names in the order of the list, as in "Anna / Luca". Blank names are skipped, and a
   * team with none left is called by its number.
   */
  _scoreTeamName(team: 1 | 2): string {
    const names = this.participants
      .filter((entry) => participantTeam(entry) === team)
      .map((entry) => matchText(entry, 'display_name').trim())
      .filter((name) => name !== '');
    return names.length > 0 ? names.join(' / ') : `Squadra ${team}`;
  }

  /**
   * Entries without a usable picture are left out, so the list can be shorter than the team and
   * its indexes do not match the players.
   */
  _scoreTeamImages(team: 1 | 2): string[] {
    return this.participants
      .filter((entry) => participantTeam(entry) === team)
      .map((entry) => _imageUrl(entry.profile_image_url))
      .filter((url): url is string => url !== null);
  }

  /**
   * Players follow their position here. One without an id gets a null `onTap`, so the scoreboard
   * has nothing to open for that name.
   */
  _scoreTeamPlayers(team: 1 | 2): MatchScoreboardPlayer[] {
    return this._teamEntries(team).map((entry) => ({
      displayName: participantName(entry),
      imageUrl: _imageUrl(entry.profile_image_url) ?? '',
      onTap: participantUserId(entry) !== '' ? () => this._openParticipantProfile(entry) : null,
    }));
  }
}

/** One match: its information, the invitation, the score, photos and videos, players and actions. */
export function MatchDetailScreen(props: MatchDetailScreenProps) {
  const state = useViewState((p) => new _MatchDetailScreenState(p), props);
  // Disabled while the page spins, but not during a silent refresh; a tap then asks for a visible
  // read after the running one.
  const refresh = (
    <QiroRefreshAction key="refresh" disabled={state.loading} onTap={() => void state._load()} />
  );
  return (
    <div className="qiro-page match-detail-page">
      <QiroSectionHeader title="Dettaglio partita" actions={[refresh]} />
      <LoadFrame
        loading={state.loading}
        error={state.errorText}
        onRefresh={() => state._load()}
        className="match-detail-body"
      >
        <MatchDetailContent state={state} />
      </LoadFrame>
    </div>
  );
}

function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="match-section" data-testid={testId}>
      <h2 className="match-section-title">{title}</h2>
      {children}
    </section>
  );
}

function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="match-info-row">
      <Icon name={icon} size={20} />
      <div className="match-info-text">
        <span className="match-info-label">{label}</span>
        <span className="match-info-value">{value}</span>
      </div>
    </div>
  );
}

function MatchDetailContent({ state }: { state: _MatchDetailScreenState }) {
  const match = state.match;
  const status = state.status;
  const sport = sportLabel(matchText(match, 'sport_code'));
  const court = matchText(match, 'court_name');
  // The default name stands in for a null or absent organizer; an empty text from the server is
  // shown as it is.
  const organizer =
    match.organizer_name === null || match.organizer_name === undefined
      ? 'Utente QIRO'
      : matchText(match, 'organizer_name');
  // The two statuses that have a result section get their own line here. The rest, an unknown or
  // missing status included, show the sport.
  const headline =
    status === 'COMPLETED' ? 'Partita terminata' : status === 'IN_PROGRESS' ? 'Partita in corso' : sport;
  const showsResult = status === 'IN_PROGRESS' || status === 'COMPLETED';
  return (
    <div className="match-detail-content">
      <header className="match-detail-header">
        <div className="match-detail-title-row">
          <h1 className="match-detail-title">{matchTitle(match)}</h1>
          {matchFlag(match, 'is_ranking_valid') && <span className="match-ranking-mark">RANKING</span>}
        </div>
        <p className="match-detail-subtitle">{headline}</p>
      </header>

      <Section title="Informazioni">
        <InfoRow icon="sports_tennis" label="Sport" value={sport} />
        <InfoRow icon="location_on" label="Circolo" value={clubLine(match)} />
        <InfoRow icon="schedule" label="Data e orario" value={matchWhen(match)} />
        <InfoRow icon="person" label="Creata da" value={organizer} />
        {court !== '' && <InfoRow icon="stadium" label="Campo" value={court} />}
      </Section>

      {matchFlag(match, 'can_respond_to_invitation') && <InvitationSection state={state} />}

      {showsResult && (
        <Section title={status === 'IN_PROGRESS' ? 'Punteggio live' : 'Risultato'} testId="match-result">
          <MatchScoreboard
            title={status === 'IN_PROGRESS' ? 'Partita in corso' : 'Risultato finale'}
            subtitle={court.trim() || null}
            live={status === 'IN_PROGRESS'}
            winnerTeamNo={
              match.winner_team_no === null || match.winner_team_no === undefined
                ? null
                : detailWhole(match.winner_team_no)
            }
            sets={state.sets}
            team1Name={state._scoreTeamName(1)}
            team2Name={state._scoreTeamName(2)}
            team1Images={state._scoreTeamImages(1)}
            team2Images={state._scoreTeamImages(2)}
            team1Players={state._scoreTeamPlayers(1)}
            team2Players={state._scoreTeamPlayers(2)}
          />
          <p className="match-result-caption">{resultCaption(status, matchResultStatus(match))}</p>
        </Section>
      )}

      <Section
        key={state.mediaSectionKey}
        title={`Contenuti (${state.media.length})`}
        testId="match-media-section"
      >
        <MatchMediaPanel
          matchId={state.props.matchId}
          media={state.media}
          canUpload={matchFlag(match, 'can_upload_media')}
          onChanged={() => state._refreshAfterMediaChange()}
          onUploaded={(entry) => state._onMediaUploaded(entry)}
          onDeleted={(id) => state._onMediaDeleted(id)}
        />
      </Section>

      <Section title={`Partecipanti confermati (${state.participants.length})`} testId="match-participants">
        {state.participants.length === 0 ? (
          <p className="match-empty-line">Nessun partecipante confermato.</p>
        ) : (
          state.participants.map((entry, index) => (
            <ParticipantRow key={index} entry={entry} onOpen={() => state._openParticipantProfile(entry)} />
          ))
        )}
      </Section>

      <MatchActions state={state} />
    </div>
  );
}

function resultCaption(status: string, resultStatus: string): string {
  // The status is tested before the result: while the match is in progress, a result already
  // marked as submitted or confirmed does not change the caption.
  if (status === 'IN_PROGRESS') return 'Punteggio in aggiornamento';
  if (resultStatus === 'CONFIRMED') return 'Risultato confermato';
  if (resultStatus === 'SUBMITTED') return 'In attesa di conferma';
  return 'Partita terminata';
}

function InvitationSection({ state }: { state: _MatchDetailScreenState }) {
  // Blocks confirming alone, and brings up the line saying the match is full. Declining and
  // "maybe" are disabled just while an answer is being saved.
  const canConfirm = matchFlag(state.match, 'can_confirm_invitation');
  const saving = state.savingInvitation;
  return (
    <Section title="Il tuo invito" testId="match-invitation">
      <p className="match-invitation-text">Conferma la tua presenza alla partita.</p>
      <ActionButton
        className="qiro-button-filled"
        testId="match-invitation-confirm"
        icon="check"
        label={saving ? 'SALVATAGGIO...' : 'CONFERMA PRESENZA'}
        disabled={!canConfirm || saving}
        onTap={() => void state._respondToInvitation('YES')}
      />
      {!canConfirm && <p className="match-invitation-full">La partita è al completo.</p>}
      <div className="match-invitation-others">
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          data-testid="match-invitation-decline"
          disabled={saving}
          onClick={() => void state._respondToInvitation('NO')}
        >
          RIFIUTA
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-text"
          data-testid="match-invitation-maybe"
          disabled={saving}
          onClick={() => void state._respondToInvitation('MAYBE')}
        >
          FORSE
        </button>
      </div>
    </Section>
  );
}

function ParticipantAvatar({ entry }: { entry: MatchParticipantEntry }) {
  const url = _imageUrl(entry.profile_image_url);
  // Remembers which address failed rather than a plain yes or no, so a new picture for the same
  // person is tried instead of staying hidden.
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <span className="match-participant-avatar">
        <img src={url} alt="" onError={() => setFailed(url)} />
      </span>
    );
  }
  // The first letter of the trimmed name in capitals, so " anna" gives "A"; an empty name gives
  // "?". A guest gets the person icon in its place.
  const initial = participantName(entry).trim().charAt(0).toUpperCase() || '?';
  return (
    <span className="match-participant-avatar is-placeholder">
      {matchFlag(entry, 'is_guest') ? <Icon name="person" size={22} /> : initial}
    </span>
  );
}

function ParticipantRow({ entry, onOpen }: { entry: MatchParticipantEntry; onOpen: () => void }) {
  const opens = participantUserId(entry) !== '';
  const team = participantTeam(entry);
  const hasId = matchText(entry, 'user_id') !== '';
  const content = (
    <>
      <ParticipantAvatar entry={entry} />
      <span className="match-participant-text">
        <span className={hasId ? 'match-participant-name has-profile' : 'match-participant-name'}>
          {participantName(entry)}
        </span>
        <span className="match-participant-team">
          {team >= 1 ? `Squadra ${team}` : 'Squadra da assegnare'}
        </span>
      </span>
      {matchFlag(entry, 'is_me') ? (
        <span className="match-participant-me">Tu</span>
      ) : (
        hasId && <Icon name="chevron_right" size={22} />
      )}
    </>
  );
  // Rows that lead nowhere are plain `div`s, so keyboard and screen reader users do not meet a
  // button without effect.
  return opens ? (
    <button type="button" className="match-participant-row is-tappable" onClick={onOpen}>
      {content}
    </button>
  ) : (
    <div className="match-participant-row">{content}</div>
  );
}

/** A full-width action button with its icon, or a small spinner while its action runs. */
function ActionButton(props: {
  className: string;
  icon: string;
  label: string;
  /**
   * Shows the spinner in place of the icon, and also disables the button when `disabled` is not
   * given.
   */
  busy?: boolean;
  /**
   * When given, it wins over `busy` even as `false`, so a caller passing both has to include the
   * busy state in it.
   */
  disabled?: boolean;
  testId?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`qiro-button match-wide-button ${props.className}`}
      data-testid={props.testId}
      disabled={props.disabled ?? props.busy}
      onClick={props.onTap}
    >
      {props.busy ? (
        <span className="qiro-progress-circular match-button-spinner" aria-hidden="true" />
      ) : (
        <Icon name={props.icon} />
      )}
      {props.label}
    </button>
  );
}

/**
 * Each button depends on its own flag from the match, so any combination can appear. Join and
 * leave check their flag again when tapped, because a refresh may have changed it since the button
 * was drawn.
 */
function MatchActions({ state }: { state: _MatchDetailScreenState }) {
  const match = state.match;
  return (
    <div className="match-actions">
      {matchFlag(match, 'can_join') && (
        <ActionButton
          className="qiro-button-filled"
          icon="person_add"
          label="PARTECIPA"
          busy={state.joining}
          onTap={() => void state._joinMatch()}
        />
      )}
      {matchFlag(match, 'can_manage_participants') && (
        <ActionButton
          className="qiro-button-filled"
          icon="group"
          label="GESTISCI PARTECIPANTI"
          onTap={() => void state._openParticipants()}
        />
      )}
      {matchFlag(match, 'can_leave') && (
        <ActionButton
          className="qiro-button-outlined match-leave-button"
          icon="person_remove"
          label={state.leaving ? 'DISISCRIZIONE...' : 'DISISCRIVITI'}
          busy={state.leaving}
          onTap={() => void state._leaveMatch()}
        />
      )}
      {matchFlag(match, 'can_open_chat') && (
        <ActionButton
          className="match-chat-button"
          icon="forum"
          label="APRI CHAT"
          onTap={() => state._openChat()}
        />
      )}
    </div>
  );
}
