// The zoomable image itself, on react-zoom-pan-pinch: loaded on its own (widgets/zoomable_image.tsx).
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import type { ZoomableImageProps } from './zoomable_image';

/** An image fitted inside its box that the user can pinch, double-tap and drag, from `minScale` to `maxScale`. */
export function ZoomableImageView({
  src,
  alt = '',
  minScale = 1,
  maxScale = 5,
  onError,
}: ZoomableImageProps) {
  return (
    <TransformWrapper minScale={minScale} maxScale={maxScale} centerOnInit doubleClick={{ mode: 'toggle' }}>
      <TransformComponent wrapperClass="qiro-zoomable-image" contentClass="qiro-zoomable-image-content">
        <img className="qiro-zoomable-image-img" src={src} alt={alt} onError={onError} draggable={false} />
      </TransformComponent>
    </TransformWrapper>
  );
}
