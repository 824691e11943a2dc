/*
 * Fills in the registration form and checks the request sent, the session stored and the message
 * shown. The first group covers the phone number, which is normalised or refused before any
 * request goes out; the second covers the server's answers and the wait for them. HTTP is stubbed
 * throughout, and the page's closing value tells success from a page that stays open.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { invalidEmailMessage, invalidPhoneMessage } from '../../models/pool_invitation_draft';
import { AuthStore } from '../../state/auth_store';
import { stubHttp, type StubAnswer } from '../../test/http_stub';
import { fieldOf, openPage, press, snackShows, snackText, topPage, typeInto } from '../../test/page_driver';
import { notAPhoneMessage, RegisterScreen } from './register_screen';

/**
 * A complete, successful answer. The failure cases spread it and spoil one key each, so the
 * spoiled key is what causes the failure.
 */
const session = {
  ok: true,
  token: 'acc-1',
  refresh_token: 'ref-1',
  user: { id: 'u-9', display_name: 'Luca' },
};

/**
 * The name, the address and the password all carry outer blanks, so a single request shows which
 * of them are trimmed. The phone is the part that varies between tests.
 */
async function fillAndSend(phone: string) {
  await typeInto('Nome', '  Luca Verdi ');
  await typeInto('Email', ' luca@example.it ');
  await typeInto('Telefono (opzionale)', phone);
  await typeInto('Password (min 8)', ' segreta 1 ');
  await press('Crea account');
}

describe('RegisterScreen phone number', () => {
  // Grouping characters are dropped and +39 is added where no international prefix was typed.
  // "(02) 1234-567" becomes 021234567 and then +39021234567: the leading zero belongs to the
  // number and stays.
  const sent: [what: string, typed: string, phone: string | undefined][] = [
    ['a mobile in groups gains +39', '333 123 4567', '+393331234567'],
    ['"00" becomes "+"', '0039 333 1234567', '+393331234567'],
    ['a landline keeps its 0', '(02) 1234-567', '+39021234567'],
    ['blank: no phone is sent', '   ', undefined],
  ];

  it.each(sent)('%s', async (_what, typed, phone) => {
    const http = stubHttp(() => ({ status: 201, json: session }));
    const { result } = await openPage<boolean>(<RegisterScreen />);
    await fillAndSend(typed);
    expect(await result).toBe(true);

    expect(http.requests).toHaveLength(1);
    expect(http.last().path).toBe('/api/auth/register');
    const body = { display_name: 'Luca Verdi', email: 'luca@example.it', password: ' segreta 1 ' };
    // For a blank phone the body must lack the key altogether; an empty string or null would fail
    // this comparison.
    expect(http.last().json).toEqual(phone === undefined ? body : { ...body, phone });
    expect(await AuthStore.getUser()).toEqual(session.user);
  });

  // A full e-mail address is a readable contact of the wrong kind and gets the page's own message.
  // "luca@" cannot be read at all, so the parser's message for addresses appears, although the
  // field asks for a phone.
  const refused: [what: string, typed: string, text: string][] = [
    ['an e-mail address', 'luca@example.it', notAPhoneMessage],
    ['letters', 'tre tre tre', invalidPhoneMessage],
    ['"@" that is no address', 'luca@', invalidEmailMessage],
  ];

  it.each(refused)('%s: its message alone, no request, the form kept', async (_what, typed, text) => {
    const http = stubHttp();
    await openPage<boolean>(<RegisterScreen />);
    await fillAndSend(typed);
    await snackShows(text);

    expect(http.requests).toHaveLength(0);
    expect(fieldOf('Nome').value).toBe('  Luca Verdi ');
    expect(fieldOf('Telefono (opzionale)').value).toBe(typed);
    expect(topPage().getByRole('button', { name: 'Crea account' })).toBeEnabled();
  });
});

describe('RegisterScreen answers', () => {
  const failures: [what: string, answer: StubAnswer, text: string][] = [
    [
      'a refusal with the server’s error',
      { status: 409, json: { ok: false, error: 'Esiste già un account con questa email.' } },
      'Errore: Exception: Esiste già un account con questa email.',
    ],
    [
      'a refusal without error',
      { status: 400, json: { ok: false } },
      'Errore: Exception: Registrazione fallita',
    ],
    [
      'no refresh token',
      { status: 201, json: { ...session, refresh_token: '' } },
      'Errore: Exception: Sessione persistente mancante',
    ],
    [
      'no access token',
      { status: 201, json: { ...session, token: undefined } },
      'Errore: Exception: Sessione persistente mancante',
    ],
    [
      'no user object',
      { status: 201, json: { ...session, user: 'u-9' } },
      'Errore: Exception: Dati utente mancanti nella risposta del server.',
    ],
  ];

  it.each(failures)('%s: shown after "Errore: ", nothing stored', async (_what, answer, text) => {
    stubHttp(() => answer);
    let settled = false;
    const { result } = await openPage<boolean>(<RegisterScreen />);
    void result.then(() => (settled = true));
    // An empty phone passes the form's check, so the request goes out and the stubbed answer
    // decides the outcome.
    await fillAndSend('');
    await snackShows(text);

    expect(await AuthStore.getToken()).toBeNull();
    expect(settled).toBe(false);
    expect(topPage().getByRole('button', { name: 'Crea account' })).toBeEnabled();
  });

  it('waits without a time limit, the button on "Creazione..." meanwhile', async () => {
    let answer!: () => void;
    stubHttp(async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { status: 200, json: session };
    });
    const { result } = await openPage<boolean>(<RegisterScreen />);
    // The clock is faked after the page has opened, so the opening itself runs on real timers.
    vi.useFakeTimers();
    try {
      await press('Crea account');
      // Two minutes pass without a message, where the sign-in page would have given up after 15
      // seconds.
      await act(() => vi.advanceTimersByTimeAsync(120_000));
      expect(topPage().getByRole('button', { name: 'Creazione...' })).toBeDisabled();
      expect(snackText()).toBeNull();
      await act(async () => {
        answer();
        // Advancing by zero lets the promise callbacks behind the answer run while the clock is
        // still faked.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(await result).toBe(true);
    } finally {
      // Restored in `finally`, so that a failed check does not leave a faked clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
