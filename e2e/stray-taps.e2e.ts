import type { Locator, Page } from "@playwright/test";
import {
  button,
  catchLaunches,
  drawer,
  expect,
  openAbout,
  openDrawer,
  test,
  total,
  contactButtons,
} from "./support/app.ts";
import { settled, still } from "./support/timing.ts";
import { centreOf as middle, type Point } from "../test-support/page.ts";

/** Two raw taps, `gap` ms apart: the second at `then`, else where the first was. */
async function doubleTap(page: Page, target: Locator, gap: number, then?: Point) {
  const first = await middle(target);
  then ??= first;
  const started = Date.now();
  await page.touchscreen.tap(first.x, first.y);
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - started)));
  await page.touchscreen.tap(then.x, then.y);
}

// A hurried thumb's double tap, and a slower one, both within the platform's 300 ms; at every
// portrait size the About screen's buttons come up under the drawer's entries.
const GAPS = [90, 220];

test("a double tap on About shows About and launches nothing", async ({
  appOnPageClock: { page },
}) => {
  const launched = await catchLaunches(page);
  for (const gap of GAPS) {
    await openDrawer(page);
    await doubleTap(page, drawer(page).getByRole("button", { name: "About" }), gap);
    await expect(button(page, "Back")).toBeVisible();
    // Past the focus the app moves once the new screen has settled.
    await page.clock.runFor(500);
    expect(await launched(), `taps ${gap} ms apart`).toEqual([]);
    await page.goBack();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await settled(page);
  }
});

test("a double tap on Calculator closes the drawer and starts no editing", async ({
  appOnPageClock: { page },
}) => {
  for (const gap of GAPS) {
    await total(page).fill("700");
    await openDrawer(page);
    await doubleTap(page, drawer(page).getByRole("button", { name: "Calculator" }), gap);
    await expect(drawer(page)).toBeHidden();
    // Past the focus the app moves once the new screen has settled.
    await page.clock.runFor(500);
    await expect(total(page), `taps ${gap} ms apart`).toHaveValue("");
    expect(await page.evaluate(() => document.activeElement?.localName)).not.toBe("input");
  }
});

test("a double tap on the menu button opens the drawer and presses nothing on it", async ({
  appOnPageClock: { page },
}) => {
  const depth = () => page.evaluate(() => history.length);
  for (const gap of GAPS) {
    const before = await depth();
    await doubleTap(page, button(page, "Open navigation menu"), gap);
    await expect(drawer(page)).toBeVisible();
    // Past the focus the app moves once the new screen has settled.
    await page.clock.runFor(500);
    await expect(drawer(page), `taps ${gap} ms apart`).toBeVisible();
    expect(await depth(), `taps ${gap} ms apart`).toBeLessThanOrEqual(before + 1);
    await page.keyboard.press("Escape");
    await expect(drawer(page)).toBeHidden();
    await settled(page);
  }
});

test("a double tap on About's back arrow leaves About only", async ({
  appOnPageClock: { page },
}) => {
  for (const gap of GAPS) {
    await openAbout(page);
    await doubleTap(page, button(page, "Back"), gap);
    await expect(button(page, "Back")).toBeHidden();
    // Past the focus the app moves once the new screen has settled.
    await page.clock.runFor(500);
    await expect(drawer(page), `taps ${gap} ms apart`).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(drawer(page)).toBeHidden();
    await settled(page);
  }
});

test("a second tap far from the first counts at once, even within a double tap's time", async ({
  app: { page },
}) => {
  const menu = button(page, "Open navigation menu");
  const about = drawer(page).getByRole("button", { name: "About" });
  // Where About will be: well beyond the platform's 100 px from the menu button.
  const from = await middle(menu);
  await openDrawer(page);
  const to = await middle(about);
  expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeGreaterThan(150);
  await page.keyboard.press("Escape");
  await expect(drawer(page)).toBeHidden();
  await settled(page);

  await doubleTap(page, menu, 220, to);
  await expect(button(page, "Back")).toBeVisible();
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

test("a deliberate tap on the new screen works at a quick person's pace", async ({
  app: { page },
  contact,
}) => {
  const launched = await catchLaunches(page);
  await openDrawer(page);
  const [, { name, opens }] = contactButtons(contact);
  const email = button(page, name);
  await drawer(page).getByRole("button", { name: "About" }).tap();
  // Aimed once the page has slid in, as a person aims at what has come to rest: measured while
  // it still moves, the middle of Email lies up to 24 px low, on the edge of Telephone.
  await still(page);
  const { x, y } = await middle(email);
  await settled(page);
  await page.touchscreen.tap(x, y);
  await expect.poll(launched).toEqual([opens]);
});
