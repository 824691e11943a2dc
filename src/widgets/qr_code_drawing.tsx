// The QR code itself, on the `qrcode` encoder: loaded on its own (widgets/qr_code_view.tsx).
import { create, type BitMatrix } from 'qrcode';
import { useMemo } from 'react';

import type { QrCodeViewProps } from './qr_code_view';

/** The dark modules of the code of `data` as one SVG path in module units, and the side in modules. */
export function qrCodePath(data: string): { side: number; path: string } | null {
  let modules: BitMatrix;
  try {
    modules = create(data, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    // Too long for any version of the code, or nothing to encode.
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return { side: modules.size, path: parts.join('') };
}

export function QrCodeDrawing({ data, size = 230, margin = 12, label = 'Codice QR' }: QrCodeViewProps) {
  const code = useMemo(() => qrCodePath(data), [data]);
  const outer = size + 2 * margin;
  if (!code) {
    return (
      <div className="qiro-qr-code is-unavailable" style={{ width: outer, height: outer }} role="alert">
        QR non disponibile.
      </div>
    );
  }
  return (
    <svg
      className="qiro-qr-code"
      width={outer}
      height={outer}
      viewBox={`0 0 ${outer} ${outer}`}
      role="img"
      aria-label={label}
      data-testid="qr-code"
    >
      <rect className="qiro-qr-code-paper" width={outer} height={outer} />
      <svg x={margin} y={margin} width={size} height={size} viewBox={`0 0 ${code.side} ${code.side}`}>
        <path className="qiro-qr-code-ink" d={code.path} shapeRendering="crispEdges" />
      </svg>
    </svg>
  );
}
