import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { isOpenableLink, isWebUrl } from './media_links';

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
    if (!scheme) return false;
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

/**
 * The launcher the app uses. What it refuses never reaches the platform (nor a test's launcher):
 * another application gets only the links of `isOpenableLink` ("tel:" and "sms:" with a clean number,
 * "mailto:", http(s), map and WhatsApp links), the browser view only http(s) addresses.
 */
export const launcher: Launcher = {
  openExternal: async (url) => isOpenableLink(url) && current.openExternal(url.trim()),
  openInApp: async (url) => isWebUrl(url) && current.openInApp(url.trim()),
};

/**
 * Opens a link built by `telUrl`, `mailtoUrl` or `smsUrl` in another application; false when there is
 * no link (the number had no digit, the address was empty) or it could not be opened.
 */
export async function openLink(link: string | null): Promise<boolean> {
  return link !== null && launcher.openExternal(link);
}

/** Opens a received file (a chat attachment) in the application the system picks: http(s) only. */
export async function openAttachment(url: string | null): Promise<boolean> {
  return url !== null && isWebUrl(url) && launcher.openExternal(url);
}
