import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { button, expect, openAbout, test } from "./support/app.ts";
import { shoot } from "../scripts/draw-screenshots.mjs";
import { SCREENSHOTS } from "../scripts/screenshots.mjs";

test("Chromium's own manifest parse finds the install sheet's pictures, each true to its size, and no error", async ({
  app: { page },
}) => {
  const cdp = await page.context().newCDPSession(page);
  const { errors, manifest, url } = await cdp.send("Page.getAppManifest", {});
  expect(errors).toEqual([]);
  const shots = (manifest.screenshots ?? []).map(({ image, formFactor, label }) => ({
    src: image.url,
    sizes: image.sizes,
    // Chromium names them after its own enum: kNarrow, kWide.
    formFactor: formFactor.replace(/^k/, "").toLowerCase(),
    label,
  }));
  const narrow = shots.filter((shot) => shot.formFactor === "narrow");
  expect(narrow.length, "narrow pictures").toBeGreaterThanOrEqual(2);
  expect(shots.filter((shot) => shot.formFactor === "wide").length, "wide pictures").toBe(1);
  for (const shot of shots) {
    expect(shot.label, shot.src).toMatch(/\w{3,}/);
    const picture = await (await page.request.get(new URL(shot.src, url).href)).body();
    const { width, height, format } = await sharp(picture).metadata();
    expect(`${format} ${width}x${height}`, shot.src).toBe(`png ${shot.sizes}`);
    // A phone's pictures stand, a wide window's lies.
    expect((height ?? 0) > (width ?? 0), shot.src).toBe(shot.formFactor === "narrow");
  }
  await cdp.detach();
  // The plain icons serve any use, the maskable one its own (Chromium's parse leaves it out).
  const written = await (await page.request.get(url)).json();
  expect(written.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual([
    "any",
    "any",
    "maskable",
  ]);

  // Only the sheet fetches them: neither a start nor the worker's copy.
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await page.reload();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(fetched.filter((path) => path.includes("screenshots"))).toEqual([]);
  expect(await readFile("dist/sw.js", "utf8")).not.toContain("screenshots");
});

/** The top screen's title bar's box and where its first control sits, in CSS pixels. */
const titleBar = (page: Page) =>
  page
    .locator(".tk-title-bar")
    .last()
    .evaluate((bar) => {
      const box = bar.getBoundingClientRect();
      const control = bar.querySelector("button")?.getBoundingClientRect();
      return {
        top: box.top,
        height: box.height,
        colour: getComputedStyle(bar).backgroundColor,
        controlTop: control?.top ?? -1,
      };
    });

test("on iOS it is named on the Home Screen, and under a notch the title bar's colour fills the status bar with its controls clear", async ({
  app: { page },
}) => {
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute("content");
  expect(await meta("apple-mobile-web-app-title")).toBe("Orvan Zemko");
  // The status bar lies over the page, which draws beneath it.
  expect(await meta("apple-mobile-web-app-status-bar-style")).toBe("black-translucent");

  const plain = await titleBar(page);
  const cdp = await page.context().newCDPSession(page);
  const NOTCH = 47;
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: NOTCH, topMax: NOTCH, bottom: 34, bottomMax: 34 },
  });
  for (const screen of ["calculator", "About"]) {
    if (screen === "About") await openAbout(page);
    const notched = await titleBar(page);
    // From the screen's top edge, in its own colour, one notch taller, its controls below it.
    expect(notched, screen).toEqual({
      top: 0,
      height: plain.height + NOTCH,
      colour: plain.colour,
      controlTop: plain.controlTop + NOTCH,
    });
  }
  await button(page, "Back").tap();
  await cdp.detach();
});

test("the install sheet's pictures show the app as it looks now", async ({ browser, baseURL }) => {
  for (const shot of SCREENSHOTS) {
    const pixels = async (picture: Buffer | Promise<Buffer>) =>
      sharp(await picture)
        .raw()
        .toBuffer();
    const now = await pixels(shoot(browser, baseURL ?? "", shot));
    const kept = await pixels(readFile(`public/screenshots/${shot.name}.png`));
    expect(now.length, shot.name).toBe(kept.length);
    let differing = 0;
    for (let i = 0; i < now.length; i++) if (now[i] !== kept[i]) differing++;
    // Anti-aliasing may move a little; a changed look moves far more. `npm run screenshots`
    // shoots them again.
    expect(differing / now.length, `${shot.name}: npm run screenshots`).toBeLessThan(0.002);
  }
});
