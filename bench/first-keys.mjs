// Keys typed the moment the first screen shows, on a first visit (no cache, no worker yet) over
// a phone's slow network: how long after the last key the score is on the screen. The app and
// its floor, a page carrying its own script that does only an edit's work, load in turn in a
// Chromium driven over a bare protocol pipe (cdp.mjs), so no debugger domain slows the page's
// console lines.
import { launchPipeBrowser } from "./cdp.mjs";
import { phonePage } from "./latency.mjs";
import { median } from "./stats.mjs";

/**
 * A poor phone link, in the protocol's units: 200 kbps each way and the round trip of
 * Lighthouse's "slow 4G". So slow that the prerendered screen is up and typed on well before
 * the page's script has arrived: every key comes before the app is live.
 */
export const SLOW_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (200 * 1000) / 8,
  uploadThroughput: (200 * 1000) / 8,
};

/**
 * Runs in the page from its first moment (added before any of the page's own script). Records
 * each keydown's time stamp, the end of the first frame showing each new text of the result
 * line, and when the live screen (`tk-navigator`) first appears. Only the clock runs here.
 */
function installProbe() {
  const seen = { keys: [], shown: [], liveMs: null };
  let last;
  const frameDone = (text) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => seen.shown.push({ text, ms: performance.now() });
      channel.port2.postMessage(null);
    });
  new MutationObserver(() => {
    if (seen.liveMs === null && document.querySelector("tk-navigator")) {
      seen.liveMs = performance.now();
    }
    const text = document.querySelector(".calc-result")?.textContent;
    if (text === undefined || text === last) return;
    last = text;
    frameDone(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  window.addEventListener("keydown", (event) => seen.keys.push(event.timeStamp), {
    capture: true,
  });
  window.__firstKeys = seen;
  // Where Total and Bodyweight are, once the page has painted its first content.
  window.__painted = new Promise((painted) => {
    new PerformanceObserver((entries, observer) => {
      if (!entries.getEntriesByName("first-contentful-paint").length) return;
      observer.disconnect();
      const centre = (id) => {
        const box = document.getElementById(id).getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      seen.paintedMs = performance.now();
      painted({ total: centre("total"), bodyweight: centre("bodyweight") });
    }).observe({ type: "paint", buffered: true });
  });
}

const pause = (ms) => new Promise((next) => setTimeout(next, ms));

const KEY = (digit) => ({
  key: digit,
  code: `Digit${digit}`,
  windowsVirtualKeyCode: digit.charCodeAt(0),
  text: digit,
  unmodifiedText: digit,
});

/**
 * One first visit of `url`: at its first contentful paint a quick person taps Total, types 700,
 * taps Bodyweight and types 83: a key every `gapMs` once the field has focus, whether or not the
 * page is ready (keys are sent without waiting for the page to take them).
 */
async function firstVisit(browser, url, { want, cpuSlowdown, gapMs }) {
  const page = await phonePage(browser);
  try {
    await page.send("Page.enable");
    await page.send("Network.enable");
    await page.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source: `(${installProbe})()` });
    await page.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.send("Page.navigate", { url });
    // One evaluation waiting in the page for its first paint: polling would take the main
    // thread from the page while it starts.
    let at;
    for (const started = Date.now(); !at; await pause(20)) {
      if (Date.now() - started > 30_000) throw new Error(`${url} never painted`);
      at = await page.evaluate(`window.__painted ?? null`);
    }
    const sent = [];
    const act = async (method, params) => {
      sent.push(page.send(method, params));
      await pause(gapMs);
    };
    // Keys go to the field once it has focus, as a phone's keyboard comes up only then.
    const tap = async (id) => {
      sent.push(
        page.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at[id]] }),
      );
      sent.push(page.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
      const focused = `document.activeElement?.id === ${JSON.stringify(id)}`;
      for (const started = Date.now(); !(await page.evaluate(focused)); await pause(10)) {
        if (Date.now() - started > 30_000) throw new Error(`${url}: a tap never focused ${id}`);
      }
    };
    const type = async (digits) => {
      for (const digit of digits) {
        sent.push(page.send("Input.dispatchKeyEvent", { type: "keyDown", ...KEY(digit) }));
        await act("Input.dispatchKeyEvent", { type: "keyUp", ...KEY(digit), text: undefined });
      }
    };
    await tap("total");
    await type("700");
    await tap("bodyweight");
    await type("83");
    await Promise.all(sent);
    const done = `document.readyState === "complete" &&
      document.querySelector(".calc-result")?.textContent === ${JSON.stringify(want)}`;
    for (const started = Date.now(); !(await page.evaluate(done)); await pause(50)) {
      if (Date.now() - started > 30_000) {
        const state =
          await page.evaluate(`JSON.stringify({ total: document.getElementById("total")?.value,
          bodyweight: document.getElementById("bodyweight")?.value, ...window.__firstKeys,
          result: document.querySelector(".calc-result")?.textContent })`);
        throw new Error(`${url} never showed ${want}: ${state}`);
      }
    }
    await pause(300);
    const seen = await page.evaluate(`(() => ({
      ...window.__firstKeys,
      fcpMs: performance.getEntriesByName("first-contentful-paint")[0].startTime,
      loadedMs: performance.getEntriesByType("navigation")[0].domContentLoadedEventEnd,
      kept: [document.getElementById("total").value, document.getElementById("bodyweight").value],
    }))()`);
    if (seen.keys.length !== 5) throw new Error(`${url}: ${seen.keys.length} of 5 keys arrived`);
    if (seen.kept.join(" ") !== "700 83") throw new Error(`${url} kept ${seen.kept.join(", ")}`);
    const lastKey = seen.keys[seen.keys.length - 1];
    const shown = seen.shown.find((s) => s.text === want && s.ms >= lastKey);
    return {
      fcpMs: seen.fcpMs,
      liveMs: seen.liveMs ?? seen.loadedMs,
      waitMs: (shown?.ms ?? NaN) - lastKey,
      // How soon after the paint was reported the first key came, for a check on the driver.
      firstKeyAfterMs: seen.keys[0] - seen.paintedMs,
    };
  } finally {
    await page.close();
  }
}

const spread = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/** `runs` first visits each of the app and of its floor, in turn. */
export async function firstKeysSideBySide(
  { app, floor },
  { runs = 7, cpuSlowdown = 4, gapMs = 60 } = {},
) {
  const sides = {
    app: { url: app, want: "96.899 Points" },
    floor: { url: floor, want: FLOOR_SHOWS },
  };
  const loads = { app: [], floor: [] };
  const browser = await launchPipeBrowser();
  try {
    for (let run = 0; run < runs; run++) {
      for (const [name, { url, want }] of Object.entries(sides)) {
        loads[name].push(await firstVisit(browser, url, { want, cpuSlowdown, gapMs }));
      }
    }
  } finally {
    await browser.close();
  }
  const summary = (list) => ({
    loads: list,
    fcpMs: spread(list.map((l) => l.fcpMs)),
    liveMs: spread(list.map((l) => l.liveMs)),
    waitMs: spread(list.map((l) => l.waitMs)),
  });
  return {
    runs,
    cpuSlowdown,
    gapMs,
    network: SLOW_NETWORK,
    app: summary(loads.app),
    floor: summary(loads.floor),
  };
}

/** What the floor's result line shows once 700 and 83 are in: the app's own score. */
export const FLOOR_SHOWS = "96.899 Points";
