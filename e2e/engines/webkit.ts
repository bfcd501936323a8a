import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { remote } from "webdriverio";
import type { Engine } from "./engine.ts";
import { PHONE } from "../../test-support/phone.mjs";
import { displayOf, xvfbArgs } from "../../test-support/xvfb.mjs";

export interface WebKitTools {
  WebKitWebDriver: string;
  MiniBrowser: string;
  Xvfb: string;
  xdotool: string;
}

/** Resolves once `url` answers; fails if `child`, which should answer it, has stopped. */
async function listening(url: string, child: ChildProcess, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${child.spawnfile} stopped (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet listening
    }
    if (Date.now() > end) throw new Error(`nothing answered at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves once nothing answers `url`; fails if something still does after `timeout` ms. */
async function portFree(url: string, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const answered = await fetch(url).then(
      () => true,
      () => false,
    );
    if (!answered) return;
    if (Date.now() > end) throw new Error(`something else answers at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * WebKitGTK's MiniBrowser through its WebKitWebDriver, in WebDriver classic (the only protocol
 * it speaks), under a private Xvfb. Full screen, or MiniBrowser's toolbar keeps the window wider
 * than a phone. Xvfb has no window manager, so the window is given focus by hand: without it the
 * page never has focus and focus styles never show.
 */
export async function launchWebKit(tools: WebKitTools, driverPort: number): Promise<Engine> {
  // The port is this run's alone, but the last worker's driver may still be stopping on it (a
  // worker starts afresh after a failed test): ours would then fail to listen, the check below
  // would find the old one answering, and its session would vanish with it ("invalid session id").
  await portFree(`http://localhost:${driverPort}/status`, 10_000);
  const xvfb = spawn(tools.Xvfb, xvfbArgs("1280x1024x24"), { stdio: ["ignore", "pipe", "ignore"] });
  const env = { ...process.env, DISPLAY: await displayOf(xvfb) };
  const driver = spawn(tools.WebKitWebDriver, [`--port=${driverPort}`], { env, stdio: "ignore" });
  const driverGone = new Promise((done) => driver.once("exit", done));
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  // A test that times out never reaches its own clean-up; its worker's exit still does.
  process.once("exit", stop);
  try {
    await listening(`http://localhost:${driverPort}/status`, driver, 10_000);
    const browser = await remote({
      hostname: "localhost",
      port: driverPort,
      logLevel: "error",
      capabilities: {
        browserName: "MiniBrowser",
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": {
          binary: tools.MiniBrowser,
          args: ["--automation", "--full-screen"],
        },
      } as WebdriverIO.Capabilities,
    });
    const xdotool = (...args: string[]) =>
      execFileSync(tools.xdotool, args, { env, encoding: "utf8", timeout: 10_000 }).trim();
    for (const window of xdotool("search", "--sync", "--onlyvisible", "--class", "MiniBrowser")
      .split("\n")
      .filter(Boolean)) {
      xdotool("windowfocus", "--sync", window);
    }
    const resize = async (width: number, height: number) => {
      await browser.setWindowSize(width, height);
      const inner = await browser.execute(() => [innerWidth, innerHeight]);
      if (inner[0] !== width || inner[1] !== height) {
        throw new Error(`asked for a ${width}x${height} viewport, got ${inner.join("x")}`);
      }
    };
    await resize(PHONE.width, PHONE.height);
    const find = async (selector: string, name: string) =>
      browser.$(
        (await browser.execute(
          (s, n) => window.engineProbe.find(s, n),
          selector,
          name,
        )) as unknown as WebdriverIO.Element,
      );
    const version = String(browser.capabilities.browserVersion ?? "");
    return {
      label: `WebKitGTK ${version}`,
      run: (fn, ...args) => browser.execute(fn as never, ...args) as never,
      open: (url) => browser.url(url).then(() => {}),
      reload: () => browser.refresh(),
      back: () => browser.back(),
      resize,
      async tap(selector, name) {
        await browser.execute(() => window.engineProbe.still());
        await (await find(selector, name)).click();
      },
      async type(selector, name, text) {
        await (await find(selector, name)).click();
        // A key held down is sent once: each must be pressed and released, or "700" types "70".
        await browser.performActions([
          {
            type: "key",
            id: "keyboard",
            actions: [...text].flatMap((key) => [
              { type: "keyDown", value: key },
              { type: "keyUp", value: key },
            ]),
          },
        ]);
        await browser.releaseActions();
      },
      async tapAt(x, y) {
        await browser.execute(() => window.engineProbe.still());
        await browser.performActions([
          {
            type: "pointer",
            id: "finger",
            parameters: { pointerType: "mouse" },
            actions: [
              { type: "pointerMove", x, y, origin: "viewport" },
              { type: "pointerDown", button: 0 },
              { type: "pointerUp", button: 0 },
            ],
          },
        ]);
        await browser.releaseActions();
      },
      async press(key) {
        await browser.keys(key);
      },
      async screenshot(path) {
        await browser.saveScreenshot(path);
      },
      consoleLines: () => null,
      takeDriverProblems: () => [],
      async close() {
        try {
          await browser.deleteSession();
        } finally {
          stop();
          // Gone, so the port is free for whatever starts next.
          await driverGone;
        }
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
