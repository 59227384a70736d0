// Every end-to-end test gets its own stand-in servers, serving the test build of the app.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { Standin, startStandin } from '../standin/server';

const appDir = process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist-e2e');

export const test = base.extend<{ standin: Standin; consoleErrors: string[] }>({
  standin: async ({}, use) => {
    const standin = await startStandin({ staticDir: appDir });
    // The providers' fee news is offered a few seconds after every first login; a journey about
    // something else starts without it, and the journeys about the news write one.
    for (const company of Object.values(standin.store.fixture.companies)) company.rules_version = { ...company.rules_version, note: '' };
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
});

/** The stage the root view shows, as the root element tells it. */
export async function stageOf(page: Page): Promise<string | null> {
  return page.locator('ion-app').getAttribute('data-stage');
}

export { expect };
