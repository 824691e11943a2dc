// The state of a chat's screen: its start and end, the poll's tick, the lock when the session moves,
// and attachments and voice notes.
import { apiBaseUrl } from '../../config';
import { formatMinutesSeconds } from '../../models/chat_message';
import { createAudioRecorder, voiceNoteSettings, type AudioRecorder } from '../../platform/audio_recorder';
import { AppException, errorText } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { type PickedFile } from '../../platform/picked_file';
import { openAttachment } from '../../platform/launcher';
import { appLifecycle } from '../../platform/lifecycle';
import { mediaPicker, type MediaSource } from '../../platform/media_picker';
import { showModalBottomSheet } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { SessionGuard } from '../../services/session_guard';
import { UserStoreApi } from '../../services/user_store_api';
import { preloadZoomableImage } from '../../widgets/zoomable_image';
import { ChatImagePreview } from './chat_image_preview';
import { ChatAttachmentSheet } from './group_chat_composer';
import { _GroupChatContextState } from './group_chat_context_state';
import { pollPeriodMs, sessionEndedText } from './group_chat_conversation_state';

/** Photos sent to a chat: JPEG quality (of 100) and the widest they go up, px. */
export const chatPhotoQuality = 88;
export const chatPhotoMaxWidth = 2048;

/** A voice note's file, before the ending of what was recorded: "qiro-vocale-" and the start in ms. */
export function voiceNoteBaseName(startedAtMs: number): string {
  return `qiro-vocale-${startedAtMs}`;
}

export type AttachmentChoice = 'camera' | 'gallery' | 'file';

/**
 * The conversation of one chat: the first load, a poll every 3 s while the app is in the foreground,
 * the merge of new messages by id, read marks once the newest message has been seen, sending, and the
 * lock when the signed-in session changes. Fields keep the names the chat screens share. The messages
 * are `_GroupChatConversationState`'s, the context and the header's actions `_GroupChatContextState`'s.
 */
export class _GroupChatScreenState extends _GroupChatContextState {
  /** The voice-note recorder, made at the first recording and let go with the screen. */
  _recorder: AudioRecorder | null = null;
  /** Cancels the 1 s counter of a recording. */
  _recordTimer: (() => void) | null = null;
  _recording = false;
  _recordSeconds = 0;
  /** A recording is being started (the permission question, the recorder's start). */
  _recordStarting = false;
  private _recordStopping = false;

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

  /** A tick of the poll: it counts; it asks for news unless a poll, not yet stalled, still waits. */
  _onTick(): void {
    this._ticks += 1;
    if (this._ticks % 4 === 0) void this._loadUpcoming();
    if (this._pollWaiting) return;
    void this._poll();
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
