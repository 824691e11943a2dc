import '../../theme/media_view.css';

import { useState } from 'react';

import { useRoute } from '../../platform/ui/navigator';
import { Icon } from '../../widgets/icon';
import { ZoomableImage } from '../../widgets/zoomable_image';

export interface ChatImagePreviewProps {
  /** The picture's address, already through the conversation's media rule. */
  url: string;
  /** The file name shown across the top. */
  name: string;
}

/**
 * A picture of the conversation full screen, on black: fitted inside the screen and zoomable from
 * 0.8 to 5 times, with a close button and the file name across the top. Shown as a dialog, so the
 * conversation sends no read mark while it lies over it.
 */
export function ChatImagePreview({ url, name }: ChatImagePreviewProps) {
  const route = useRoute();
  const [failed, setFailed] = useState(false);
  return (
    <div className="chat-image-preview" data-testid="chat-image-preview">
      <div className="chat-image-preview-picture">
        {failed ? (
          <p className="chat-image-preview-error">Impossibile visualizzare l’immagine.</p>
        ) : (
          <ZoomableImage src={url} alt={name} minScale={0.8} maxScale={5} onError={() => setFailed(true)} />
        )}
      </div>
      <div className="chat-image-preview-bar">
        <button
          type="button"
          className="qiro-icon-button qiro-icon-button-filled"
          aria-label="Chiudi"
          title="Chiudi"
          onClick={() => route?.close()}
        >
          <Icon name="close" />
        </button>
        <span className="chat-image-preview-name">{name}</span>
      </div>
    </div>
  );
}
