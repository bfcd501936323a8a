import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { TAB_ORDER, drawer, expect, openDrawer, radio, test } from "./support/app.ts";
import { still } from "./support/timing.ts";
import { blurFocused, boxOf, centreOf } from "../test-support/page.ts";

// High contrast, as Windows' contrast themes set it: the browser draws with system colours only.
test.use({ forcedColors: "active" });

/** A screenshot taken at `dpr` device pixels a unit, read by the point in CSS pixels. */
async function pixels(shot: Buffer, dpr: number) {
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number): readonly number[] => {
    const i = (Math.floor(y * dpr) * info.width + Math.floor(x * dpr)) * 3;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  };
}

const differ = (a: readonly number[], b: readonly number[]) =>
  a.some((v, i) => Math.abs(v - (b[i] ?? 0)) > 64);

/**
 * The share of a radio's ring and of its centre that is drawn, against the corner of its box: the
 * ring lies 8.5 to 10 units out, the chosen radio's dot within 4.5, in a 48-unit box.
 */
async function ink(control: Locator, dpr: number) {
  const at = await pixels(await control.screenshot(), dpr);
  const centre = 24;
  const ground = at(1, 1);
  const share = (radius: number) => {
    let drawn = 0;
    const samples = 48;
    for (let k = 0; k < samples; k++) {
      const angle = (2 * Math.PI * k) / samples;
      const x = centre + radius * Math.cos(angle);
      const y = centre + radius * Math.sin(angle);
      if (differ(at(x, y), ground)) drawn++;
    }
    return drawn / samples;
  };
  return { ring: share(9.25), dot: Math.max(share(0), share(2.5)) };
}

const dprOf = (page: Page) => page.evaluate(() => devicePixelRatio);

test("every radio shows its ring, and only a chosen one its dot", async ({ app: { page } }) => {
  await radio(page, "Pounds").check();
  await radio(page, "Bench").check();
  await page.mouse.move(0, 0);
  await still(page);
  const dpr = await dprOf(page);
  const CHOSEN = ["Pounds", "Men", "Classic", "Bench"];
  for (const name of [
    "Kilos",
    "Pounds",
    "Men",
    "Women",
    "Classic",
    "Equipped",
    "3-Lift",
    "Bench",
  ]) {
    const { ring, dot } = await ink(radio(page, name), dpr);
    expect(ring, `${name}'s ring`).toBeGreaterThan(0.9);
    if (CHOSEN.includes(name)) expect(dot, `${name}'s dot`).toBe(1);
    else expect(dot, `${name} has no dot`).toBe(0);
  }
});

/** The system colour `name` as the browser resolves it in forced colours, laid over `ground`. */
async function systemInk(page: Page, name: string, ground: readonly number[]) {
  const [r = 0, g = 0, b = 0, a = 1] = await page.evaluate((name) => {
    const probe = document.createElement("i");
    probe.style.cssText = `forced-color-adjust: none; color: ${name}`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return (colour.match(/[\d.]+/g) ?? []).map(Number);
  }, name);
  return [r, g, b].map((v, i) => v * a + (ground[i] ?? 0) * (1 - a));
}

test("the chosen radio's ring and dot, and the focused radio's ring, are drawn in Highlight", async ({
  app: { page },
}) => {
  // Kilos, chosen from the start, focused from the keyboard.
  for (let i = 0; i <= TAB_ORDER.calculator.indexOf("unit-0"); i++)
    await page.keyboard.press("Tab");
  const kilos = radio(page, "Kilos");
  await expect(kilos).toBeFocused();
  await page.mouse.move(0, 0);
  await still(page);
  // The whole screen, where a point in CSS pixels is a device pixel exactly: a picture of the
  // radio alone starts at its box rounded to whole pixels.
  const at = await pixels(await page.screenshot(), await dprOf(page));
  const box = await boxOf(kilos);
  const centre = await centreOf(kilos);
  const highlight = await systemInk(page, "Highlight", at(box.x + 1, box.y + 1));
  const inHighlight = (x: number, y: number) =>
    at(centre.x + x, centre.y + y).every((v, i) => Math.abs(v - (highlight[i] ?? 0)) <= 24);
  /** The share of a circle round the radio's centre drawn in Highlight. */
  const share = (radius: number) => {
    let drawn = 0;
    for (let k = 0; k < 48; k++) {
      const angle = (2 * Math.PI * k) / 48;
      if (inHighlight(radius * Math.cos(angle), radius * Math.sin(angle))) drawn++;
    }
    return drawn / 48;
  };
  expect(inHighlight(0, 0), "the dot").toBe(true);
  // The ring 8.5 to 10 units out; the focus ring the outermost 2 units of the 48-unit circle.
  expect(share(9.25), "the ring").toBeGreaterThan(0.9);
  expect(share(23), "the focus ring").toBeGreaterThan(0.9);
});

test("the keyboard focus ring shows on every control of the calculator", async ({
  app: { page },
}) => {
  const dpr = await dprOf(page);
  for (let i = 0; i < TAB_ORDER.calculator.length; i++) {
    await page.keyboard.press("Tab");
    const focused = await page.locator("*:focus").elementHandle();
    if (!focused) throw new Error("no focus after Tab");
    const box = await boxOf(focused);
    const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    const shot = async () => pixels(await page.screenshot({ clip }), dpr);
    const on = await shot();
    await page.evaluate(blurFocused);
    const off = await shot();
    await focused.focus();
    let changed = 0;
    for (let y = 0; y < clip.height; y += 1 / dpr)
      for (let x = 0; x < clip.width; x += 1 / dpr) if (differ(on(x, y), off(x, y))) changed++;
    const name = await focused.evaluate(
      (el) => el.id || el.getAttribute("aria-label") || el.textContent,
    );
    // A 2-unit ring round the smallest control, a 48-unit radio, covers some 370 square units.
    expect(changed / dpr ** 2, `focus shown on ${name}`).toBeGreaterThan(150);
  }
});

test("the open drawer shows where it ends", async ({ app: { page } }) => {
  await openDrawer(page);
  await page.mouse.move(0, 0);
  await still(page);
  const box = await boxOf(drawer(page));
  const at = await pixels(await page.screenshot(), await dprOf(page));
  // Down the drawer's last column, against its own empty foot.
  const ground = at(box.x + box.width / 2, box.height - 8);
  let edge = 0;
  const rows = Math.floor(box.height) - 1;
  for (let y = 1; y <= rows; y++) if (differ(at(box.x + box.width - 1, y), ground)) edge++;
  expect(edge / rows).toBeGreaterThan(0.95);
});
