import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import {
  bodyweight,
  button,
  drawer,
  expect,
  live,
  openAbout,
  result,
  scores700At83,
  test,
  total,
} from "./support/app.ts";
import { settled } from "./support/timing.ts";
import {
  cacheEntryCounts,
  emptyEveryCache,
  installWorker,
  newBuildWaits,
  workerControls,
} from "./support/worker.ts";
import { permissionsPolicyAllows } from "./support/host-answers.ts";
import type { AddressInfo } from "node:net";
import { SINKS_PATH, startFrontServer } from "./engines/front-server.ts";
import { REFUSED } from "./engines/sinks.ts";
import { startProxy } from "./support/servers.ts";
import {
  buildShown,
  drawnWidth,
  loseFromCopy,
  nextBuild,
  pictureShown,
  putOnHost,
  startAndSettle,
} from "./support/release-steps.ts";

test("Chromium would install it, and what it installs starts the calculator on its own", async ({
  app: { page },
  browserName,
}, testInfo) => {
  // A test context is incognito, where nothing installs: ask a profile on disk instead. Installing
  // for real would write the app's launcher and icons into the machine's own folders.
  const profile = await mkdtemp(join(tmpdir(), "install-"));
  const { launchOptions, viewport } = testInfo.project.use;
  const persistent = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
  });
  try {
    expect(browserName).toBe("chromium");
    const installed = await persistent.newPage();
    await installed.goto(page.url());
    const cdp = await persistent.newCDPSession(installed);
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors, {
        timeout: 10_000,
      })
      .toEqual([]);
  } finally {
    await persistent.close();
    await rm(profile, { recursive: true, force: true });
  }

  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const at = new URL(href ?? "", page.url());
  const manifest = await (await page.request.get(at.href)).json();
  // Started from the home screen it opens the calculator, inside its own scope, under its name.
  const start = new URL(manifest.start_url, at);
  expect(start.href.startsWith(new URL(manifest.scope, at).href)).toBe(true);
  await page.goto(start.href);
  await live(page);
  await expect(result(page)).toHaveText("0.00");
  expect(manifest.name).toBe("Orvan Zemko");
  // In a window of its own, with no browser bar: headless Chromium opens an installed app in no
  // window at all, so the mode it would start in is read, not seen.
  expect(manifest.display).toBe("standalone");
  // The launcher and the splash draw each icon it names: each is a picture of the size it claims.
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const picture = await (await page.request.get(new URL(icon.src, at).href)).body();
    const { width, height, format } = await sharp(picture).metadata();
    expect(`${format} ${width}x${height}`, icon.src).toBe(`png ${icon.sizes}`);
  }
  // The system's bar above the running app is the colour of the app's own title bar.
  const bar = await page
    .locator(".tk-title-bar")
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const rgb = (manifest.theme_color as string).match(/[0-9a-f]{2}/gi)?.map((h) => parseInt(h, 16));
  expect(`rgb(${rgb?.join(", ")})`).toBe(bar);
});

test("after one visit it starts and calculates with the network off", async ({
  app: { page },
  context,
}) => {
  await installWorker(page);
  await context.setOffline(true);
  await page.reload();
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await expect(result(page)).toHaveText("96.899 Points");
  await openAbout(page);
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
  expect(
    await page
      .getByRole("img", { name: "Orvan Zemko" })
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
});

test("keeps to its own origin, its policy with Trusted Types enforced, and no storage", async ({
  app: { page, logs },
}) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== new URL(page.url()).origin) foreign.push(request.url());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violations: seen });
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.reload();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  for (const rule of [
    "default-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "require-trusted-types-for 'script'",
    // lit-html's policy for its templates and ours for the worker's URL, no other.
    "trusted-types lit-html sw;",
  ]) {
    expect(`${policy};`).toContain(rule);
  }
  expect(policy).not.toMatch(/unsafe-(eval|inline)|allow-duplicates|\*/);

  await total(page).pressSequentially("700");
  await bodyweight(page).fill("83");
  await button(page, "Calculate.").tap();
  await button(page, "Clear history.").tap();
  await openAbout(page);
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
  await button(page, "Back").tap();
  await expect(button(page, "Back")).toBeHidden();
  await settled(page);
  await drawer(page).getByRole("button", { name: "Calculator" }).tap();

  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(logs.filter((line) => /trusted|policy|refused|violat/i.test(line))).toEqual([]);
  // Registered under the policy (this time with the listener there), not refused by it.
  expect(
    await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active?.scriptURL),
  ).toBe(true);
  expect(foreign).toEqual([]);
  const stored = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookies: document.cookie,
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
  expect(stored).toEqual({ local: 0, session: 0, cookies: "", databases: [] });
});

test("page code handing a string to a script sink is refused, and the app works on", async ({
  page,
  baseURL,
}) => {
  // The sinks are tried by a script of the page's own origin, on an origin of its own, so that
  // the app's worker registers there for the first time after the plain register was refused.
  const front = await startFrontServer(0, baseURL ?? "");
  const origin = `http://localhost:${(front.address() as AddressInfo).port}`;
  try {
    await page.goto(origin + SINKS_PATH);
    expect(await page.evaluate(() => window.sinkAnswers)).toEqual(REFUSED);
    await live(page);
    await scores700At83(page);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),
    ).toBe(`${origin}/sw.js`);
    // One violation for each sink tried, and none from the app itself.
    const problems = await page.evaluate(() => window.engineProbe.take());
    expect(problems).toEqual(
      Object.keys(REFUSED).map(
        () => "policy violation: require-trusted-types-for trusted-types-sink",
      ),
    );
  } finally {
    await new Promise((done) => front.close(done));
  }
});

/** What code made from a string does in the app's worker at `url`, run from a task of its own. */
async function codeFromStrings(page: Page, url: string) {
  await installWorker(page, url);
  const worker = page
    .context()
    .serviceWorkers()
    .find((candidate) => candidate.url().startsWith(url));
  if (!worker) throw new Error(`no worker at ${url}`);
  // A driver's own evaluation may be let through a policy; a timer's task is the worker's.
  return worker.evaluate(
    () =>
      new Promise((done) =>
        setTimeout(() => {
          const answers: Record<string, string> = {};
          const made = { eval: () => eval("1"), Function: () => new Function("return 1")() };
          for (const [name, run] of Object.entries(made)) {
            try {
              run();
              answers[name] = "ran";
            } catch (error) {
              answers[name] = (error as Error).name;
            }
          }
          done(answers);
        }),
      ),
  );
}

test("the worker runs under a policy of its own: no code made from a string", async ({
  page,
  baseURL,
}) => {
  const framingOnly = await startProxy(baseURL ?? "");
  const asServed = await startProxy(baseURL ?? "");
  try {
    // The header policy of every other answer, as sw.js was once sent, lets the worker eval.
    framingOnly.headers["content-security-policy"] = "frame-ancestors 'none'";
    expect(await codeFromStrings(page, framingOnly.url)).toEqual({ eval: "ran", Function: "ran" });
    expect(await codeFromStrings(page, asServed.url)).toEqual({
      eval: "EvalError",
      Function: "EvalError",
    });
  } finally {
    await framingOnly.close();
    await asServed.close();
  }
});

test("after one visit its worker answers its own page only; other navigations reach the server", async ({
  page,
  baseURL,
}) => {
  // At the origin's root, and in a folder of a host that serves nothing else.
  const folder = await startProxy(baseURL ?? "", "/app/");
  try {
    for (const app of [baseURL ?? "", folder.url]) {
      await installWorker(page, app);
      for (const path of ["", "index.html", "?source=home-screen"]) {
        const answer = await page.goto(app + path);
        expect([answer?.status(), answer?.fromServiceWorker()], app + path).toEqual([200, true]);
        await live(page);
      }
      for (const path of [
        "no-such-page",
        ".well-known/security.txt",
        "admin/",
        "index",
        "images/",
      ]) {
        const answer = await page.goto(app + path);
        expect([answer?.status(), answer?.fromServiceWorker()], app + path).toEqual([404, false]);
      }
    }
  } finally {
    await folder.close();
  }
});

// Whatever part of it went, a file or the whole of it, the copy is made whole again at the next
// start, and the start after works offline with every picture.
for (const [lost, paths] of [
  ["the whole copy", undefined],
  ["one picture", ["images/orvan.png"]],
  ["the web manifest and an icon", ["manifest.webmanifest", "icons/icon-192.png"]],
] as const) {
  test(`a worker whose copy lost ${lost} copies it again at the next start, and starts offline after`, async ({
    page,
    context,
    baseURL,
  }) => {
    const host = await startProxy(baseURL ?? "");
    const copied = () => cacheEntryCounts(page);
    try {
      await installWorker(page, host.url);
      const whole = await copied();
      if (paths) await loseFromCopy(page, [...paths]);
      else await emptyEveryCache(page);
      await page.reload();
      await live(page);
      await expect.poll(copied).toEqual(whole);
      await expect.poll(() => workerControls(page)).toBe(true);
      await context.setOffline(true);
      for (const path of ["", "?x=1", "index.html"]) {
        const answer = await page.goto(host.url + path);
        expect(answer?.fromServiceWorker(), path).toBe(true);
        await live(page);
        await scores700At83(page);
      }
      // Each picture the lost files held, drawn as the page draws it.
      for (const path of ["images/orvan.png", "icons/icon-192.png"]) {
        expect(await drawnWidth(page, path), path).toBeGreaterThan(0);
      }
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  });
}

test("a worker whose copy the browser emptied still starts the calculator with no network", async ({
  page,
  context,
  baseURL,
}) => {
  const host = await startProxy(baseURL ?? "");
  try {
    await installWorker(page, host.url);
    await emptyEveryCache(page);
    await context.setOffline(true);
    const answer = await page.goto(host.url);
    expect(answer?.fromServiceWorker()).toBe(true);
    // The page the worker keeps in its own script, under the headers every host sends it.
    expect(await answer?.headerValue("content-security-policy")).toBe("frame-ancestors 'none'");
    await live(page);
    await scores700At83(page);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test("a returning visitor gets a header changed on the server, from the worker and offline", async ({
  page,
  context,
  baseURL,
}) => {
  const host = await startProxy(baseURL ?? "");
  const camera = () => permissionsPolicyAllows(page, "camera");
  try {
    host.headers["permissions-policy"] = "geolocation=()";
    await installWorker(page, host.url);
    expect(await camera()).toBe(true);
    // The operator turns the camera off too; the build stays the same.
    host.headers["permissions-policy"] = "geolocation=(), camera=()";
    await expect
      .poll(async () => {
        const answer = await page.reload();
        return [answer?.fromServiceWorker(), await camera()];
      })
      .toEqual([true, false]);
    await context.setOffline(true);
    await page.reload();
    await live(page);
    expect(await camera()).toBe(false);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test("the retiring worker frees an installed visitor at their next visit", async ({
  page,
  baseURL,
}) => {
  const host = await startProxy(baseURL ?? "");
  try {
    await installWorker(page, host.url);
    // The app is taken off the host: its worker's address now holds the retiring one.
    host.files.set("/sw.js", {
      type: "text/javascript",
      body: await readFile("deploy/retire/sw.js", "utf8"),
    });
    const notice = { type: "text/html", body: "<!doctype html><title>Moved</title><p>Moved." };
    host.files.set("/", notice);
    host.files.set("/index.html", notice);
    await page.reload();
    await expect(page.getByText("Moved.")).toBeVisible();
    expect(
      await page.evaluate(async () => ({
        workers: (await navigator.serviceWorker.getRegistrations()).length,
        caches: await caches.keys(),
        controlled: !!navigator.serviceWorker.controller,
      })),
    ).toEqual({ workers: 0, caches: [], controlled: false });
    const again = await page.reload();
    expect([again?.fromServiceWorker(), await page.title()]).toEqual([false, "Moved"]);
  } finally {
    await host.close();
  }
});

// A release reaches a host file by file, in whatever order its uploader takes, and a host may
// answer badly meanwhile. At each point the phone runs one whole build, offline too, and gets the
// new one by the second start after the release is whole.
const NOT_FOUND = { type: "text/html", body: "<!doctype html><title>404</title>", status: 404 };
const PART_WAY: [string, (next: Awaited<ReturnType<typeof nextBuild>>) => object, string][] = [
  ["the worker first", (next) => ({ "/sw.js": next["/sw.js"] }), "first"],
  ["the page and picture first", ({ "/sw.js": _, ...rest }) => rest, "first"],
  [
    "the page cut short, as a copy in place leaves it",
    (next) => {
      const cut = { type: "text/html", body: String(next["/"]?.body).slice(0, 9000) };
      return { ...next, "/": cut, "/index.html": cut };
    },
    // The worker takes its page from its own script, whole: the cut one never enters its copy.
    "next",
  ],
  [
    "the picture not there yet (404)",
    (next) => ({ ...next, "/images/orvan.png": NOT_FOUND }),
    "first",
  ],
  [
    "the page not there yet (404)",
    (next) => ({ ...next, "/": NOT_FOUND, "/index.html": NOT_FOUND }),
    "first",
  ],
  [
    "a server error on the picture (500)",
    (next) => ({ ...next, "/images/orvan.png": { ...NOT_FOUND, status: 500 } }),
    "first",
  ],
];

for (const [name, partWay, during] of PART_WAY) {
  test(`a release with ${name}: one whole build at each start, the new one once it is whole`, async ({
    page,
    context,
    baseURL,
  }) => {
    const host = await startProxy(baseURL ?? "");
    /** The build a start shows, and its picture, checked offline: what the copy holds. */
    const offlineStart = async () => {
      await context.setOffline(true);
      await page.reload();
      await live(page);
      const shown = [await buildShown(page), await pictureShown(page)];
      await scores700At83(page);
      await context.setOffline(false);
      return shown;
    };
    try {
      await installWorker(page, host.url);
      const next = await nextBuild();
      putOnHost(host, partWay(next) as typeof next);
      await startAndSettle(page);
      // The browser's own check at a start may still be on its way when the look above ends; and
      // a page not yet live has no say, which holds a new build back.
      if (during === "next") await expect.poll(() => newBuildWaits(page)).toBe(true);
      await live(page);
      // The start after, at rest: where a build that installed is the one shown.
      await page.reload();
      await live(page);
      await scores700At83(page);
      expect(await offlineStart()).toEqual([during, during]);
      putOnHost(host, next);
      // The first start after the release is whole installs the new build; a screen in sight is
      // never reloaded under its user, so it shows at the start after.
      await startAndSettle(page);
      if (during !== "next") await expect.poll(() => newBuildWaits(page)).toBe(true);
      await live(page);
      await page.reload();
      await expect(page.locator('html[data-build="next"]')).toBeAttached();
      await live(page);
      expect(await offlineStart()).toEqual(["next", "next"]);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  });
}

// With the copy gone and the server answering badly, the start takes the page the worker carries.
const BROKEN: [string, { type: string; body: string; status?: number }][] = [
  ["an error status (503)", { type: "text/html", body: "Service Unavailable", status: 503 }],
  [
    "a page that is not the app's (a captive portal's)",
    { type: "text/html", body: "<!doctype html><title>Sign in</title><p>Sign in to go online." },
  ],
  ["no answer at all", { type: "text/html", body: "", status: 0 }],
];

for (const [name, answer] of BROKEN) {
  test(`a worker whose copy the browser emptied starts the calculator when the server gives ${name}`, async ({
    page,
    baseURL,
  }) => {
    const host = await startProxy(baseURL ?? "");
    try {
      await installWorker(page, host.url);
      await emptyEveryCache(page);
      putOnHost(host, { "/": answer, "/index.html": answer });
      const answered = await page.goto(host.url);
      expect(answered?.fromServiceWorker()).toBe(true);
      await live(page);
      await scores700At83(page);
    } finally {
      await host.close();
    }
  });
}
