/*
 * Tests the tour from its geometry up to the whole overlay: where the card goes, which rectangle
 * is lit, how a target is scrolled to, and how the buttons move through the steps and end the
 * tour. jsdom lays nothing out, so each test gives its elements the boxes it needs, and the
 * overlay, having no size there, falls back to the window's. Expected positions therefore follow
 * from the 844 px window height set before each test and the card's 224 px.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  guidedTourCardTop,
  GuidedTourOverlay,
  scrollIntoViewAligned,
  tourTargetRect,
  type GuidedTourStep,
} from './guided_tour';
import {
  createGuidedTourTargetKeys,
  guidedTourSteps,
  type GuidedTourTargetKeys,
} from './guided_tour_targets';

/**
 * Overrides the method on this one element, since jsdom would answer with zeros. A later call with
 * another rectangle moves the element; the box does not follow `scrollTop` by itself.
 */
function placeAt(element: HTMLElement, rect: { left: number; top: number; width: number; height: number }) {
  element.getBoundingClientRect = () =>
    ({
      ...rect,
      x: rect.left,
      y: rect.top,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
    }) as DOMRect;
}

/** A page element registered under a key, placed at `rect`. */
function target(
  keys: GuidedTourTargetKeys,
  label: keyof GuidedTourTargetKeys,
  rect: Parameters<typeof placeAt>[1],
) {
  const element = document.createElement('button');
  // The element has to be in the page, because a target that isn't connected gets no rectangle.
  document.body.append(element);
  keys[label].ref(element);
  placeAt(element, rect);
  return element;
}

const card = () => screen.getByTestId('qiro-tour-card');
const cardTop = () => parseFloat(card().style.top);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // The overlay's `clientHeight` is 0 in jsdom, so `availableHeight()` uses this value; a card
  // without a target then sits at (844 - 224) / 2 = 310.
  window.innerHeight = 844;
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the elements the tests appended to the body themselves, which would otherwise still be
  // there in the next test.
  document.body.innerHTML = '';
});

describe('guidedTourCardTop', () => {
  // Below is chosen only if the height exceeds the target's bottom + 224 + 20. With a bottom of
  // 600 that limit is 844: a height of 844 puts the card above, at 500 - 224 - 16 = 260, while 845
  // puts it below, at 616, pulled up to 845 - 224 - 16 = 605. In the 200 px overlay the lowest
  // place would be -40, so the 16 px minimum wins.
  it.each([
    { case: 'no target: centred', height: 844, rect: null, top: 310 },
    { case: 'target near the top: below it', height: 844, rect: { top: 0, height: 64 }, top: 80 },
    { case: 'bar button near the bottom: above it', height: 844, rect: { top: 756, height: 72 }, top: 516 },
    { case: 'exactly no room below: above', height: 844, rect: { top: 500, height: 100 }, top: 260 },
    { case: 'just room below: below, kept inside', height: 845, rect: { top: 500, height: 100 }, top: 605 },
    { case: 'tall target: kept 16 px from the top', height: 844, rect: { top: 100, height: 600 }, top: 16 },
    { case: 'overlay too short for the card', height: 200, rect: null, top: 16 },
  ])('$case', ({ height, rect, top }) => {
    const target = rect && { left: 0, width: 100, ...rect };
    expect(guidedTourCardTop(height, target)).toBe(top);
  });
});

describe('tourTargetRect', () => {
  // The overlay covers the screen below a 20 px status bar: 390 × 824 from y 20.
  it.each([
    [
      'a view inside: relative to the overlay, grown by 8 px on every side',
      { left: 100, top: 120, width: 50, height: 40 },
      { left: 92, top: 92, width: 66, height: 56 },
    ],
    [
      'a tab at the bottom edge: kept inside the overlay',
      { left: 156, top: 788, width: 78, height: 56 },
      { left: 148, top: 760, width: 94, height: 64 },
    ],
    [
      'a button in the top left corner: kept inside the overlay',
      { left: 4, top: 22, width: 40, height: 40 },
      { left: 0, top: 0, width: 52, height: 50 },
    ],
    [
      'a view wider than the screen: kept inside the overlay',
      { left: -20, top: 300, width: 430, height: 60 },
      { left: 0, top: 272, width: 390, height: 76 },
    ],
    ['a view wholly below the overlay: nothing', { left: 10, top: 900, width: 50, height: 40 }, null],
  ])('for %s', (_label, box, expected) => {
    const overlay = document.createElement('div');
    const element = document.createElement('div');
    document.body.append(overlay, element);
    // The 20 px offset shows that results are relative to the overlay. For the tab, the top is 788
    // - 20 - 8 = 760 and the bottom, 832 with its margin, is cut to 824, which leaves a height of
    // 64. The view at 900 would start at 872, past that edge, hence null.
    placeAt(overlay, { left: 0, top: 20, width: 390, height: 824 });
    placeAt(element, box);
    expect(tourTargetRect(element, overlay)).toEqual(expected);
  });

  it('is nothing for a missing, detached or hidden target', () => {
    const detached = document.createElement('div');
    // With a real size, this element can be refused only for not being in the page.
    placeAt(detached, { left: 1, top: 1, width: 10, height: 10 });
    const hidden = document.createElement('div');
    document.body.append(hidden); // jsdom lays nothing out: a zero box, like a hidden tab
    expect([
      tourTargetRect(null, null),
      tourTargetRect(detached, null),
      tourTargetRect(hidden, null),
    ]).toEqual([null, null, null]);
  });
});

describe('scrollIntoViewAligned', () => {
  it('brings the target to 32 % of the visible height of its scrolling ancestor', async () => {
    // The scroll animation runs on animation frames and the performance clock, so faking time lets
    // the test stop it half way.
    vi.useFakeTimers();
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    // An ancestor counts as scrollable only if its overflow allows it and its content is taller
    // than its visible part. These sizes allow scrolling up to 2200, so the wanted 1260 is not cut
    // short.
    Object.defineProperties(list, { scrollHeight: { value: 3000 }, clientHeight: { value: 800 } });
    const element = document.createElement('div');
    list.append(element);
    document.body.append(list);
    placeAt(list, { left: 0, top: 0, width: 390, height: 800 });
    placeAt(element, { left: 0, top: 1500, width: 390, height: 50 });

    const done = scrollIntoViewAligned(element, 0.32, 320);
    // Half of the 320 ms gives an eased progress of 1 - 0.5³ = 0.875, about 1100 of the 1260 px.
    await vi.advanceTimersByTimeAsync(160);
    expect(list.scrollTop).toBeGreaterThan(1000); // ease-out: most of the way at half time
    expect(list.scrollTop).toBeLessThan(1260);
    // The clock must pass the end before `done` is awaited; under fake time the promise would
    // otherwise never resolve.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(list.scrollTop).toBe(1500 - (800 - 50) * 0.32);
  });
});

describe('GuidedTourOverlay', () => {
  it('walks the seven steps: no "Indietro" on the first, "Ho capito" with a check mark on the last', () => {
    // No element is registered under these keys, so no step has anything to measure.
    const keys = createGuidedTourTargetKeys();
    render(<GuidedTourOverlay steps={guidedTourSteps(keys)} onFinished={() => {}} />);

    expect(screen.getByText('1 di 7')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Menu e profilo' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    // No target on screen: centred, without hole or frame.
    expect(cardTop()).toBe(310);
    expect(screen.queryByTestId('qiro-tour-frame')).toBeNull();

    fireEvent.click(button('Avanti'));
    expect(screen.getByText('2 di 7')).toBeInTheDocument();
    fireEvent.click(button('Indietro'));
    expect(screen.getByText('1 di 7')).toBeInTheDocument();

    for (let i = 0; i < 6; i++) fireEvent.click(button('Avanti'));
    expect(screen.getByText('7 di 7')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ranking e QILevel' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Avanti' })).toBeNull();
    expect(button('Ho capito').querySelector('[data-icon="check"]')).not.toBeNull();
    expect(button('Indietro')).toBeInTheDocument();
  });

  it.each(['Salta', 'Ho capito'])(
    '"%s" ends the tour once, and every button is disabled from then on',
    async (name) => {
      const keys = createGuidedTourTargetKeys();
      // Two steps are enough for "Ho capito", which appears only on the last one; "Salta" is there
      // from the first.
      const steps = name === 'Salta' ? guidedTourSteps(keys) : guidedTourSteps(keys).slice(0, 2);
      let release!: () => void;
      // The promise stays pending until `release()` is called, so the checks below see the overlay
      // while the end is still being handled.
      const onFinished = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
      render(<GuidedTourOverlay steps={steps} onFinished={onFinished} />);
      if (name === 'Ho capito') fireEvent.click(button('Avanti'));

      fireEvent.click(button(name));
      // Neither a repeated click nor the other way out may call `onFinished` again: `finishing` is
      // set before the callback runs.
      fireEvent.click(button(name));
      fireEvent.click(button('Salta'));
      expect(onFinished).toHaveBeenCalledTimes(1);
      for (const element of screen.getAllByRole('button')) expect(element).toBeDisabled();
      await act(async () => release());
      expect(onFinished).toHaveBeenCalledTimes(1);
    },
  );

  it('lights the target within the screen; the card goes below a target near the top, above a bar button', () => {
    const keys = createGuidedTourTargetKeys();
    target(keys, 'tour_menu', { left: 330, top: 4, width: 48, height: 48 });
    // A tab of the bottom bar reaches the screen's bottom edge: its frame stops there.
    target(keys, 'tour_matches', { left: 16, top: 780, width: 78, height: 64 });
    const steps: GuidedTourStep[] = guidedTourSteps(keys).slice(0, 2);
    render(<GuidedTourOverlay steps={steps} onFinished={() => {}} />);

    const frame = () => screen.getByTestId('qiro-tour-frame');
    // The left edge is 330 - 8 = 322; the top, 4 - 8, is raised to 0, and the bottom is 52 + 8 =
    // 60, so the height is 60 and not 64.
    expect(frame()).toHaveStyle({ left: '322px', top: '0px', width: '64px', height: '60px' });
    expect(cardTop()).toBe(60 + 16);
    expect(screen.getByTestId('qiro-tour-mask').querySelector('path')).toHaveAttribute('data-hole', 'yes');

    fireEvent.click(button('Avanti'));
    // The bottom, 844 + 8, is cut to 844, leaving 844 - 772 = 72. No card fits under that, so it
    // goes above.
    expect(frame()).toHaveStyle({ top: '772px', height: '72px' });
    expect(cardTop()).toBe(772 - 224 - 16);
  });

  it('measures the target again once it has been scrolled to', async () => {
    vi.useFakeTimers();
    const keys = createGuidedTourTargetKeys();
    const element = target(keys, 'tour_open_matches', { left: 16, top: 1200, width: 300, height: 40 });
    render(<GuidedTourOverlay steps={guidedTourSteps(keys).slice(3, 4)} onFinished={() => {}} />);
    // Below the screen until its list scrolls: no frame yet, the card in the middle.
    expect(screen.queryByTestId('qiro-tour-frame')).toBeNull();
    expect(cardTop()).toBe((844 - 224) / 2);

    // The page moved the target (its list scrolled): after the frame and the 40 ms settle it is re-measured.
    placeAt(element, { left: 16, top: 300, width: 300, height: 40 });
    // Nothing around the button can scroll in jsdom, so the 320 ms animation is skipped and 100 ms
    // cover the frame and the settle timer.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('qiro-tour-frame')).toHaveStyle({ top: '292px' });
    // The new frame is 40 + 2 × 8 = 56 high and ends at 348, which leaves room for the card below.
    expect(cardTop()).toBe(292 + 56 + 16);
  });

  it('takes every touch: the page below can not be used', () => {
    const keys = createGuidedTourTargetKeys();
    const below = vi.fn();
    render(
      <>
        <button type="button" onClick={below}>
          Sotto
        </button>
        <GuidedTourOverlay steps={guidedTourSteps(keys)} onFinished={() => {}} />
      </>,
    );
    fireEvent.click(screen.getByTestId('qiro-tour-barrier'));
    expect(below).not.toHaveBeenCalled();
    // Tells assistive technology, too, that the content behind the dialog is out of reach.
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-modal', 'true');
  });
});
