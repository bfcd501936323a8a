import { expect, test } from "@playwright/test";

declare global {
  interface Window {
    registered?: { live: boolean; loaded: boolean };
  }
}

// On a first visit the worker's download and its precache would share the link with the first
// screen's pictures, and its start the main thread with the hand-over: it waits for both.
test("the worker registers once the app is live and the page has loaded", async ({ page }) => {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      window.registered = {
        live: document.querySelector("tk-navigator") !== null,
        loaded: document.readyState === "complete",
      };
      return register.apply(this, args);
    };
  });
  await page.goto("./");
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await page.evaluate(() => window.registered)).toEqual({ live: true, loaded: true });
});
