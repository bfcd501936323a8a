import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import type { Engine } from "./engine.ts";
import { PHONE } from "../../test-support/phone.mjs";

/**
 * Debian's Firefox through puppeteer over WebDriver BiDi, which needs no geckodriver. Every host
 * but localhost is sent to a proxy port where nothing listens, so nothing leaves the machine.
 */
export async function launchFirefox(
  executablePath: string,
  ports: { debugging: number; nowhere: number },
): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    debuggingPort: ports.debugging,
    extraPrefsFirefox: {
      "network.proxy.type": 1,
      "network.proxy.http": "127.0.0.1",
      "network.proxy.http_port": ports.nowhere,
      "network.proxy.ssl": "127.0.0.1",
      "network.proxy.ssl_port": ports.nowhere,
      "network.proxy.no_proxies_on": "localhost",
      "network.dns.disablePrefetch": true,
      "network.prefetch-next": false,
      // Phones draw scrollbars over the content, Firefox for Android among them; desktop Firefox
      // on Linux would reserve a gutter in the scrolling card that no phone shows.
      "ui.useOverlayScrollbars": 1,
    },
  });
  const page: Page = await browser.newPage();
  await page.setViewport(PHONE);
  let lines: string[] = [];
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  // Firefox reports policy violations here as well as uncaught errors.
  page.on("pageerror", (error) => problems.push(`page error: ${(error as Error).message}`));
  const [name, version] = (await browser.version()).split("/");
  const find = async (selector: string, wanted: string): Promise<ElementHandle<Element>> => {
    const handle = await page.evaluateHandle(
      (s, n) => window.engineProbe.find(s, n),
      selector,
      wanted,
    );
    return handle as ElementHandle<Element>;
  };
  return {
    label: `${name === "firefox" ? "Firefox" : name} ${version}`,
    run: (fn, ...args) => page.evaluate(fn as never, ...args) as never,
    async open(url) {
      lines = [];
      await page.goto(url);
    },
    async reload() {
      lines = [];
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async resize(width, height) {
      await page.setViewport({ width, height });
    },
    async tap(selector, wanted) {
      await page.evaluate(() => window.engineProbe.still());
      await (await find(selector, wanted)).click();
    },
    async type(selector, wanted, text) {
      await (await find(selector, wanted)).click();
      await page.keyboard.type(text);
    },
    async tapAt(x, y) {
      await page.evaluate(() => window.engineProbe.still());
      await page.mouse.click(x, y);
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    consoleLines: () => lines,
    takeDriverProblems: () => problems.splice(0),
    close: () => browser.close(),
  };
}
