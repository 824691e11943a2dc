import './chats.css';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { chatMessageCreatedAt, chatMessageId, formatMinutesSeconds } from '../../models/chat_message';
import {
  chatFlag,
  chatGroupId,
  chatRole,
  isMatchChat,
  isStoreChat,
  strictFlag,
} from '../../models/chat_record';
import { countText } from '../../models/count_text';
import { readString, readValue, type Json } from '../../models/json';
import { createAudioRecorder, voiceNoteSettings, type AudioRecorder } from '../../platform/audio_recorder';
import { AppException, cleanedErrorText, errorText } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { type PickedFile } from '../../platform/picked_file';
import { openAttachment } from '../../platform/launcher';
import { appLifecycle } from '../../platform/lifecycle';
import { mediaPicker, type MediaSource } from '../../platform/media_picker';
import { showMenu, showModalBottomSheet, useRoute } from '../../platform/ui/navigator';
import { easeOut, ScrollController } from '../../platform/ui/scroll_controller';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { fetchGroupContext, fetchUpcomingGroupMatches, leaveGroup } from '../../services/chat_requests';
import { SessionGuard } from '../../services/session_guard';
import { UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroMessageComposer } from '../../widgets/qiro_message_composer';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { preloadZoomableImage } from '../../widgets/zoomable_image';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { OrganizeMatchScreen, UserProfileScreen, UserStoreDetailScreen } from '../lazy';
import { UserStoreChatArticleCard } from '../store/user_store_chat_article_card';
import { AddMembersScreen } from './add_members_screen';
import { ChatImagePreview } from './chat_image_preview';
import {
  ChatMenu,
  ChatTitle,
  chatMenuEntries,
  type ChatMenuChoice,
  type ChatTitleProps,
} from './chat_header';
import { GroupInfoScreen, groupPhotoQuality } from './group_info_screen';
import { _chatMatches, _MatchSheet } from './group_match_sheet';
import { ChatMessageList } from './chat_message_list';

export interface GroupChatScreenProps {
  /** The chat record: at least `group_id`; the screen reads it and never changes it. */
  group: Json;
}

/** A poll that has waited this long no longer holds back the next tick (requests have no time-out). */
export const pollStallMs = 15_000;
/** The period of the conversation's poll. */
export const pollPeriodMs = 3000;
/** Below this distance from the end (px) the list counts as at its end. */
export const nearBottomPx = 120;

export const sessionEndedText = 'La sessione è cambiata. Riapri la chat.';

/** Photos sent to a chat: JPEG quality (of 100) and the widest they go up, px. */
export const chatPhotoQuality = 88;
export const chatPhotoMaxWidth = 2048;

/** A voice note's file, before the ending of what was recorded: "qiro-vocale-" and the start in ms. */
export function voiceNoteBaseName(startedAtMs: number): string {
  return `qiro-vocale-${startedAtMs}`;
}

export type AttachmentChoice = 'camera' | 'gallery' | 'file';

export const storeListingErrorText = 'Annuncio non disponibile. Puoi continuare a usare la chat.';

const leaveDialog = {
  title: 'Abbandona gruppo',
  text: 'Vuoi abbandonare il gruppo? Potrai continuare a leggere i messaggi ricevuti finora.',
  confirmLabel: 'Abbandona',
};
const leaveDeleteDialog = {
  title: 'Abbandona e cancella',
  text: 'Vuoi abbandonare il gruppo e rimuovere questa chat dal tuo elenco? Gli altri membri conserveranno il gruppo.',
  confirmLabel: 'Abbandona e cancella',
};

interface RunningPoll {
  done: Promise<void>;
  startedAt: number;
}

/**
 * The conversation of one chat: the first load, a poll every 3 s while the app is in the foreground,
 * the merge of new messages by id, read marks once the newest message has been seen, sending, and the
 * lock when the signed-in session changes. Fields keep the names the chat screens share.
 */
export class _GroupChatScreenState extends ViewState<GroupChatScreenProps> {
  _api = new Api(apiBaseUrl);
  _input = new TextEditingController();
  _scroll = new ScrollController();
  _loading = true;
  _error: string | null = null;
  _messages: Json[] = [];
  _seenIds = new Set<string>();
  _pollTimer: ForegroundPoll | null = null;
  _lastCreatedAt: string | null = null;
  _myUserId: string | null = null;
  _myRole = 'MEMBER';
  _newBelow = 0;
  _groupTitle: string | null = null;
  _imageUrl: string | null = null;
  _uploading = false;
  /** The voice-note recorder, made at the first recording and let go with the screen. */
  _recorder: AudioRecorder | null = null;
  /** Cancels the 1 s counter of a recording. */
  _recordTimer: (() => void) | null = null;
  _recording = false;
  _recordSeconds = 0;
  /** A recording is being started (the permission question, the recorder's start). */
  _recordStarting = false;
  private _recordStopping = false;
  _isMatchChat = false;
  _hasLeft = false;
  _leaving = false;
  _contextLoaded = false;
  _directProfile: Json = {};
  _isStore = false;
  _storeTitle: string | null = null;
  /** The store client of a store chat, with its listing card; made once at the start. */
  _storeApi: UserStoreApi | null = null;
  _storeListingId = '';
  _storeListing: Json | null = null;
  _storeError: string | null = null;
  _storeLoading = false;
  _storeGeneration = 0;
  _loaded = false;
  _markingRead = false;
  _lastReadId: string | null = null;
  _chatSession = 0;
  _upcomingMatches: Json[] = [];
  _ticks = 0;

  /** Keeps the screen to the session it started in; see `_storeSessionChanged`. */
  _session: SessionGuard | null = null;
  private _runningPoll: RunningPoll | null = null;
  private _pollStarts = 0;
  private _markReadScheduled = false;

  get groupId(): string {
    return chatGroupId(this.props.group);
  }

  /** One-to-one chats, store chats included: no sender names. */
  get isDirectChat(): boolean {
    return this._isStore || chatFlag(this.props.group.is_direct);
  }

  /** A store chat by its record: the flag, or a listing id. */
  static _isStoreGroup(map: Json): boolean {
    return isStoreChat(map);
  }

  get otherUserId(): string {
    return readString(this._directProfile, 'id') || readString(this.props.group, 'other_user_id');
  }

  get _otherUserName(): string {
    const name =
      readValue(this._directProfile, 'display_name') ?? readValue(this.props.group, 'other_user_name');
    return name === undefined || name === null ? 'Utente QIRO' : readString({ name }, 'name');
  }

  get groupTitle(): string {
    if (this._isStore && this._storeTitle !== null) return this._storeTitle;
    if (this._groupTitle !== null) return this._groupTitle;
    return readString(this.props.group, 'title');
  }

  /** The screen is shown and the session is still the one it started in. */
  get _storeSessionCurrent(): boolean {
    return this._session?.isSameSession() ?? false;
  }

  /** Whether an answer to a request sent with `token` may still be applied. */
  _accepts(token: AccessToken): Promise<boolean> {
    return this._session?.accepts(token) ?? Promise.resolve(false);
  }

  /** The session moved away: nothing is asked for or applied any more. */
  get sessionEnded(): boolean {
    return this._session?.locked ?? false;
  }

  override initState(): void {
    const session = new SessionGuard(this, { lock: () => this._storeSessionChanged() });
    this._session = session;
    this._chatSession = session.mark;
    this.listen(appLifecycle, () => this._onLifecycle());
    this._takeContext();
    if (this._isStore) this._storeApi = new UserStoreApi(apiBaseUrl);
    void this._initMe();
    this.listen(this._scroll, () => this._onScroll());
    void this._loadInitial();
    void this._loadUpcoming();
    void this._refreshGroupContext();
    if (this.isDirectChat) void this._loadDirectProfile();
    if (this._isStore && this._storeListingId !== '') void this._loadStoreArticle();
    this._pollTimer = new ForegroundPoll(this, { periodMs: pollPeriodMs, tick: () => this._onTick() });
    // The picture preview's zoom comes with its own code: fetched now, it is there at the first tap.
    preloadZoomableImage();
  }

  override dispose(): void {
    this._storeGeneration += 1;
    this._scroll.dispose();
    this._input.dispose();
  }

  // ---- context ----

  /** What the chat record says of the chat, before the server says more. */
  _takeContext(): void {
    const group = this.props.group;
    this._isStore = isStoreChat(group);
    this._storeListingId = readString(group, 'store_listing_id');
    if (this._isStore && readValue(group, 'title') !== undefined)
      this._storeTitle = readString(group, 'title');
    this._myRole = chatRole(group);
    this._isMatchChat = isMatchChat(group, { countLinkedMatch: true });
    this._contextLoaded = 'is_match_chat' in group || readString(group, 'linked_match_id') !== '';
    this._hasLeft = strictFlag(group.has_left) || readString(group, 'role') === 'LEFT';
    this._imageUrl = readString(group, 'image_url');
    const named = readValue(group, 'other_user_name') !== undefined;
    this._directProfile = {
      id: readString(group, 'other_user_id'),
      display_name: named
        ? readString(group, 'other_user_name')
        : this._isStore
          ? 'Utente QIRO'
          : readString(group, 'title'),
      profile_image_url: readString(
        group,
        'other_user_profile_image_url',
        'other_profile_image_url',
        'profile_image_url',
      ),
    };
  }

  /** The signed-in user's id, for telling his messages from the others'. */
  async _initMe(): Promise<void> {
    const user = await AuthStore.getUser();
    const id = readString(user, 'id', 'user_id', 'sub');
    if (id !== '') this._myUserId = id;
  }

  /** Asks the server for the chat as it is now; a failure keeps what is known. */
  async _refreshGroupContext(): Promise<void> {
    try {
      if (!this._storeSessionCurrent) return;
      const token = await this._tokenOrThrow();
      const { answer, group: g } = await fetchGroupContext(token, this.groupId);
      if (!(await this._accepts(token))) return;
      const title = readString(g, 'title');
      const matchChat = isMatchChat(g, { countLinkedMatch: true });
      const listingId = readString(g, 'store_listing_id');
      const store = isStoreChat(g);
      const newListing = store && listingId !== '' && listingId !== this._storeListingId;
      this.setState(() => {
        if (store) {
          this._isStore = true;
          if (listingId !== '') this._storeListingId = listingId;
          if (title !== '') this._storeTitle = title;
        }
        if (title !== '') this._groupTitle = title;
        const otherId = readString(g, 'other_user_id');
        if (otherId !== '') this._directProfile = { ...this._directProfile, id: otherId };
        const otherName = readString(g, 'other_user_name');
        if (otherName !== '') this._directProfile = { ...this._directProfile, display_name: otherName };
        const picture = readValue(g, 'other_user_profile_image_url', 'other_profile_image_url');
        if (picture !== undefined && picture !== null) {
          this._directProfile = {
            ...this._directProfile,
            profile_image_url: readString({ picture }, 'picture'),
          };
        }
        this._imageUrl = readString(g, 'image_url') || this._imageUrl || '';
        this._isMatchChat = matchChat;
        this._hasLeft = strictFlag(g.has_left) || readString(answer, 'my_role') === 'LEFT';
        this._myRole = readString(answer, 'my_role') || this._myRole;
        this._contextLoaded = true;
      });
      if (newListing) {
        if (this._isStore && this._storeApi === null) this._storeApi = new UserStoreApi(apiBaseUrl);
        void this._loadStoreArticle();
      }
    } catch {
      // The context from the chat record stays.
    }
  }

  /** The other user of a one-to-one chat, as his profile gives him. */
  async _loadDirectProfile(): Promise<void> {
    const otherId = this.otherUserId;
    if (otherId === '') return;
    try {
      const token = await this._tokenOrThrow();
      const profile = await this._api.getFriendProfile(token, otherId);
      if (!(await this._accepts(token))) return;
      this.setState(() => {
        this._directProfile = { ...this._directProfile, ...profile };
        const name = readString(profile, 'display_name').trim();
        if (name !== '' && !this._isStore) this._groupTitle = name;
      });
    } catch {
      // The name and picture from the chat record stay.
    }
  }

  /** The listing a store chat is about; a newer load, a session change or the end drop older answers. */
  async _loadStoreArticle(): Promise<void> {
    const api = this._storeApi;
    if (!this._storeSessionCurrent || !this._isStore || this._storeListingId === '' || api === null) return;
    const generation = this._storeGeneration + 1;
    this._storeGeneration = generation;
    this.setState(() => {
      this._storeLoading = true;
      this._storeError = null;
    });
    try {
      const listing = await api.detail(this._storeListingId);
      if (!this._storeSessionCurrent || this._storeGeneration !== generation) return;
      const nearBottom = this._isNearBottom();
      this.setState(() => {
        this._storeListing = listing;
        this._storeLoading = false;
        const title = readString(listing, 'title').trim();
        if (title !== '') this._storeTitle = title;
      });
      if (nearBottom) {
        this.afterFrame(() => {
          if (this._storeSessionCurrent) this._scrollToBottom(false);
        });
      }
    } catch {
      if (!this._storeSessionCurrent || this._storeGeneration !== generation) return;
      this.setState(() => {
        this._storeListing = null;
        this._storeLoading = false;
        this._storeError = storeListingErrorText;
      });
    }
  }

  // ---- header and menu ----

  /** The entries the menu offers now; none once the session moved. */
  get menuEntries(): ChatMenuChoice[] {
    if (this.sessionEnded) return [];
    return chatMenuEntries({
      left: this._hasLeft,
      direct: this.isDirectChat,
      role: this._myRole,
      contextLoaded: this._contextLoaded,
      matchChat: this._isMatchChat,
    });
  }

  async _openMenu(anchor: DOMRect): Promise<void> {
    const entries = this.menuEntries;
    if (entries.length === 0) return;
    const choice = await showMenu<ChatMenuChoice>(
      <ChatMenu entries={entries} leaving={this._leaving} />,
      anchor,
      { label: 'Azioni chat' },
      this.navigator,
    );
    if (choice === null || !this._storeSessionCurrent) return;
    this._onMenuChoice(choice);
  }

  _onMenuChoice(choice: ChatMenuChoice): void {
    if (choice === 'members') void this._openAddMembers();
    else if (choice === 'photo') void this._changeGroupPhoto();
    else if (choice === 'organize') void this._openOrganize();
    else if (choice === 'leave') void this._leaveGroup();
    else void this._leaveGroup(true);
  }

  async _openGroupInfo(): Promise<void> {
    if (this._hasLeft || !this._storeSessionCurrent) return;
    const group: Json = {
      ...this.props.group,
      title: this.groupTitle,
      image_url: this._imageUrl ?? readString(this.props.group, 'image_url'),
    };
    await this.navigator.push(<GroupInfoScreen group={group} />);
    if (this._storeSessionCurrent) await this._refreshGroupContext();
  }

  async _openAddMembers(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    const added = await this.navigator.push<boolean>(
      <AddMembersScreen groupId={this.groupId} groupTitle={this.groupTitle} />,
    );
    if (added !== true || !this._storeSessionCurrent) return;
    await this._loadInitial();
    await this._refreshGroupContext();
  }

  async _openOrganize(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    const saved = await this.navigator.push<boolean>(
      <OrganizeMatchScreen groupId={this.groupId} groupTitle={this.groupTitle} />,
    );
    if (saved !== true || !this._storeSessionCurrent) return;
    await this._loadInitial();
    await this._afterOrganize();
  }

  /** What follows a saved match besides the messages (the group's upcoming matches). */
  async _afterOrganize(): Promise<void> {
    await this._loadUpcoming();
  }

  // ---- group matches ----

  /** The chat's matches: upcoming first, then those the loaded messages refer to, newest first. */
  get chatMatches(): Json[] {
    return _chatMatches(this._upcomingMatches, this._messages);
  }

  /** The poll button: a group the user is still in, with at least one match. */
  get showsPollButton(): boolean {
    return !this._isStore && !this._hasLeft && !this.sessionEnded && this.chatMatches.length > 0;
  }

  /** The group's matches to come; a failure keeps the last list, a late answer is dropped. */
  async _loadUpcoming(): Promise<void> {
    if (this._hasLeft || this._isStore || !this._storeSessionCurrent) return;
    try {
      const token = await AuthStore.getToken();
      if (!token || !this._storeSessionCurrent) return;
      const matches = await fetchUpcomingGroupMatches(token, this.groupId);
      if (matches === null) return;
      if (!(await this._accepts(token))) return;
      this.setState(() => (this._upcomingMatches = matches));
    } catch {
      // The last list stays.
    }
  }

  /** The reference row's tap. */
  readonly openMatch = (matchId: string): void => void this._openMatchSheet(matchId);

  /**
   * The match sheet over the conversation. A change of session closes it with everything above the
   * conversation (see `_storeSessionChanged`); its close reloads the upcoming matches.
   */
  async _openMatchSheet(matchId: string): Promise<void> {
    if (!this._storeSessionCurrent || this._hasLeft || matchId === '') return;
    const matches = this.chatMatches;
    try {
      const token = await this._tokenOrThrow();
      if (!this._storeSessionCurrent) return;
      const user = await AuthStore.getUser();
      if (!(await this._accepts(token))) return;
      const myUserId = readString(user, 'id', 'user_id', 'userId', 'sub').trim() || null;
      await showModalBottomSheet(
        <ChatMatchSheet state={this} matches={matches} firstId={matchId} myUserId={myUserId} />,
        { label: 'Partita', name: 'chat-match-sheet' },
        this.navigator,
      );
      if (this._storeSessionCurrent) await this._loadUpcoming();
    } catch {
      if (this._storeSessionCurrent)
        showSnackBar('Impossibile aprire la partita. Accedi e riprova.', { durationMs: 4000 });
    }
  }

  /** The sheet's change callback: the upcoming matches, then the messages again. */
  async _matchChanged(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    await this._loadUpcoming();
    if (this._storeSessionCurrent) await this._loadInitial();
  }

  /** A new chat picture from the gallery; the server says who may change it. */
  async _changeGroupPhoto(): Promise<void> {
    if (!this._storeSessionCurrent) return;
    let file: PickedFile | null;
    try {
      file = await mediaPicker().pickPhoto({ source: 'gallery', quality: groupPhotoQuality });
    } catch {
      return;
    }
    if (!file || !this._storeSessionCurrent) return;
    this.setState(() => (this._uploading = true));
    try {
      const token = await this._tokenOrThrow();
      const url = await this._api.uploadGroupPhoto(token, this.groupId, file);
      if (await this._accepts(token)) this.setState(() => (this._imageUrl = url));
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(`Errore foto chat: ${errorText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this._uploading = false));
    }
  }

  /** Leaves the group after a confirmation (`hide`: also off the user's list); never a one-to-one chat. */
  async _leaveGroup(hide = false): Promise<void> {
    if (this._leaving || this.isDirectChat || !this._storeSessionCurrent) return;
    this._leaving = true;
    try {
      const yes = await showConfirmDialog(hide ? leaveDeleteDialog : leaveDialog);
      if (!yes || !this._storeSessionCurrent) return;
      this.setState(() => {});
      const token = await this._tokenOrThrow();
      await leaveGroup(token, this.groupId, hide);
      if (!this.mounted) return;
      this._pollTimer?.stop();
      this.route?.close(true);
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(cleanedErrorText(error));
    } finally {
      this._leaving = false;
      if (this.mounted) this.setState(() => {});
    }
  }

  _openOtherUserProfile(): void {
    const id = this.otherUserId;
    if (id === '' || !this._storeSessionCurrent) return;
    const user: Json = {
      ...this._directProfile,
      id,
      display_name: this._isStore ? this._otherUserName : this.groupTitle,
    };
    void this.navigator.push(
      <UserProfileScreen user={user} requestSentIds={new Set()} isFriend={!this._isStore} />,
    );
  }

  async _openStoreArticle(): Promise<void> {
    const api = this._storeApi;
    if (!this._storeSessionCurrent || this._storeListingId === '' || api === null) return;
    await this.navigator.push(<UserStoreDetailScreen listingId={this._storeListingId} api={api} />);
    if (this._storeSessionCurrent) await this._loadStoreArticle();
  }

  // ---- loading and polling ----

  async _tokenOrThrow(): Promise<AccessToken> {
    const token = await AuthStore.getToken();
    if (!token) throw new AppException('Login richiesto');
    return token;
  }

  _getMsgId(message: Json): string | null {
    return chatMessageId(message);
  }

  _getCreatedAt(message: Json): string {
    return chatMessageCreatedAt(message);
  }

  async _loadInitial(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
      this._loaded = false;
    });
    try {
      if (!this._storeSessionCurrent) return;
      const token = await this._tokenOrThrow();
      if (!this._storeSessionCurrent) return;
      const answer = await this._api.getGroupMessages(token, this.groupId);
      // After a change of session the bar stays: nothing of the answer is shown.
      if (!(await this._accepts(token))) return;
      this.setState(() => {
        this._messages = [];
        this._seenIds = new Set();
        this._lastCreatedAt = null;
        this._newBelow = 0;
        this._ingest(answer);
        this._loading = false;
        this._loaded = true;
      });
      this.afterFrame(() => {
        this._scrollToBottom(false);
        this._scheduleMarkRead();
      });
    } catch (error) {
      if (!this._storeSessionCurrent) return;
      this.setState(() => {
        this._error = errorText(error);
        this._loading = false;
      });
    }
  }

  /** A tick of the poll: it counts; it asks for news unless a poll, not yet stalled, still waits. */
  _onTick(): void {
    this._ticks += 1;
    if (this._ticks % 4 === 0) void this._loadUpcoming();
    if (this._pollWaiting) return;
    void this._poll();
  }

  /** A poll runs and has waited no longer than `pollStallMs`. */
  get _pollWaiting(): boolean {
    const running = this._runningPoll;
    return running !== null && Date.now() - running.startedAt <= pollStallMs;
  }

  /** Asks for the messages after the cursor and merges them. Every failure waits for the next tick. */
  _poll(): Promise<void> {
    const done = this._pollOnce();
    const running: RunningPoll = { done, startedAt: Date.now() };
    this._runningPoll = running;
    this._pollStarts += 1;
    void done.finally(() => {
      if (this._runningPoll === running) this._runningPoll = null;
    });
    return done;
  }

  private async _pollOnce(): Promise<void> {
    try {
      if (!this._storeSessionCurrent) return;
      const token = await this._tokenOrThrow();
      if (!this._storeSessionCurrent) return;
      const cursor = this._lastCreatedAt?.trim() ?? '';
      const answer = await this._api.getGroupMessages(token, this.groupId, { afterIso: cursor || null });
      if (!(await this._accepts(token))) return;
      if (answer.length === 0) {
        this._scheduleMarkRead();
        return;
      }
      const nearBottom = this._isNearBottom();
      this.setState(() => {
        const added = this._ingest(answer);
        this._loaded = true;
        this._loading = false;
        this._error = null;
        if (!nearBottom && added > 0) this._newBelow += added;
      });
      if (nearBottom) {
        this.afterFrame(() => this._scrollToBottom());
        this._scheduleMarkRead();
      }
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * After the user changed the conversation (a message sent, a file uploaded): waits for a poll that
   * is running (unless it stalled), then runs one more, so that the change comes in.
   */
  async _pollAfterChange(): Promise<void> {
    for (;;) {
      const running = this._runningPoll;
      if (running === null || !this._pollWaiting) break;
      const left = pollStallMs - (Date.now() - running.startedAt) + 1;
      await Promise.race([running.done, new Promise<void>((resolve) => this.startTimer(left, resolve))]);
      if (!this.mounted) return;
    }
    await this._poll();
  }

  /**
   * Appends the messages not seen yet, in the answer's order; gives how many. A message without an id
   * is never shown. The cursor moves to the newest `created_at` among them; one without keeps the last.
   */
  _ingest(messages: readonly Json[]): number {
    const fresh: Json[] = [];
    let cursor: string | null = null;
    for (const message of messages) {
      const id = this._getMsgId(message);
      if (id === null || this._seenIds.has(id)) continue;
      this._seenIds.add(id);
      fresh.push(message);
      const createdAt = this._getCreatedAt(message);
      if (createdAt.trim() !== '') cursor = createdAt;
    }
    if (fresh.length > 0) this._messages = [...this._messages, ...fresh];
    if (cursor !== null) this._lastCreatedAt = cursor;
    return fresh.length;
  }

  _onLifecycle(): void {
    if (!appLifecycle.isForeground) return;
    if (!this._pollWaiting) void this._poll();
    this._scheduleMarkRead();
  }

  // ---- scrolling ----

  _isNearBottom(): boolean {
    const scroll = this._scroll;
    if (!scroll.hasClients) return true;
    return scroll.maxScrollExtent - scroll.offset < nearBottomPx;
  }

  _scrollToBottom(animated = true): void {
    if (!this._scroll.hasClients) return;
    if (animated) void this._scroll.animateToEnd({ durationMs: 220, curve: easeOut });
    else this._scroll.jumpToEnd();
  }

  _onScroll(): void {
    if (!this._isNearBottom()) return;
    if (this._newBelow !== 0) this.setState(() => (this._newBelow = 0));
    this._scheduleMarkRead();
  }

  /** The new-messages button. */
  _showNewMessages(): void {
    this.setState(() => (this._newBelow = 0));
    this.afterFrame(() => this._scrollToBottom());
  }

  // ---- read marks ----

  get _canMarkRead(): boolean {
    return (
      this.mounted &&
      this._loaded &&
      this._messages.length > 0 &&
      this._storeSessionCurrent &&
      (this.route === null || this.navigator.isCurrent(this.route)) &&
      this._isNearBottom() &&
      appLifecycle.isForeground
    );
  }

  /** After the next frame, marks the newest message read if the user can see it. */
  _scheduleMarkRead(): void {
    if (this._markReadScheduled || !this.mounted) return;
    this._markReadScheduled = true;
    this.afterFrame(() => {
      this._markReadScheduled = false;
      if (this._canMarkRead) void this._markRead();
    });
  }

  async _markRead(): Promise<void> {
    if (!this._canMarkRead || this._markingRead) return;
    const last = this._messages.at(-1);
    const lastId = last ? this._getMsgId(last) : null;
    if (lastId === null || lastId === this._lastReadId) return;
    this._markingRead = true;
    try {
      const token = await AuthStore.getToken();
      if (!token || !this._canMarkRead) return;
      await this._api.markGroupRead(token, this.groupId, lastId);
      if (this._storeSessionCurrent) this._lastReadId = lastId;
    } catch {
      // The next trigger tries again.
    } finally {
      this._markingRead = false;
      const newest = this._messages.at(-1);
      if (this._canMarkRead && newest && this._getMsgId(newest) !== lastId) this._scheduleMarkRead();
    }
  }

  // ---- sending ----

  /**
   * Sends the composer's text. The composer empties first, so a second tap sends nothing; a failure
   * puts the text back ahead of anything typed since. The message shows when a poll brings it.
   */
  async _send(): Promise<void> {
    const typed = this._input.text;
    const text = typed.trim();
    if (text === '' || !this._storeSessionCurrent) return;
    this._input.clear();
    try {
      const token = await this._tokenOrThrow();
      if (!this._storeSessionCurrent) {
        this._giveBack(typed);
        return;
      }
      await this._api.sendGroupMessage(token, this.groupId, text);
      if (!this.mounted) return;
      this.afterFrame(() => this._scrollToBottom());
      await this._pollAfterChange();
    } catch (error) {
      if (!this.mounted) return;
      this._giveBack(typed);
      if (this._storeSessionCurrent) showSnackBar(`Errore: ${errorText(error)}`);
    }
  }

  private _giveBack(typed: string): void {
    const since = this._input.text;
    this._input.text = since === '' ? typed : `${typed}\n${since}`;
  }

  // ---- session ----

  /** The session changed: the poll stops, no request starts, and the footer asks to reopen the chat. */
  _storeSessionChanged(): void {
    if (!this.mounted) return;
    this._storeGeneration += 1;
    this._pollTimer?.stop();
    this._closeAbove();
    // A recording the footer no longer shows ends here; its file is dropped.
    if (this._recording) void this._dropRecording();
    this.setState(() => {
      this._storeListing = null;
      this._storeLoading = false;
      this._storeError = sessionEndedText;
    });
  }

  /** Closes every sheet and page above the conversation. */
  _closeAbove(): void {
    const route = this.route;
    if (!route || !route.isActive) return;
    const navigator = this.navigator;
    const index = navigator.routes.indexOf(route);
    if (index < 0) return;
    navigator.popUntil((top) => navigator.routes.indexOf(top) <= index);
  }

  // ---- attachments ----

  /** The list's taps, kept the same from one redraw to the next. */
  readonly openImage = (url: string, name: string): void => this._openImagePreview(url, name);
  readonly openFile = (url: string): void => this._openFile(url);

  _openImagePreview(url: string, name: string): void {
    void this.navigator.push(<ChatImagePreview url={url} name={name} />, {
      kind: 'dialog',
      label: name || 'Immagine',
      name: 'chat-image-preview',
    });
  }

  _openFile(url: string): void {
    // A file that cannot be opened is not reported.
    void openAttachment(url);
  }

  /** The composer's attach action: a sheet of three choices; closing it chooses nothing. */
  async _showAttachmentMenu(): Promise<void> {
    if (this._uploading || !this._storeSessionCurrent) return;
    const choice = await showModalBottomSheet<AttachmentChoice>(
      <ChatAttachmentSheet />,
      { label: 'Aggiungi alla chat' },
      this.navigator,
    );
    if (choice === null || !this.mounted) return;
    if (choice === 'file') await this._attachFile();
    else await this._attachPhoto(choice);
  }

  async _attachPhoto(source: MediaSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await mediaPicker().pickPhoto({
        source,
        quality: chatPhotoQuality,
        maxWidth: chatPhotoMaxWidth,
      });
    } catch {
      // A picker that fails (a refused camera) is not reported.
      return;
    }
    if (file) await this._uploadAttachmentPath(file);
  }

  async _attachFile(): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await mediaPicker().pickFile();
    } catch {
      return;
    }
    if (file) await this._uploadAttachmentPath(file);
  }

  /**
   * Uploads one file to the chat; the message the server makes of it comes with the poll that follows.
   * Nothing is sent once the session has moved, also when it moved while the token was read.
   */
  async _uploadAttachmentPath(file: PickedFile): Promise<void> {
    if (this._uploading || !this._storeSessionCurrent) return;
    this.setState(() => (this._uploading = true));
    try {
      const token = await this._tokenOrThrow();
      if (!this._storeSessionCurrent) return;
      await this._api.sendGroupAttachment(token, this.groupId, file);
      if (!this.mounted) return;
      await this._pollAfterChange();
      if (!this.mounted) return;
      await new Promise<void>((resolve) =>
        this.afterFrame(() => {
          this._scrollToBottom();
          resolve();
        }),
      );
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(`Errore allegato: ${errorText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this._uploading = false));
    }
  }

  _recordTimeLabel(seconds: number): string {
    return formatMinutesSeconds(seconds);
  }

  private _recorderOf(): AudioRecorder {
    if (this._recorder) return this._recorder;
    const recorder = createAudioRecorder();
    this._recorder = recorder;
    this.own(() => void recorder.dispose());
    return recorder;
  }

  /**
   * The composer's voice action. Ignored while a recording or an upload runs, or one is being started
   * (a second tap during the permission question starts nothing). A recorder that starts after the
   * screen ended or the session moved is stopped at once and its file dropped.
   */
  async _startVoiceRecording(): Promise<void> {
    if (this._recording || this._uploading || this._recordStarting || !this._storeSessionCurrent) return;
    this._recordStarting = true;
    try {
      const recorder = this._recorderOf();
      if (!(await recorder.hasPermission())) throw new AppException('Permesso microfono non concesso');
      if (!this._storeSessionCurrent) return;
      await recorder.start(voiceNoteBaseName(Date.now()), voiceNoteSettings);
      if (!this._storeSessionCurrent) {
        await recorder.stop().catch(() => null);
        return;
      }
      this.setState(() => {
        this._recording = true;
        this._recordSeconds = 0;
      });
      this._recordTimer?.();
      this._recordTimer = this.startPeriodicTimer(1000, () => {
        if (this.mounted) this.setState(() => (this._recordSeconds += 1));
      });
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(`Impossibile registrare: ${errorText(error)}`);
    } finally {
      this._recordStarting = false;
    }
  }

  /** Ends a recording: `send` uploads it, else it is dropped (its file is not sent). */
  async _finishVoiceRecording(send: boolean): Promise<void> {
    if (!this._recording || this._recordStopping) return;
    this._recordStopping = true;
    this._recordTimer?.();
    this._recordTimer = null;
    let file: PickedFile | null = null;
    try {
      file = (await this._recorder?.stop()) ?? null;
    } catch (error) {
      if (this._storeSessionCurrent) showSnackBar(`Impossibile registrare: ${errorText(error)}`);
    } finally {
      this._recordStopping = false;
    }
    if (this.mounted) {
      this.setState(() => {
        this._recording = false;
        this._recordSeconds = 0;
      });
    }
    if (send && file) await this._uploadAttachmentPath(file);
  }

  private async _dropRecording(): Promise<void> {
    this._recordTimer?.();
    this._recordTimer = null;
    this.setState(() => {
      this._recording = false;
      this._recordSeconds = 0;
    });
    await this._recorder?.stop().catch(() => null);
  }
}

const attachmentChoices: readonly { choice: AttachmentChoice; icon: string; label: string }[] = [
  { choice: 'camera', icon: 'photo_camera', label: 'Scatta foto' },
  { choice: 'gallery', icon: 'photo_library', label: 'Scegli dalla galleria' },
  { choice: 'file', icon: 'draft', label: 'Scegli file' },
];

/** The sheet of the attach action; a choice closes it with its name. */
function ChatAttachmentSheet() {
  const route = useRoute();
  return (
    <div className="qiro-sheet-choices" data-testid="chat-attach-sheet">
      <span className="qiro-sheet-handle" aria-hidden="true" />
      <h2 className="qiro-sheet-title chat-attach-sheet-title">Aggiungi alla chat</h2>
      {attachmentChoices.map(({ choice, icon, label }) => (
        <button key={choice} type="button" className="qiro-sheet-choice" onClick={() => route?.close(choice)}>
          <Icon name={icon} />
          {label}
        </button>
      ))}
    </div>
  );
}

/** In place of the composer while a voice note is recorded. */
function RecordingBar({ state }: { state: _GroupChatScreenState }) {
  return (
    <div className="chat-recording-bar" data-testid="chat-recording-bar">
      <button
        type="button"
        className="qiro-icon-button chat-recording-discard"
        aria-label="Annulla vocale"
        title="Annulla vocale"
        onClick={() => void state._finishVoiceRecording(false)}
      >
        <Icon name="delete" />
      </button>
      <div className="chat-recording-field">
        <span className="chat-recording-dot" aria-hidden="true" />
        <span className="chat-recording-time" data-testid="chat-recording-time">
          {state._recordTimeLabel(state._recordSeconds)}
        </span>
        <span className="chat-recording-label">Registrazione...</span>
      </div>
      <button
        type="button"
        className="qiro-icon-button qiro-icon-button-filled chat-recording-send"
        aria-label="Invia vocale"
        title="Invia vocale"
        onClick={() => void state._finishVoiceRecording(true)}
      >
        <Icon name="send" />
      </button>
    </div>
  );
}

/** The conversation of one chat. */
export function GroupChatScreen(props: GroupChatScreenProps) {
  const state = useViewState((p) => new _GroupChatScreenState(p), props);
  return (
    <div className="qiro-page chat-page" data-group-id={state.groupId}>
      <QiroSectionHeader
        title={state.groupTitle || 'Chat'}
        titleView={<ChatTitle {...chatTitleProps(state)} />}
        actions={
          state._isStore
            ? null
            : [
                ...(state.showsPollButton
                  ? [
                      <button
                        key="poll"
                        type="button"
                        className="qiro-icon-button"
                        aria-label="Sondaggio partita"
                        title="Sondaggio partita"
                        data-testid="chat-match-poll"
                        onClick={() =>
                          void state._openMatchSheet(readString(state.chatMatches[0], 'match_id'))
                        }
                      >
                        <Icon name="how_to_vote" />
                      </button>,
                    ]
                  : []),
                <button
                  key="menu"
                  type="button"
                  className="qiro-icon-button"
                  aria-label="Altre azioni"
                  title="Altre azioni"
                  data-testid="chat-menu-button"
                  disabled={state.menuEntries.length === 0}
                  onClick={(event) => void state._openMenu(event.currentTarget.getBoundingClientRect())}
                >
                  <Icon name="more_vert" />
                </button>,
              ]
        }
      />
      <main className="chat-body">
        {state._loading && <QiroLinearProgress label="Caricamento" className="chat-progress" />}
        {!state._loading && state._error !== null && (
          <p className="chat-error" role="alert">
            Errore: {state._error}
          </p>
        )}
        <div className="chat-list-frame">
          <ChatMessageList
            messages={state._messages}
            scroll={state._scroll}
            myUserId={state._myUserId}
            isDirectChat={state.isDirectChat}
            hasLeft={state._hasLeft}
            onOpenImage={state.openImage}
            onOpenFile={state.openFile}
            onOpenMatch={state.sessionEnded ? null : state.openMatch}
            leading={state._isStore && state._storeListingId !== '' ? <StoreCard state={state} /> : null}
          />
          {state._newBelow > 0 && (
            <button type="button" className="chat-new-below" onClick={() => state._showNewMessages()}>
              <Icon name="arrow_downward" size={18} />
              {countText(state._newBelow, 'nuovo', 'nuovi')}
            </button>
          )}
        </div>
        <ChatFooter state={state} />
      </main>
    </div>
  );
}

/** The title of the bar for the chat's kind; its links open nothing once the session moved. */
function chatTitleProps(state: _GroupChatScreenState): ChatTitleProps {
  const current = !state.sessionEnded;
  const picture = readString(state._directProfile, 'profile_image_url');
  const openPerson = current && state.otherUserId !== '' ? () => state._openOtherUserProfile() : null;
  if (state._isStore) {
    return {
      kind: 'store',
      listingTitle: state.groupTitle,
      person: state._otherUserName,
      pictureUrl: picture,
      onOpenPerson: openPerson,
      onOpenListing: current && state._storeListingId !== '' ? () => void state._openStoreArticle() : null,
    };
  }
  if (state.isDirectChat)
    return { kind: 'direct', name: state.groupTitle, pictureUrl: picture, onOpenPerson: openPerson };
  return {
    kind: 'group',
    title: state.groupTitle,
    imageUrl: state._imageUrl ?? '',
    onOpen: current && !state._hasLeft ? () => void state._openGroupInfo() : null,
  };
}

/** The bottom sheet of the chat's matches: a choice among them when there are several, and the sheet of one. */
export class _ChatMatchSheetState extends ViewState<{
  state: _GroupChatScreenState;
  matches: Json[];
  firstId: string;
  myUserId: string | null;
}> {
  currentId = this.props.firstId;
}

function ChatMatchSheet(props: {
  state: _GroupChatScreenState;
  matches: Json[];
  firstId: string;
  myUserId: string | null;
}) {
  const sheet = useViewState((p) => new _ChatMatchSheetState(p), props);
  const route = useRoute();
  const { state, matches, myUserId } = props;
  return (
    <div className="gm-chat-sheet" data-testid="chat-match-sheet">
      <span className="qiro-sheet-handle" aria-hidden="true" />
      {matches.length > 1 && (
        <label className="gm-chat-sheet-choice">
          <span>Partita</span>
          <select
            value={sheet.currentId}
            onChange={(event) => {
              const id = event.target.value;
              sheet.setState(() => (sheet.currentId = id));
            }}
          >
            {matches.map((match) => {
              const id = readString(match, 'match_id');
              return (
                <option key={id} value={id}>
                  {readString(match, 'title') || 'Partita organizzata'}
                </option>
              );
            })}
          </select>
        </label>
      )}
      <_MatchSheet
        key={`chat-poll-sheet-${sheet.currentId}`}
        groupId={state.groupId}
        groupTitle={state.groupTitle}
        matchId={sheet.currentId}
        myUserId={myUserId}
        myRole={state._myRole}
        onChanged={() => state._matchChanged()}
        inChat
        onClose={() => route?.close(null)}
      />
    </div>
  );
}

/** The listing of a store chat, above its messages. */
function StoreCard({ state }: { state: _GroupChatScreenState }) {
  const api = state._storeApi;
  if (api === null) return null;
  const current = !state.sessionEnded;
  return (
    <div className="chat-store-card">
      <UserStoreChatArticleCard
        listingId={state._storeListingId}
        groupTitle={state.groupTitle}
        api={api}
        listing={state._storeListing}
        loading={state._storeLoading}
        error={state._storeError}
        onOpen={current ? () => void state._openStoreArticle() : null}
        onRetry={current ? () => void state._loadStoreArticle() : null}
      />
    </div>
  );
}

function ChatFooter({ state }: { state: _GroupChatScreenState }) {
  if (state.sessionEnded) {
    return (
      <p className="chat-footer-note" role="status">
        {sessionEndedText}
      </p>
    );
  }
  if (state._hasLeft) {
    return <p className="chat-footer-note">Hai abbandonato il gruppo. Questa chat è in sola lettura.</p>;
  }
  if (state._recording) return <RecordingBar state={state} />;
  return (
    <QiroMessageComposer
      controller={state._input}
      onSend={() => void state._send()}
      onAttach={() => void state._showAttachmentMenu()}
      onVoice={() => void state._startVoiceRecording()}
      enabled={!state._uploading}
    />
  );
}
