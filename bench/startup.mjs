// Start-up on a slowed-down phone: every main-thread task from navigation until the screen is
// live (and a second beyond, so work put off until just after counts too), read from Chromium's
// trace as Lighthouse reads it. The app and its floor, the same page with its scripts removed,
// load in turn, so both see the same noise from whatever else the machine is doing.
import { APP_LIVE, LOADED, newPhonePage } from "./browser.mjs";
import { median } from "./stats.mjs";

const LONG_MS = 50;
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"].join(",");

/** Trace events that mean a task ran the page's JavaScript. */
const SCRIPT = new Set([
  "EvaluateScript",
  "v8.evaluateModule",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "RunMicrotasks",
]);

/**
 * The main thread of the renderer that parsed `url`: its tasks, each with whether it ran script
 * (a page without scripts has long tasks too: parsing, style, layout and paint are the floor).
 */
function mainThreadTasks(events, url) {
  const parse = events.find((e) => e.name === "ParseHTML" && e.args?.beginData?.url === url);
  if (!parse) throw new Error(`the trace shows no parse of ${url}`);
  const thread = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === "X");
  const scripts = thread.filter((e) => SCRIPT.has(e.name));
  return thread
    .filter((e) => e.name === "RunTask")
    .map((task) => ({
      ms: task.dur / 1000,
      script: scripts.some((e) => e.ts >= task.ts && e.ts < task.ts + task.dur),
    }));
}

/**
 * Nothing but bare CDP commands runs in the page while it is timed: Playwright's own helpers
 * (waitForFunction, evaluate) first inject a script of their own, whose evaluation alone is a
 * long task at this slowdown.
 */
async function waitUntil(cdp, live) {
  const expression = `(${live})() ? performance.now() : null`;
  for (const started = Date.now(); Date.now() - started < 30_000;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (typeof result.value === "number") return result.value;
    await new Promise((next) => setTimeout(next, 20));
  }
  throw new Error("the page never became live");
}

async function loadOnce(browser, url, live, { cpuSlowdown, settleMs }) {
  const { context, page } = await newPhonePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await cdp.send("Page.enable");
    const events = [];
    cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
    const loaded = new Promise((done) => cdp.once("Page.loadEventFired", done));
    await cdp.send("Page.navigate", { url });
    await loaded;
    const liveMs = await waitUntil(cdp, live);
    await new Promise((next) => setTimeout(next, settleMs));
    await cdp.send("Tracing.end");
    await complete;
    const tasks = mainThreadTasks(events, url);
    const long = tasks.filter((task) => task.ms > LONG_MS).sort((a, b) => b.ms - a.ms);
    const longScript = long.filter((task) => task.script);
    return {
      liveMs,
      longTasksMs: long.map((task) => task.ms),
      longScriptTasksMs: longScript.map((task) => task.ms),
      blockingMs: long.reduce((sum, task) => sum + task.ms - LONG_MS, 0),
      longestMs: Math.max(...tasks.map((task) => task.ms)),
      longestScriptMs: Math.max(0, ...tasks.filter((task) => task.script).map((task) => task.ms)),
    };
  } finally {
    await context.close();
  }
}

function summary(loads) {
  const pick = (key) => loads.map((load) => load[key]);
  const spread = (values) => ({
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
  });
  return {
    loads,
    liveMs: spread(pick("liveMs")),
    longTasks: spread(loads.map((load) => load.longTasksMs.length)),
    longScriptTasks: spread(loads.map((load) => load.longScriptTasksMs.length)),
    longestScriptMs: spread(pick("longestScriptMs")),
    blockingMs: spread(pick("blockingMs")),
    longestMs: spread(pick("longestMs")),
  };
}

/** `runs` loads of the app and of its floor, in turn, each in a fresh phone context. */
export async function startupSideBySide(
  browser,
  { app, floor },
  { runs = 15, cpuSlowdown = 4, settleMs = 1000 } = {},
) {
  const options = { cpuSlowdown, settleMs };
  const appLoads = [];
  const floorLoads = [];
  for (let run = 0; run < runs; run++) {
    appLoads.push(await loadOnce(browser, app, APP_LIVE, options));
    floorLoads.push(await loadOnce(browser, floor, LOADED, options));
  }
  return { runs, cpuSlowdown, settleMs, app: summary(appLoads), floor: summary(floorLoads) };
}
