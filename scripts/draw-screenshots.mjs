// Shoots the install sheet's pictures from the build, so they show the app as it looks now:
// `npm run screenshots` builds, shoots into public/screenshots/, and builds again with them.
// The output files are committed.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import sharp from "sharp";
import { findChromium } from "./find-browsers.mjs";
import { SCREENSHOTS } from "./screenshots.mjs";
import { serve } from "./serve.mjs";
import { runDirectly } from "./run-directly.mjs";

const root = path.resolve(import.meta.dirname, "..");
const out = path.join(root, "public", "screenshots");

/** Brings the page to what `shows` names, tapping as a lifter does. */
const STEPS = {
  async score(page) {
    await page.getByRole("textbox", { name: "Total" }).fill("700");
    await page.getByRole("textbox", { name: "Bodyweight" }).fill("83");
    await page.getByRole("button", { name: "Calculate.", exact: true }).tap();
    await page.getByRole("region", { name: "History" }).waitFor();
  },
  async about(page) {
    await page.getByRole("button", { name: "Open navigation menu" }).tap();
    await page.getByRole("button", { name: "About" }).tap();
    await page.getByRole("img", { name: "Orvan Zemko" }).waitFor();
  },
};

/** One picture of `shot`, from the app at `origin`, as the manifest lists it (PNG). */
export async function shoot(browser, origin, shot) {
  const page = await browser.newPage({
    viewport: shot.viewport,
    deviceScaleFactor: shot.scale,
    isMobile: shot.form_factor === "narrow",
    hasTouch: true,
    locale: "en-US",
    reducedMotion: "reduce",
  });
  try {
    await page.goto(origin);
    await page.locator("tk-navigator").waitFor({ state: "attached" });
    await STEPS[shot.shows](page);
    // Once every slide and fade is over, and the text caret is not drawn.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== "running"),
    );
    await page.evaluate(() => document.activeElement?.blur?.());
    const picture = await page.screenshot({ animations: "disabled", caret: "hide" });
    return await sharp(picture).png({ palette: true, quality: 90, effort: 10 }).toBuffer();
  } finally {
    await page.close();
  }
}

if (runDirectly(import.meta)) {
  const server = await serve(path.join(root, "dist"), 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost"],
  });
  try {
    await mkdir(out, { recursive: true });
    for (const shot of SCREENSHOTS) {
      const file = path.join(out, `${shot.name}.png`);
      await writeFile(
        file,
        await shoot(browser, `http://localhost:${server.address().port}/`, shot),
      );
      console.log(`${path.relative(root, file)}  ${shot.width}x${shot.height}  ${shot.label}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
