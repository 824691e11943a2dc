import type {} from '../src/test_hooks_types';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

/** Puts the stand-in backend back to a named seed before a journey. */
export async function resetBackend(request: APIRequestContext, seed = 'default'): Promise<void> {
  const response = await request.post(`${backendUrl}/__control/reset`, { data: { seed } });
  if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
}

/** Saves a phone-sized screenshot under test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

/** The profile menu. */
export const menu = (page: Page) => page.getByTestId('qiro-menu');

/** Opens the profile menu from the home tab. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/** A seeded account a journey signs in with (all share the demo password). */
export interface SeededAccount {
  email: string;
  userId: string;
}

export const demoAccount: SeededAccount = { email: 'demo@qiro.app', userId: 'u-demo' };

/** Starts the app signed in (the demo player unless told), past the splash and without the guided tour. */
export async function startSignedIn(
  page: Page,
  account: SeededAccount = demoAccount,
  { invitationPrompt = false }: { invitationPrompt?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ([userId, prompt]) => {
      localStorage.setItem(`CapacitorStorage.guided_tour_v1_${userId}`, 'true');
      // The invitation prompt over the app runs only where a journey asks for it.
      if (prompt) window.__qiroInvitationPrompt = true;
    },
    [account.userId, invitationPrompt] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((email) => window.__qiroTest!.signIn(email, 'padel2026'), account.email);
}

/** The page on top of the navigator. */
export const topRoute = (page: Page) => page.locator('.route').last();

/** Waits until every picture of the page on top has loaded or failed (pages below may hold lazy ones). */
export async function topPicturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const top = Array.from(document.querySelectorAll('.route')).at(-1);
    return Array.from(top?.querySelectorAll('img') ?? []).every((img) => img.complete);
  });
}

/** A second phone: a browser context of its own, with the same screen and language as the first. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  return context.newPage();
}

/** Makes the stand-in backend answer requests to `method` `path` with a canned `answer` (see its README). */
export async function overrideAnswer(
  request: APIRequestContext,
  method: string,
  path: string,
  answer: Record<string, unknown>,
): Promise<void> {
  const response = await request.post(`${backendUrl}/__control/override`, { data: { method, path, answer } });
  expect(response.ok()).toBe(true);
}
