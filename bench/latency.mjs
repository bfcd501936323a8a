// Keystroke-to-frame latency on a slowed-down phone. No console listener is attached: the app
// logs every calculation, and shipping those lines to Node would be measured as app time. The
// DevTools session that drives the page still receives them, so each line costs more here than
// on a user's phone.
import { APP_LIVE, LOADED, newPhonePage } from "./browser.mjs";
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
  let shown = document.querySelector(".calc-result").textContent;
  document.addEventListener("keydown", () => (start = performance.now()), { capture: true });
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  // The whole app is watched because a rebuild could replace the result line itself.
  new MutationObserver(() => {
    const text = document.querySelector(".calc-result")?.textContent;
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

/** A fresh page of `url`, live, with 700 in the app's Total, the cursor in the Bodyweight field. */
async function typingPage(browser, url, live, cpuSlowdown) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(url, { waitUntil: "networkidle" });
  await page.waitForFunction(live);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  // The one-input floor has no Total; the app's stays at 700 while the bodyweight is typed.
  if ((await page.locator("#total").count()) > 0) await page.locator("#total").fill("700");
  await page.locator("#bodyweight").click();
  await page.evaluate(installProbe);
  return { context, page, presses: 0 };
}

/** "8", "83", "8", "83", ...: every key changes the score, and the text stays short. */
async function typeNext(typing) {
  const key = typing.presses === 0 ? "8" : typing.presses % 2 ? "3" : "Backspace";
  typing.presses += 1;
  await typing.page.keyboard.press(key);
  const seen = await typing.page.evaluate((n) => window.__keystrokes.until(n), typing.presses);
  if (!seen) throw new Error(`key ${typing.presses} ("${key}") never changed the result`);
}

const spread = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

function figures(samples) {
  return { medianMs: median(samples), p95Ms: percentile(samples, 95) };
}

/**
 * The app and the one-input floor (and, given, the app's screen doing only the floor's work)
 * typed in turn, key for key, each round on a fresh page of each, so that a burst of load from
 * elsewhere on the machine lands on all alike. The figures are taken over every key of every
 * round; the rounds' own ratios show the spread.
 */
export async function typingSideBySide(
  browser,
  { app, floor, screen },
  { rounds = 8, presses = 60, cpuSlowdown = 6 } = {},
) {
  const sides = screen ? ["app", "floor", "screen"] : ["app", "floor"];
  const samples = { app: [], floor: [], screen: [] };
  const perRound = [];
  for (let round = 0; round < rounds; round++) {
    const urls = { app, floor, screen };
    const pages = {};
    for (const side of sides) {
      pages[side] = await typingPage(
        browser,
        urls[side],
        side === "app" ? APP_LIVE : LOADED,
        cpuSlowdown,
      );
    }
    try {
      for (let press = 0; press < presses; press++) {
        for (const side of sides) await typeNext(pages[side]);
      }
      const got = {};
      for (const side of sides) {
        got[side] = await pages[side].page.evaluate(() => window.__keystrokes.samples);
        samples[side].push(...got[side]);
      }
      perRound.push(Object.fromEntries(sides.map((side) => [side, figures(got[side])])));
    } finally {
      for (const side of sides) await pages[side].context.close();
    }
  }
  const ratio = (key) => spread(perRound.map((r) => r.app[key] / r.floor[key]));
  const all = Object.fromEntries(sides.map((side) => [side, figures(samples[side])]));
  return {
    rounds,
    presses,
    cpuSlowdown,
    app: { ...all.app, roundP95Ms: spread(perRound.map((r) => r.app.p95Ms)) },
    floor: { ...all.floor, roundP95Ms: spread(perRound.map((r) => r.floor.p95Ms)) },
    ...(screen && {
      screen: { ...all.screen, roundP95Ms: spread(perRound.map((r) => r.screen.p95Ms)) },
      screenP95Ratio: all.app.p95Ms / all.screen.p95Ms,
      screenMedianRatio: all.app.medianMs / all.screen.medianMs,
    }),
    p95Ratio: all.app.p95Ms / all.floor.p95Ms,
    medianRatio: all.app.medianMs / all.floor.medianMs,
    roundP95Ratio: ratio("p95Ms"),
    roundMedianRatio: ratio("medianMs"),
  };
}
