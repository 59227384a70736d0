// Every end-to-end test gets its own stand-in servers, serving the test build of the app.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { Standin, startStandin } from '../standin/server';
import { loadFixture } from '../standin/store';

const appDir = process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist-e2e');

export const test = base.extend<{ standin: Standin; consoleErrors: string[]; cspViolations: string[] }>({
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

/** The stage the root view shows, as the root element tells it. */
export async function stageOf(page: Page): Promise<string | null> {
  return page.locator('ion-app').getAttribute('data-stage');
}

export { expect };
