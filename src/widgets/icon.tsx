import type { CSSProperties } from 'react';

export interface IconProps {
  /** The Material Symbols name, for example "arrow_back" or "groups". */
  name: string;
  /** px; default 24. */
  size?: number;
  /** The filled form of the symbol (selected tabs). */
  filled?: boolean;
  /** Read by accessibility services; without it the icon is decoration and hidden from them. */
  label?: string;
  /** A colour value, normally `qiroColorVar(...)`; by default the surrounding icon colour of the theme. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A rounded Material Symbol from the self-hosted font. */
export function Icon({ name, size = 24, filled = false, label, color, className, style }: IconProps) {
  const classes = ['material-symbols-rounded', 'qiro-icon', className].filter(Boolean).join(' ');
  const look: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
    ...(color ? { color } : null),
    ...style,
  };
  return (
    <span
      className={classes}
      style={look}
      data-icon={name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {name}
    </span>
  );
}
