// The foot of a chat's screen: the composer, the recording bar in its place, the sheet of its attach
// action, or the note of a chat that can no longer be written to.
import { useRoute } from '../../platform/ui/navigator';
import { Icon } from '../../widgets/icon';
import { QiroMessageComposer } from '../../widgets/qiro_message_composer';
import { sessionEndedText } from './group_chat_conversation_state';
import type { _GroupChatScreenState, AttachmentChoice } from './group_chat_state';

/**
 * `choice` is both the React key and the value the sheet's route closes with, so it has to stay
 * one of the names the attach action understands.
 */
const attachmentChoices: readonly { choice: AttachmentChoice; icon: string; label: string }[] = [
  { choice: 'camera', icon: 'photo_camera', label: 'Scatta foto' },
  { choice: 'gallery', icon: 'photo_library', label: 'Scegli dalla galleria' },
  { choice: 'file', icon: 'draft', label: 'Scegli file' },
];

/** The sheet of the attach action; a choice closes it with its name. */
export function ChatAttachmentSheet() {
  // The route links the sheet to `_showAttachmentMenu`, which waits for its result: a button
  // closes it with a choice, a dismissal gives null. Outside a route the buttons do nothing.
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
  // Both buttons end the recording through the same method; the flag decides whether the note is
  // uploaded (true) or dropped (false). The time is read from the state at each render, so 65
  // seconds show as 1:05.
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

/**
 * The first case that applies wins, so the order is the rule: an ended session hides everything
 * else, and a group that was left shows its note even if another flag is set.
 */
export function ChatFooter({ state }: { state: _GroupChatScreenState }) {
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
  // The text controller belongs to the state, so it outlives the composer while the recording bar
  // stands in its place. `_uploading` is also set while a new chat photo is sent, so that disables
  // the composer as well.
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
