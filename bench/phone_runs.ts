// What the browser benchmarks share: the way to the login button of the demo company, and the
// median of the runs printed against its limit.
import type { Page } from 'playwright-core';

/** Opens the app and fills in the demo company's code and the manager's login, up to the login button. */
export async function fillDemoLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator('[data-testid="company-code"] input').fill('DEMO');
  await page.getByTestId('company-continue').click();
  await page.locator('[data-testid="login-name"] input').fill('manager');
  await page.locator('[data-testid="login-password"] input').fill('demo1234');
}

/** Prints the median of `times` with every run and the limit; a median above the limit fails the bench. */
export function reportMedian(what: string, times: number[], limitMs: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `${what}: median ${median.toFixed(0)} ms over ${sorted.length} (${sorted.map((t) => t.toFixed(0)).join(', ')}; limit ${limitMs} ms)`,
  );
  if (median > limitMs) process.exitCode = 1;
}
