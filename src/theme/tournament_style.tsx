// The tournament look: the palette and component shapes every tournament page wears (dark green
// and bright green on a light grey page, rounded controls). It is not a second theme system: it is
// the app theme with a few roles replaced, applied to a part of the page as CSS variables, plus the
// component styles of tournament_style.css that hang from the scope's class.

import './tournament_style.css';

import type { CSSProperties, ReactNode } from 'react';

import { QiroColors, QiroTheme, type QiroColorName, type QiroThemeData } from './qiro_theme';

/** A theme like the app's, with colour roles of any value. */
export type ThemeData = Omit<QiroThemeData, 'colors'> & {
  readonly colors: Readonly<Record<QiroColorName, string>>;
};

/** The tournament palette. */
export const TournamentPalette = {
  /** Primary, text on light surfaces, icons. */
  darkGreen: QiroColors.primary,
  /** Text and icons on dark green buttons. */
  brightGreen: QiroColors.accent,
  /** Primary container. */
  paleGreen: QiroColors.paleGreen,
  /** Page, chip and filled-input background. */
  pageBackground: QiroColors.pageBackground,
  /** Lines, outlines, disabled fills. */
  line: QiroColors.line,
} as const;

const white = '#ffffff';
const black = '#000000';

/** The corner radius of buttons, chips, cards and input fields under the tournament look. */
export const tournamentCornerRadius = 16;

export class TournamentStyle {
  private constructor() {}

  /**
   * The tournament theme, built on the theme in force (`base`, by default the app theme): primary dark
   * green with white on it, pale green containers with black on them, white surfaces, black text, the
   * palette's line colour for outlines, and corners of 16.
   */
  static theme(base: ThemeData = QiroTheme.light()): ThemeData {
    const colors: Record<QiroColorName, string> = {
      ...base.colors,
      primary: TournamentPalette.darkGreen,
      onPrimary: white,
      primaryContainer: TournamentPalette.paleGreen,
      onPrimaryContainer: black,
      surface: white,
      onSurface: black,
      onSurfaceVariant: black,
      outline: TournamentPalette.line,
      outlineVariant: TournamentPalette.line,
      pageBackground: TournamentPalette.pageBackground,
      accent: TournamentPalette.brightGreen,
    };
    const cssVariables: Record<string, string> = { ...base.cssVariables };
    for (const [name, value] of Object.entries(colors)) cssVariables[`--qiro-${kebab(name)}`] = value;
    cssVariables['--qiro-card-radius'] = `${tournamentCornerRadius}px`;
    cssVariables['--qiro-icon-color'] = 'var(--qiro-primary)';
    return Object.freeze({
      ...base,
      colors: Object.freeze(colors),
      radii: Object.freeze({ ...base.radii, card: tournamentCornerRadius }),
      cssVariables: Object.freeze(cssVariables),
    });
  }

  /** The variables of the tournament theme that differ from those of `base`: what a scope sets. */
  static scopeVariables(base: ThemeData = QiroTheme.light()): CSSProperties {
    const theme = TournamentStyle.theme(base);
    const changed: Record<string, string> = {};
    for (const [name, value] of Object.entries(theme.cssVariables)) {
      if (base.cssVariables[name] !== value) changed[name] = value;
    }
    return changed as CSSProperties;
  }
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

let scopeStyle: CSSProperties | null = null;

/**
 * Shows `children` under the tournament look. The scope adds no box of its own (it is laid out as its
 * children); dialogs that should carry the look are wrapped in a scope of their own.
 */
export function TournamentScope({ children }: { children: ReactNode }) {
  scopeStyle ??= TournamentStyle.scopeVariables();
  return (
    <div className="tournament-scope" style={scopeStyle} data-testid="tournament-scope">
      {children}
    </div>
  );
}
