// JS heap growth under long editing. Edits are made in the page rather than through the
// keyboard so that 10,000 of them fit in seconds; each one still dispatches the same bubbling
// input event a keystroke does, and the app gets to render after every edit.
import { newPhonePage } from "./browser.mjs";

function edit({ from, to }) {
  const input = document.querySelector("#bodyweight");
  return (async () => {
    for (let i = from; i < to; i++) {
      input.value = String(50 + (i % 90));
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // The app batches its rebuild into a microtask: yielding lets it run, as between keys.
      await null;
      if (i % 50 === 49) {
        await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
      }
    }
  })();
}

async function heapAfterGc(cdp) {
  // Several passes, because one collection can leave garbage that only a later one frees.
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

export async function heapGrowth(browser, url, { early = 100, late = 10_000 } = {}) {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.goto(url, { waitUntil: "networkidle" });
    await page.locator("#total").fill("700");
    const cdp = await context.newCDPSession(page);
    await page.evaluate(edit, { from: 0, to: early });
    const earlyBytes = await heapAfterGc(cdp);
    await page.evaluate(edit, { from: early, to: late });
    const lateBytes = await heapAfterGc(cdp);
    return {
      edits: { early, late },
      heapKB: { early: earlyBytes / 1024, late: lateBytes / 1024 },
      growthKB: (lateBytes - earlyBytes) / 1024,
    };
  } finally {
    await context.close();
  }
}
