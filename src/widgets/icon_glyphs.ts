/**
 * The paths of the icons the app draws, on a 24 × 24 box: the outlined form and, where it differs, the
 * filled one. The build fills it: every source file that names an icon imports that icon's module,
 * which calls `registerIcon` (see scripts/icon_set.ts), so no file here lists them.
 */
export type IconGlyph = readonly [outline: readonly string[], filled?: readonly string[]];

const glyphs = new Map<string, IconGlyph>();

export function registerIcon(name: string, outline: readonly string[], filled?: readonly string[]): void {
  glyphs.set(name, filled ? [outline, filled] : [outline]);
}

export function iconGlyph(name: string): IconGlyph | undefined {
  return glyphs.get(name);
}
