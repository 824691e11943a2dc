import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarLook {
  /** A CSS colour in #rrggbb form. */
  color: string;
  /** Light icons (for a dark bar) or dark ones. */
  lightIcons: boolean;
}

let current: StatusBarLook | null = null;

/**
 * Colours the system status bar. On Android the page also draws under the bar, so the app paints the
 * same colour behind the top safe area itself.
 */
export function setStatusBarLook(look: StatusBarLook): void {
  if (current && current.color === look.color && current.lightIcons === look.lightIcons) return;
  current = look;
  if (!Capacitor.isNativePlatform()) return;
  void StatusBar.setStyle({ style: look.lightIcons ? Style.Dark : Style.Light }).catch(() => {});
  void StatusBar.setBackgroundColor({ color: look.color }).catch(() => {});
}
