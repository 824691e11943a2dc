/*
 * Draws the message input row and decides whether Enter sends or breaks the line. The text lives
 * in the caller's controller: typing writes to it, and its notification redraws the textarea with
 * the new value. Sending, attaching and recording are left to the caller's callbacks. Platform
 * detection matters only to the key handler, and a module-wide override can replace it.
 */
import '../theme/message_composer.css';

import type { KeyboardEvent } from 'react';

import { useListenable } from '../platform/listenable';
import { Icon } from './icon';
import type { TextEditingController } from './text_editing_controller';

export interface QiroMessageComposerProps {
  /** The text of the message. */
  controller: TextEditingController;
  /**
   * Receives no text: the owner reads it from the controller and clears it there, since the
   * composer does not empty the field after sending.
   */
  onSend: () => void;
  onAttach: () => void;
  onVoice: () => void;
  /** False: the three buttons (and Enter on desktop) do nothing; the text stays editable. */
  enabled: boolean;
}

function detectDesktop(): boolean {
  if (typeof navigator === 'undefined') return false;
  const agent = navigator.userAgent ?? '';
  // Tested before the platform name because Android browsers commonly report a Linux platform,
  // which the last test would take for a desktop.
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(agent)) return false;
  const platform =
    (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ??
    navigator.platform ??
    '';
  return /Win|Mac|Linux/i.test(platform);
}

let desktopOverride: boolean | null = null;

/** Tests: whether the composer behaves as on a desktop (Enter sends); `null` detects it again. */
export function debugSetDesktopPlatform(value: boolean | null): void {
  desktopOverride = value;
}

function isDesktop(): boolean {
  // With ?? a forced false stands; || would discard it and detect the platform again.
  return desktopOverride ?? detectDesktop();
}

/** The message input row: attach, text, voice, send. */
export function QiroMessageComposer({
  controller,
  onSend,
  onAttach,
  onVoice,
  enabled,
}: QiroMessageComposerProps) {
  const text = useListenable(controller, () => controller.text);

  // An Enter pressed during an input method's composition confirms the word being composed, so it
  // must not send. The platform is asked at the key press, so an override set after rendering
  // still counts.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // On desktop Enter (also the keypad's) sends; Shift+Enter and phones insert a new line.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || !isDesktop()) return;
    // Cancelled before enabled is checked: a disabled composer on desktop swallows Enter instead
    // of adding a line break.
    event.preventDefault();
    if (enabled) onSend();
  };

  return (
    <div className="qiro-message-composer">
      <button
        type="button"
        className="qiro-icon-button"
        aria-label="Aggiungi allegato"
        title="Aggiungi allegato"
        disabled={!enabled}
        onClick={onAttach}
      >
        <Icon name="attach_file" />
      </button>
      <textarea
        className="qiro-message-composer-input"
        data-testid="chat-message-input"
        aria-label="Scrivi un messaggio…"
        placeholder="Scrivi un messaggio…"
        rows={1}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        value={text}
        onChange={(event) => (controller.text = event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="qiro-icon-button"
        aria-label="Registra vocale"
        title="Registra vocale"
        disabled={!enabled}
        onClick={onVoice}
      >
        <Icon name="mic" />
      </button>
      <span className="qiro-message-composer-gap" />
      <button
        type="button"
        className="qiro-icon-button qiro-icon-button-filled"
        aria-label="Invia messaggio"
        title="Invia messaggio"
        disabled={!enabled}
        onClick={onSend}
      >
        <Icon name="send" />
      </button>
    </div>
  );
}
