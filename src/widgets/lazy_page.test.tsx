/*
 * Drives lazily loaded pages through an import that the test settles by hand, so each stage can be
 * looked at: the frame with its spinner, the arrived page, the error and the retry. Every test
 * makes its own area, because an area keeps its module, status and pending fetch between pages.
 * The last suite checks separately which addresses a failed import may be retried from.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { rootNavigator } from '../platform/ui/navigator';
import { openPage, press, topPage } from '../test/page_driver';
import { failedChunkUrl, lazyArea, lazyPageErrorText } from './lazy_page';

interface DetailProps {
  matchId: string;
  onOpen?: () => void;
}

function Detail({ matchId }: DetailProps) {
  return <p>Partita {matchId}</p>;
}

const areaModule = { Detail, Other: () => <p>Altra pagina</p> };
type AreaModule = typeof areaModule;

/** An area whose import the test answers: each call waits until the test resolves or rejects it. */
function fakeArea() {
  // One entry per started import: the length counts the fetches, and `calls[n]` settles the one
  // numbered n from zero.
  const calls: { resolve: (m: AreaModule) => void; reject: (e: Error) => void }[] = [];
  const area = lazyArea(() => new Promise<AreaModule>((resolve, reject) => calls.push({ resolve, reject })));
  const page = area.page((m) => m.Detail, { title: (props) => `Dettaglio ${props.matchId}` });
  const other = area.page((m) => m.Other, { title: 'Altra' });
  return { area, page, other, calls };
}

/**
 * The async `act` lets the promise callbacks and the render they cause finish before the next
 * expectation.
 */
const arrive = (call: { resolve: (m: AreaModule) => void }) => act(async () => call.resolve(areaModule));
/**
 * The message names no address on purpose. `failedChunkUrl` then gives null and a retry goes
 * through the same loader, where `calls` can count it; with an address, the area would import that
 * address directly.
 */
const fail = (call: { reject: (e: Error) => void }) =>
  act(async () => call.reject(new TypeError('Failed to fetch dynamically imported module')));

describe('lazily loaded pages', () => {
  it('show the frame with its title at once, then the page with its props when the code arrives', async () => {
    const { page: LazyDetail, calls } = fakeArea();
    // The import is still unanswered here, so the test must not wait for the code before looking
    // at the frame.
    await openPage(<LazyDetail matchId="m-7" />, { waitForCode: false });
    expect(topPage().getByRole('heading', { name: 'Dettaglio m-7' })).toBeVisible();
    expect(topPage().getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    // The frame is a page like the others: Back closes it.
    expect(topPage().getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    expect(calls).toHaveLength(1);

    await arrive(calls[0]);
    expect(topPage().getByText('Partita m-7')).toBeInTheDocument();
    expect(topPage().queryByRole('progressbar')).toBeNull();
  });

  it('a chunk that fails shows the error with "Riprova", which fetches it again', async () => {
    const { page: LazyDetail, calls } = fakeArea();
    await openPage(<LazyDetail matchId="m-1" />, { waitForCode: false });
    await fail(calls[0]);
    expect(topPage().getByRole('alert')).toHaveTextContent(lazyPageErrorText);
    expect(topPage().getByRole('heading', { name: 'Dettaglio m-1' })).toBeVisible();

    await press('Riprova');
    // The failure cleared the pending fetch, so the button starts a second import instead of
    // sharing the first.
    expect(calls).toHaveLength(2);
    expect(topPage().getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    await arrive(calls[1]);
    expect(topPage().getByText('Partita m-1')).toBeInTheDocument();
  });

  it('pages of one area share one fetch; once it has arrived they draw at once, with no second fetch', async () => {
    const { area, page: LazyDetail, other: LazyOther, calls } = fakeArea();
    const first = area.preload();
    const second = area.preload();
    await openPage(<LazyDetail matchId="m-2" />, { waitForCode: false });
    // Two preloads and the page's own effect all asked for the module, but they share the one
    // pending promise.
    expect(calls).toHaveLength(1);
    await arrive(calls[0]);
    expect(await first).toBe(true);
    expect(await second).toBe(true);

    // The module is already held, so this page draws its screen on the first render and the frame
    // is skipped.
    await act(async () => void rootNavigator.push(<LazyOther />));
    expect(topPage().getByText('Altra pagina')).toBeInTheDocument();
    expect(topPage().queryByRole('progressbar')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('preload reports a failure without rejecting, and a page shown later fetches anew', async () => {
    const { area, other: LazyOther, calls } = fakeArea();
    const failed = area.preload();
    await fail(calls[0]);
    expect(await failed).toBe(false);
    expect(area.status).toBe('failed');

    await openPage(<LazyOther />, { waitForCode: false });
    // Mounting a page calls `preload` whenever the module is absent, so an area that failed
    // earlier is fetched again without a press on "Riprova".
    expect(calls).toHaveLength(2);
    await arrive(calls[1]);
    expect(topPage().getByText('Altra pagina')).toBeInTheDocument();
  });
});

describe('failedChunkUrl', () => {
  // Built from the current origin, because an address is accepted only if its origin equals that
  // of the page.
  const own = `${location.origin}/assets/matches-Cd34Wz0g.js`;
  // The address is cut at "?", so "?retry=2" is dropped and the next retry sets its number on the
  // plain address. In the last row the text is a bare string; a message is read only from an
  // Error, so the result is null.
  it.each<[string, unknown, string | null]>([
    ['Chromium names the address', new TypeError(`Failed to fetch dynamically imported module: ${own}`), own],
    [
      'a retry address loses its query',
      new TypeError(`Failed to fetch dynamically imported module: ${own}?retry=2`),
      own,
    ],
    [
      'another origin is never imported',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'),
      null,
    ],
    ['no address in the message', new TypeError('Importing a module script failed.'), null],
    ['not an error', 'Failed to fetch', null],
  ])('%s', (_case, error, url) => {
    expect(failedChunkUrl(error)).toBe(url);
  });
});
