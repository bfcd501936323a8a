// The app's service worker and its copy of the build, as a test installs and probes them.
import { expect, type Page } from "@playwright/test";

/** Once the page's worker is ready, a start it answers: the second start of an install. */
export async function workerAnswers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** How many answers each of the origin's caches holds: the worker's copy of the build. */
export function copiedEntries(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    return Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length));
  });
}

/** The copy the worker keeps, as WebKit's ephemeral sessions leave it: each cache there, empty. */
export async function emptyCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) await cache.delete(entry);
    }
  });
}
