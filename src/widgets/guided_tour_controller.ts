import { readValue } from '../models/json';
import { ValueNotifier } from '../platform/listenable';
import { preferences } from '../platform/preferences';
import { AuthStore } from '../state/auth_store';

const tourVersion = 1;

/** Whether the guided tour is still to be shown to the signed-in user, and requests to show it again. */
export class GuidedTourController {
  private constructor() {}

  /** Each move asks the shell to show the tour again. */
  static replayRequests = new ValueNotifier<number>(0);

  /** Tests: a fresh counter, as at the start of a run of the app. */
  static debugReset(): void {
    GuidedTourController.replayRequests = new ValueNotifier<number>(0);
  }

  /**
   * "guided_tour_v1_" and the user key: the first present of the stored user's "id", "user_id", "email"
   * and "display_name", as text, trimmed and lower-cased. Null without a stored token or with an empty key.
   */
  static async _storageKey(): Promise<string | null> {
    const token = await AuthStore.getToken();
    if (!token) return null;
    const user = await AuthStore.getUser();
    const raw = readValue(user, 'id', 'user_id', 'email', 'display_name');
    if (raw === undefined) return null;
    const userKey = (
      typeof raw === 'string' ? raw : typeof raw === 'object' ? JSON.stringify(raw) : String(raw)
    )
      .trim()
      .toLowerCase();
    if (!userKey) return null;
    return `guided_tour_v${tourVersion}_${userKey}`;
  }

  /** False without a signed-in user; else true until the user has completed (or skipped) the tour. */
  static async shouldShowForCurrentUser(): Promise<boolean> {
    const key = await GuidedTourController._storageKey();
    if (!key) return false;
    return (await preferences.getBool(key)) !== true;
  }

  /** Remembers that the signed-in user has seen the tour; nothing without a user. */
  static async markCompletedForCurrentUser(): Promise<void> {
    const key = await GuidedTourController._storageKey();
    if (!key) return;
    await preferences.setBool(key, true);
  }

  /** Asks the shell to show the tour again (from the settings). */
  static requestReplay(): void {
    GuidedTourController.replayRequests.value += 1;
  }
}
