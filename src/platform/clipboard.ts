import { Clipboard } from '@capacitor/clipboard';

export const clipboard = {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
  async read(): Promise<string | null> {
    try {
      const { value } = await Clipboard.read();
      return value ?? null;
    } catch {
      return null;
    }
  },
};
