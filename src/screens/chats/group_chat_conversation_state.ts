// The conversation's base: the chat's fields, its session, the first load and the poll of its
// messages, scrolling, read marks and sending. The screen's state builds on it.
import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { chatMessageCreatedAt, chatMessageId } from '../../models/chat_message';
import { chatFlag, chatGroupId, isStoreChat } from '../../models/chat_record';
import { readString, readValue, type Json } from '../../models/json';
import { AppException, errorText } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { appLifecycle } from '../../platform/lifecycle';
import { easeOut, ScrollController } from '../../platform/ui/scroll_controller';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { TextEditingController } from '../../widgets/text_editing_controller';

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

interface RunningPoll {
  done: Promise<void>;
  startedAt: number;
}

/** The messages of one chat and what the screen's other parts share (see `_GroupChatScreenState`). */
export class _GroupChatConversationState extends ViewState<GroupChatScreenProps> {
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
}
