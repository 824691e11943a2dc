// The app's look: brand colours, the type scale and the CSS variables that theme.css declares.
// Views take colours from the variables (var(--qiro-…)); the values below are for the few places
// that need a colour in code (the system status bar, a canvas).

/** The brand colours and the colour roles of the light scheme, as CSS colour values. */
export const QiroColors = {
  /** Dark green 0xFF154033: app bars, status bar, primary actions. */
  primary: '#154033',
  onPrimary: '#ffffff',
  /** Accent green 0xFF60F682. */
  primaryContainer: '#60f682',
  onPrimaryContainer: '#154033',
  secondary: '#154033',
  onSecondary: '#ffffff',
  surface: '#ffffff',
  onSurface: '#000000',
  onSurfaceVariant: '#000000',
  /** Page grey 0xFFF7F7F7. */
  pageBackground: '#f7f7f7',
  /** Accent green 0xFF60F682. */
  accent: '#60f682',
  /** Pale green 0xFFDFFBE0. */
  paleGreen: '#dffbe0',
  /** Live red 0xFFBE1622. */
  liveRed: '#be1622',
  /** Light green-grey 0xFFD8E1DA: lines, outlines and disabled fills of the tournament pages and cards. */
  line: '#d8e1da',
  /** Red 0xFFD32F2F of the buttons that decline an invitation. */
  declineRed: '#d32f2f',
  // Match cards: the scoreboard's live dot and headline, its near-black ink, the light green behind
  // player pictures, and the dark tiles of match photos and videos.
  scoreLiveDot: '#e32636',
  scoreLiveText: '#b91827',
  scoreInk: '#161a20',
  avatarGreen: '#eff8e7',
  mediaTile: '#20242a',
  /** Pool pages: the icons of the pills on the dark tournament heading, and the people avatars. */
  poolPillIcon: '#b7f6b9',
  poolAvatar: '#e0e9df',
  /** Full-screen photos and videos: a black page with white text. */
  mediaBackdrop: '#000000',
  onMediaBackdrop: '#ffffff',
  // Roles of the scheme generated from the dark green seed.
  error: '#ba1a1a',
  onError: '#ffffff',
  outline: '#717971',
  outlineVariant: '#c1c9c0',
  surfaceContainerHighest: '#dfe4dd',
  snackBackground: '#2d322f',
  snackText: '#eff2ed',
  disabledContent: 'rgba(0, 0, 0, 0.38)',
  disabledContainer: 'rgba(0, 0, 0, 0.12)',
  scrim: 'rgba(0, 0, 0, 0.45)',
  shadow: 'rgba(0, 0, 0, 0.2)',
  tourMask: 'rgba(0, 0, 0, 0.72)',
  tourGlow: 'rgba(96, 246, 130, 0.42)',
  /** Player level states: self-declared blue, provisional amber, unrated grey (certified is `primary`). */
  levelSelfDeclared: '#3568d4',
  levelProvisional: '#b26a00',
  levelUnrated: '#6d7078',
  /** A chosen answer card: light green with a green border. */
  choiceSelected: '#e9f9d7',
  choiceSelectedBorder: '#78b93e',
  // Live scoring: the second team's light blue-grey box, the red of the button that ends a match and
  // the orange of a result that waits for a confirmation.
  teamBlueGrey: '#e8eef7',
  finishRed: '#d92d20',
  pendingOrange: '#ff9800',
  /** A cancellation request waiting for the club: pale orange 0xFFFFF3E8 (card and badge). */
  requestPending: '#fff3e8',
  /** The button that books a court for a match: indigo 0xFF3D5AFE. */
  bookCourtIndigo: '#3d5afe',
  /** The group match poll: the green of the chosen answer and the bars, their track, the faces, the card's line. */
  pollGreen: '#17b866',
  pollTrack: '#eff2ef',
  pollFace: '#d9f1e3',
  pollBorder: 'rgba(0, 0, 0, 0.094)',
  /** A cancellation request the club refused: pale red 0xFFFFEBEE. */
  requestRejected: '#ffebee',
  /** People without a photo in the friend lists and the notifications centre: pink 0xFFE91E63. */
  avatarPink: '#e91e63',
  /** The red dots of what waits for the user (tabs, unread chats, unread answers): 0xFFF44336. */
  noticeDot: '#f44336',
  // Registration badges and agenda cards: the orange of what waits (an invitation, a running event),
  // the pink behind an urgent card and the hairline round the cards.
  statusOrange: '#f39200',
  urgentPink: '#f9cbc2',
  cardHairline: 'rgba(0, 0, 0, 0.07)',
  /** The personal calendar: days outside the month, and the orange mark of a day with an invitation. */
  calendarOutside: '#f4f4f4',
  calendarInvited: '#f57c00',
} as const;

export type QiroColorName = keyof typeof QiroColors;

/** The one font of the app, self-hosted. */
export const qiroFontFamily = "'Plus Jakarta Sans', system-ui, sans-serif";

export interface QiroTextStyle {
  /** px */
  size: number;
  weight: 400 | 500 | 600 | 700;
  /** A multiple of the size. */
  lineHeight: number;
}

export type QiroTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const semibold = 600;

/** The Material 3 type scale with the app's sizes and weights; every style is black. */
const textStyles: Record<QiroTextStyleName, QiroTextStyle> = {
  displayLarge: { size: 57, weight: semibold, lineHeight: 1.12 },
  displayMedium: { size: 45, weight: semibold, lineHeight: 1.16 },
  displaySmall: { size: 36, weight: semibold, lineHeight: 1.22 },
  headlineLarge: { size: 32, weight: semibold, lineHeight: 1.25 },
  headlineMedium: { size: 28, weight: semibold, lineHeight: 1.29 },
  headlineSmall: { size: 17, weight: semibold, lineHeight: 1.33 },
  titleLarge: { size: 24, weight: semibold, lineHeight: 1.27 },
  titleMedium: { size: 17, weight: semibold, lineHeight: 1.5 },
  titleSmall: { size: 17, weight: semibold, lineHeight: 1.43 },
  bodyLarge: { size: 15, weight: 400, lineHeight: 1.5 },
  bodyMedium: { size: 13, weight: 400, lineHeight: 1.43 },
  bodySmall: { size: 13, weight: 400, lineHeight: 1.33 },
  labelLarge: { size: 14, weight: semibold, lineHeight: 1.43 },
  labelMedium: { size: 12, weight: 500, lineHeight: 1.33 },
  labelSmall: { size: 11, weight: 500, lineHeight: 1.45 },
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export interface QiroThemeData {
  readonly brightness: 'light';
  readonly colors: typeof QiroColors;
  readonly fontFamily: string;
  readonly textStyles: Readonly<Record<QiroTextStyleName, QiroTextStyle>>;
  /** Corner radii, px. */
  readonly radii: { readonly dialog: number; readonly sheet: number; readonly card: number };
  /** Every custom property theme.css declares on :root, with its value. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function buildCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(QiroColors)) vars[`--qiro-${kebab(name)}`] = value;
  vars['--qiro-font-family'] = qiroFontFamily;
  vars['--qiro-dialog-radius'] = '28px';
  vars['--qiro-sheet-radius'] = '28px';
  vars['--qiro-card-radius'] = '16px';
  vars['--qiro-icon-color'] = 'var(--qiro-primary)';
  return vars;
}

let light: QiroThemeData | null = null;

export class QiroTheme {
  private constructor() {}

  /** The app's only theme. theme.css applies it; this object describes it for code. */
  static light(): QiroThemeData {
    light ??= Object.freeze({
      brightness: 'light' as const,
      colors: QiroColors,
      fontFamily: qiroFontFamily,
      textStyles: Object.freeze({ ...textStyles }),
      radii: Object.freeze({ dialog: 28, sheet: 28, card: 16 }),
      cssVariables: Object.freeze(buildCssVariables()),
    });
    return light;
  }
}

/** `var(--qiro-…)` for a colour role, for inline styles of views. */
export function qiroColorVar(name: QiroColorName): string {
  return `var(--qiro-${kebab(name)})`;
}
