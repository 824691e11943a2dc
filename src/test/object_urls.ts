// Object URLs in tests: the document has none of its own, so the test hands out numbered "blob:"
// addresses and keeps the ones not yet revoked.
import { vi } from 'vitest';

/** Installs counted object URLs; gives the set of those still live. */
export function trackObjectUrls(): Set<string> {
  const live = new Set<string>();
  let next = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++next}`;
    live.add(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void live.delete(url));
  return live;
}
