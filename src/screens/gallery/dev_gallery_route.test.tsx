/*
 * Checks the gallery's opening from the address: with no query nothing is pushed and the answer is
 * false, with "?gallery" one named route is shown and its tour can be started and skipped. Both
 * tests use the shared `rootNavigator`, which the function takes by default.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { openDevGalleryIfAsked } from './dev_gallery_route';

// Drops the query again, since jsdom's address outlives a test.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('openDevGalleryIfAsked', () => {
  it('does nothing unless the address asks for the gallery', async () => {
    await expect(openDevGalleryIfAsked()).resolves.toBe(false);
    expect(rootNavigator.routes).toHaveLength(0);
  });

  it('opens the gallery, whose tour runs over its own targets', async () => {
    window.history.replaceState(null, '', '/?gallery');
    render(<NavigatorHost />);
    // `act` waits for the dynamic import and for the redraw that the push causes in the mounted
    // host.
    await act(async () => expect(await openDevGalleryIfAsked()).toBe(true));
    expect(rootNavigator.top?.name).toBe('dev-gallery');
    expect(screen.getByTestId('dev-gallery')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Mostra tour' }));
    expect(screen.getByText('1 di 7')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Salta' }));
    expect(screen.queryByTestId('guided-tour-overlay')).toBeNull();
  });
});
