// Keystroke-to-frame latency on a slowed-down phone, typed as a phone types: no debugger domain
// is enabled on the page. Chromium is driven over a bare protocol pipe (cdp.mjs), and each page
// is sent only the phone's emulation, the CPU slowdown, the navigation, its taps and keys, and
// between rounds an evaluation that reads the clock in the page. With Runtime enabled, as any
// automation library has it, each of the app's console lines would cost several times what it
// costs on a phone (its call stack recorded, the line sent to the client).
import { launchPipeBrowser } from "./cdp.mjs";
import { PHONE_CONTEXT } from "../test-support/phone.mjs";
import { APP_LIVE, LOADED } from "./browser.mjs";
import { median, percentile } from "./stats.mjs";

/**
 * Runs in the page. A key's clock starts at its keydown's `timeStamp`, the moment the browser
 * took the key, so time it waits behind a busy main thread counts; it stops once the first
 * frame showing the new result has been produced: an animation frame that finds the result's
 * text changed, then the task right after it, which runs once that frame's style, layout and
 * paint are done. The Event Timing API reports the same span to the next paint, but rounded to
 * 8 ms, too coarse for a ratio of a few percent. Only the clock runs here; nothing is reported
 * until the round is over.
 */
export function installProbe() {
  const samples = [];
  let pending = [];
  let waiting = false;
  const result = () => document.querySelector(".calc-result")?.textContent;
  let shown = result();
  const frameDone = (keys) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const key of keys) samples.push(now - key);
    };
    channel.port2.postMessage(null);
  };
  const onFrame = () => {
    const text = result();
    if (text === shown) {
      // The text changes after the input event (the app batches its rebuild): a frame may come
      // between them.
      requestAnimationFrame(onFrame);
      return;
    }
    shown = text;
    waiting = false;
    frameDone(pending);
    pending = [];
  };
  window.addEventListener("keydown", (event) => pending.push(event.timeStamp), { capture: true });
  // On window, bubbling: after every handler of the page's own.
  window.addEventListener("input", () => {
    if (waiting) return;
    waiting = true;
    requestAnimationFrame(onFrame);
  });
  window.__keystrokes = samples;
}

const KEYS = {
  8: { key: "8", code: "Digit8", windowsVirtualKeyCode: 56, text: "8" },
  3: { key: "3", code: "Digit3", windowsVirtualKeyCode: 51, text: "3" },
  Backspace: { key: "Backspace", code: "Backspace", windowsVirtualKeyCode: 8 },
};

/** "8", "83", "8", "83", ...: every key changes the score, and the text stays short. */
export const keyAt = (press) => (press === 0 ? "8" : press % 2 ? "3" : "Backspace");

const pause = (ms) => new Promise((next) => setTimeout(next, ms));

/** One page in a fresh browser context (no cache, no storage), as a phone shows it. */
export async function phonePage(browser) {
  const { browserContextId } = await browser.send("Target.createBrowserContext", {
    disposeOnDetach: true,
  });
  const { targetId } = await browser.send("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  await send("Emulation.setDeviceMetricsOverride", {
    ...PHONE_CONTEXT.viewport,
    deviceScaleFactor: PHONE_CONTEXT.deviceScaleFactor,
    mobile: PHONE_CONTEXT.isMobile,
  });
  await send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  // The pages are typed in turn: each keeps focus as if it were the one in front.
  await send("Emulation.setFocusEmulationEnabled", { enabled: true });
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text} (${expression})`);
    return result.value;
  };
  const close = () => browser.send("Target.disposeBrowserContext", { browserContextId });
  return { send, evaluate, close };
}

async function until(evaluate, expression, what) {
  for (const started = Date.now(); Date.now() - started < 30_000; await pause(50)) {
    if (await evaluate(expression)) return;
  }
  throw new Error(`${what} never happened`);
}

/** A tap on the element `selector` names, at its centre. */
async function tap(page, selector) {
  const box = await page.evaluate(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  await page.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
  await page.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await until(
    page.evaluate,
    `document.activeElement === document.querySelector(${JSON.stringify(selector)})`,
    `focus on ${selector} after a tap`,
  );
}

/**
 * A fresh page of `url`, live (and for the app its offline worker installed, so that its
 * downloads are over), with 700 in the app's Total and the Bodyweight field tapped.
 */
async function typingPage(browser, url, { live, worker, cpuSlowdown }) {
  const page = await phonePage(browser);
  await page.send("Page.navigate", { url });
  await until(page.evaluate, `document.readyState === "complete" && (${live})()`, `${url} live`);
  if (worker) {
    await page.evaluate(
      `Promise.race([navigator.serviceWorker.ready, new Promise((next) => setTimeout(next, 10000))])
        .then(() => true)`,
    );
  }
  // Total stays at 700 while the bodyweight is typed.
  await tap(page, "#total");
  await page.send("Input.insertText", { text: "700" });
  await tap(page, "#bodyweight");
  await page.evaluate(`(${installProbe})()`);
  await page.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return page;
}

/** Presses `name` and, `holdMs` later, lets it go. */
async function press(page, name, holdMs) {
  const { text, ...key } = KEYS[name];
  await page.send("Input.dispatchKeyEvent", {
    type: text ? "keyDown" : "rawKeyDown",
    ...key,
    ...(text && { text, unmodifiedText: text }),
  });
  await pause(holdMs);
  await page.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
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
 * The app and its own screen doing only the required work of an edit (the floor) typed in turn,
 * key for key, each round on fresh pages, so that a burst of load from
 * elsewhere on the machine lands on all alike. A key goes down every `gapMs`, to the next page
 * in turn, and is held until the next one: keys come at a typist's pace, whether or not the
 * page is done. The figures are taken over every key of every round; the rounds' own ratios
 * show the spread.
 */
export async function typingSideBySide(
  { app, screen },
  { rounds = 8, presses = 60, cpuSlowdown = 6, gapMs = 120 } = {},
) {
  const sides = { app, screen };
  const names = Object.keys(sides);
  const samples = { app: [], screen: [] };
  const perRound = [];
  const browser = await launchPipeBrowser();
  try {
    for (let round = 0; round < rounds; round++) {
      const pages = {};
      try {
        for (const name of names) {
          pages[name] = await typingPage(browser, sides[name], {
            live: name === "app" ? APP_LIVE : LOADED,
            worker: name === "app",
            cpuSlowdown,
          });
        }
        await pause(500);
        for (let n = 0; n < presses; n++) {
          for (const name of names) await press(pages[name], keyAt(n), gapMs);
        }
        await pause(1000);
        const got = {};
        for (const name of names) {
          got[name] = await pages[name].evaluate("window.__keystrokes");
          if (got[name].length !== presses) {
            throw new Error(`${name}: ${got[name].length} of ${presses} keys changed the result`);
          }
          samples[name].push(...got[name]);
        }
        perRound.push(Object.fromEntries(names.map((name) => [name, figures(got[name])])));
      } finally {
        for (const page of Object.values(pages)) await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  const all = Object.fromEntries(names.map((name) => [name, figures(samples[name])]));
  const side = (name) => ({ ...all[name], roundP95Ms: spread(perRound.map((r) => r[name].p95Ms)) });
  const ratios = (floor) => ({
    p95Ratio: all.app.p95Ms / all[floor].p95Ms,
    medianRatio: all.app.medianMs / all[floor].medianMs,
    roundP95Ratio: spread(perRound.map((r) => r.app.p95Ms / r[floor].p95Ms)),
    roundMedianRatio: spread(perRound.map((r) => r.app.medianMs / r[floor].medianMs)),
  });
  return {
    rounds,
    presses,
    cpuSlowdown,
    gapMs,
    chromium: browser.version,
    app: side("app"),
    screen: side("screen"),
    // Against the app's own screen: what the app's script costs beyond the required work.
    ...ratios("screen"),
  };
}
