import type { CSSProperties } from 'react';

import { iconGlyph } from './icon_glyphs';

export interface IconProps {
  /**
   * The Material Symbols name, for example "arrow_back" or "groups". The build brings in exactly the
   * icons the sources spell out (see docs/architecture.md, "Icons"): write the name as a literal here
   * or in an `icon` field, never build it at run time.
   */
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

const reported = new Set<string>();

/** A name the build did not find in the sources: loud in tests and development, a blank box in the app. */
function missingIcon(name: string): void {
  const message = `No icon "${name}" in the app's icon set: name it as a literal where it is used.`;
  if (import.meta.env.MODE === 'test') throw new Error(message);
  if (import.meta.env.DEV && !reported.has(name)) {
    reported.add(name);
    console.error(message);
  }
}

/** A rounded Material Symbol, drawn as an SVG from the paths the build brought in (nothing is fetched). */
export function Icon({ name, size = 24, filled = false, label, color, className, style }: IconProps) {
  const glyph = iconGlyph(name);
  if (!glyph) missingIcon(name);
  const paths = glyph ? ((filled ? glyph[1] : undefined) ?? glyph[0]) : [];
  const classes = ['qiro-icon', className].filter(Boolean).join(' ');
  const look: CSSProperties = {
    width: size,
    height: size,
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
      <svg
        viewBox="0 0 24 24"
        width="100%"
        height="100%"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        {paths.map((d, index) => (
          <path key={index} d={d} />
        ))}
      </svg>
    </span>
  );
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * An icon as SVG markup, for what is drawn outside React (a map marker's box). Name the icon as a
 * literal where the build finds it (`const markerIcon = 'sports_tennis'`).
 */
export function iconSvgMarkup(name: string, size = 24): string {
  const glyph = iconGlyph(name);
  if (!glyph) missingIcon(name);
  const paths = (glyph?.[0] ?? []).map((d) => `<path d="${escapeAttribute(d)}"/>`).join('');
  return (
    `<svg class="qiro-icon" viewBox="0 0 24 24" width="${size}" height="${size}" fill="currentColor" ` +
    `aria-hidden="true" focusable="false">${paths}</svg>`
  );
}
