/*
 * Drives showQiroAlertDialog through a mounted NavigatorHost on the shared rootNavigator. The open
 * helper pushes a page, shows a two-button dialog over it and hands back the pending result. Tests
 * then click a button or the barrier and check both that result and what is left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { NavigatorHost, rootNavigator } from '../platform/ui/navigator';
import { showQiroAlertDialog } from './qiro_alert_dialog';

// The navigator outlives each test, so routes left open would carry over to the next one.
afterEach(() => act(() => rootNavigator.reset()));

/**
 * With no argument, dismissible arrives as undefined and showQiroAlertDialog turns it into true,
 * so only an explicit false keeps the dialog open.
 */
async function open(dismissible?: boolean) {
  render(<NavigatorHost navigator={rootNavigator} />);
  let result!: Promise<string | null>;
  await act(async () => {
    void rootNavigator.push(<p>Pagina</p>);
    result = showQiroAlertDialog({
      title: 'Conferma',
      content: 'Riga uno\nRiga due',
      actions: [
        { label: 'Annulla', value: 'no' },
        { label: 'Prenota', value: 'yes' },
      ],
      dismissible,
    });
  });
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

describe('showQiroAlertDialog', () => {
  it('shows title and text, and closes with the value of the button pressed', async () => {
    const { result } = await open();
    const dialog = await screen.findByRole('dialog', { name: 'Conferma' });
    expect(dialog).toHaveTextContent('Riga uno');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Prenota' })));
    expect(await result).toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes with null on a tap beside it', async () => {
    const { result } = await open();
    await act(async () => fireEvent.click(await screen.findByTestId('route-barrier')));
    expect(await result).toBeNull();
  });

  it('stays when it is not dismissible', async () => {
    // The result is left alone here: the dialog stays open, so awaiting it would hang.
    await open(false);
    await act(async () => fireEvent.click(await screen.findByTestId('route-barrier')));
    expect(screen.getByRole('dialog', { name: 'Conferma' })).toBeInTheDocument();
  });
});
