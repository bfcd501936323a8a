// The app's service worker and its copy of the build, as a test installs and probes them.
import { expect, type Page } from "@playwright/test";
import { live } from "./app.ts";

/** Whether the app's worker answers the page's requests. */
export const workerControls = (page: Page) =>
  page.evaluate(() => !!navigator.serviceWorker.controller);

/**
 * The app as installed: a first visit (to `url`, else the page as it is), then, once its worker
 * is ready, a start it answers. The first visit's page is not yet controlled; every start after
 * it is.
 */
export async function installWorker(page: Page, url?: string): Promise<void> {
  if (url !== undefined) {
    await page.goto(url);
    await live(page);
  }
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await live(page);
  await expect.poll(() => workerControls(page)).toBe(true);
}

/** How many answers each of the origin's caches holds: the worker's copy of the build. */
export function cacheEntryCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    return Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length));
  });
}

/** The copy the worker keeps, as WebKit's ephemeral sessions leave it: each cache there, empty. */
export async function emptyEveryCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) await cache.delete(entry);
    }
  });
}

/** Whether a new build's worker has installed and waits to take over. */
export const newBuildWaits = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
