import '../theme/media_view.css';

import { useState, type ReactNode } from 'react';

import type { AccessToken } from '../models/access_token';
import { useRoute } from '../platform/ui/navigator';
import { useProtectedMediaUrl } from '../services/media';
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
  const media = useProtectedMediaUrl(url, token);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = url === null || media.status === 'failed' || (media.src !== null && failedSrc === media.src);
  return (
    <FullScreenMedia testId="full-screen-image">
      {failed ? (
        <p className="qiro-full-screen-media-text">Immagine non disponibile</p>
      ) : media.src ? (
        <ZoomableImage src={media.src} onError={() => setFailedSrc(media.src)} />
      ) : (
        <span className="qiro-progress-circular" role="status" aria-label="Caricamento" />
      )}
    </FullScreenMedia>
  );
}

/** The black full-screen frame of a photo or a video, with the button that closes its page. */
export function FullScreenMedia({ children, testId }: { children: ReactNode; testId?: string }) {
  const route = useRoute();
  return (
    <div className="qiro-full-screen-media" data-testid={testId}>
      {children}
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
