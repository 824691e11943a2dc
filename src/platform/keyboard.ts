// The on-screen keyboard: whether it is open and how much of the bottom of the screen it covers (in CSS
// pixels). On Android it comes from @capacitor/keyboard; in a browser from the visual viewport, which
// shrinks while a keyboard covers the page. Layouts that give way to the keyboard (a header that
// shrinks, a heading that hides) read it here; tests set it with `debugSet`.

import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

import { useListenable, ValueNotifier } from './listenable';

/** A browser viewport that shrinks by less than this has lost it to a toolbar, not to a keyboard. */
const browserKeyboardMinPx = 120;

class ScreenKeyboard extends ValueNotifier<number> {
  private _following = false;
  private _fixed = false;

  constructor() {
    super(0);
  }

  /** The keyboard covers part of the screen. */
  get isOpen(): boolean {
    return this.value > 0;
  }

  /** Starts following the keyboard; once per process, and never after a test fixed the value. */
  follow(): void {
    if (this._following || this._fixed) return;
    this._following = true;
    if (Capacitor.isNativePlatform()) {
      void Keyboard.addListener('keyboardDidShow', (info) => this._set(info.keyboardHeight)).catch(() => {});
      void Keyboard.addListener('keyboardDidHide', () => this._set(0)).catch(() => {});
      return;
    }
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const read = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      this._set(covered >= browserKeyboardMinPx ? Math.round(covered) : 0);
    };
    viewport.addEventListener('resize', read);
    read();
  }

  /** Closes the keyboard (on a phone through the plugin; in a browser by leaving the focused field). */
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await Keyboard.hide();
      } catch {
        // No keyboard plugin: nothing to close.
      }
      return;
    }
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** Fixes the covered height (tests; `null` goes back to a closed keyboard that is followed again). */
  debugSet(px: number | null): void {
    this._fixed = px !== null;
    this._following = false;
    this.value = px ?? 0;
  }

  private _set(px: number): void {
    if (!this._fixed) this.value = Number.isFinite(px) && px > 0 ? px : 0;
  }
}

/** The app's one view of the on-screen keyboard. */
export const screenKeyboard = new ScreenKeyboard();

/** The height the keyboard covers now (0 when closed), redrawing the calling view when it changes. */
export function useKeyboardInset(): number {
  screenKeyboard.follow();
  return useListenable(screenKeyboard, () => screenKeyboard.value);
}
