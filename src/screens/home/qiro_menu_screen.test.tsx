/*
 * Checks the menu's two pure helpers with tables of rows, then drives the rendered panel on the
 * shared `rootNavigator`. `showMenu` pushes the panel with callbacks that write to one `log`, so a
 * test reads there which callbacks ran and in what order. The route count shows whether the panel
 * had closed by then. Clicks that can change pages go through `tap`, whose awaited `act` lets the
 * resulting render finish before the next assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ValueNotifier } from '../../platform/listenable';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { menuImageUrl, menuInitials, QiroMenuScreen, type QiroMenuAction } from './qiro_menu_screen';

describe('menuImageUrl', () => {
  const base = 'https://api.qiro.example:8443/api';
  const rows: [what: string, image: string | null, expected: string][] = [
    ['nothing', null, ''],
    ['blanks', '   ', ''],
    [
      'loopback with a port moves onto the base host and port',
      'http://127.0.0.1:8000/uploads/a.jpg?v=2',
      'https://api.qiro.example:8443/uploads/a.jpg?v=2',
    ],
    ['"localhost" moves too', ' http://localhost/media/b.png ', 'https://api.qiro.example:8443/media/b.png'],
    ['"::1" is used unchanged', 'http://[::1]:8000/a.jpg', 'http://[::1]:8000/a.jpg'],
    ['another host is used unchanged', 'https://cdn.example/p/a.jpg', 'https://cdn.example/p/a.jpg'],
    [
      'a path without a slash: the base origin and a slash',
      'uploads/c.jpg',
      'https://api.qiro.example:8443/uploads/c.jpg',
    ],
    ['a path with a slash and a query', '/media/d.jpg?x=1', 'https://api.qiro.example:8443/media/d.jpg?x=1'],
    ['an address that cannot be read', 'http://[::1', ''],
  ];
  // `%s` prints the first item of the row, so `_what` serves as the test's name and is not used in
  // the body.
  it.each(rows)('%s', (_what, image, expected) => expect(menuImageUrl(image, base)).toBe(expected));
});

describe('menuInitials', () => {
  // At most two words count, so "anna maria bianchi" gives "AM". The family emoji is several code
  // points held together by joiners; taking one code unit or one code point would cut it apart, so
  // the row expects it whole, followed by the "T" of "team".
  const rows: [what: string, signedIn: boolean, name: string, expected: string][] = [
    ['one word', true, 'Giulia', 'G'],
    ['three words in lower case', true, 'anna maria bianchi', 'AM'],
    ['runs of blanks', true, '  marco \t  bianchi ', 'MB'],
    ['a whole user-perceived character', true, '👩‍👩‍👧 team', '👩‍👩‍👧T'],
    ['spaces only', true, '   ', ''],
    ['signed out', false, 'Giulia Rossi', ''],
  ];
  it.each(rows)('%s', (_what, signedIn, name, expected) =>
    expect(menuInitials(signedIn, name)).toBe(expected),
  );
});

function tiles(log: string[]): QiroMenuAction[] {
  return [
    {
      icon: 'emoji_events',
      title: 'I miei tornei',
      subtitle: 'I tornei che organizzi',
      // Each tile logs its own word. The premium tile comes first in the list, so a test can tell
      // "shown in its place" from "appended at the end".
      onTap: () => log.push('tornei'),
      premiumOnly: true,
    },
    { icon: 'groups', title: 'I miei gruppi', subtitle: 'Chat e attività', onTap: () => log.push('gruppi') },
    {
      icon: 'settings',
      title: 'Impostazioni',
      subtitle: 'Profilo e preferenze',
      onTap: () => log.push('impostazioni'),
    },
  ];
}

interface Shown {
  log: string[];
  premium: ValueNotifier<boolean>;
  /**
   * A function, so the panel is looked up again at each call. It throws once the panel is closed,
   * which is why the check for a closed panel uses `screen.queryByTestId` instead.
   */
  menu: () => ReturnType<typeof within>;
}

/** Shows the menu, over the shell's page unless `only`, when it is the only page. */
async function showMenu(options: {
  signedIn: boolean;
  name?: string;
  image?: string | null;
  only?: boolean;
}): Promise<Shown> {
  const log: string[] = [];
  const premium = new ValueNotifier(false);
  render(<NavigatorHost navigator={rootNavigator} />);
  await act(async () => {
    // The page underneath is what makes `canPop()` true for the panel. Without it the panel has
    // nothing to return to and stays open.
    if (!options.only) void rootNavigator.push(<p>Home</p>);
    // The auth callback logs the number of pages at the moment it runs. Over the home page, "auth,
    // pagine: 1" proves that the panel was popped first; 2 would mean that the action ran before
    // the close.
    void rootNavigator.push(
      <QiroMenuScreen
        signedIn={options.signedIn}
        displayName={options.name ?? ''}
        imageUrl={options.image}
        actions={tiles(log)}
        onOpenProfile={() => log.push('profilo')}
        onAuthAction={async () => void log.push(`auth, pagine: ${rootNavigator.routes.length}`)}
        premium={premium}
      />,
    );
  });
  return { log, premium, menu: () => within(screen.getByTestId('qiro-menu')) };
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('QiroMenuScreen', () => {
  it('signed out: the person icon and the welcome; the avatar starts the sign-in after closing', async () => {
    // The name is passed although nobody is signed in, to show that the panel ignores it.
    const { log, menu } = await showMenu({ signedIn: false, name: 'Giulia Rossi' });
    expect(menu().getByText('Benvenuto in QIRO')).toBeInTheDocument();
    expect(menu().queryByText('Giulia Rossi')).toBeNull();
    expect(menu().getByRole('button', { name: 'Accedi / Registrati' })).toBeInTheDocument();
    const avatar = menu().getByRole('button', { name: 'Accedi a QIRO' });
    expect(avatar.querySelector('[data-icon="person"]')).not.toBeNull();

    await tap(avatar);
    expect(log).toEqual(['auth, pagine: 1']);
    expect(screen.queryByTestId('qiro-menu')).toBeNull();
  });

  it('signed in: name, initials and "Esci"; the avatar opens the profile; a failed image leaves the initials', async () => {
    const { log, menu } = await showMenu({
      signedIn: true,
      name: 'Giulia Rossi',
      image: '/media/giulia.jpg',
    });
    expect(menu().getByText('Giulia Rossi')).toBeInTheDocument();
    expect(menu().getByRole('button', { name: 'Esci' })).toBeInTheDocument();
    const avatar = menu().getByRole('button', { name: 'Apri il profilo di Giulia Rossi' });
    expect(avatar).toHaveTextContent('GR');
    const image = avatar.querySelector('img')!;
    // The expected address is built with the same default base as the panel's, so the check holds
    // whatever `apiBaseUrl` is set to.
    expect(image.getAttribute('src')).toBe(menuImageUrl('/media/giulia.jpg'));
    // The load failure is fired by hand. The avatar then remembers this address as failed and
    // drops the image, which uncovers the initials that were beneath it all along.
    fireEvent.error(image);
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar).toHaveTextContent('GR');

    await tap(avatar);
    expect(log).toEqual(['profilo']);
  });

  it('shows "I miei tornei" as soon as the account turns premium, in its place', async () => {
    const { premium, menu } = await showMenu({ signedIn: true, name: 'Marco' });
    // Reads the titles in document order and anew at each call, so the same helper serves before
    // and after the change.
    const titles = () =>
      [...screen.getByTestId('qiro-menu').querySelectorAll('.qiro-menu-tile-title')].map(
        (t) => t.textContent,
      );
    expect(titles()).toEqual(['I miei gruppi', 'Impostazioni']);
    // Setting the value makes the open panel render again, so it has to happen inside `act`.
    await act(async () => {
      premium.value = true;
    });
    expect(titles()).toEqual(['I miei tornei', 'I miei gruppi', 'Impostazioni']);
    expect(menu().getByTitle('I tornei che organizzi')).toBeInTheDocument();
  });

  it('a tile closes the panel, then runs its action', async () => {
    const { log, menu } = await showMenu({ signedIn: true, name: 'Marco' });
    await tap(menu().getByTitle('Chat e attività'));
    expect(log).toEqual(['gruppi']);
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('as the only page nothing is popped, yet the actions run', async () => {
    const { log, menu } = await showMenu({ signedIn: true, name: 'Marco', only: true });
    // The spy still calls the real `pop`; it only records whether the panel asked for it.
    const pop = vi.spyOn(rootNavigator, 'pop');
    await tap(menu().getByRole('button', { name: 'Chiudi profilo' }));
    await tap(menu().getByTitle('Profilo e preferenze'));
    await tap(menu().getByRole('button', { name: 'Esci' }));
    expect(pop).not.toHaveBeenCalled();
    // The close button logs nothing. The 1 here is the panel itself, still open, not a page left
    // beneath it.
    expect(log).toEqual(['impostazioni', 'auth, pagine: 1']);
    expect(screen.getByTestId('qiro-menu')).toBeInTheDocument();
  });
});
