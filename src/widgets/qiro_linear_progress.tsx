export interface QiroLinearProgressProps {
  /** How much is filled, 0 to 1 (clamped); null: work of unknown length (an indeterminate bar). */
  value: number | null;
  /** The accessible name of the bar. */
  label: string;
  className?: string;
}

/** A linear progress bar; its colours and height come from the theme (and `className`). */
export function QiroLinearProgress({ value, label, className }: QiroLinearProgressProps) {
  const classes = ['qiro-progress-linear', value === null && 'is-indeterminate', className].filter(Boolean);
  if (value === null) {
    return (
      <div className={classes.join(' ')} role="progressbar" aria-label={label}>
        <div className="qiro-progress-linear-bar" />
      </div>
    );
  }
  const fill = Math.min(1, Math.max(0, value));
  return (
    <div
      className={classes.join(' ')}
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
