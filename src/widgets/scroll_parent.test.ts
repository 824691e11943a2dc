/*
 * Checks which background colour a scroller takes from the elements around it. Each case builds a
 * page, a card and an unstyled scroller, then reads the inline styles left on the scroller.
 */
import { describe, expect, it } from 'vitest';

import { makeScrollerOpaque } from './scroll_parent';

/** A page of the given style holding a card of the given style holding the scroller. */
function scrollerIn(page: string, card: string): HTMLElement {
  // The inner div has no background of its own, so the search passes it and reaches the card
  // first, then the page.
  document.body.innerHTML = `<main style="${page}"><section style="${card}"><div></div></section></main>`;
  return document.querySelector('div')!;
}

describe('makeScrollerOpaque', () => {
  it.each([
    {
      behind: 'the first opaque colour behind it',
      page: 'background-color: rgb(244, 246, 245)',
      card: 'background-color: transparent',
      colour: 'rgb(244, 246, 245)',
    },
    {
      behind: 'the nearer colour of two',
      page: 'background-color: rgb(244, 246, 245)',
      card: 'background-color: rgb(255, 255, 255)',
      colour: 'rgb(255, 255, 255)',
    },
    {
      behind: 'a see-through colour: nothing',
      page: 'background-color: rgb(244, 246, 245)',
      card: 'background-color: rgba(0, 0, 0, 0.5)',
      colour: '',
    },
    {
      behind: 'a picture: nothing',
      page: 'background-color: rgb(244, 246, 245)',
      card: 'background-image: url(x.png)',
      colour: '',
    },
  ])('takes $behind', ({ page, card, colour }) => {
    const scroller = scrollerIn(page, card);
    makeScrollerOpaque(scroller);
    expect(scroller.style.backgroundColor).toBe(colour);
    // Colour and attachment are set together or not at all: at opacity 0.5 the search stops at the
    // card, although the page behind it is opaque.
    expect(scroller.style.backgroundAttachment).toBe(colour ? 'local' : '');
  });
});
