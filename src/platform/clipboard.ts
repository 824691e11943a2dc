import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardAccess {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  write(text: string): Promise<void>;
  /** The clipboard's text, or null when there is none or it can't be read. */
  read(): Promise<string | null>;
}

const platformClipboard: ClipboardAccess = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
  async read() {
    try {
      const { value } = await Clipboard.read();
      return value ?? null;
    } catch {
      return null;
    }
  },
};

let current: ClipboardAccess = platformClipboard;

/** Tests record what would be copied; `null` restores the platform's. */
export function setClipboard(next: ClipboardAccess | null): void {
  current = next ?? platformClipboard;
}

export const clipboard: ClipboardAccess = {
  write: (text) => current.write(text),
  read: () => current.read(),
};
