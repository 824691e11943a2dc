import { lazy, Suspense } from 'react';

export interface ZoomableImageProps {
  /** The image's address (an object URL of a protected file, or an http(s) address). */
  src: string;
  alt?: string;
  /** How far the image can be shrunk below its fitted size; default not at all (1). */
  minScale?: number;
  /** How far the image can be enlarged; default five times. */
  maxScale?: number;
  /** The image could not be drawn. */
  onError?: () => void;
}

// The zoom library is fetched on its own, the first time a zoomable image is shown or asked for ahead.
const loadView = () => import('./zoomable_image_view');
const LazyZoomableImageView = lazy(() =>
  loadView().then((module) => ({ default: module.ZoomableImageView })),
);

/** Fetches the zoomable image's code ahead (an area that shows images calls it as it loads). */
export function preloadZoomableImage(): void {
  void loadView().catch(() => {
    // Fetched again when an image is shown.
  });
}

/** An image fitted inside its box that the user can zoom (up to five times) and move. */
export function ZoomableImage(props: ZoomableImageProps) {
  return (
    <Suspense fallback={<span className="qiro-progress-circular" role="status" aria-label="Caricamento" />}>
      <LazyZoomableImageView {...props} />
    </Suspense>
  );
}
