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

/** The opacity of a computed colour (0 to 1; none given is 0); null for a form this does not read. */
function opacityOf(colour: string): number | null {
  if (colour === 'transparent' || colour === '') return 0;
  const [, form, channels] = /^(\w+)\((.*)\)$/.exec(colour) ?? [];
  if (form !== 'rgb' && form !== 'rgba') return null;
  const values = channels.split(',').map(Number);
  return values.length === 4 ? values[3] : 1;
}

/**
 * Gives a list's scroller the plain colour that shows behind it, painted with its content
 * (`background-attachment: local`): the browser then moves the scrolled content as one layer, without
 * painting it again on every frame, at any pixel density. Nothing changes where a background picture
 * shows behind the scroller or the colour there is not opaque.
 */
export function makeScrollerOpaque(scroller: HTMLElement): void {
  for (let node: HTMLElement | null = scroller; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.backgroundImage && style.backgroundImage !== 'none') return;
    const colour = style.backgroundColor;
    const opacity = opacityOf(colour);
    if (opacity === 0) continue;
    if (opacity !== 1) return;
    scroller.style.backgroundColor = colour;
    scroller.style.backgroundAttachment = 'local';
    return;
  }
}
