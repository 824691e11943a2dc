/*
 * Pins down what the load frame shows and when a pull refreshes it. The first tests fix the order
 * of the views (loading, error, empty, content) and the buttons they carry. The later ones send
 * touch events through `pull` and count calls of `onRefresh`, often holding its promise open to
 * look at the frame in the middle of a refresh. Distances are multiples of the exported threshold,
 * so the tests follow a change of its value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { LoadFrame, pullThreshold, type LoadFrameProps, type LoadFrameView } from './load_frame';

function frame() {
  return screen.getByTestId('load-frame');
}

/** A finger that pulls the frame down by `distance` px on the screen and lets go. */
function pull(distance: number, { scrollTop = 0 } = {}) {
  // The scroll position is set before the touch starts, so the gesture begins on a list that is
  // already at the top or scrolled down.
  const element = frame();
  element.scrollTop = scrollTop;
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  // The finger moves in two steps, as a real drag gives several events: for a distance of 80 it
  // goes from 100 to 140 and then 180.
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('LoadFrame', () => {
  const content = <p>Partita di sabato</p>;
  const texts = ['Errore: rete assente', 'Nessuna partita', 'Partita di sabato'];
  // Rows set several states at once to show which one wins. A null in the last column means that
  // none of the three texts may appear.
  const rows: [what: string, props: Partial<LoadFrameProps>, view: LoadFrameView, shown: string | null][] = [
    ['loading wins over everything', { loading: true, error: texts[0], empty: true }, 'loading', null],
    ['the error wins over empty and content', { error: texts[0], empty: true }, 'error', texts[0]],
    ['an empty error text is still an error', { error: '' }, 'error', null],
    ['empty', { empty: true }, 'empty', texts[1]],
    ['content', {}, 'content', texts[2]],
  ];
  // The row's props are spread last, over an empty text and icon that are always given; these must
  // stay unseen unless the empty view is chosen.
  it.each(rows)('%s', (_what, props, view, shown) => {
    render(
      <LoadFrame emptyText={texts[1]} emptyIcon="sports_tennis" {...props}>
        {content}
      </LoadFrame>,
    );
    expect(frame()).toHaveClass(`is-${view}`);
    expect(frame()).toHaveAttribute('aria-busy', String(view === 'loading'));
    // Checks every text, not just the expected one, so a losing view drawn beside the winner fails
    // the test.
    for (const text of texts) {
      if (text === shown) expect(screen.getByText(text)).toBeVisible();
      else expect(screen.queryByText(text)).toBeNull();
    }
    if (view === 'loading') expect(screen.getByRole('status', { name: 'Caricamento' })).toBeInTheDocument();
    // With the empty error text there is nothing to look for by text, so the alert role is what
    // identifies the view.
    if (view === 'error') expect(screen.getByRole('alert')).toHaveTextContent(shown ?? '');
    if (view === 'empty') expect(screen.getByRole('status')).toHaveTextContent(shown ?? '');
  });

  it('"Riprova" retries; without a retry the error view has no button', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<LoadFrame error="Errore caricamento chat" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // Rerendering keeps the same mounted frame, so this also shows that the button goes away when
    // `onRetry` is withdrawn.
    rerender(<LoadFrame error="Errore caricamento chat" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the empty view carries its icon and its action', () => {
    const onTap = vi.fn();
    render(
      <LoadFrame
        empty
        emptyText="Non hai ancora amici."
        emptyIcon="group"
        emptyAction={{ label: 'Cerca giocatori', onTap }}
      />,
    );
    // Icon puts its name in `data-icon`, which is how the drawn symbol can be recognised without
    // comparing paths.
    expect(frame().querySelector('[data-icon="group"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cerca giocatori' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a reload with the content shown keeps the content under a small spinner', () => {
    const { rerender } = render(<LoadFrame refreshing>{content}</LoadFrame>);
    expect(screen.getByText('Partita di sabato')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Aggiornamento' })).toBeInTheDocument();
    rerender(<LoadFrame>{content}</LoadFrame>);
    // The content has no status role of its own, so finding none means that the small spinner has
    // gone.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a pull past the threshold refreshes once; the spinner stays until the refresh ends', async () => {
    let finish = () => {};
    // `finish` does nothing until `onRefresh` is called; it then becomes the resolver of that
    // call's promise, and the refresh lasts until the test runs it.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoadFrame onRefresh={onRefresh}>{content}</LoadFrame>);

    pull(2 * pullThreshold);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('status', { name: 'Aggiornamento' })).toBeInTheDocument();
    // A second full pull while the first refresh is pending must not start another one.
    pull(2 * pullThreshold);
    expect(onRefresh).toHaveBeenCalledOnce();

    await act(async () => finish());
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Partita di sabato')).toBeInTheDocument();
  });

  it('a failed refresh only ends the pull; the screen shows its own failure', async () => {
    // An async function that throws gives a rejected promise. The frame has to handle it, since
    // nothing else here does and an unhandled rejection makes the test run fail.
    const onRefresh = vi.fn(async () => {
      throw new Error('rete');
    });
    render(<LoadFrame onRefresh={onRefresh}>{content}</LoadFrame>);
    // The rejection settles after the gesture has returned, so the async `act` waits for the
    // spinner to be taken away.
    await act(async () => pull(2 * pullThreshold));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The last column is the expected number of refreshes. A finger travel of exactly one threshold
  // is too short, while two thresholds are enough in the tests above. The other rows pull three,
  // so distance cannot be what stops them: scroll position, view or loading is. `pullEverywhere`
  // opens the empty view to pulls but does not override loading.
  it.each([
    ['a short pull', {}, () => pull(pullThreshold), 0],
    ['a pull on a list scrolled down', {}, () => pull(3 * pullThreshold, { scrollTop: 120 }), 0],
    ['a pull on the empty view', { empty: true }, () => pull(3 * pullThreshold), 0],
    [
      'a pull on the empty view that may be pulled',
      { empty: true, pullEverywhere: true },
      () => pull(3 * pullThreshold),
      1,
    ],
    ['a pull on the error view', { error: 'Errore' }, () => pull(3 * pullThreshold), 0],
    [
      'a pull while loading, even where every view may be pulled',
      { loading: true, pullEverywhere: true },
      () => pull(3 * pullThreshold),
      0,
    ],
  ] as const)('%s', (_what, props, gesture, refreshes) => {
    // This mock returns undefined, not a promise, so the one row that refreshes also covers a
    // plain callback.
    const onRefresh = vi.fn();
    render(
      <LoadFrame onRefresh={onRefresh} {...props}>
        {content}
      </LoadFrame>,
    );
    gesture();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a frame that ends during its refresh is left alone when the refresh ends', async () => {
    let finish = () => {};
    // React reports its warnings through `console.error`, so the spy has to be in place before the
    // frame is rendered.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(
      <LoadFrame onRefresh={() => new Promise<void>((resolve) => (finish = resolve))}>{content}</LoadFrame>,
    );
    pull(2 * pullThreshold);
    // Unmounting comes between the pull and `finish`, so the refresh ends when there is no frame
    // left to update.
    unmount();
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
  });
});
