import { formatMinutesSeconds } from '../../models/chat_message';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';

export interface AudioAttachmentBubbleProps {
  /** The voice note's address, already through the conversation's media rule. */
  url: string;
}

/** A voice note in the conversation: its own player, so that starting one leaves the others playing. */
export class _AudioAttachmentBubbleState extends ViewState<AudioAttachmentBubbleProps> {
  readonly _player: AudioPlayer = createAudioPlayer();
  _busy = false;

  override initState(): void {
    this.listen(this._player, () => this.setState());
  }

  override dispose(): void {
    this._player.dispose();
  }

  /** Pauses while playing; otherwise loads the note the first time, then plays it. */
  async _toggle(): Promise<void> {
    if (this._busy) return;
    const player = this._player;
    if (player.playing) {
      await player.pause();
      return;
    }
    this.setState(() => (this._busy = true));
    try {
      if (player.duration === null) await player.setSource(this.props.url);
      if (!this.mounted) return;
      await player.play();
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
    } catch {
      // A note that cannot be played shows the play icon again, without a message.
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }

  /** A playback position (milliseconds) as minutes and two-digit seconds. */
  _duration(positionMs: number): string {
    return formatMinutesSeconds(positionMs / 1000);
  }
}

/** The voice-note bubble: a round play button and "Messaggio vocale" over the position played. */
export function AudioAttachmentBubble(props: AudioAttachmentBubbleProps) {
  const state = useViewState((p) => new _AudioAttachmentBubbleState(p), props);
  const playing = state._player.playing;
  return (
    <div className="chat-voice-note" data-testid="chat-voice-note">
      <button
        type="button"
        className="qiro-icon-button qiro-icon-button-filled chat-voice-note-button"
        aria-label={playing ? 'Pausa' : 'Riproduci messaggio vocale'}
        aria-busy={state._busy}
        onClick={() => void state._toggle()}
      >
        {state._busy ? (
          <span
            className="qiro-progress-circular chat-voice-note-ring"
            role="status"
            aria-label="Caricamento"
          />
        ) : (
          <Icon name={playing ? 'pause' : 'play_arrow'} filled />
        )}
      </button>
      <span className="chat-voice-note-text">
        <span className="chat-voice-note-title">Messaggio vocale</span>
        <span className="chat-voice-note-position" data-testid="chat-voice-note-position">
          {state._duration(state._player.position)}
        </span>
      </span>
    </div>
  );
}
