import '../theme/qr_code.css';

import { lazy, Suspense } from 'react';

export interface QrCodeViewProps {
  /** The text the code holds, drawn as it stands. */
  data: string;
  /** Width and height of the code itself, px (default 230). */
  size?: number;
  /** White around the code on every side, px (default 12). */
  margin?: number;
  /** What a screen reader says of the picture; default "Codice QR". */
  label?: string;
}

// The QR encoder is fetched on its own, the first time a code is shown or asked for ahead.
const loadDrawing = () => import('./qr_code_drawing');
const LazyQrCodeDrawing = lazy(() => loadDrawing().then((module) => ({ default: module.QrCodeDrawing })));

/** Fetches the QR code's code ahead (a page that may show one calls it as it opens). */
export function preloadQrCodeView(): void {
  void loadDrawing().catch(() => {
    // Fetched again when a code is shown.
  });
}

/** A QR code (ISO/IEC 18004) of `data`, black on white, with a white margin around it. */
export function QrCodeView(props: QrCodeViewProps) {
  const outer = (props.size ?? 230) + 2 * (props.margin ?? 12);
  return (
    <Suspense
      fallback={
        <div className="qiro-qr-code is-loading" style={{ width: outer, height: outer }}>
          <span className="qiro-progress-circular" role="status" aria-label="Caricamento" />
        </div>
      }
    >
      <LazyQrCodeDrawing {...props} />
    </Suspense>
  );
}
