// Driving one pushed page in a view test: open it over a first page, type into its labelled fields,
// press its buttons, and read the snack bar. Queries look only at the page on top, since covered pages
// stay in the document.

import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';

import { NavigatorHost, rootNavigator } from '../platform/ui/navigator';
import { snackBarMessenger } from '../platform/ui/snack_bar';

/** Draws the page stack and pushes `page` over a first page; gives what the page closes with. */
export async function openPage<T>(page: ReactNode): Promise<{ result: Promise<T | null> }> {
  render(<NavigatorHost navigator={rootNavigator} />);
  let result!: Promise<T | null>;
  await act(async () => {
    void rootNavigator.push(<p>Pagina di partenza</p>);
    result = rootNavigator.push<T>(page);
  });
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

/** Queries bound to the page on top. */
export const topPage = () => within([...document.querySelectorAll<HTMLElement>('.route')].at(-1)!);

export const fieldOf = (label: string) => topPage().getByLabelText(label) as HTMLInputElement;

export async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(fieldOf(label), { target: { value: text } });
  });
}

export async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(topPage().getByRole('button', { name }));
  });
}

/** Lets pending answers and the writes after them run (real timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The text of the snack bar shown now, or null. */
export const snackText = (): string | null => snackBarMessenger.current?.text ?? null;
