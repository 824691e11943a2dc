import { expect, test, type Page } from '@playwright/test';

import { resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request));

/** A request the test holds until `release` is called. */
async function hold(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  await page.route(pattern, async (route) => {
    seen();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/**
 * How far two screenshots of the page differ: the share of pixels whose colour moved by more than a
 * trace (compression noise), leaving out the bottom band where "Salta" sits over the video.
 */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, Math.round(image.height * 0.85)).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const change = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        if (change > 24) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test('the splash hands over to the video with no jump: same green, same logo in the same place', async ({
  page,
}) => {
  const script = await hold(page, '**/assets/index-*.js');
  const video = await hold(page, '**/qiro_intro.mp4');
  await page.goto('/', { waitUntil: 'commit' });

  // The page's first frame, drawn by index.html before the app's code has arrived.
  await script.requested;
  await expect(page.locator('.boot-splash img')).toBeVisible();
  await page.locator('.boot-splash img').evaluate((img: HTMLImageElement) => img.decode());
  const firstFrame = await page.screenshot();
  await screenshot(page, 'start-01-first-frame');
  script.release();

  // The app's logo page while the video loads: just before the video starts.
  await video.requested;
  await expect(page.getByTestId('splash-logo-page')).toBeVisible();
  const beforeVideo = await page.screenshot();
  await screenshot(page, 'start-02-before-video');
  video.release();

  // Just after the video starts: "Salta" is there, the logo page still lies over the video's fade-in.
  await expect(page.getByRole('button', { name: 'Salta' })).toBeVisible();
  const videoStarted = await page.screenshot();
  await screenshot(page, 'start-03-video-started');

  // Once the video shows its logo alike, the logo page goes: the video's own frame (held still here).
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="splash-logo-page"]')) return requestAnimationFrame(check);
          document.querySelector('video')!.pause();
          resolve();
        };
        check();
      }),
  );
  const videoFrame = await page.screenshot();
  await screenshot(page, 'start-04-video-frame');

  expect(await differingShare(page, firstFrame, beforeVideo)).toBe(0);
  expect(await differingShare(page, firstFrame, videoStarted)).toBe(0);
  // The video's own pixels: the same green, and the logo differs only along its anti-aliased edges.
  expect(await differingShare(page, firstFrame, videoFrame)).toBeLessThan(0.04);
});

test('the start fetches no icon font and never shows an icon’s name in letters', async ({ page }) => {
  const fonts: string[] = [];
  let transferred = 0;
  page.on('requestfinished', (request) => {
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) fonts.push(new URL(request.url()).pathname);
    // A request that finishes as the page closes at the end has nothing more to tell.
    request.sizes().then(
      (sizes) => (transferred += sizes.responseBodySize),
      () => {},
    );
  });
  // Whatever the start draws, an icon never holds text (the name would show until a font arrived).
  await page.addInitScript(() => {
    const lettered = new Set<string>();
    (window as unknown as { __letteredIcons: Set<string> }).__letteredIcons = lettered;
    new MutationObserver(() => {
      for (const icon of Array.from(document.querySelectorAll<HTMLElement>('[data-icon]'))) {
        if (icon.textContent || !icon.querySelector('svg path')) lettered.add(icon.dataset.icon!);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Salta' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home' }).locator('[data-icon="home"] svg path')).toHaveCount(1);
  await page.waitForLoadState('networkidle');

  expect(
    await page.evaluate(() => [...(window as unknown as { __letteredIcons: Set<string> }).__letteredIcons]),
  ).toEqual([]);
  expect(fonts.filter((path) => !path.includes('plus-jakarta-sans'))).toEqual([]);
  // The icon font alone was over 5 MB; the whole start is now a small fraction of that.
  expect(transferred).toBeLessThan(1024 * 1024);
});
