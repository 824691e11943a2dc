/*
 * Covers the page stack through its drawn host, and the placement of menus. Routes are pushed on a
 * navigator made for each test and closed by their own button, the barrier, Escape or direct
 * calls; the promise from each push then shows what the route was closed with. Stack changes run
 * inside act so that the host has redrawn before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import {
  AppNavigator,
  menuPlacement,
  NavigatorHost,
  showDialog,
  showModalBottomSheet,
  useRoute,
} from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function ClosingPage({ value }: { value: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close(value)}>
      chiudi
    </button>
  );
}

function setup() {
  const navigator = new AppNavigator();
  void navigator.push(<Counter label="prima" />, { name: 'first' });
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

describe('AppNavigator', () => {
  it('push gives the value the page is popped with; the page below keeps its state', async () => {
    const navigator = setup();
    await userEvent.click(screen.getByText('prima 0'));
    // Assigned inside the act callback, which the compiler does not follow, hence the `!` where it
    // is awaited.
    let result: Promise<string | null>;
    act(() => {
      result = navigator.push<string>(<ClosingPage value="fatto" />);
    });
    // Found but not visible: the covered page is hidden, not unmounted, so its count of 1
    // survives.
    expect(screen.queryByText('prima 1')).not.toBeVisible();
    await userEvent.click(screen.getByText('chiudi'));
    await expect(result!).resolves.toBe('fatto');
    expect(screen.getByText('prima 1')).toBeVisible();
  });

  it('a dialog or a sheet is the top-most route; the page under it stays visible', async () => {
    const navigator = setup();
    const first = navigator.top!;
    let dialog: Promise<unknown>;
    act(() => {
      dialog = showDialog(<p>domanda</p>, { label: 'Conferma' }, navigator);
    });
    expect(first.isCurrent).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Conferma' })).toBeInTheDocument();
    expect(screen.getByText('prima 0')).toBeVisible();

    // Dismissing awaits the guards before it pops, so act has to be async for the closing to be
    // over when it returns.
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    await expect(dialog!).resolves.toBeNull();
    expect(first.isCurrent).toBe(true);

    let sheet: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(<ClosingPage value="x" />, {}, navigator);
    });
    expect(first.isCurrent).toBe(false);
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(sheet!).resolves.toBeNull();
  });

  it('a declined maybePop keeps the page; an allowed one pops it', async () => {
    const navigator = setup();
    let allow = false;
    act(() => void navigator.push(<p>protetta</p>));
    const asked: unknown[] = [];
    // The guard reads `allow` at each request, so one registration serves both the declined and
    // the allowed pop.
    const release = navigator.top!.addPopGuard((result) => {
      asked.push(result);
      return allow;
    });
    await act(() => navigator.maybePop('fatto'));
    expect(screen.getByText('protetta')).toBeInTheDocument();
    allow = true;
    await act(() => navigator.handleBack());
    expect(screen.queryByText('protetta')).toBeNull();
    // The guard learns what the pop would close the page with; the system back closes with null.
    expect(asked).toEqual(['fatto', null]);
    release();
  });

  it('a dialog that cannot be dismissed ignores the barrier and Back', async () => {
    const navigator = setup();
    act(() => void showDialog(<p>bloccato</p>, { dismissible: false }, navigator));
    // Each way out checks `dismissible` at its own place: the barrier's click, the host's key
    // handler and handleBack.
    fireEvent.click(screen.getByTestId('route-barrier'));
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(() => navigator.handleBack());
    expect(screen.getByText('bloccato')).toBeInTheDocument();
  });

  it('replaces, removes a route lying under others and pops down to the first page', async () => {
    const navigator = setup();
    let second: Promise<unknown>;
    let third: Promise<unknown>;
    act(() => {
      second = navigator.push(<p>seconda</p>);
    });
    const secondRoute = navigator.top!;
    act(() => {
      third = navigator.push(<p>terza</p>);
    });
    // Taken from the middle of the stack, the second page completes with its own result while the
    // third stays on top: three routes become two.
    act(() => navigator.removeRoute(secondRoute, 'via'));
    await expect(second!).resolves.toBe('via');
    expect(navigator.routes).toHaveLength(2);

    let fourth: Promise<unknown>;
    act(() => {
      // The result goes to the replaced third page; the fourth has its own promise, still open
      // until popToFirst closes it with null.
      fourth = navigator.pushReplacement(<p>quarta</p>, 'sostituita');
    });
    await expect(third!).resolves.toBe('sostituita');
    expect(screen.getByText('quarta')).toBeVisible();

    act(() => void navigator.push(<p>quinta</p>));
    act(() => navigator.popToFirst());
    await expect(fourth!).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // The first route is refused by both calls, and it is this false from handleBack that lets
    // Android's Back exit the app.
    expect(navigator.pop()).toBe(false);
    expect(await navigator.handleBack()).toBe(false);
  });
});

describe('menuPlacement', () => {
  // jsdom's window is 1024 by 768.
  it.each([
    [
      { left: 20, top: 100, width: 40, height: 40 },
      { left: 20, top: 100 },
    ],
    [
      { left: 2, top: 2, width: 40, height: 40 },
      { left: 8, top: 8 },
    ],
    [
      { left: 964, top: 100, width: 48, height: 48 },
      { right: 12, top: 100 },
    ],
    [
      { left: 980, top: 600, width: 44, height: 40 },
      { right: 8, bottom: 128 },
    ],
  ])('a control at %j opens its menu at %j', (anchor, style) => {
    // The third control has its centre at 964 + 24 = 988, past 512, so it is placed from the
    // right: 1024 - 964 - 48 = 12. The fourth would get 0 there and is raised to the margin of 8;
    // its top of 600 reaches the 320 needed to open upwards, so bottom is 768 - 600 - 40 = 128.
    // The other three lie higher and open downwards.
    expect(menuPlacement(anchor)).toEqual(style);
  });
});
