// Every end-to-end test gets its own stand-in servers, serving the test build of the app.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { Standin, startStandin } from '../standin/server';
import { loadFixture } from '../standin/store';

const appDir = process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist-e2e');

export const test = base.extend<{ standin: Standin; consoleErrors: string[]; cspViolations: string[] }>({
  page: async ({ page }, use) => {
    // The test browser has no dialer, no WhatsApp and no network beyond the stand-in: a tel: link
    // (the transfer code) would stop at the browser's question which application should open it,
    // and a WhatsApp or social link would open a tab that loads nothing. Either leaves the app's
    // page drawing one frame a second behind it. Such links are taken and go nowhere (the app's
    // launcher records them on every build); the stand-in's own pages still open.
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest: [string?, string?]) => {
        const target = url === undefined ? null : new URL(String(url), location.href);
        return target === null || target.origin === location.origin || /^(about|blob|data):$/.test(target.protocol) ? open(url, ...rest) : null;
      };
    });
    await use(page);
  },
  standin: async ({}, use) => {
    const standin = await startStandin({ staticDir: appDir });
    // The providers' fee news, the company's messages and the bar of new line alerts (which stays
    // until it is tapped) come a few seconds after every first login; a journey about something
    // else starts without them, and the journeys about them put them back (`withNews`, `withAlerts`).
    standin.store.alertsOff = true;
    for (const company of Object.values(standin.store.fixture.companies)) {
      company.rules_version = { ...company.rules_version, note: '' };
      company.announcements = [];
    }
    await use(standin);
    await standin.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
  // The page runs under its Content-Security-Policy in every journey: anything it refuses (a
  // script, a style, a font, a request) fails the journey. A journey that provokes a refusal on
  // purpose takes what it expected out of the list.
  cspViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (msg) => {
        if (msg.text().includes('Content Security Policy')) refused.push(msg.text());
      });
      await use(refused);
      expect(refused, 'what the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

/** Puts back the demo company's fee news and messages of the seeded fixture. */
export function withNews(standin: Standin): void {
  const seeded = loadFixture().companies.demo!;
  const demo = standin.store.fixture.companies.demo!;
  demo.rules_version = seeded.rules_version;
  demo.announcements = seeded.announcements;
}

/** Lets the stand-in raise line alerts again, from the lines' balances and limits. */
export function withAlerts(standin: Standin): void {
  standin.store.alertsOff = false;
}

/**
 * From now on the page records the snack bars it shows, and how each left: `timeout` when its time
 * ran out, else `dismissed` (dropped with its page, replaced, or closed by a tap).
 */
export async function watchSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    const left: { message: string; how: string }[] = [];
    (window as unknown as { __barsShown: typeof shown }).__barsShown = shown;
    (window as unknown as { __barsLeft: typeof left }).__barsLeft = left;
    document.addEventListener('ionToastWillPresent', (e) => shown.push(String((e.target as HTMLElement & { message?: unknown }).message ?? '')));
    document.addEventListener('ionToastDidDismiss', (e) => {
      const el = e.target as HTMLElement & { message?: unknown };
      const role = (e as CustomEvent<{ role?: string }>).detail?.role;
      left.push({ message: String(el.message ?? ''), how: role === 'timeout' ? 'timeout' : 'dismissed' });
    });
  });
}

/** The messages of the snack bars shown so far (see `watchSnackBars`). */
export async function barsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __barsShown?: string[] }).__barsShown ?? [])]);
}

/** How the snack bar whose message holds `text` left the screen, or null while it has not (see `watchSnackBars`). */
export async function barLeft(page: Page, text: string): Promise<string | null> {
  return page.evaluate((t) => {
    const left = (window as unknown as { __barsLeft?: { message: string; how: string }[] }).__barsLeft ?? [];
    return left.find((bar) => bar.message.includes(t))?.how ?? null;
  }, text);
}

/**
 * Waits until the page has stopped moving, before a picture is taken or its looks are judged: for
 * six frames in a row no page waits for its entrance, no finite animation or transition runs, no
 * snack bar is still coming in, nothing loads (unless `loading` may go on: a spinner that is part of
 * the screen), and the page's markup stays the same (the growing figures and rings are drawn frame
 * by frame).
 */
export async function settled(page: Page, { loading = false }: { loading?: boolean } = {}): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __still: number }).__still = 0));
  await page.waitForFunction(
    (loadingGoesOn) => {
      const w = window as unknown as { __still: number; __stillMarkup?: string };
      const markup = document.body.innerHTML;
      const moving =
        document.querySelector('.ion-page-invisible') !== null ||
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) ||
        (!loadingGoesOn && Array.from(document.querySelectorAll<HTMLElement>('ion-spinner, .kit-spinner')).some((el) => el.checkVisibility())) ||
        Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).some((t) => {
          const bar = t.shadowRoot?.querySelector('.toast-wrapper');
          return bar !== null && bar !== undefined && getComputedStyle(bar).opacity !== '1';
        }) ||
        markup !== w.__stillMarkup;
      w.__stillMarkup = markup;
      w.__still = moving ? 0 : w.__still + 1;
      return w.__still >= 6;
    },
    loading,
    { polling: 'raf' },
  );
}

/**
 * From now on the page records its requests: the addresses it asked for (`__fetched`) and how many
 * still wait for their answer (`__fetching`). A request counts from the moment the app asks for it.
 */
export async function trackFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fetched: string[]; __fetching: number };
    w.__fetched = [];
    w.__fetching = 0;
    const send = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      w.__fetched.push(String(args[0] instanceof Request ? args[0].url : args[0]));
      w.__fetching++;
      return send(...args).finally(() => w.__fetching--);
    };
  });
}

/** How many requests the page has made so far, or of those whose path ends with `path` (see `trackFetches`). */
export async function fetched(page: Page, path?: string): Promise<number> {
  return page.evaluate(
    (end) => (window as unknown as { __fetched: string[] }).__fetched.filter((url) => end === null || new URL(url, location.href).pathname.endsWith(end)).length,
    path ?? null,
  );
}

/**
 * Waits until the page has done with what it started: no request of it waits for an answer over
 * two frames in a row, so what an answer led to has been asked for and drawn (see `trackFetches`).
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __idle: number }).__idle = 0));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __fetching: number; __idle: number };
      w.__idle = w.__fetching === 0 ? w.__idle + 1 : 0;
      return w.__idle >= 2;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Lets the page apply what it was handed and draw it: two frames go by. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The stage the root view shows, as the root element tells it. */
export async function stageOf(page: Page): Promise<string | null> {
  return page.locator('ion-app').getAttribute('data-stage');
}

export { expect };
