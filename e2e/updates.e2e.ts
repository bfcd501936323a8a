import { readFile, stat } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import {
  button,
  bodyweight,
  drawer,
  expect,
  live,
  openAbout,
  result,
  test,
  total,
} from "./support/app.ts";
import { PACE_MS, settled, watchScreens } from "./support/timing.ts";
import { startProxy, type Proxy } from "./support/servers.ts";
import { installWorker } from "./support/worker.ts";
import { workerFor } from "./support/worker-build.ts";

// An installed app meets a release: the host's build is replaced by the next one, and each case
// is a lifter's life around it, with which build each window shows at each point.

/**
 * The next build, as a release puts it on the host: its page marked, and the picture About shows
 * changed, each with a new revision in its worker, so the worker is a new one too.
 */
async function release(host: Proxy): Promise<void> {
  const page = (await readFile("dist/index.html", "utf8")).replace(
    "<html ",
    '<html data-build="next" ',
  );
  const picture = await readFile("dist/images/brand.png");
  const worker = workerFor(await readFile("dist/sw.js", "utf8"), {
    "index.html": page,
    "images/orvan.png": picture,
  });
  host.files.set("/sw.js", { type: "text/javascript", body: worker });
  host.files.set("/index.html", { type: "text/html", body: page });
  host.files.set("/", host.files.get("/index.html") ?? { type: "", body: "" });
  host.files.set("/images/orvan.png", { type: "image/png", body: picture });
}

/** Which build the page runs. */
const build = async (page: Page) =>
  (await page.locator("html").getAttribute("data-build")) === "next" ? "next" : "first";

/** Resolves once the page runs the next build, live, however many loads that takes. */
async function showsNext(page: Page): Promise<void> {
  await expect(page.locator('html[data-build="next"]')).toBeAttached();
  await live(page);
}

/**
 * Which build's picture About shows, opened as a lifter opens it: what tells a screen running
 * with the other build's files. Back on the calculator after, through the drawer (which empties
 * the fields, as its entries do).
 */
async function aboutPicture(page: Page): Promise<string> {
  await openAbout(page);
  // The file as the page gets it now, past the memory cache, which may hold the one drawn first.
  const bytes = await page
    .getByRole("img", { name: "Orvan Zemko" })
    .evaluate(
      async (img: HTMLImageElement) =>
        (await (await fetch(img.currentSrc)).arrayBuffer()).byteLength,
    );
  await button(page, "Back").tap();
  await expect(button(page, "Back")).toBeHidden();
  await settled(page);
  await drawer(page).getByRole("button", { name: "Calculator" }).tap();
  await expect(drawer(page)).toBeHidden();
  await settled(page);
  const [first, next] = await Promise.all(
    ["orvan", "brand"].map(async (name) => (await stat(`dist/images/${name}.png`)).size),
  );
  return bytes === first ? "first" : bytes === next ? "next" : String(bytes);
}

/**
 * The phone's app switcher: headless Chromium keeps every page visible, so the page is told it
 * is hidden as the system tells it, then frozen as a phone freezes an app in the background.
 */
const SHOWN = () => {
  let hidden = false;
  for (const [name, read] of [
    ["hidden", () => hidden],
    ["visibilityState", () => (hidden ? "hidden" : "visible")],
  ] as const) {
    Object.defineProperty(document, name, { get: read, configurable: true });
  }
  Object.assign(window, {
    shown(visible: boolean) {
      hidden = !visible;
      // From a task of its own, as the system's event comes, not inside the driver's call.
      setTimeout(() => document.dispatchEvent(new Event("visibilitychange")));
    },
  });
};

async function away(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { shown(v: boolean): void }).shown(false));
}

/** Back to the front, after `minutes` away: the page's clock stands still but for these jumps. */
async function back(page: Page, minutes = 2): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.context().clock.setFixedTime(now + minutes * 60_000);
  await page.evaluate(() => (window as unknown as { shown(v: boolean): void }).shown(true));
  await page.waitForTimeout(PACE_MS);
}

/** A first visit, then a start the worker answers: the app as installed. */
async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await live(page);
  return page;
}

async function install(context: BrowserContext, url: string): Promise<Page> {
  const page = await open(context, url);
  await installWorker(page);
  return page;
}

/** Settles once the next build's worker is installed and waits. */
const waits = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);

type Windows = { a: Page; b?: Page; context: BrowserContext; url: string };

/** The second window a case opened. */
function second(w: Windows): Page {
  if (!w.b) throw new Error("no second window");
  return w.b;
}

/** Each case: the lifter's life after the release, checking which build shows, and when. */
const CASES: {
  name: string;
  before?: (w: Windows) => Promise<void>;
  after: (w: Windows) => Promise<void>;
}[] = [
  {
    name: "a reload: the new build shows at that start",
    after: async ({ a }) => {
      await a.reload();
      await showsNext(a);
    },
  },
  {
    name: "all windows closed: the new build shows at the next start",
    after: async (w) => {
      await w.a.close();
      w.a = await open(w.context, w.url);
      await showsNext(w.a);
    },
  },
  {
    name: "resumed with nothing typed: the new build shows on its return",
    before: ({ a }) => away(a),
    after: async ({ a }) => {
      await back(a);
      await showsNext(a);
    },
  },
  {
    name: "resumed with a total typed: the text and the old build stay until nothing is typed",
    before: async ({ a }) => {
      await total(a).fill("700");
      await away(a);
    },
    after: async ({ a }) => {
      await back(a);
      await waits(a);
      await bodyweight(a).fill("83");
      await expect(result(a)).toHaveText("96.899 Points");
      expect(await build(a)).toBe("first");
      // The drawer's way to About empties the fields, as it always does; the picture there is
      // still the old build's.
      expect(await aboutPicture(a)).toBe("first");
      await away(a);
      await back(a);
      await showsNext(a);
    },
  },
  {
    name: "a second window left with nothing typed: the new build shows in each at its start or return",
    before: async (w) => {
      w.b = await open(w.context, w.url);
      await away(w.b);
    },
    after: async (w) => {
      await w.a.reload();
      await showsNext(w.a);
      await back(second(w));
      await showsNext(second(w));
    },
  },
  {
    name: "a second window with a total typed: both keep the old build until it is left empty",
    before: async (w) => {
      w.b = await open(w.context, w.url);
      await total(w.b).fill("700");
      await away(w.b);
    },
    after: async (w) => {
      const [a, b] = [w.a, second(w)];
      await a.reload();
      await live(a);
      await waits(a);
      await away(a);
      await back(b);
      await expect(total(b)).toHaveValue("700");
      expect(await aboutPicture(b)).toBe("first");
      expect([await build(a), await build(b)]).toEqual(["first", "first"]);
      await away(b);
      await back(a);
      await showsNext(a);
      await back(b);
      await showsNext(b);
    },
  },
];

for (const { name, before, after } of CASES) {
  test(name, async ({ context, baseURL }) => {
    await context.addInitScript(SHOWN);
    await context.addInitScript(watchScreens);
    await context.clock.setFixedTime(Date.now());
    const host = await startProxy(baseURL ?? "");
    try {
      const windows: Windows = { a: await install(context, host.url), context, url: host.url };
      await before?.(windows);
      await release(host);
      await after(windows);
      // What the new build's screens show comes from the new build.
      expect(await aboutPicture(windows.a)).toBe("next");
    } finally {
      await host.close();
    }
  });
}

test("the server is asked at a return to the front at most once a minute, and offline nothing changes", async ({
  context,
  baseURL,
}) => {
  await context.addInitScript(SHOWN);
  await context.addInitScript(watchScreens);
  await context.clock.setFixedTime(Date.now());
  const host = await startProxy(baseURL ?? "");
  const checksSince = (mark: number) =>
    host.asked.slice(mark).filter((path) => path === "/sw.js").length;
  try {
    const a = await install(context, host.url);
    // A total typed keeps a new build waiting, so every check the app makes stays visible.
    await total(a).fill("700");
    await away(a);
    const earlier = host.asked.length;
    await back(a);
    await expect.poll(() => checksSince(earlier)).toBeGreaterThan(0);
    await release(host);
    const released = host.asked.length;
    for (let i = 0; i < 3; i++) {
      await away(a);
      await back(a, 0.2);
    }
    await away(a);
    await back(a);
    await waits(a);
    expect(checksSince(released)).toBe(1);
    // Offline, a return asks and fails, and the app goes on as it was.
    await context.setOffline(true);
    await away(a);
    await back(a);
    await bodyweight(a).fill("83");
    await expect(result(a)).toHaveText("96.899 Points");
    expect(await build(a)).toBe("first");
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});
