import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { bodyweight, button, drawer, expect, result, settled, test, total } from "./fixtures.ts";

test("Chromium finds nothing that stops the app being installed", async ({
  app: { page },
  browserName,
}, testInfo) => {
  // A test context is incognito, where nothing installs: ask a profile on disk instead.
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
  const manifest = await (await page.request.get("manifest.webmanifest")).json();
  expect(manifest).toMatchObject({
    name: "Orvan Zemko",
    display: "standalone",
    start_url: "./",
    scope: "./",
    theme_color: "#0c103d",
  });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    "192x192",
    "512x512",
    "512x512",
  ]);
});

test("after one visit it starts and calculates with the network off", async ({
  app: { page },
  context,
}) => {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit's page is not yet controlled; the worker serves every start after it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await expect(result(page)).toHaveText("96.899 Points");
  await button(page, "Open navigation menu").tap();
  await expect(drawer(page)).toBeVisible();
  await settled(page);
  await drawer(page).getByRole("button", { name: "About" }).tap();
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
  expect(
    await page
      .getByRole("img", { name: "Orvan Zemko" })
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
});

test("keeps to its own origin, its policy and no storage", async ({ app: { page } }) => {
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
  for (const rule of ["default-src 'self'", "object-src 'none'", "base-uri 'none'"]) {
    expect(policy).toContain(rule);
  }
  expect(policy).not.toMatch(/unsafe-(eval|inline)/);

  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await button(page, "Calculate.").tap();
  await button(page, "Open navigation menu").tap();
  await expect(drawer(page)).toBeVisible();
  await settled(page);
  await drawer(page).getByRole("button", { name: "About" }).tap();
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
  await settled(page);
  await button(page, "Back").tap();
  await expect(button(page, "Back")).toBeHidden();
  await settled(page);
  await drawer(page).getByRole("button", { name: "Calculator" }).tap();

  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(foreign).toEqual([]);
  const stored = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookies: document.cookie,
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
  expect(stored).toEqual({ local: 0, session: 0, cookies: "", databases: [] });
});
