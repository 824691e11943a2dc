/*
 * Renders the section header alone and inside a navigator, and checks its height, segments,
 * actions, title and back button. Most cases need only props, but the back button depends on the
 * route the header sits on, so that case pushes real pages. The fade case supplies its own scroll
 * measurements, since the test document has no layout, and fires scroll events to make the header
 * read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { NavigatorHost, rootNavigator } from '../platform/ui/navigator';
import { QiroSectionHeader } from './qiro_section_header';

describe('QiroSectionHeader', () => {
  // The height is 56 for the title row plus 48 for a strip: no segments give 56, three give 56 +
  // 48 = 104. The static preferredHeight must agree with the rendered style, as callers can ask
  // for it without rendering.
  it.each([
    { segments: [] as string[], height: 56 },
    { segments: ['Prossime', 'Passate', 'Inviti'], height: 104 },
  ])('is $height px high with $segments.length segments', ({ segments, height }) => {
    render(<QiroSectionHeader title="Le mie partite" segments={segments} />);
    expect(QiroSectionHeader.preferredHeight(segments)).toBe(height);
    expect(screen.getByTestId('qiro-section-header')).toHaveStyle({ height: `${height}px` });
    expect(screen.getByRole('heading', { name: 'Le mie partite' })).toBeInTheDocument();
    const strip = screen.queryByTestId('qiro-section-header-segments');
    if (segments.length === 0) {
      expect(strip).toBeNull();
    } else {
      expect(strip?.querySelectorAll('button')).toHaveLength(3);
    }
  });

  it('marks the selected segment and reports taps with the index', () => {
    const onSegmentTap = vi.fn();
    render(
      <QiroSectionHeader
        title="Tornei"
        segments={['Scopri', 'I miei', 'Inviti']}
        selectedSegment={1}
        onSegmentTap={onSegmentTap}
      />,
    );
    expect(screen.getByRole('button', { name: 'I miei', pressed: true })).toHaveClass('is-selected');
    expect(screen.getByRole('button', { name: 'Scopri', pressed: false })).not.toHaveClass('is-selected');
    fireEvent.click(screen.getByRole('button', { name: 'Inviti' }));
    // The index counts from zero, so the third label reports 2. The selection itself does not move
    // on a tap; it follows the selectedSegment prop.
    expect(onSegmentTap).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('does nothing on a segment tap without onSegmentTap', () => {
    render(<QiroSectionHeader title="Tornei" segments={['Scopri', 'I miei']} selectedSegment={0} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'I miei' }))).not.toThrow();
    // The highlight is still on the first segment because the header keeps no selection of its
    // own.
    expect(screen.getByRole('button', { name: 'Scopri', pressed: true })).toBeInTheDocument();
  });

  it('shows actions at the end', () => {
    render(
      <QiroSectionHeader
        title="Chat"
        actions={[
          <button key="a" type="button">
            Nuova chat
          </button>,
        ]}
      />,
    );
    expect(screen.getByRole('button', { name: 'Nuova chat' })).toBeInTheDocument();
  });

  it('draws a title view in place of the title', () => {
    render(<QiroSectionHeader title="Cerca" titleView={<input aria-label="Cerca" />} />);
    expect(screen.getByRole('textbox', { name: 'Cerca' })).toBeInTheDocument();
    // The title is a required prop even with a title view, so this makes sure it is not drawn as a
    // heading as well.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('offers a back button only on a page that can go back, unless told not to', async () => {
    render(<NavigatorHost />);
    // The first page has nothing beneath it, so its header must offer no way back even though
    // automaticallyImplyLeading defaults to true.
    act(() => void rootNavigator.push(<QiroSectionHeader title="Primo" />));
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();

    let popped: Promise<unknown> = Promise.resolve();
    act(() => void (popped = rootNavigator.push(<QiroSectionHeader title="Secondo" />)));
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    // The back button does not wait for maybePop, so the test waits on the promise that push
    // returned for the second page before counting routes.
    await act(() => popped);
    expect(rootNavigator.routes).toHaveLength(1);

    // This page is again second in the stack and could go back; only the false flag keeps the
    // button away.
    act(() => void rootNavigator.push(<QiroSectionHeader title="Terzo" automaticallyImplyLeading={false} />));
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
  });

  it('fades an end of the segment strip while labels are hidden past it, and not once it is reached', () => {
    const view = render(
      <QiroSectionHeader title="Chat" segments={['Tutte', 'Gruppi', '1-to-1', 'Partite', 'userStore']} />,
    );
    const strip = screen.getByTestId('qiro-section-header-segments');
    // Defines the three measurements on the element itself, hiding the inherited ones, and keeps
    // them configurable so that a later call can replace them. The scroll event must come last,
    // because it is what makes the header measure again.
    const lay = (box: { clientWidth: number; scrollWidth: number; scrollLeft: number }) => {
      for (const [key, value] of Object.entries(box))
        Object.defineProperty(strip, key, { configurable: true, value });
      fireEvent.scroll(strip);
    };
    const fades = () =>
      ['has-more-before', 'has-more-after'].filter((name) => strip.classList.contains(name));
    // Without layout all three measurements are 0: 0 > 1 and 0 + 0 < 0 - 1 are both false, so
    // neither end fades.
    expect(fades()).toEqual([]);

    // At the start 0 + 390 is below 480 - 1, so labels are hidden only after the visible part.
    lay({ clientWidth: 390, scrollWidth: 480, scrollLeft: 0 });
    expect(fades()).toEqual(['has-more-after']);
    // Midway 45 > 1 and 45 + 390 = 435 < 479, so both ends hide labels.
    lay({ clientWidth: 390, scrollWidth: 480, scrollLeft: 45 });
    expect(fades()).toEqual(['has-more-before', 'has-more-after']);
    // At the far end 90 + 390 = 480 is no longer below 479, and the fade after the strip goes.
    lay({ clientWidth: 390, scrollWidth: 480, scrollLeft: 90 });
    expect(fades()).toEqual(['has-more-before']);

    // Labels that fit show no fade.
    lay({ clientWidth: 390, scrollWidth: 390, scrollLeft: 0 });
    expect(fades()).toEqual([]);

    // The spy can be set this late because the listener is removed only in the effect's cleanup,
    // which unmounting runs.
    const removed = vi.spyOn(strip, 'removeEventListener');
    view.unmount();
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function));
  });
});
