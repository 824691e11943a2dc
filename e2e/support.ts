import type {} from '../src/test_hooks_types';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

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

/** Starts the app signed in as the demo player, past the splash and without the guided tour. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
}
