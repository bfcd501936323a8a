// Keystroke-to-frame latency in Firefox (over WebDriver BiDi, through puppeteer-core, which needs
// no geckodriver) and in WebKitGTK (MiniBrowser through WebKitWebDriver under a private Xvfb),
// at full speed and in a CPU quota: the app and its floor page each typed in turn, a round of
// keys on a fresh page of one and then of the other, the order swapped every round. The clock
// is the page's own (latency.mjs's probe), so the driver's own round trips do not count.
import { spawn } from "node:child_process";
import puppeteer from "puppeteer-core";
import { remote } from "webdriverio";
import { findFirefox, toolsFor } from "../scripts/find-browsers.mjs";
import { PHONE } from "../test-support/phone.mjs";
import { displayOf, xvfbArgs } from "../test-support/xvfb.mjs";
import { cpuQuota, fixedLoop } from "./cgroup.mjs";
import { APP_LIVE, LOADED } from "./browser.mjs";
import { installProbe, keyAt } from "./latency.mjs";
import { freePort } from "./serve.mjs";
import { median, percentile } from "./stats.mjs";

const pause = (ms) => new Promise((next) => setTimeout(next, ms));

/** Firefox through puppeteer: every host but localhost goes to a port where nothing listens. */
async function firefox(program) {
  const nowhere = await freePort();
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: program,
    headless: true,
    extraPrefsFirefox: {
      "network.proxy.type": 1,
      "network.proxy.http": "127.0.0.1",
      "network.proxy.http_port": nowhere,
      "network.proxy.ssl": "127.0.0.1",
      "network.proxy.ssl_port": nowhere,
      "network.proxy.no_proxies_on": "localhost",
      "network.dns.disablePrefetch": true,
      "network.prefetch-next": false,
      // Its clocks to the microsecond, as Chromium's: a key's few milliseconds in whole ones
      // would say nothing of a tenth.
      "privacy.reduceTimerPrecision": false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  return {
    version: await browser.version(),
    open: (url) => page.goto(url),
    run: (fn, ...args) => page.evaluate(fn, ...args),
    click: (selector) => page.click(selector),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    close: () => browser.close(),
  };
}

/** MiniBrowser through its WebDriver (classic), under an Xvfb of its own. */
async function webkit(program) {
  const tools = toolsFor("webkit");
  const xvfb = spawn(tools.Xvfb, xvfbArgs("1280x1024x24"), { stdio: ["ignore", "pipe", "ignore"] });
  const env = { ...process.env, DISPLAY: await displayOf(xvfb) };
  const port = await freePort();
  const driver = spawn(tools.WebKitWebDriver, [`--port=${port}`], { env, stdio: "ignore" });
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  process.once("exit", stop);
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`http://localhost:${port}/status`)).ok) break;
    } catch {
      if (tries > 200) throw new Error("WebKitWebDriver never answered");
    }
    await pause(50);
  }
  const browser = await remote({
    hostname: "localhost",
    port,
    logLevel: "error",
    capabilities: {
      browserName: "MiniBrowser",
      "wdio:enforceWebDriverClassic": true,
      "webkitgtk:browserOptions": { binary: program, args: ["--automation", "--full-screen"] },
    },
  });
  await browser.setWindowSize(PHONE.width, PHONE.height).catch(() => {});
  const KEYS = { Backspace: "\uE003" };
  return {
    version: `${browser.capabilities.browserName} ${browser.capabilities.browserVersion}`,
    open: (url) => browser.url(url),
    run: (fn, ...args) => browser.execute(fn, ...args),
    click: async (selector) => (await browser.$(selector)).click(),
    type: (text) => browser.keys(text.split("")),
    press: (key) => browser.keys([KEYS[key] ?? key]),
    close: async () => {
      await browser.deleteSession().catch(() => {});
      stop();
    },
  };
}

export const ENGINES = {
  firefox: { start: firefox, program: () => findFirefox() },
  webkit: { start: webkit, program: () => toolsFor("webkit").MiniBrowser },
};

async function typedRound(engine, url, live, { presses, gapMs }) {
  await engine.open(url);
  for (let tries = 0; !(await engine.run(() => document.readyState === "complete")); tries++) {
    if (tries > 300) throw new Error(`${url} never loaded`);
    await pause(50);
  }
  // The app once live; the floor page is as live as it gets once loaded.
  for (let tries = 0; !(await engine.run(live)); tries++) {
    if (tries > 300) throw new Error(`${url} never went live`);
    await pause(50);
  }
  await engine.click("#total");
  await engine.type("700");
  await engine.click("#bodyweight");
  await engine.run(installProbe);
  await pause(300);
  for (let n = 0; n < presses; n++) {
    const sent = Date.now();
    await engine.press(keyAt(n));
    await pause(Math.max(0, gapMs - (Date.now() - sent)));
  }
  await pause(1000);
  // Under a quota two keys can reach the page before its next frame, and "83" then Backspace
  // shows the text it had: those keys have no frame of their own and are counted as missed.
  return engine.run(() => window.__keystrokes);
}

const figures = (samples) => ({ medianMs: median(samples), p95Ms: percentile(samples, 95) });

/**
 * `rounds` rounds of `presses` keys each on the app and on its floor page in `name`, at full
 * speed or (`share` of a core) in a CPU quota; with the quota checked by a fixed loop.
 */
export async function engineTyping(name, { app, screen }, options = {}) {
  const { rounds = 6, presses = 40, gapMs = 150, share = null, periodUs = 4000 } = options;
  const { start, program } = ENGINES[name];
  const path = program();
  if (!path) throw new Error(`no ${name} on this machine`);
  let check = null;
  let quota = null;
  if (share !== null) {
    const free = await start(path);
    try {
      await free.open(screen);
      const fast = (await free.run(fixedLoop)).ms;
      check = { fullSpeedMs: fast };
    } finally {
      await free.close();
    }
    quota = cpuQuota(path, { share, periodUs });
  }
  const engine = await start(quota ? quota.launcher : path);
  const samples = { app: [], screen: [] };
  try {
    if (check) {
      await engine.open(screen);
      check.quotaMs = (await engine.run(fixedLoop)).ms;
      check.slowdown = check.quotaMs / check.fullSpeedMs;
    }
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? ["screen", "app"] : ["app", "screen"];
      for (const side of order) {
        const [url, live] = side === "app" ? [app, APP_LIVE] : [screen, LOADED];
        samples[side].push(...(await typedRound(engine, url, live, { presses, gapMs })));
      }
    }
  } finally {
    await engine.close();
    await quota?.remove();
  }
  const all = { app: figures(samples.app), screen: figures(samples.screen) };
  return {
    engine: name,
    version: engine.version,
    cpu: quota ? quota.label : "full speed",
    check,
    rounds,
    presses,
    timed: { app: samples.app.length, screen: samples.screen.length },
    app: all.app,
    screen: all.screen,
    medianRatio: all.app.medianMs / all.screen.medianMs,
    p95Ratio: all.app.p95Ms / all.screen.p95Ms,
  };
}
