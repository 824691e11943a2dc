import '../theme/media_view.css';

import { useState } from 'react';

import type { AccessToken } from '../models/access_token';
import { useRoute } from '../platform/ui/navigator';
import { useMediaSource } from '../services/media';
import { Icon } from './icon';
import { ZoomableImage } from './zoomable_image';

export interface FullScreenImageProps {
  /** The image's address, already through the media URL rule; null when there is none to load. */
  url: string | null;
  /** Sent only when the address is on the app's own server. */
  token: AccessToken | null;
}

/**
 * A picture on a black page of its own, fitted inside the screen and zoomable up to five times, with
 * a close button; "Immagine non disponibile" when it can't be loaded. Push it as a page.
 */
export function FullScreenImage({ url, token }: FullScreenImageProps) {
  const route = useRoute();
  const media = useMediaSource(url, token);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = url === null || media.status === 'failed' || (media.src !== null && failedSrc === media.src);
  return (
    <div className="qiro-full-screen-media" data-testid="full-screen-image">
      {failed ? (
        <p className="qiro-full-screen-media-text">Immagine non disponibile</p>
      ) : media.src ? (
        <ZoomableImage src={media.src} onError={() => setFailedSrc(media.src)} />
      ) : (
        <span className="qiro-progress-circular" role="status" aria-label="Caricamento" />
      )}
      <button
        type="button"
        className="qiro-icon-button qiro-full-screen-media-close"
        aria-label="Chiudi"
        onClick={() => route?.close()}
      >
        <Icon name="close" />
      </button>
    </div>
  );
}
