import type { Locator, Page } from "@playwright/test";
import {
  button,
  catchLaunches,
  drawer,
  expect,
  openAbout,
  openDrawer,
  settled,
  test,
  total,
} from "./fixtures.ts";

/** Two raw taps at the middle of `target`, `gap` ms apart, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const started = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - started)));
  await page.touchscreen.tap(x, y);
}

// Across the range of a double tap, at every portrait size the About screen's buttons come up
// under the drawer's entries.
const GAPS = [80, 200, 400];

test("a double tap on About shows About and launches nothing", async ({ app: { page } }) => {
  const launched = await catchLaunches(page);
  for (const gap of GAPS) {
    await openDrawer(page);
    await doubleTap(page, drawer(page).getByRole("button", { name: "About" }), gap);
    await expect(button(page, "Back")).toBeVisible();
    await page.waitForTimeout(500);
    expect(await launched(), `taps ${gap} ms apart`).toEqual([]);
    await page.goBack();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await settled(page);
  }
});

test("a double tap on Calculator closes the drawer and starts no editing", async ({
  app: { page },
}) => {
  for (const gap of GAPS) {
    await total(page).fill("700");
    await openDrawer(page);
    await doubleTap(page, drawer(page).getByRole("button", { name: "Calculator" }), gap);
    await expect(drawer(page)).toBeHidden();
    await page.waitForTimeout(500);
    await expect(total(page), `taps ${gap} ms apart`).toHaveValue("");
    expect(await page.evaluate(() => document.activeElement?.localName)).not.toBe("input");
  }
});

test("two presses of the back arrow before the screen changes leave About only", async ({
  app: { page },
}) => {
  // The screen follows the browser's step back, so a second press can land before it does.
  await openAbout(page);
  await button(page, "Back").evaluate((back: HTMLElement) => (back.click(), back.click()));
  await expect(button(page, "Back")).toBeHidden();
  await page.waitForTimeout(300);
  await expect(drawer(page)).toBeVisible();
});

test("a deliberate tap on the new screen works once a person could aim at it", async ({
  app: { page },
}) => {
  const launched = await catchLaunches(page);
  await openDrawer(page);
  await settled(page);
  const email = button(page, "Email: info@orvan-zemko.example");
  await drawer(page).getByRole("button", { name: "About" }).tap();
  const shown = Date.now();
  await expect(email).toBeVisible();
  const box = await email.boundingBox();
  if (!box) throw new Error("no Email button");
  // Two thirds of a second: about the quickest a person sees a new screen and aims at a button.
  await page.waitForTimeout(Math.max(0, 650 - (Date.now() - shown)));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(launched).toEqual(["mailto:info@orvan-zemko.example"]);
});
