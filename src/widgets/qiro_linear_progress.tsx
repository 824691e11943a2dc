export interface QiroLinearProgressProps {
  /** How much is filled, 0 to 1 (clamped); none: work of unknown length, a bar that keeps moving. */
  value?: number;
  /** The accessible name of the bar. */
  label: string;
  className?: string;
}

/** A linear progress bar; its colours and height come from the theme (and `className`). */
export function QiroLinearProgress({ value, label, className }: QiroLinearProgressProps) {
  const classes = ['qiro-progress-linear', value === undefined && 'is-indeterminate', className]
    .filter(Boolean)
    .join(' ');
  if (value === undefined) {
    return (
      <div className={classes} role="progressbar" aria-label={label}>
        <div className="qiro-progress-linear-bar" />
      </div>
    );
  }
  const fill = Math.min(1, Math.max(0, value));
  return (
    <div
      className={classes}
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
