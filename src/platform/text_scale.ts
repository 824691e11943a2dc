// The user's text size setting, as a factor (1 = the system's normal size; 1.3 = 130 %). On Android it
// comes from the system's font size through @capacitor/text-zoom; in a browser it is 1. Layouts that
// must change with large text (buttons that stack, tiles that grow) read it here.

import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

import { appLifecycle } from './lifecycle';
import { useListenable, ValueNotifier } from './listenable';

class TextScale extends ValueNotifier<number> {
  private _following = false;
  private _fixed = false;

  constructor() {
    super(1);
  }

  /**
   * Reads the system's setting now and again on every return to the app (the user may have changed it
   * meanwhile). Once per process; nothing happens in a browser or after a test fixed the value.
   */
  follow(): void {
    if (this._following || this._fixed) return;
    this._following = true;
    if (!Capacitor.isNativePlatform()) return;
    void this._read();
    appLifecycle.addListener(() => {
      if (appLifecycle.isForeground) void this._read();
    });
  }

  /** Fixes the factor (tests; `null` goes back to 1 and lets the system's setting be read again). */
  debugSet(scale: number | null): void {
    this._fixed = scale !== null;
    this._following = false;
    this.value = scale ?? 1;
  }

  /** Whether a text of `points` is drawn larger than `limit` points at the current factor. */
  enlarges(points: number, limit: number): boolean {
    return points * this.value > limit;
  }

  private async _read(): Promise<void> {
    try {
      const { value } = await TextZoom.getPreferred();
      if (!this._fixed && Number.isFinite(value) && value > 0) this.value = value;
    } catch {
      // The plugin is not there: the factor stays as it is.
    }
  }
}

/** The app's one text-scale factor. */
export const textScale = new TextScale();

/** The current factor, redrawing the calling view when it changes. */
export function useTextScale(): number {
  textScale.follow();
  return useListenable(textScale, () => textScale.value);
}
