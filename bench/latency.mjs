// Keystroke-to-frame latency on a slowed-down phone. No console listener is attached: the app
// logs every calculation, and shipping those lines to Node would be measured as app time. The
// DevTools session that drives the page still receives them, so each line costs more here than
// on a user's phone.
import { newPhonePage } from "./browser.mjs";
import { median, percentile } from "./stats.mjs";

/**
 * Runs in the page. A keystroke's clock starts in a capture-phase keydown listener, before any
 * of the app's handlers; it stops once the result text has changed, a frame has been produced
 * (requestAnimationFrame) and the task after it runs, which is as close to "the new result is
 * on screen" as the page can observe.
 */
function installProbe() {
  const samples = [];
  const waiters = [];
  let start = null;
  let shown = document.querySelector("[role=status]").textContent;
  document.addEventListener("keydown", () => (start = performance.now()), { capture: true });
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  // The whole app is watched because a rebuild could replace the status element itself.
  new MutationObserver(() => {
    const text = document.querySelector("[role=status]")?.textContent;
    if (start === null || text === shown) return;
    shown = text;
    const began = start;
    start = null;
    afterFrame(() => {
      samples.push(performance.now() - began);
      while (waiters.length && waiters[0].count <= samples.length) waiters.shift().wake();
    });
  }).observe(document.getElementById("app"), {
    subtree: true,
    childList: true,
    characterData: true,
  });
  window.__keystrokes = {
    samples,
    until(count) {
      if (samples.length >= count) return Promise.resolve(true);
      return new Promise((wake) => {
        waiters.push({ count, wake: () => wake(true) });
        setTimeout(() => wake(false), 5000);
      });
    },
  };
}

export async function keystrokeLatency(browser, url, { presses = 300, cpuSlowdown = 6 } = {}) {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.goto(url, { waitUntil: "networkidle" });
    // Typed only once the script has taken over from the prerendered screen.
    await page.waitForFunction(() => document.querySelector("[defer-hydration]") === null);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // The one-input floor has no Total; the app's stays at 700 while the bodyweight is typed.
    if ((await page.locator("#total").count()) > 0) await page.locator("#total").fill("700");
    await page.locator("#bodyweight").click();
    await page.evaluate(installProbe);
    // "8", "83", "8", "83", ...: every key changes the score, and the text stays short.
    for (let press = 0; press < presses; press++) {
      const key = press === 0 ? "8" : press % 2 ? "3" : "Backspace";
      await page.keyboard.press(key);
      const seen = await page.evaluate((count) => window.__keystrokes.until(count), press + 1);
      if (!seen) throw new Error(`key ${press + 1} ("${key}") never changed the result`);
    }
    const samples = await page.evaluate(() => window.__keystrokes.samples);
    return {
      presses,
      cpuSlowdown,
      medianMs: median(samples),
      p95Ms: percentile(samples, 95),
      maxMs: Math.max(...samples),
      samples,
    };
  } finally {
    await context.close();
  }
}

const spread = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/**
 * The app and the one-input floor in alternating rounds, each round a fresh page of each, so
 * that a burst of load from elsewhere on the machine lands on both. A round's ratio compares
 * two measurements taken seconds apart; the median ratio over the rounds is the figure.
 */
export async function typingSideBySide(
  browser,
  { app, floor },
  { rounds = 6, presses = 60, cpuSlowdown = 6 } = {},
) {
  const per = { app: [], floor: [] };
  for (let round = 0; round < rounds; round++) {
    per.app.push(await keystrokeLatency(browser, app, { presses, cpuSlowdown }));
    per.floor.push(await keystrokeLatency(browser, floor, { presses, cpuSlowdown }));
  }
  const pooled = (list) => {
    const samples = list.flatMap((run) => run.samples);
    return {
      medianMs: median(samples),
      p95Ms: percentile(samples, 95),
      roundMedianMs: spread(list.map((run) => run.medianMs)),
      roundP95Ms: spread(list.map((run) => run.p95Ms)),
    };
  };
  const ratios = (key) => spread(per.app.map((run, i) => run[key] / per.floor[i][key]));
  return {
    rounds,
    presses,
    cpuSlowdown,
    app: pooled(per.app),
    floor: pooled(per.floor),
    p95Ratio: ratios("p95Ms"),
    medianRatio: ratios("medianMs"),
  };
}
