import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { MainPage, type Unit } from "../src/pages/home/calculator.ts";
import { Checks } from "./engines/checks.ts";
import type { Engine } from "./engines/engine.ts";
import { BREACH_PATH, SINKS_PATH, startFrontServer } from "./engines/front-server.ts";
import { engineOf, launchEngine } from "./engines/launch.ts";
import { REFUSED } from "./engines/sinks.ts";
import { LOGO_SCALE, TAB_ORDER, logoPixelsPerUnit } from "./fixtures.ts";
import { LOOK_SIZES, LOOK_TOLERANCE } from "./look.ts";
import { PHONE } from "../test-support/phone.mjs";
import { enginePorts as PORTS } from "./ports.ts";
import { TRACE_700_83 } from "../test-support/trace.mjs";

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

const BUTTON = "button";
const FIELD = "input[type=text]";
const RADIO = "input[type=radio]";
const DRAWER = 'dialog[aria-label="Navigation menu"]';
const POLL = { intervals: [20, 50, 100], timeout: 5000 };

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

test("the app's main paths, its trace, its look, its worker and a clean console", async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const name = engineOf(testInfo.project.name);
  const shots = join(testInfo.project.outputDir, "engines", name);
  await rm(shots, { recursive: true, force: true });
  await mkdir(shots, { recursive: true });

  // The app's origin, taken offline for the last check.
  const front = await startFrontServer(PORTS[name].front, baseURL ?? "");
  // The breach and sinks pages have an origin of their own, so what they break never touches
  // the app's worker or its caches.
  const breach = await startFrontServer(PORTS[name].breach, baseURL ?? "");
  const elsewhere = `http://localhost:${PORTS[name].breach}`;
  const origin = `http://localhost:${PORTS[name].front}`;
  let engine: Engine | undefined;
  const checks = new Checks(() => engine?.label ?? name);
  try {
    engine = await launchEngine(name, PORTS[name]);
    const app = engine;
    let shot = 0;
    const screenshot = async (screen: string) => {
      await app.run(() => window.engineProbe.settled());
      await app.screenshot(join(shots, `${++shot}-${screen}.png`));
    };
    // Problems are kept per page: each is collected before the page goes.
    const problems: string[] = [];
    let ours = false;
    const collect = async () => {
      if (ours) problems.push(...(await app.run(() => window.engineProbe.take())));
      problems.push(...app.takeDriverProblems());
    };
    /** Console lines of the present page: the driver's where it sees them, else the probe's. */
    const lines = async () => app.consoleLines() ?? (await app.run(() => window.engineProbe.lines));
    // Elements found before the live screen takes over from the prerendered one go stale.
    const live = () =>
      expect.poll(() => app.run(() => !!document.querySelector("tk-navigator")), POLL).toBe(true);
    const open = async (path: string) => {
      await collect();
      await app.open(origin + path);
      ours = true;
      await live();
    };
    const state = () => screenState(app);
    const openDrawer = async () => {
      await app.tap(BUTTON, "Open navigation menu");
      await expect.poll(async () => (await state()).drawerOpen, POLL).toBe(true);
    };
    const openAbout = async () => {
      await app.tap(`${DRAWER} ${BUTTON}`, "About");
      await expect.poll(async () => (await state()).about, POLL).toBe(true);
    };
    /** How many answers each of the origin's caches holds: the worker's copy of the build. */
    const copied = () =>
      app.run(async () => {
        const names = await caches.keys();
        return Promise.all(names.map(async (name) => (await caches.open(name)).keys())).then(
          (lists) => lists.map((list) => list.length),
        );
      });
    let whole: number[] = [];

    await checks.check("start state", async () => {
      await open("/");
      expect(await state()).toEqual({
        result: "0.00",
        total: "",
        bodyweight: "",
        chosen: ["Kilos", "Men", "Classic", "3-Lift"],
        history: null,
        drawerOpen: false,
        about: false,
      });
      await screenshot("calculator");
    });

    await checks.check("live result", async () => {
      const result = async () => (await state()).result;
      await app.type(FIELD, "Total", "700");
      await expect.poll(result, POLL).toBe("0.00");
      await app.type(FIELD, "Bodyweight", "8");
      await expect.poll(result, POLL).toBe("0.000 Points");
      await app.type(FIELD, "Bodyweight", "3");
      await expect.poll(result, POLL).toBe("96.899 Points");
      await app.tap(RADIO, "Pounds");
      await expect.poll(result, POLL).toBe(calculation("lbs", "83", "700").result);
    });

    await checks.check("trace", async () => {
      // The last two runs: the keystroke that made "83", then the choice of pounds.
      const want = [...TRACE_700_83, ...calculation("lbs", "83", "700").lines];
      await expect.poll(async () => (await lines()).slice(-want.length), POLL).toEqual(want);
    });

    await checks.check("Calculate, History, klikk once, Clear history", async () => {
      await app.tap(RADIO, "Kilos");
      await expect.poll(async () => (await state()).result, POLL).toBe("96.899 Points");
      const before = (await lines()).length;
      await app.tap(BUTTON, "Calculate.");
      await expect.poll(async () => (await state()).history, POLL).toBe("History 96.899 Points");
      // The Calculate run, then the rebuild it asked for.
      await expect
        .poll(async () => (await lines()).slice(before), POLL)
        .toEqual([...TRACE_700_83, "klikk", ...TRACE_700_83]);
      await screenshot("history");
      await app.tap(BUTTON, "Clear history.");
      await expect.poll(async () => (await state()).history, POLL).toBeNull();
      expect((await state()).result).toBe("96.899 Points");
    });

    await checks.check("drawer: Calculator, About, back, back", async () => {
      await open("/");
      await openDrawer();
      await screenshot("drawer");
      await app.tap(`${DRAWER} ${BUTTON}`, "Calculator");
      await expect
        .poll(async () => {
          const { total, bodyweight, drawerOpen } = await state();
          return { total, bodyweight, drawerOpen };
        }, POLL)
        .toEqual({ total: "", bodyweight: "", drawerOpen: false });

      await app.type(FIELD, "Total", "700");
      await openDrawer();
      await openAbout();
      await app.tap(BUTTON, "Back");
      await expect
        .poll(async () => {
          const { total, bodyweight, drawerOpen, about } = await state();
          return { total, bodyweight, drawerOpen, about };
        }, POLL)
        .toEqual({ total: "", bodyweight: "", drawerOpen: true, about: false });
      await app.back();
      await expect.poll(async () => (await state()).drawerOpen, POLL).toBe(false);
    });

    await checks.check("drawer focus: no ring after a tap, a ring after Enter", async () => {
      await open("/");
      const focus = () =>
        app.run(() => {
          const focused = document.activeElement as HTMLElement;
          return [window.engineProbe.nameOf(focused), focused.matches(":focus-visible")];
        });
      // Opened by a tap (which focuses no button in WebKit) and closed by Escape or the scrim,
      // focus goes back to the menu button.
      const closes = [() => app.press("Escape"), () => app.tapAt(PHONE.width - 20, 450)];
      for (const close of closes) {
        await app.tap(BUTTON, "Open navigation menu");
        await expect.poll(focus, POLL).toEqual([TAB_ORDER.drawer[0], false]);
        await close();
        await expect.poll(async () => (await state()).drawerOpen, POLL).toBe(false);
        await expect.poll(async () => (await focus())[0], POLL).toBe("Open navigation menu");
      }
      await app.tap(BUTTON, "Open navigation menu");
      await expect.poll(focus, POLL).toEqual([TAB_ORDER.drawer[0], false]);
      await app.back();
      await expect.poll(async () => (await state()).drawerOpen, POLL).toBe(false);
      await app.run(() => window.engineProbe.find("button", "Open navigation menu").focus());
      await app.press("Enter");
      await expect.poll(focus, POLL).toEqual([TAB_ORDER.drawer[0], true]);
    });

    await checks.check(
      `About: logo at ${LOGO_SCALE} picture pixels per unit, three contact buttons`,
      async () => {
        await open("/");
        await openDrawer();
        await openAbout();
        await screenshot("about");
        expect(await app.run(logoPixelsPerUnit)).toBeCloseTo(LOGO_SCALE, 2);
        const buttons = await app.run(() =>
          [...document.querySelectorAll("about-page button")]
            .filter((button) => button.checkVisibility())
            .map((button) => button.getAttribute("aria-label") ?? button.textContent?.trim()),
        );
        expect(buttons).toEqual(TAB_ORDER.about);
        await app.back();
        await expect.poll(async () => (await state()).about, POLL).toBe(false);
        await app.back();
        await expect.poll(async () => (await state()).drawerOpen, POLL).toBe(false);
      },
    );

    await checks.check("short window: the card scrolls, the page does not", async () => {
      await open("/");
      await app.resize(PHONE.width, 480);
      try {
        const scrolled = await app.run(() => {
          const scrolling = [...document.querySelectorAll<HTMLElement>("body *")].filter((el) => {
            const overflow = getComputedStyle(el).overflowY;
            return (
              (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight
            );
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
        await screenshot("short-window");
      } finally {
        await app.resize(PHONE.width, PHONE.height);
      }
    });

    await checks.check("the service worker controls the page after a reload", async () => {
      const ready = await app.run(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => "ready"),
          new Promise((done) => setTimeout(() => done("no worker after 10 s"), 10_000)),
        ]),
      );
      expect(ready).toBe("ready");
      await collect();
      await app.reload();
      await live();
      await expect.poll(() => app.run(() => !!navigator.serviceWorker.controller), POLL).toBe(true);
      expect((await state()).result).toBe("0.00");
      whole = await copied();
    });

    // The pictures of look.e2e.ts, in this engine: kept under e2e/look/, compared as there.
    await checks.check("the look of each screen at three widths", async () => {
      const shot = async (picture: string) => {
        await app.run(() => window.engineProbe.settled());
        const file = testInfo.outputPath(picture);
        await app.screenshot(file);
        expect(await readFile(file)).toMatchSnapshot(picture, LOOK_TOLERANCE);
      };
      try {
        for (const { width, height } of LOOK_SIZES) {
          const wide = name === "webkit" ? Math.max(width, WEBKIT_NARROWEST) : width;
          await app.resize(wide, height);
          await open("/");
          await shot(`${wide}-calculator.png`);

          await app.type(FIELD, "Total", "700");
          await app.type(FIELD, "Bodyweight", "83");
          await app.tap(BUTTON, "Calculate.");
          await expect
            .poll(async () => (await state()).history, POLL)
            .toBe("History 96.899 Points");
          // The picture is of the screen at rest: WebKit leaves the field focused, its caret
          // blinking.
          await app.run(() => (document.activeElement as HTMLElement | null)?.blur());
          await shot(`${wide}-history.png`);

          await openDrawer();
          await shot(`${wide}-drawer.png`);

          await openAbout();
          await shot(`${wide}-about.png`);
        }
      } finally {
        await app.resize(PHONE.width, PHONE.height);
      }
    });

    await checks.check("no console error, uncaught error or policy violation", async () => {
      await collect();
      expect(problems).toEqual([]);
    });

    await checks.check("page code handing a string to a script sink is refused", async () => {
      await collect();
      problems.length = 0;
      await app.open(elsewhere + SINKS_PATH);
      await live();
      expect(await app.run(() => window.sinkAnswers)).toEqual(REFUSED);
      // The app works on, its own worker registered through its policy.
      await app.type(FIELD, "Total", "700");
      await app.type(FIELD, "Bodyweight", "83");
      await expect.poll(async () => (await state()).result, POLL).toBe("96.899 Points");
      const worker = await app.run(
        async () => (await navigator.serviceWorker.ready).active?.scriptURL,
      );
      expect(worker).toBe(`${elsewhere}/sw.js`);
      await collect();
      // Each sink's violation (Firefox's driver reports them too), none from the app itself.
      expect(problems.filter((problem) => !/require-trusted-types-for/.test(problem))).toEqual([]);
      const violations = problems.filter((problem) => problem.startsWith("policy violation"));
      expect(violations).toHaveLength(Object.keys(REFUSED).length);
    });

    await checks.check("a page that breaks its policy is caught", async () => {
      await collect();
      problems.length = 0;
      await app.open(elsewhere + BREACH_PATH);
      await live();
      await collect();
      expect(problems.join("\n")).toMatch(/script-src|Content-Security-Policy/);
    });

    // After a worker of another origin (the pages above) and a while away, the app's own server
    // goes away: the worker must start the app each time, whatever other path on its origin
    // failed before. (Each from the app's page: Firefox's driver waits out its timeout for a
    // navigation from one error page to another.)
    await checks.check(
      "a while away, then offline: after each path the app does not own, it starts and calculates",
      async () => {
        await collect();
        problems.length = 0;
        // A lifter's pause, not the app's: WebKitGTK's ephemeral session empties the worker's
        // copy after a few starts and some seconds with no page of the origin open. The next
        // start, online, copies it again.
        await app.open(`${elsewhere}/`);
        await new Promise((done) => setTimeout(done, 12_000));
        await open("/");
        await expect.poll(copied, { timeout: 10_000 }).toEqual(whole);
        front.offline = true;
        for (const [path, start] of [
          ["/no-such-page", "/"],
          ["/.well-known/security.txt", "/?x=1"],
          ["/admin/", "/index.html"],
          ["/index", "/?source=home-screen"],
        ] as const) {
          await collect();
          ours = false;
          await app.open(origin + path).catch(() => {});
          await open(start);
          await app.type(FIELD, "Total", "700");
          await app.type(FIELD, "Bodyweight", "83");
          await expect.poll(async () => (await state()).result, POLL).toBe("96.899 Points");
        }
        await collect();
        expect(problems).toEqual([]);
      },
    );
  } finally {
    await engine?.close().catch(() => {});
    for (const server of [front, breach]) await new Promise((done) => server.close(done));
  }
  checks.finish();
});
