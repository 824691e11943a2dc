// Driving one pushed page in a view test: open it over a first page, type into its labelled fields,
// press its buttons, and read the snack bar. Queries look only at the page on top, since covered pages
// stay in the document.
//
// Waiting: wait for what the user would see (`waitFor`, `findBy…`, `snackShows`), not for a number of
// ticks; `settle` is for the few checks that something did NOT happen.

import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';

import { NavigatorHost, rootNavigator } from '../platform/ui/navigator';
import { snackBarMessenger } from '../platform/ui/snack_bar';
import { lazyAreasSettled } from '../widgets/lazy_page';

export { waitFor };

export interface OpenPageOptions {
  /** Waits until the code of a lazily loaded page has arrived and it is drawn (default true). */
  waitForCode?: boolean;
}

/** Draws the page stack and pushes `page` over a first page; gives what the page closes with. */
export async function openPage<T>(
  page: ReactNode,
  { waitForCode = true }: OpenPageOptions = {},
): Promise<{ result: Promise<T | null> }> {
  render(<NavigatorHost navigator={rootNavigator} />);
  let result!: Promise<T | null>;
  await act(async () => {
    void rootNavigator.push(<p>Pagina di partenza</p>);
    result = rootNavigator.push<T>(page);
  });
  if (waitForCode) await lazyPagesShown();
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

/** Waits until no lazily loaded page is still fetching its code, and draws what arrived. */
export async function lazyPagesShown(): Promise<void> {
  await act(() => lazyAreasSettled());
}

/** The element of the page on top (for rows found by their data attributes). */
export const topRouteElement = (): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>('.route')].at(-1)!;

/** Queries bound to the page on top. */
export const topPage = () => within(topRouteElement());

/** Waits until `query` finds its element on the page on top (which may itself be on its way). */
export function onTopPage<T>(query: (page: ReturnType<typeof topPage>) => T): Promise<T> {
  return waitFor(() => query(topPage()));
}

export const fieldOf = (label: string) => topPage().getByLabelText(label) as HTMLInputElement;

export async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(fieldOf(label), { target: { value: text } });
  });
}

/** Taps `element` (a row or button found otherwise than by its name). */
export async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

export async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(topPage().getByRole('button', { name }));
  });
}

/** Waits until the snack bar shows `text` (real timers). */
export async function snackShows(text: string): Promise<void> {
  await waitFor(() => {
    if (snackText() !== text)
      throw new Error(`snack bar: ${JSON.stringify(snackText())}, not ${JSON.stringify(text)}`);
  });
}

/**
 * Lets pending answers and the writes after them run (real timers). Only for checking that something
 * did not happen; to wait for something, wait for it.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The text of the snack bar shown now, or null. */
export const snackText = (): string | null => snackBarMessenger.current?.text ?? null;
