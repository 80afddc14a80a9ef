import type { ReactElement } from 'react';
import { qrSvgPath } from '../qr/index.js';

/** A QR matrix as crisp SVG on white, with `quiet` modules of margin on each side. */
export function QrCode({
  matrix,
  quiet,
  label,
  className,
  size,
  testId,
}: {
  matrix: readonly (readonly boolean[])[];
  quiet: number;
  label: string;
  className?: string;
  /** Drawn size in pixels; without it, the CSS decides. */
  size?: number;
  testId?: string;
}): ReactElement {
  const view = matrix.length + 2 * quiet;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${view} ${view}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
      data-testid={testId}
    >
      <rect width={view} height={view} fill="#fff" />
      <path d={qrSvgPath(matrix, quiet)} fill="#111" />
    </svg>
  );
}
