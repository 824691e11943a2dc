export interface QiroLinearProgressProps {
  /** How much is filled, 0 to 1 (clamped). */
  value: number;
  /** The accessible name of the bar. */
  label: string;
  className?: string;
}

/** A determinate linear progress bar; its colours and height come from the theme (and `className`). */
export function QiroLinearProgress({ value, label, className }: QiroLinearProgressProps) {
  const fill = Math.min(1, Math.max(0, value));
  return (
    <div
      className={className ? `qiro-progress-linear ${className}` : 'qiro-progress-linear'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
    >
      <div className="qiro-progress-linear-bar" style={{ width: `${fill * 100}%` }} />
    </div>
  );
}
