import { blurFocused } from "../test-support/page.ts";
import { readFile } from "node:fs/promises";
import { MainPage, type Unit } from "../src/pages/home/calculator.ts";
import { PHONE } from "../test-support/phone.mjs";
import { TRACE_700_83 } from "../test-support/trace.mjs";
import type { Engine } from "./engines/engine.ts";
import {
  BUTTON,
  DRAWER,
  FIELD,
  POLL,
  RADIO,
  expect,
  test,
  type EngineApp,
} from "./engines/fixture.ts";
import { BREACH_PATH, SINKS_PATH, withProbe } from "./engines/front-server.ts";
import { startProxy } from "./support/servers.ts";
import { REFUSED } from "./engines/sinks.ts";
import { nextBuild, release } from "./support/release-steps.ts";
import { contactSettingsFor } from "../vite-plugins/contact-settings.ts";
import { LOGO_SCALE, TAB_ORDER, aboutLookPinned, logoPixelsPerUnit } from "./support/app.ts";
import { LOOK_SIZES, LOOK_TOLERANCE } from "./support/look.ts";

// Each check starts from a fresh page of the app in an engine the worker keeps running: they run
// one after another, as each engine has ports of its own, but none relies on another's state.
test.describe.configure({ mode: "default" });

/** MiniBrowser's window will not go narrower, full screen or not: its pictures start there. */
const WEBKIT_NARROWEST = 334;

/** What the app's own state class writes and returns for one calculation run, in Node. */
function calculation(unit: Unit, bodyweight: string, totalText: string) {
  const lines: string[] = [];
  const log = console.log;
  console.log = (line: string) => lines.push(line);
  try {
    const result = new MainPage().calcd(unit, "M", "Raw", "SBD", bodyweight, totalText);
    return { lines, result };
  } finally {
    console.log = log;
  }
}

/** The screen as a lifter reads it, in one round trip. */
const screenState = (engine: Engine) =>
  engine.run(() => {
    const field = (name: string) =>
      (window.engineProbe.find("input[type=text]", name) as HTMLInputElement).value;
    const drawer = document.querySelector<HTMLDialogElement>(
      'dialog[aria-label="Navigation menu"]',
    );
    const history = document.querySelector('section[aria-label="History"]');
    return {
      result: document.querySelector(".calc-result")?.textContent?.trim(),
      total: field("Total"),
      bodyweight: field("Bodyweight"),
      chosen: [...document.querySelectorAll<HTMLInputElement>("input[type=radio]")]
        .filter((radio) => radio.checked)
        .map((radio) => window.engineProbe.nameOf(radio)),
      history: history?.checkVisibility()
        ? (history.textContent ?? "").replace(/\s+/g, " ").trim()
        : null,
      drawerOpen: !!drawer?.open && drawer.checkVisibility(),
      // About is there once its Back button can be seen.
      about: [...document.querySelectorAll("about-page button")].some(
        (button) => button.checkVisibility() && window.engineProbe.nameOf(button) === "Back",
      ),
    };
  });

const state = (app: EngineApp) => screenState(app.engine);

async function openDrawer(app: EngineApp): Promise<void> {
  await app.engine.tap(BUTTON, "Open navigation menu");
  await expect.poll(async () => (await state(app)).drawerOpen, POLL).toBe(true);
}

async function openAbout(app: EngineApp): Promise<void> {
  await app.engine.tap(`${DRAWER} ${BUTTON}`, "About");
  await expect.poll(async () => (await state(app)).about, POLL).toBe(true);
}

/** 700 at 83 typed, key by key, and the score it brings. */
async function score(app: EngineApp): Promise<void> {
  await app.engine.type(FIELD, "Total", "700");
  await app.engine.type(FIELD, "Bodyweight", "83");
  await expect.poll(async () => (await state(app)).result, POLL).toBe("96.899 Points");
}

/** How many answers each of the origin's caches holds: the worker's copy of the build. */
const copied = (engine: Engine) =>
  engine.run(async () => {
    const names = await caches.keys();
    return Promise.all(names.map(async (name) => (await caches.open(name)).keys())).then((lists) =>
      lists.map((list) => list.length),
    );
  });

/** Whether a new build's worker has installed and waits to take over. */
const newBuildWaits = (engine: Engine) =>
  engine.run(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

/**
 * Resolves once the worker controls the page, after the reload a first visit needs: on the app's
 * origin, or, `onOtherHost`, on the one the page is on.
 */
async function workerInControl(app: EngineApp, onOtherHost = false): Promise<void> {
  const ready = await app.engine.run(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => "ready"),
      new Promise((done) => setTimeout(() => done("no worker after 10 s"), 10_000)),
    ]),
  );
  expect(ready).toBe("ready");
  if (await app.engine.run(() => !!navigator.serviceWorker.controller)) return;
  if (onOtherHost) {
    await app.engine.reload();
    await app.live();
  } else await app.open("/");
  await expect
    .poll(() => app.engine.run(() => !!navigator.serviceWorker.controller), POLL)
    .toBe(true);
}

test("start state", async ({ app }) => {
  expect(await state(app)).toEqual({
    result: "0.00",
    total: "",
    bodyweight: "",
    chosen: ["Kilos", "Men", "Classic", "3-Lift"],
    history: null,
    drawerOpen: false,
    about: false,
  });
  await app.screenshot("calculator");
});

test("live result, key by key, in kilos and in pounds", async ({ app: { engine }, app }) => {
  const result = async () => (await state(app)).result;
  await engine.type(FIELD, "Total", "700");
  await expect.poll(result, POLL).toBe("0.00");
  await engine.type(FIELD, "Bodyweight", "8");
  await expect.poll(result, POLL).toBe("0.000 Points");
  await engine.type(FIELD, "Bodyweight", "3");
  await expect.poll(result, POLL).toBe("96.899 Points");
  await engine.tap(RADIO, "Pounds");
  await expect.poll(result, POLL).toBe(calculation("lbs", "83", "700").result);
});

test("the trace, in kilos and in pounds, as the state class writes it in Node", async ({ app }) => {
  await score(app);
  await app.engine.tap(RADIO, "Pounds");
  // The last two runs: the keystroke that made "83", then the choice of pounds.
  const want = [...TRACE_700_83, ...calculation("lbs", "83", "700").lines];
  await expect.poll(async () => (await app.lines()).slice(-want.length), POLL).toEqual(want);
});

test("Calculate, History, klikk once, Clear history", async ({ app: { engine }, app }) => {
  await score(app);
  const before = (await app.lines()).length;
  await engine.tap(BUTTON, "Calculate.");
  await expect.poll(async () => (await state(app)).history, POLL).toBe("History 96.899 Points");
  // The Calculate run, then the rebuild it asked for.
  await expect
    .poll(async () => (await app.lines()).slice(before), POLL)
    .toEqual([...TRACE_700_83, "klikk", ...TRACE_700_83]);
  await app.screenshot("history");
  await engine.tap(BUTTON, "Clear history.");
  await expect.poll(async () => (await state(app)).history, POLL).toBeNull();
  expect((await state(app)).result).toBe("96.899 Points");
});

test("drawer: Calculator, About, back, back", async ({ app: { engine }, app }) => {
  await openDrawer(app);
  await app.screenshot("drawer");
  await engine.tap(`${DRAWER} ${BUTTON}`, "Calculator");
  await expect
    .poll(async () => {
      const { total, bodyweight, drawerOpen } = await state(app);
      return { total, bodyweight, drawerOpen };
    }, POLL)
    .toEqual({ total: "", bodyweight: "", drawerOpen: false });

  await engine.type(FIELD, "Total", "700");
  await openDrawer(app);
  await openAbout(app);
  await engine.tap(BUTTON, "Back");
  await expect
    .poll(async () => {
      const { total, bodyweight, drawerOpen, about } = await state(app);
      return { total, bodyweight, drawerOpen, about };
    }, POLL)
    .toEqual({ total: "", bodyweight: "", drawerOpen: true, about: false });
  await engine.back();
  await expect.poll(async () => (await state(app)).drawerOpen, POLL).toBe(false);
});

test("drawer focus: no ring after a tap, a ring after Enter", async ({ app: { engine }, app }) => {
  const focus = () =>
    engine.run(() => {
      const focused = document.activeElement as HTMLElement;
      return [window.engineProbe.nameOf(focused), focused.matches(":focus-visible")];
    });
  // Opened by a tap (which focuses no button in WebKit) and closed by Escape or the scrim,
  // focus goes back to the menu button.
  const closes = [() => engine.press("Escape"), () => engine.tapAt(PHONE.width - 20, 450)];
  for (const close of closes) {
    await engine.tap(BUTTON, "Open navigation menu");
    await expect.poll(focus, POLL).toEqual([TAB_ORDER.drawer[0], false]);
    await close();
    await expect.poll(async () => (await state(app)).drawerOpen, POLL).toBe(false);
    await expect.poll(async () => (await focus())[0], POLL).toBe("Open navigation menu");
  }
  await engine.tap(BUTTON, "Open navigation menu");
  await expect.poll(focus, POLL).toEqual([TAB_ORDER.drawer[0], false]);
  await engine.back();
  await expect.poll(async () => (await state(app)).drawerOpen, POLL).toBe(false);
  await engine.run(() => window.engineProbe.find("button", "Open navigation menu").focus());
  await engine.press("Enter");
  await expect.poll(focus, POLL).toEqual([TAB_ORDER.drawer[0], true]);
});

test(`About: logo at ${LOGO_SCALE} picture pixels per unit, three contact buttons`, async ({
  app: { engine },
  app,
}) => {
  await openDrawer(app);
  await openAbout(app);
  await app.screenshot("about");
  expect(await engine.run(logoPixelsPerUnit)).toBeCloseTo(LOGO_SCALE, 2);
  const buttons = await engine.run(() =>
    [...document.querySelectorAll("about-page button")]
      .filter((button) => button.checkVisibility())
      .map((button) => button.getAttribute("aria-label") ?? button.textContent?.trim()),
  );
  expect(buttons).toEqual(TAB_ORDER.about);
  await engine.back();
  await expect.poll(async () => (await state(app)).about, POLL).toBe(false);
  await engine.back();
  await expect.poll(async () => (await state(app)).drawerOpen, POLL).toBe(false);
});

test("short window: the card scrolls, the page does not", async ({ app: { engine }, app }) => {
  await engine.resize(PHONE.width, 480);
  const scrolled = await engine.run(() => {
    const scrolling = [...document.querySelectorAll<HTMLElement>("body *")].filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
    });
    const card = scrolling[0];
    if (card) card.scrollTop = card.scrollHeight;
    window.scrollTo(0, document.documentElement.scrollHeight);
    const calculate = window.engineProbe.find("button", "Calculate.").getBoundingClientRect();
    const under = document.elementFromPoint(
      calculate.left + calculate.width / 2,
      calculate.top + calculate.height / 2,
    );
    return {
      scrolling: scrolling.map((el) => `${el.localName}.${el.className}`),
      cardMoved: (card?.scrollTop ?? 0) > 0,
      pageMoved: window.scrollY,
      pageOverflow: document.documentElement.scrollHeight - innerHeight,
      calculateReachable: under?.textContent?.trim() === "Calculate.",
    };
  });
  expect(scrolled).toEqual({
    scrolling: [expect.stringContaining("tk-card")],
    cardMoved: true,
    pageMoved: 0,
    pageOverflow: 0,
    calculateReachable: true,
  });
  await app.screenshot("short-window");
});

test("the service worker controls the page after a reload", async ({ app }) => {
  await workerInControl(app);
  await app.engine.reload();
  await app.live();
  await expect
    .poll(() => app.engine.run(() => !!navigator.serviceWorker.controller), POLL)
    .toBe(true);
  expect((await state(app)).result).toBe("0.00");
});

// The pictures of look.e2e.ts, in this engine: kept under e2e/look/, compared as there.
test("the look of each screen at three widths", async ({
  app: { engine, name },
  app,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = async (picture: string) => {
    await engine.run(() => window.engineProbe.settled());
    const file = testInfo.outputPath(picture);
    await engine.screenshot(file);
    expect(await readFile(file)).toMatchSnapshot(picture, LOOK_TOLERANCE);
  };
  for (const { width, height } of LOOK_SIZES) {
    const wide = name === "webkit" ? Math.max(width, WEBKIT_NARROWEST) : width;
    await engine.resize(wide, height);
    await app.open("/");
    await shot(`${wide}-calculator.png`);

    await engine.type(FIELD, "Total", "700");
    await engine.type(FIELD, "Bodyweight", "83");
    await engine.tap(BUTTON, "Calculate.");
    await expect.poll(async () => (await state(app)).history, POLL).toBe("History 96.899 Points");
    // The picture is of the screen at rest: WebKit leaves the field focused, its caret blinking.
    await engine.run(blurFocused);
    await shot(`${wide}-history.png`);

    await openDrawer(app);
    await shot(`${wide}-drawer.png`);

    await openAbout(app);
    if (aboutLookPinned(contactSettingsFor())) await shot(`${wide}-about.png`);
  }
});

test("page code handing a string to a script sink is refused", async ({ app }) => {
  await app.openOther(app.elsewhere + SINKS_PATH);
  await app.live();
  expect(await app.engine.run(() => window.sinkAnswers)).toEqual(REFUSED);
  // The app works on, its own worker registered through its policy.
  await score(app);
  const worker = await app.engine.run(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL,
  );
  expect(worker).toBe(`${app.elsewhere}/sw.js`);
  const problems = await app.takeProblems();
  // Each sink's violation (Firefox's driver reports them too), none from the app itself.
  expect(problems.filter((problem) => !/require-trusted-types-for/.test(problem))).toEqual([]);
  const violations = problems.filter((problem) => problem.startsWith("policy violation"));
  expect(violations).toHaveLength(Object.keys(REFUSED).length);
});

test("a page that breaks its policy is caught", async ({ app }) => {
  await app.openOther(app.elsewhere + BREACH_PATH);
  await app.live();
  expect((await app.takeProblems()).join("\n")).toMatch(/script-src|Content-Security-Policy/);
});

// After a while away, the app's own server goes away: the worker must start the app each time,
// whatever other path on its origin failed before. (Each from the app's page: Firefox's driver
// waits out its timeout for a navigation from one error page to another.)
test("a while away, then offline: after each path the app does not own, it starts and calculates", async ({
  app,
}) => {
  test.setTimeout(60_000);
  await workerInControl(app);
  const whole = await copied(app.engine);
  expect(whole.length).toBeGreaterThan(0);
  // A lifter's pause, not the app's: WebKitGTK's ephemeral session empties the worker's copy
  // after a few starts and some seconds with no page of the origin open. The next start, online,
  // copies it again.
  await app.openOther(`${app.elsewhere}/`);
  await new Promise((done) => setTimeout(done, 12_000));
  await app.open("/");
  await expect.poll(() => copied(app.engine), { timeout: 10_000 }).toEqual(whole);
  app.front.offline = true;
  for (const [path, start] of [
    ["/no-such-page", "/"],
    ["/.well-known/security.txt", "/?x=1"],
    ["/admin/", "/index.html"],
    ["/index", "/?source=home-screen"],
  ] as const) {
    await app.openOther(app.origin + path).catch(() => {});
    await app.open(start);
    await score(app);
  }
});

// A release while the app is installed, on a host of its own, so this worker starts fresh: at the
// start that finds the new build, the first key at each delay stays where it was typed; the
// window, emptied, takes the new build at its next start. A return to the front has no driver
// here: `updates.e2e.ts` lives those in Chromium.
test("a release: nothing typed at the start that finds it is lost, and the next start brings it", async ({
  app,
}) => {
  test.setTimeout(120_000);
  const host = await startProxy(app.origin);
  const { engine } = app;
  const buildOf = () => engine.run(() => document.documentElement?.dataset.build ?? "first");
  try {
    await app.openOther(host.url);
    await app.live();
    await workerInControl(app, true);
    let shown = "first";
    for (const delay of [0, 100, 300, 1000, 2000]) {
      const tag = `next${delay}`;
      await release(host, tag, withProbe);
      await engine.reload();
      // From the live screen: a driver's tap found on the first one may land after the swap.
      await app.live();
      if (delay > 0) await new Promise((done) => setTimeout(done, delay));
      await engine.type(FIELD, "Total", "700");
      await engine.run(() => {
        (window as unknown as { marked: boolean }).marked = true;
      });
      await expect.poll(() => newBuildWaits(engine), POLL).toBe(true);
      // The old build took about a second to reload.
      await new Promise((done) => setTimeout(done, 1000));
      expect(
        await engine.run(() => ({
          marked: "marked" in window,
          total: (window.engineProbe.find("input[type=text]", "Total") as HTMLInputElement).value,
          focused: document.activeElement === window.engineProbe.find("input[type=text]", "Total"),
        })),
        `${delay} ms`,
      ).toEqual({ marked: true, total: "700", focused: true });
      expect(await buildOf()).toBe(shown);
      await engine.run(blurFocused);
      await engine.run(() => {
        const field = window.engineProbe.find("input[type=text]", "Total") as HTMLInputElement;
        field.value = "";
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
      await engine.reload();
      await expect.poll(buildOf, POLL).toBe(tag);
      await app.live();
      shown = tag;
    }
  } finally {
    await host.close();
  }
});

// Last in the file: the release it makes stays installed in this engine's origin after it.
test("a copy emptied and a release at the same start: the new build's copy is made whole, its pictures there offline", async ({
  app,
}) => {
  test.setTimeout(60_000);
  await workerInControl(app);
  const whole = await copied(app.engine);
  // As WebKitGTK's ephemeral sessions leave it: each cache there, empty.
  await app.engine.run(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) await cache.delete(entry);
    }
  });
  for (const [path, { body }] of Object.entries(await nextBuild()))
    app.front.placed.set(path, body);
  const shown = () => app.engine.run(() => document.documentElement.dataset.build ?? "first");
  try {
    // The start that meets both installs the new build; a screen in sight is never reloaded, so
    // the new build shows at the start after.
    await app.open("/");
    await expect.poll(() => newBuildWaits(app.engine), { timeout: 15_000 }).toBe(true);
    await app.open("/");
    await expect.poll(shown, { timeout: 15_000 }).toBe("next");
    await app.live();
    // As WebKit was seen to leave the new build's copy: its page alone.
    await app.engine.run(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const entry of await cache.keys()) {
          if (!new URL(entry.url).pathname.endsWith("/index.html")) await cache.delete(entry);
        }
      }
    });
    await app.open("/");
    await expect.poll(() => copied(app.engine), { timeout: 10_000 }).toEqual(whole);
    app.front.offline = true;
    await app.open("/");
    expect(await shown()).toBe("next");
    const drawn = await app.engine.run(
      (paths: string[]) =>
        Promise.all(
          paths.map(
            (src) =>
              new Promise<number>((done) => {
                const picture = new Image();
                picture.onload = () => done(picture.naturalWidth);
                picture.onerror = () => done(0);
                picture.src = src;
              }),
          ),
        ),
      ["images/orvan.png", "icons/icon-192.png"],
    );
    expect(
      drawn.every((width) => width > 0),
      String(drawn),
    ).toBe(true);
    await score(app);
  } finally {
    app.front.offline = false;
    app.front.placed.clear();
  }
});
