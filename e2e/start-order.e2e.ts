import { expect, test, type Page } from "@playwright/test";
import { bodyweight, live, result, total } from "./support/app.ts";
import { holdScript } from "./support/servers.ts";
import { centreOf } from "../test-support/page.ts";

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

// A screen reader starts reading a page aloud once its load event is over. The live screen must
// be in place by then: a swap after it pulls the prerendered screen from under the read-through,
// which stops after the first line (what `npm run test:speech` hears).
test("the live screen is in place by the end of the load event", async ({ page }) => {
  await page.addInitScript(() => {
    // Added once the app's script has run, so it is called after the app's own load listener.
    document.addEventListener("DOMContentLoaded", () => {
      window.addEventListener("load", () => {
        Object.assign(window, {
          atLoad: {
            live: document.querySelector("tk-navigator") !== null,
            prerendered: document.querySelector(".tk-prerendered") !== null,
          },
        });
      });
    });
  });
  await page.goto("./");
  await page.waitForFunction(() => "atLoad" in window);
  expect(await page.evaluate(() => (window as unknown as { atLoad: unknown }).atLoad)).toEqual({
    live: true,
    prerendered: false,
  });
});

/**
 * Run in the page from its first moment: the time of every key and of the live screen's arrival,
 * so a test can tell that its keys came on both sides of the hand-over.
 */
function clockKeysAndLive(): void {
  const seen = { keys: [] as number[], liveAt: null as number | null };
  Object.assign(window, { handoverSeen: seen });
  window.addEventListener("keydown", (event) => seen.keys.push(event.timeStamp), true);
  new MutationObserver((_, observer) => {
    if (!document.querySelector("tk-navigator")) return;
    seen.liveAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const handoverSeen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { handoverSeen: { keys: number[]; liveAt: number | null } })
        .handoverSeen,
  );

// A typist who started on the prerendered screen keeps going while the script takes over, on a
// phone so slow that each step of the start lasts many keys: every key is in the field after.
// A held key repeats as fast as the page takes it: then a key waits at every step of the start.
for (const { slowdown, gapMs } of [
  { slowdown: 6, gapMs: 50 },
  { slowdown: 20, gapMs: 50 },
  { slowdown: 6, gapMs: 0 },
  { slowdown: 20, gapMs: 0 },
]) {
  test(`keys typed steadily through the hand-over at ${slowdown}x, ${gapMs} ms apart, are all kept`, async ({
    page,
    baseURL,
  }) => {
    const { url, release, close } = await holdScript(baseURL ?? "");
    try {
      await page.addInitScript(clockKeysAndLive);
      await page.goto(url, { waitUntil: "commit" });
      const field = await centreOf(total(page));
      await page.touchscreen.tap(field.x, field.y);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      let typed = "";
      // A key `gapMs` after the last was taken, the script let in after the third, until a few
      // land after live.
      for (let key = 0; ; key++) {
        const digit = String((key % 9) + 1);
        await page.keyboard.press(digit);
        typed += digit;
        if (key === 2) release();
        if (key % 4 === 3) {
          const { keys, liveAt } = await handoverSeen(page);
          if (liveAt !== null && keys.filter((at) => at > liveAt).length >= 3) break;
        }
        expect(key, "the app never went live").toBeLessThan(400);
        if (gapMs > 0) await page.waitForTimeout(gapMs);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const { keys, liveAt } = await handoverSeen(page);
      expect(
        keys.filter((at) => at < (liveAt ?? 0)).length,
        "keys before live",
      ).toBeGreaterThanOrEqual(3);
      await expect(total(page)).toHaveValue(typed);
      await expect(total(page)).toBeFocused();
      await bodyweight(page).fill("83");
      await expect(result(page)).not.toHaveText("0.00");
    } finally {
      await close();
    }
  });
}

// Text selected on the prerendered screen is what the next key replaces, as on any field.
test("ahead of its script, the page has the text WebKit waits for before its first paint", async ({
  page,
  request,
}) => {
  // Counted as WebKit counts it, by the characters other than spaces in what is drawn.
  const html = await (await request.get("./")).text();
  const counted = await page.evaluate((source) => {
    const doc = new DOMParser().parseFromString(source, "text/html");
    const script = doc.body.querySelector("script");
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (script && script.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) break;
      if (node.parentElement?.closest("noscript, script, style, title")) continue;
      count += (node.textContent ?? "").replace(/\s/g, "").length;
    }
    return count;
  }, html);
  expect(counted).toBeGreaterThan(200);
});

test("a selection made before the app is live is kept across the hand-over", async ({
  page,
  baseURL,
}) => {
  const { url, release, close } = await holdScript(baseURL ?? "");
  try {
    await page.goto(url, { waitUntil: "commit" });
    const field = await centreOf(total(page));
    await page.touchscreen.tap(field.x, field.y);
    await page.keyboard.type("7000");
    // Back over the last three digits, selecting them.
    for (let key = 0; key < 3; key++) await page.keyboard.press("Shift+ArrowLeft");
    release();
    await live(page);
    await expect(total(page)).toBeFocused();
    expect(
      await total(page).evaluate((input: HTMLInputElement) => [
        input.selectionStart,
        input.selectionEnd,
        input.selectionDirection,
      ]),
    ).toEqual([1, 4, "backward"]);
    await page.keyboard.type("5");
    await expect(total(page)).toHaveValue("75");
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.type("00");
    await expect(total(page)).toHaveValue("700");
  } finally {
    await close();
  }
});
