// The shape of window.__qiroTest, shared by the app's end-to-end builds and the end-to-end tests.

export interface QiroTestHooks {
  /** Every notice the live channel handed to its listeners, oldest first. */
  notices: Record<string, unknown>[];
  /** Whether the live channel's stream is connected. */
  liveConnected(): boolean;
  /** A push message whose notification the user tapped. */
  openPush(data: Record<string, string>): void;
  /** Opens the page of an event of the feed, as a club page or the home feed would. */
  openEvent(eventId: string): Promise<void>;
  /** Opens a pool's page as the tournaments tab's own list does (organiser mode when `manage`). */
  openPool(eventId: string, manage: boolean): void;
  /** Opens the management page of a premium tournament made without the wizard, as the tournaments tab will. */
  openPremiumTournamentManage(eventId: string): void;
  /** Opens the live scoring page of a match. */
  openMatchOn(matchId: string): void;
  /** What each live scoring page opened by `openMatchOn` closed with, in order. */
  matchOnResults: unknown[];
  /** Opens the run screen of a tournament, as its pool's page would. */
  openTournamentRun(eventId: string, title: string): void;
  /** Stores a session as a login would (for journeys that are not about signing in). */
  signIn(email: string, password: string): Promise<void>;
  /** The links handed to other applications since `recordLaunches`, oldest first. */
  launched: string[];
  /** From now on, links the app opens in other applications are noted in `launched` instead. */
  recordLaunches(): void;
  /** Shows a dismissible dialog with `text` on the app's navigator, as a screen's confirmation would. */
  showDialog(text: string): void;
}

declare global {
  interface Window {
    __qiroTest?: QiroTestHooks;
    /** Set before the app starts: the invitation prompt presents invitations (off otherwise). */
    __qiroInvitationPrompt?: boolean;
  }
}
