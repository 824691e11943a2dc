// A player going through the week on a bad network: each step is done as a person would do it. When
// a screen shows an error or keeps spinning, the player presses "Riprova" where the screen offers it,
// pulls the list down to refresh, waits, or goes back and in again, until the step succeeds or a
// bounded number of tries is spent. Every try beyond the first is counted, so the run can print them.
import { expect, type Locator, type Page } from '@playwright/test';

/** One recovery: the step, what the player did and what the screen showed. */
export interface Retry {
  step: string;
  did: 'Riprova' | 'pull' | 'wait' | 'back and in' | 'again';
  saw: string;
}

export interface ReachOptions {
  /** How the player opens the screen from where he stands (used again after going back). */
  open?: () => Promise<void>;
  /** How long the player looks at a screen that neither shows the target nor an error; default 25 s. */
  patienceMs?: number;
  /** The most tries here, when the step around it starts again from its entry instead. */
  tries?: number;
  /**
   * Where the player looks for this step's error and its "Riprova" (default the top page): the block
   * he reads on a tab whose other blocks may show errors of their own.
   */
  scope?: Locator;
}

export interface ActOptions {
  /** What the player checks on screen before doing the action again: true when it went through after all. */
  happened?: () => Promise<boolean>;
  /** How long the player waits for the confirmation or an error; default 45 s (two delayed requests). */
  patienceMs?: number;
}

/** A tab's button in the shell's bar ("Home", "Prenota", "Tornei"…). */
export const sectionTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name });

/** A segment of a page's header ("Create", "Su invito"…). */
export const headerSegment = (page: Page, label: RegExp) =>
  page.getByTestId('qiro-section-header-segments').getByRole('button', { name: label });

/** The heading of a match's live page. */
export const matchOn = (page: Page) => page.getByRole('heading', { name: 'MATCH ON' });

const firstLine = (text: string) => text.split('\n')[0].slice(0, 160);

export class Player {
  readonly retries: Retry[] = [];

  constructor(
    readonly page: Page,
    /** The most tries of one step, the first included. */
    readonly tries = 8,
  ) {}

  /** The page on top: the last route of the navigator. */
  get top(): Locator {
    return this.page.locator('.route').last();
  }

  /**
   * What the screen shows that a player reads as a failure: an error of the page, or a snack bar that
   * is not the confirmation he waits for (screens tell a failed send in a snack bar, in the error
   * colour or not: "Errore: …").
   */
  private failure(anySnack = true, scope: Locator = this.top): Locator {
    const snack = anySnack
      ? this.page.locator('.snack-bar')
      : this.page.locator('.snack-bar.is-error').or(this.page.locator('.snack-bar', { hasText: /^Errore/ }));
    return scope
      .getByRole('alert')
      .or(scope.getByRole('button', { name: 'Riprova' }))
      .or(snack);
  }

  /** Waits for the snack bars shown to pass, so that an old one is not read as this step's answer. */
  private async snacksGone(): Promise<void> {
    await expect(this.page.locator('.snack-bar')).toHaveCount(0, { timeout: 20_000 });
  }

  /** As `snacksGone`, but a snack bar still there after 20 s (a new failure's) is left to the next look. */
  private async snacksPass(): Promise<void> {
    await this.snacksGone().catch(() => undefined);
  }

  private async failureText(scope?: Locator): Promise<string> {
    const texts = await this.failure(true, scope).allInnerTexts();
    return firstLine(texts.join(' | ') || 'no answer yet');
  }

  private note(step: string, did: Retry['did'], saw: string) {
    this.retries.push({ step, did, saw });
  }

  /** Waits until `target` shows or a failure does (any snack bar but the target, with `anySnack`); true for the target. */
  private async shows(target: Locator, ms: number, anySnack: boolean, scope?: Locator): Promise<boolean> {
    try {
      await expect(target.or(this.failure(anySnack, scope)).first()).toBeVisible({ timeout: ms });
    } catch {
      return false;
    }
    return target.first().isVisible();
  }

  /**
   * Gets the screen to show `target`: on an error the player presses "Riprova", or pulls the list
   * down; a screen that keeps spinning or shows nothing is left ("Indietro") and opened again.
   */
  async reach(step: string, target: Locator, options: ReachOptions = {}): Promise<void> {
    const patience = options.patienceMs ?? 25_000;
    if (options.open) await options.open();
    for (let attempt = 1; ; attempt += 1) {
      if (await this.shows(target, patience, false, options.scope)) return;
      const saw = await this.failureText(options.scope);
      if (attempt >= (options.tries ?? this.tries))
        throw new Error(`${step}: still not there after ${attempt} tries (${saw})`);
      // The snack bar of this failure passes before he looks again: it tells nothing of the next try.
      await this.snacksPass();
      const retry = (options.scope ?? this.top).getByRole('button', { name: 'Riprova' });
      if (await retry.first().isVisible()) {
        await retry.first().click();
        this.note(step, 'Riprova', saw);
      } else if (attempt % 2 === 1 && (await this.pull())) {
        this.note(step, 'pull', saw);
      } else if (options.open && (await this.leave())) {
        await options.open();
        this.note(step, 'back and in', saw);
      } else {
        await this.page.waitForTimeout(2_000);
        this.note(step, 'wait', saw);
      }
    }
  }

  /**
   * Does an action that sends something (a tap on "Prenota", "Pubblica") and waits for `confirmed`.
   * On a failure the player first looks whether it went through after all (`happened`), as he would
   * before trying again, so that what he did once is sent once.
   */
  async act(step: string, action: () => Promise<void>, confirmed: Locator, options: ActOptions = {}) {
    const patience = options.patienceMs ?? 45_000;
    for (let attempt = 1; ; attempt += 1) {
      // A step of the action that found no button or field (a load that failed on the way) is a
      // failure like an error shown: the player looks, then starts the action again.
      let broke: string | null = null;
      await this.snacksGone();
      try {
        await action();
      } catch (error) {
        if (this.page.isClosed()) throw error;
        broke = firstLine(error instanceof Error ? error.message : String(error));
      }
      if (broke === null && (await this.shows(confirmed, patience, true))) return;
      const saw = broke ?? (await this.failureText());
      if (attempt >= this.tries) throw new Error(`${step}: not confirmed after ${attempt} tries (${saw})`);
      // The snack bar passes; the player waits for it before looking again.
      await this.snacksGone();
      if (options.happened && (await options.happened())) {
        this.note(step, 'wait', saw);
        return;
      }
      this.note(step, 'again', saw);
    }
  }

  /** Pulls the top page's list down from its top, as a finger would; false when it has none. */
  async pull(): Promise<boolean> {
    const frame = this.top.locator('.qiro-load-frame').first();
    if (!(await frame.isVisible())) return false;
    const box = await frame.boundingBox();
    if (!box) return false;
    const x = box.x + box.width / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 10);
    for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.y + 10 + step * 20);
    await touch('touchEnd');
    await cdp.detach();
    return true;
  }

  /** Leaves the top page by its "Indietro"; false on a tab, which has none. */
  async leave(): Promise<boolean> {
    const back = this.top.getByRole('button', { name: 'Indietro' }).first();
    if (!(await back.isVisible())) return false;
    await back.click();
    return true;
  }

  /**
   * Back on a tab of the shell with nothing above it: pages left by "Indietro", a sheet or a picker
   * closed by Escape; then the tab's button.
   */
  async toTab(name: string): Promise<void> {
    for (let round = 0; round < 6; round += 1) {
      if (await this.leave()) continue;
      if (!(await this.page.getByRole('dialog').first().isVisible())) break;
      await this.page.keyboard.press('Escape');
    }
    await sectionTab(this.page, name).click();
  }

  /** The retries as lines for the run's output. */
  report(journey: string): string {
    if (this.retries.length === 0) return `${journey}: no retry`;
    return [
      `${journey}: ${this.retries.length} retries`,
      ...this.retries.map((r) => `  ${r.step}: ${r.did} (${r.saw})`),
    ].join('\n');
  }
}
