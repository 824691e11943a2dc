import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The schemes the app hands to another application. */
const externalSchemes = ['tel:', 'mailto:', 'sms:', 'https:', 'http:', 'geo:', 'whatsapp:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export interface Launcher {
  /** Opens the link in another application (dialer, mail, maps, WhatsApp, browser). Says whether it did. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web page in a browser view inside the app. Says whether it did. */
  openInApp(url: string): Promise<boolean>;
}

const platformLauncher: Launcher = {
  async openExternal(url) {
    const scheme = schemeOf(url);
    if (!scheme || !externalSchemes.includes(scheme)) return false;
    try {
      if (Capacitor.isNativePlatform()) {
        return (await AppLauncher.openUrl({ url })).completed;
      }
      if (scheme === 'http:' || scheme === 'https:') {
        // With "noopener" the browser hands back no window, so there is nothing more to check.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      window.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
  async openInApp(url) {
    const scheme = schemeOf(url);
    if (scheme !== 'https:' && scheme !== 'http:') return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};

let current: Launcher = platformLauncher;

/** Tests record what would be opened; `null` restores the platform's. */
export function setLauncher(next: Launcher | null): void {
  current = next ?? platformLauncher;
}

export const launcher: Launcher = {
  openExternal: (url) => current.openExternal(url),
  openInApp: (url) => current.openInApp(url),
};
