/*
 * Drives the composer with a real text controller and three mock callbacks, so text is checked
 * through the controller and button presses through call counts. setup fixes the platform before
 * rendering, which makes the Enter cases independent of the machine running them. The cases then
 * cover typing, the disabled state, and which key presses send instead of adding a line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { debugSetDesktopPlatform, QiroMessageComposer } from './qiro_message_composer';
import { TextEditingController } from './text_editing_controller';

function setup(enabled: boolean, desktop: boolean) {
  debugSetDesktopPlatform(desktop);
  const controller = new TextEditingController();
  const calls = { onSend: vi.fn(), onAttach: vi.fn(), onVoice: vi.fn() };
  render(<QiroMessageComposer controller={controller} enabled={enabled} {...calls} />);
  return { controller, ...calls, input: screen.getByTestId('chat-message-input') };
}

// The platform override is a module variable that outlives the rendered component; without this
// reset the last test's choice would leak into later ones.
afterEach(() => debugSetDesktopPlatform(null));

describe('QiroMessageComposer', () => {
  it('wires the three buttons and the text to the controller', async () => {
    const { controller, onSend, onAttach, onVoice, input } = setup(true, false);
    expect(input).toHaveAttribute('placeholder', 'Scrivi un messaggio…');
    await userEvent.type(input, 'Ciao');
    expect(controller.text).toBe('Ciao');
    await userEvent.click(screen.getByRole('button', { name: 'Aggiungi allegato' }));
    await userEvent.click(screen.getByRole('button', { name: 'Registra vocale' }));
    await userEvent.click(screen.getByRole('button', { name: 'Invia messaggio' }));
    expect([onAttach, onVoice, onSend].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);

    // The owner clears the text after sending: the field follows.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });

  it('disabled: still takes typing, but its buttons and Enter on desktop do nothing', async () => {
    const { controller, onSend, onAttach, onVoice, input } = setup(false, true);
    await userEvent.type(input, 'Sto caricando');
    expect(controller.text).toBe('Sto caricando');
    for (const name of ['Aggiungi allegato', 'Registra vocale', 'Invia messaggio']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.click(button);
    }
    // The composer cancels Enter's default action before it looks at enabled, so on desktop a
    // disabled composer neither sends nor gains a line break.
    await userEvent.type(input, '{Enter}');
    expect(controller.text).toBe('Sto caricando');
    expect([onAttach, onVoice, onSend].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // Where nothing is sent, the key handler returns early and the textarea inserts its own line
  // break: Shift+Enter on desktop and plain Enter on a phone both leave "Ciao\n".
  it.each([
    { desktop: true, key: '{Enter}', sends: 1, text: 'Ciao' },
    { desktop: true, key: '{Shift>}{Enter}{/Shift}', sends: 0, text: 'Ciao\n' },
    { desktop: false, key: '{Enter}', sends: 0, text: 'Ciao\n' },
  ])('Enter (desktop $desktop, $key) sends $sends times', async ({ desktop, key, sends, text }) => {
    const { controller, onSend, input } = setup(true, desktop);
    await userEvent.type(input, `Ciao${key}`);
    expect(onSend).toHaveBeenCalledTimes(sends);
    expect(controller.text).toBe(text);
  });

  it('sends on the keypad Enter on desktop', () => {
    const { onSend, input } = setup(true, true);
    fireEvent.keyDown(input, { key: 'Enter', code: 'NumpadEnter' });
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
