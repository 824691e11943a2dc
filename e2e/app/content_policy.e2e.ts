import { expect, test } from '@playwright/test';

import { backendUrl, resetBackend } from '../support';

// The production page's Content-Security-Policy: whatever a server or another user manages to put
// into the page does not run as code, and the app talks to its backend only.

test.beforeEach(async ({ request }) => resetBackend(request));

test('the production page refuses inline and foreign code and foreign connections, and the app runs under it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  for (const name of ['Bacheca', 'Tornei', 'Prenota', 'Ranking', 'Home'])
    await page.getByRole('tab', { name }).click();
  const violations = () =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  // The app itself, its splash and its lazily loaded areas break no rule.
  expect(await violations()).toEqual([]);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // The end-to-end build takes its map tiles from the app's own origin (the stand-in backend's).
  expect(policy).toContain(`connect-src 'self' ${new URL(page.url()).origin};`);

  const outcome = await page.evaluate(async (backend) => {
    const flags = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.appendChild(script);
    // As a message text rendered as HTML would carry it.
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.__handlerRan = true">';
    document.body.appendChild(holder);
    const foreign = document.createElement('script');
    foreign.src = `${backend}/api/health`;
    document.body.appendChild(foreign);
    let foreignAnswered = false;
    try {
      await fetch(`${backend}/api/health`);
      foreignAnswered = true;
    } catch {
      // refused
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    return {
      inline: flags.__inlineRan === true,
      handler: flags.__handlerRan === true,
      foreignAnswered,
    };
  }, backendUrl);
  expect(outcome).toEqual({ inline: false, handler: false, foreignAnswered: false });
  const refused = await violations();
  expect(refused).toEqual(
    expect.arrayContaining([
      'script-src-elem inline',
      'script-src-attr inline',
      `script-src-elem ${backendUrl}/api/health`,
      `connect-src ${backendUrl}/api/health`,
    ]),
  );
});
