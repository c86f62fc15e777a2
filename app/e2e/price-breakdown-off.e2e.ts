/*
 * Builds the app with the price breakdown compiled out, serves that build from its own harness,
 * and checks that neither screen offers the breakdown. The setting is fixed at build time, so this
 * needs a separate build and cannot share the usual harness; the build must finish before the
 * server starts.
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { activePage, startHarness, type Harness } from './support/harness';
import { customerAtMarketWatch, openOrderEntry } from './support/trading';

// A dealer who does not show how prices are made builds the app with the setting off.
const appDir = fileURLToPath(new URL('..', import.meta.url));
const buildDir = join(appDir, 'dist/no-price-breakdown');

let h: Harness;

beforeAll(async () => {
  // The CLI script is resolved from this package and run with the current Node binary, so no shell
  // or global install is involved.
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  await promisify(execFile)(
    process.execPath,
    [ng, 'build', '--define=KLD_SHOW_PRICE_BREAKDOWN=false', `--output-path=${buildDir}`],
    { cwd: appDir, maxBuffer: 16 * 1024 * 1024 },
  );
  h = await startHarness({ server: { appDir: join(buildDir, 'browser') } });
}, 400_000);
// `h` stays unset if the build fails, hence the optional call.
afterAll(() => h?.close());
beforeEach(() => h.control.reset());
afterEach(() => h.closeApps());

it('with showPriceBreakdown off, neither the market watch nor order entry offers the breakdown', async () => {
  const app = await customerAtMarketWatch(h, 2, 'sell');
  const watch = activePage(app.page);
  // the names are plain row headers again, and nothing else names the breakdown
  expect(await watch.locator('table.prices th.name').first().innerText()).not.toBe('');
  // A count of 0 proves something only because a name was read first, so the table is already
  // rendered.
  expect(await watch.locator('table.prices button.how').count()).toBe(0);
  expect(await watch.getByRole('button', { name: /How the price of/ }).count()).toBe(0);
  const { page } = await openOrderEntry(h, app, 2, 'sell');
  expect(await page.getByText('How this price is made').count()).toBe(0);
  expect(await app.page.locator('kld-price-breakdown-sheet').count()).toBe(0);
});
