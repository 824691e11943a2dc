// The state of my matches: its loads, the filter of the open matches, and the pages and requests its
// buttons start.

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { withSelectedSport } from '../../models/club_record';
import { isJsonObject, jsonText, readValue, type Json } from '../../models/json';
import { matchFlag, matchText } from '../../models/match_record';
import { AppException, errorMessage, errorText } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showModalBottomSheet } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import {
  createMatchChat,
  createMyMatch,
  fetchMyMatchLists,
  startMatch,
  type MyMatchLists,
} from '../../services/match_requests';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { GroupChatScreen, PlayScreen } from '../lazy';
import { MatchDetailScreen } from './match_detail_screen';
import { MatchOnScreen } from './match_on_screen';
import { MatchParticipantsScreen } from './match_participants_screen';
import { clampView, createdMatches, invitedMatches, textOr } from './my_matches_rules';
import { NewMatchSheet } from './new_match_sheet';

export interface MyMatchesScreenProps {
  /** 0 created, 1 on invitation, 2 open matches, 3 completed; other values are brought into 0–3. */
  initialView: number;
}

export const myMatchesSessionText = 'Sessione non valida. Effettua il login.';
/** The open-matches filter reloads this long after its last change. */
export const openFilterDelayMs = 350;

// ---------------------------------------------------------------------------------------------------
// The session's token and the lists

/** The session's token, or the failure the screen shows when there is none. */
async function myMatchesToken(): Promise<AccessToken> {
  // A missing token leaves here as an exception, so callers treat it like any other failed request
  // and need no null check of their own.
  const token = await AuthStore.getToken();
  if (!token) throw new AppException(myMatchesSessionText);
  return token;
}

/**
 * Joins the match lists and the favourite clubs, so that one load can replace everything the
 * screen shows in a single step.
 */
interface LoadedLists extends MyMatchLists {
  favorites: Json[];
}

// ---------------------------------------------------------------------------------------------------
// The screen's state

export class _MyMatchesScreenState extends ViewState<MyMatchesScreenProps> {
  readonly api = new Api(apiBaseUrl);
  /**
   * True from the moment the sheet hands back a match until the attempt and the reload after it
   * have ended.
   */
  creating = false;
  /**
   * Text of the last failed load; the next load clears it before asking for anything.
   */
  error: string | null = null;
  /** Matches whose chat is being created. */
  readonly creatingChats = new Set<string>();
  /**
   * The text as typed. Only _load trims it, so the field keeps the spaces the user is still
   * writing.
   */
  filterText = '';
  selectedView: number;
  /**
   * Source of both the created and the invited view, which are computed from it on each read and
   * never stored.
   */
  upcoming: Json[] = [];
  open: Json[] = [];
  completed: Json[] = [];
  /**
   * Handed to the new match sheet as its clubs; empty before the first load and when the
   * favourites could not be read.
   */
  favorites: Json[] = [];
  /** Only the newest load shows its lists or its failure, and ends the spinner. */
  readonly loads = new NewestWins(this);
  /**
   * Set in initState, which must happen before the first _load because that load passes its answer
   * through it.
   */
  session!: SessionGuard;
  private _started = false;
  /**
   * Cancels the waiting filter reload; null when none is waiting.
   */
  private _cancelFilterTimer: (() => void) | null = null;

  constructor(props: MyMatchesScreenProps) {
    super(props);
    this.selectedView = clampView(props.initialView);
  }

  /**
   * Nothing is busy before the first load, so _started keeps the screen from passing off its empty
   * lists as a result.
   */
  get loading(): boolean {
    return !this._started || this.loads.busy;
  }

  get created(): Json[] {
    return createdMatches(this.upcoming);
  }

  get invited(): Json[] {
    return invitedMatches(this.upcoming);
  }

  override initState(): void {
    // The page follows no login or logout; answers asked for by an ended session are dropped.
    this.session = new SessionGuard(this, () => {});
    // Not awaited: a failing load comes back as an outcome and ends up in error, not as a
    // rejection.
    void this._load();
  }

  /**
   * Reads all lists under the newest-wins rule. Until a load succeeds the previous lists stay in
   * place, also when it fails, because only error is written then.
   */
  async _load(): Promise<void> {
    this._started = true;
    // Taken before the first await, so the search uses the text as it stood when this load was
    // asked for.
    const filter = this.filterText.trim();
    const outcome = await this.loads.run(async () => {
      if (this.error !== null) this.setState(() => (this.error = null));
      const token = await myMatchesToken();
      return this.session.answer(token, this._readLists(token, filter));
    });
    // Checked before success or failure: a load overtaken by a newer one may show neither its
    // lists nor its error.
    if (outcome.stale) return;
    if (!outcome.ok) {
      this.setState(() => (this.error = errorText(outcome.error)));
      return;
    }
    // The answer belongs to a session that has ended, so its lists are dropped without an error.
    if (!outcome.value.current) return;
    const lists = outcome.value.value;
    this.setState(() => {
      this.upcoming = lists.upcoming;
      this.open = lists.open;
      this.completed = lists.completed;
      this.favorites = lists.favorites;
    });
  }

  /**
   * Reads the favourites first, then the match lists. A failure of the match lists rejects and
   * reaches _load's outcome.
   */
  async _readLists(token: AccessToken, filter: string): Promise<LoadedLists> {
    let favorites: Json[];
    try {
      favorites = await FavoritesStore.load();
    } catch {
      // Favourites only feed the new match sheet, so failing to read them must not hide the
      // matches.
      favorites = [];
    }
    const lists = await fetchMyMatchLists(token, () => this.api.searchOpenMatches(token, filter));
    return { ...lists, favorites };
  }

  /**
   * For use after a pushed page closes, by which time this screen may be gone itself.
   */
  _reloadIfShown(): void {
    if (this.mounted) void this._load();
  }

  /**
   * Needs no request, since each load fills the lists of every view.
   */
  _selectView(index: number): void {
    this.setState(() => (this.selectedView = clampView(index)));
  }

  /**
   * Restarts the wait on each change. With "r" typed at 0 ms and "ro" at 200 ms, the first timer
   * is cancelled and one load runs at 550 ms, searching "ro".
   */
  _onOpenSearchChanged(text: string): void {
    this._cancelFilterTimer?.();
    this._cancelFilterTimer = this.startTimer(openFilterDelayMs, () => {
      this._cancelFilterTimer = null;
      void this._load();
    });
    this.setState(() => (this.filterText = text));
  }

  _clearOpenSearch(): void {
    // Without this a waiting timer would start a second, needless load after the immediate one
    // below.
    this._cancelFilterTimer?.();
    this._cancelFilterTimer = null;
    this.setState(() => (this.filterText = ''));
    void this._load();
  }

  /**
   * Takes the match from the sheet, creates it, reloads, then opens its chat if the answer carries
   * a group.
   */
  async _openNewMatch(): Promise<void> {
    if (this.creating) return;
    const match = await showModalBottomSheet<Json>(<NewMatchSheet favoriteClubs={this.favorites} />, {
      label: 'Nuova partita',
      name: 'new-match',
    });
    // creating is still false while the sheet is open, so it is tested again here: another sheet
    // may have started a creation in the meantime.
    if (!match || !this.mounted || this.creating) return;
    this.setState(() => (this.creating = true));
    try {
      const token = await myMatchesToken();
      const answer = await createMyMatch(token, match);
      if (!this.mounted) return;
      await this._load();
      if (!this.mounted) return;
      const group = answer.group;
      if (isJsonObject(group)) {
        // The push is not awaited, so finally clears creating as soon as the chat opens and not
        // when it closes.
        void this.navigator
          .push(<GroupChatScreen group={{ ...group }} />, { name: 'group-chat' })
          .then(() => this._reloadIfShown());
      } else {
        showSnackBar('Partita creata.');
      }
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore: ${errorText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this.creating = false));
    }
  }

  /** Pushes a page of the match and reloads when it closes; a match without id opens nothing. */
  async _openAndReload(match: Json, page: (matchId: string) => ReactNode, name: string): Promise<void> {
    const matchId = matchText(match, 'match_id');
    if (matchId === '') return;
    await this.navigator.push(page(matchId), { name });
    if (this.mounted) await this._load();
  }

  _openMatchDetail(match: Json): Promise<void> {
    return this._openAndReload(match, (id) => <MatchDetailScreen matchId={id} />, 'match-detail');
  }

  _openParticipants(match: Json): Promise<void> {
    return this._openAndReload(match, (id) => <MatchParticipantsScreen matchId={id} />, 'match-participants');
  }

  /**
   * The organiser goes to the participants, everyone else to the match detail.
   */
  _handleMatchCardTap(match: Json): Promise<void> {
    return matchFlag(match, 'is_organizer') ? this._openParticipants(match) : this._openMatchDetail(match);
  }

  _openChat(match: Json): void {
    const groupId = matchText(match, 'chat_group_id');
    if (groupId === '') {
      showSnackBar('Chat non collegata alla partita.');
      return;
    }
    // Built from the match alone, without a request. The title falls back from group_title to
    // title and then to "Partita".
    const group: Json = {
      group_id: groupId,
      title: textOr(match, 'group_title', textOr(match, 'title', 'Partita')),
      is_match_chat: true,
      linked_match_id: matchText(match, 'match_id'),
    };
    void this.navigator.push(<GroupChatScreen group={group} />, { name: 'group-chat' });
  }

  /**
   * Guards by match id, so a second tap on the same match is ignored while chats of other matches
   * can be created alongside.
   */
  async _createChat(match: Json): Promise<void> {
    const matchId = matchText(match, 'match_id');
    if (matchId === '' || this.creatingChats.has(matchId)) return;
    this.setState(() => this.creatingChats.add(matchId));
    try {
      const token = await myMatchesToken();
      // The answer is spread first, so the two link fields set here win over fields of the same
      // name in it.
      const group: Json = {
        ...(await createMatchChat(token, matchId)),
        is_match_chat: true,
        linked_match_id: matchId,
      };
      if (!this.mounted) return;
      void this.navigator
        .push(<GroupChatScreen group={group} />, { name: 'group-chat' })
        .then(() => this._reloadIfShown());
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    } finally {
      if (this.mounted) this.setState(() => this.creatingChats.delete(matchId));
    }
  }

  /**
   * With start set, the match is started on the server first, and a refusal shows its message and
   * opens no page. Otherwise the page opens without asking for a token.
   */
  async _openMatchOn(match: Json, { start = false }: { start?: boolean } = {}): Promise<void> {
    const matchId = matchText(match, 'match_id');
    if (matchId === '') return;
    try {
      if (start) {
        const token = await myMatchesToken();
        await startMatch(token, matchId);
      }
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
      return;
    }
    if (!this.mounted) return;
    await this.navigator.push(<MatchOnScreen matchId={matchId} />, { name: 'match-on' });
    if (this.mounted) await this._load();
  }

  async _bookCourtForMatch(match: Json): Promise<void> {
    const matchId = matchText(match, 'match_id');
    const clubId = matchText(match, 'club_id');
    if (matchId === '' || clubId === '') return;
    try {
      let club: Json;
      try {
        club = await this.api.getClubById(clubId);
      } catch {
        // Turns an absent value into null, so each key of the substitute club is present.
        const value = (key: string) => readValue(match, key) ?? null;
        club = {
          club_id: match.club_id,
          name: value('club_name'),
          city: value('club_city'),
          address: value('club_address'),
          slug: value('club_slug'),
          logo_url: value('club_logo_url'),
          cover_url: value('club_cover_url'),
        };
      }
      // Works on a copy of the club and selects the match's sport in it, or padel when the match
      // names none.
      const copy = withSelectedSport({ ...club }, jsonText(readValue(match, 'sport_code') ?? 'padel'));
      if (!this.mounted) return;
      await this.navigator.push(<PlayScreen club={copy} matchId={matchId} />, { name: 'play' });
      if (this.mounted) await this._load();
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore apertura prenotazione: ${errorText(error)}`);
    }
  }
}
