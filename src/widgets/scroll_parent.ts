/** The nearest ancestor of `element` that scrolls vertically (overflow-y auto or scroll), if any. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** A viewport seen without layout (a test's document): a long list draws as if it were this high. */
export const fallbackViewport = 4000;
