import { stat } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import {
  button,
  bodyweight,
  drawer,
  expect,
  historyBlock,
  live,
  openAbout,
  radio,
  result,
  scored,
  test,
  total,
} from "./support/app.ts";
import { PACE_MS, settled, watchScreens } from "./support/timing.ts";
import { startProxy, type Proxy } from "./support/servers.ts";
import { installWorker, newBuildWaits } from "./support/worker.ts";
import { release } from "./support/release-steps.ts";
import { blurFocused } from "../test-support/page.ts";

// An installed app meets a release: the host's build is replaced by the next one, and each case
// is a lifter's life around it, with which build each window shows at each point.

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
  // In front: Chromium draws a window behind another at its own slow pace.
  await page.bringToFront();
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

/** The least a person spends in another app: a switch there and back takes longer. */
const AWAY_MS = 1000;

async function hide(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { shown(v: boolean): void }).shown(false));
}

/** Out of sight for a while, where a new build may not take over. */
async function away(page: Page): Promise<void> {
  await hide(page);
  await page.waitForTimeout(AWAY_MS);
}

/** Out of sight until each of `pages` has reloaded into the new build, which it does there. */
async function awayUntilNext(page: Page, ...others: Page[]): Promise<void> {
  await hide(page);
  for (const each of [page, ...others]) await showsNext(each);
}

/**
 * Back to the front, after `minutes` away: the page's clock stands still but for these jumps.
 * Resolves `pace` later, when a quick person first taps.
 */
async function back(page: Page, minutes = 2, pace = PACE_MS): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.context().clock.setFixedTime(now + minutes * 60_000);
  await page.bringToFront();
  await page.evaluate(() => (window as unknown as { shown(v: boolean): void }).shown(true));
  if (pace > 0) await page.waitForTimeout(pace);
}

/** Marks the document, so that a reload, which makes a new one, shows. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { marked: true }));
const sameDocument = (page: Page) => page.evaluate(() => "marked" in window);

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
const waits = (page: Page) => expect.poll(() => newBuildWaits(page)).toBe(true);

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
    name: "reloads: the new build shows at the second start",
    after: async ({ a }) => {
      // The first start finds the new build on the host; the window is in use from then on.
      await a.reload();
      await live(a);
      await waits(a);
      expect(await build(a)).toBe("first");
      await a.reload();
      await showsNext(a);
    },
  },
  {
    name: "all windows closed: the new build shows at the second start",
    after: async (w) => {
      await w.a.close();
      w.a = await open(w.context, w.url);
      await waits(w.a);
      expect(await build(w.a)).toBe("first");
      await w.a.close();
      w.a = await open(w.context, w.url);
      await showsNext(w.a);
    },
  },
  {
    name: "resumed with nothing typed: the new build shows at the second return",
    before: ({ a }) => away(a),
    after: async ({ a }) => {
      // The first return finds the new build; the screen is in sight, so it stays as it is.
      await back(a);
      await waits(a);
      expect(await build(a)).toBe("first");
      await awayUntilNext(a);
      await back(a);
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
      await awayUntilNext(a);
      await back(a);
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
      await live(w.a);
      await waits(w.a);
      await w.a.reload();
      await showsNext(w.a);
      // The window out of sight reloads there.
      await showsNext(second(w));
      await back(second(w));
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
      await awayUntilNext(b, a);
      await back(a);
      await back(b);
    },
  },
];

/**
 * An installed app on a host of its own, whose page's clock stands still but for the jumps
 * `back` makes, and whose screens note when they change.
 */
async function onHost(
  context: BrowserContext,
  baseURL: string | undefined,
  body: (a: Page, host: Proxy) => Promise<void>,
): Promise<void> {
  await context.addInitScript(SHOWN);
  await context.addInitScript(watchScreens);
  await context.clock.setFixedTime(Date.now());
  const host = await startProxy(baseURL ?? "");
  try {
    await body(await install(context, host.url), host);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
}

for (const { name, before, after } of CASES) {
  test(name, ({ context, baseURL }) =>
    onHost(context, baseURL, async (a, host) => {
      const windows: Windows = { a, context, url: host.url };
      await before?.(windows);
      await release(host);
      await after(windows);
      // What the new build's screens show comes from the new build.
      expect(await aboutPicture(windows.a)).toBe("next");
    }),
  );
}

/** How long after the moment the first key comes: a person may start at any time in these. */
const DELAYS_MS = [0, 100, 300, 1000, 2000];

/**
 * Each moment a new build comes into an open window's life, and the window that is typed into
 * from then on. The new build installs then, while the window is in use.
 */
const MOMENTS: {
  name: string;
  before?: (w: Windows) => Promise<void>;
  /** The moment itself; resolves with the window typed into, its Total to be tapped or not. */
  come: (w: Windows) => Promise<{ page: Page; tap: boolean }>;
}[] = [
  {
    name: "a start",
    come: async ({ a }) => {
      await a.reload();
      return { page: a, tap: true };
    },
  },
  {
    name: "a return",
    before: ({ a }) => away(a),
    come: async ({ a }) => {
      await back(a, 2, 0);
      return { page: a, tap: true };
    },
  },
  {
    // Window 1 holds the new build back with a total typed; window 2 is in front, empty, its
    // Total focused; window 1 is emptied and left.
    name: "another window's change",
    before: async (w) => {
      await total(w.a).fill("700");
      w.b = await open(w.context, w.url);
    },
    come: async (w) => {
      const b = second(w);
      await b.reload();
      await live(b);
      await waits(b);
      await total(b).tap();
      await total(w.a).fill("");
      await w.a.evaluate(blurFocused);
      await hide(w.a);
      return { page: b, tap: false };
    },
  },
];

for (const { name, before, come } of MOMENTS) {
  for (const delay of DELAYS_MS) {
    test(`no key is lost to a new build that comes at ${name}, the first ${delay} ms after`, ({
      context,
      baseURL,
    }) =>
      onHost(context, baseURL, async (a, host) => {
        const w: Windows = { a, context, url: host.url };
        await before?.(w);
        await release(host);
        const { page, tap } = await come(w);
        if (delay > 0) await page.waitForTimeout(delay);
        if (tap) await total(page).tap();
        await page.keyboard.type("700", { delay: 100 });
        await mark(page);
        // The new build installed meanwhile, and the old one took about a second to reload.
        await waits(page);
        await page.waitForTimeout(AWAY_MS);
        expect(await sameDocument(page)).toBe(true);
        await expect(total(page)).toHaveValue("700");
        await expect(total(page)).toBeFocused();
        expect(await build(page)).toBe("first");
        // Left empty and out of sight, each window takes the new build there.
        await total(page).fill("");
        await page.evaluate(blurFocused);
        await awayUntilNext(page, ...(w.b ? [w.a] : []));
        await back(page);
      }));
  }
}

/**
 * Each part of the app at rest holds the new build back on its own: made, it keeps the window
 * on the old build through a while out of sight, and undone, it lets the new build come there.
 */
const PARTS: {
  name: string;
  make: (page: Page) => Promise<void>;
  kept: (page: Page) => Promise<void>;
  undo: (page: Page) => Promise<void>;
}[] = [
  {
    name: "History kept, the fields empty",
    make: async (page) => {
      await scored(page);
      await total(page).fill("");
      await bodyweight(page).fill("");
      await page.evaluate(blurFocused);
    },
    kept: (page) => expect(historyBlock(page)).toContainText("96.899 Points"),
    undo: async (page) => {
      await button(page, "Clear history.").tap();
      await page.evaluate(blurFocused);
    },
  },
  {
    name: "a choice changed",
    make: async (page) => {
      await radio(page, "Bench").tap();
      await page.evaluate(blurFocused);
    },
    kept: (page) => expect(radio(page, "Bench")).toBeChecked(),
    undo: async (page) => {
      await radio(page, "3-Lift").tap();
      await page.evaluate(blurFocused);
    },
  },
  {
    name: "a screen above home",
    make: openAbout,
    kept: (page) => expect(button(page, "Back")).toBeVisible(),
    undo: async (page) => {
      await button(page, "Back").tap();
      await settled(page);
      await drawer(page).getByRole("button", { name: "Calculator" }).tap();
      await expect(drawer(page)).toBeHidden();
      await page.evaluate(blurFocused);
    },
  },
  {
    name: "text typed",
    make: async (page) => {
      await total(page).fill("700");
      await page.evaluate(blurFocused);
    },
    kept: (page) => expect(total(page)).toHaveValue("700"),
    undo: async (page) => {
      await total(page).fill("");
      await page.evaluate(blurFocused);
    },
  },
  {
    name: "an empty field focused",
    make: (page) => total(page).tap(),
    kept: (page) => expect(total(page)).toBeFocused(),
    undo: (page) => page.evaluate(blurFocused),
  },
];

for (const { name, make, kept, undo } of PARTS) {
  test(`${name} holds the new build back on its own`, ({ context, baseURL }) =>
    onHost(context, baseURL, async (a, host) => {
      await make(a);
      await release(host);
      await away(a);
      await back(a);
      await waits(a);
      await mark(a);
      await away(a);
      await back(a);
      expect(await sameDocument(a)).toBe(true);
      expect(await build(a)).toBe("first");
      await kept(a);
      await undo(a);
      await awayUntilNext(a);
      await back(a);
    }));
}

test("the server is asked at a return to the front at most once a minute, and offline nothing changes", ({
  context,
  baseURL,
}) =>
  onHost(context, baseURL, async (a, host) => {
    const checksSince = (mark: number) =>
      host.asked.slice(mark).filter((path) => path === "/sw.js").length;
    // The registration's fetch, then the browser's own check after the start that installs,
    // which Chromium makes a while after the page has loaded; the app adds none at a start.
    // Every mark is taken once the requests before it have come.
    await expect.poll(() => checksSince(0)).toBe(2);
    // A total typed keeps a new build waiting, so every check the app makes stays visible.
    await total(a).fill("700");
    await away(a);
    const earlier = host.asked.length;
    await back(a);
    await expect.poll(() => checksSince(earlier)).toBe(1);
    await release(host);
    const released = host.asked.length;
    for (let i = 0; i < 3; i++) {
      await away(a);
      await back(a, 0.2);
    }
    expect(checksSince(released)).toBe(0);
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
  }));
