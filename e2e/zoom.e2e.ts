import { blurFocused } from "../test-support/page.ts";
import type { Page } from "@playwright/test";
import { drawer, expect, openAbout, openDrawer, scored, setTextSize, test } from "./support/app.ts";
import { settled, still } from "./support/timing.ts";
import { pinchOut, swipe } from "./support/touch.ts";

const SCREENS: readonly [name: string, reach: (page: Page) => Promise<void>][] = [
  ["the calculator", scored],
  ["the open drawer", async (page) => (await scored(page), await openDrawer(page))],
  ["About", openAbout],
];

for (const [name, reach] of SCREENS) {
  test(`a pinch zooms ${name}`, async ({ app: { page } }) => {
    await reach(page);
    await settled(page);
    // On the drawer's own panel where it is open, on the card elsewhere.
    await pinchOut(page, { x: name === "the open drawer" ? 150 : 206, y: 500 });
    await expect.poll(() => page.evaluate(() => visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });
}

test("a sideways swipe is the browser's to pan, but for one from the drawer's edge strip or on the scrim", async ({
  app: { page },
}) => {
  // The browser tells the page when it takes a touch for its own pan or gesture: the pointer is
  // cancelled. Where the app keeps the swipe, the pointer goes up in the page as usual.
  await page.evaluate(() => {
    const ends: string[] = [];
    Object.assign(window, { ends });
    for (const type of ["pointerup", "pointercancel"]) {
      window.addEventListener(type, () => ends.push(type), { capture: true, passive: true });
    }
  });
  const taken = async (from: { x: number; y: number }, by: number) => {
    await page.evaluate(() => ((window as unknown as { ends: string[] }).ends.length = 0));
    await swipe(page, from, { x: from.x + by, y: from.y + 5 });
    const ends = await page.evaluate(() => (window as unknown as { ends: string[] }).ends);
    return ends.includes("pointercancel") ? "the browser's" : "the app's";
  };
  expect(await taken({ x: 206, y: 500 }, 120), "the card").toBe("the browser's");
  expect(await taken({ x: 206, y: 28 }, 120), "the title bar").toBe("the browser's");
  expect(await taken({ x: 5, y: 500 }, 120), "the leading edge").toBe("the app's");
  await expect(drawer(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer(page)).toBeHidden();
  await settled(page);
  await openDrawer(page);
  // Short of what closes the drawer.
  expect(await taken({ x: 380, y: 500 }, -30), "the scrim").toBe("the app's");
  expect(await taken({ x: 200, y: 500 }, -30), "the drawer's panel").toBe("the app's");
});

/**
 * The font size of every visible text, in document order. The announcer's words are for the ear
 * only, out of sight, and come and go with what was just said.
 */
const textSizes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("body *")]
      .filter(
        (el) =>
          el.checkVisibility() &&
          !el.closest("[aria-live]") &&
          [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()),
      )
      .map((el) => `${el.textContent?.trim()} ${parseFloat(getComputedStyle(el).fontSize)}`),
  );

test("every text, the result line included, doubles with a 32-pixel default font", async ({
  app: { page },
}) => {
  for (const reach of [
    async () => (await scored(page), await openDrawer(page)),
    async () => openAbout(page),
  ]) {
    await page.reload();
    await reach();
    const normal = await textSizes(page);
    expect(normal.length).toBeGreaterThan(3);
    await setTextSize(page, 32);
    await expect
      .poll(() => textSizes(page))
      .toEqual(normal.map((line) => line.replace(/ ([\d.]+)$/, (_, px) => ` ${Number(px) * 2}`)));
    await setTextSize(page, 16);
  }
});

/**
 * What a lifter could not read or reach on the screen on top (an open dialog, else the page): a
 * text, control or picture outside the screen's width; a text outside a box that clips it, or
 * outside the button or bar it belongs to; a text in view lying over a control that is not its own.
 */
const reflowProblems = (page: Page) =>
  page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.localName}${el.className ? `.${String(el.className).trim().split(/\s+/).join(".")}` : ""}`;
    const inside = (r: DOMRect, box: DOMRect, vertical: boolean) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      (!vertical || (r.top >= box.top - 1 && r.bottom <= box.bottom + 1));
    const top = [...document.querySelectorAll("dialog[open]")].at(-1) ?? document.body;
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && !el.closest(".tk-visually-hidden");
    /** The part of `r` not scrolled out of sight inside the scrolling areas around `el`. */
    const inView = (r: DOMRect, el: Element) => {
      let { top, bottom } = r;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === "visible") continue;
        const box = up.getBoundingClientRect();
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
      }
      return bottom > top ? new DOMRect(r.left, top, r.width, bottom - top) : null;
    };
    // A field's hint lies within the field and, floated over a value, above what is typed.
    for (const label of top.querySelectorAll<HTMLLabelElement>(".tk-field__label")) {
      const input = label.control;
      if (!input || !visible(label)) continue;
      const field = input.getBoundingClientRect();
      const typedTop = field.top + parseFloat(getComputedStyle(input).paddingTop);
      const range = document.createRange();
      range.selectNodeContents(label);
      for (const r of range.getClientRects()) {
        if (!inside(r, field, true)) problems.push(`"${label.textContent}" leaves its field`);
        if ((input as HTMLInputElement).value && r.bottom > typedTop + 1)
          problems.push(`"${label.textContent}" lies over what is typed`);
      }
    }
    const controls = [...top.querySelectorAll("button, input, img")].filter(visible);
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) problems.push(`${name(el)} lies outside the screen`);
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !visible(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const label = `"${node.textContent.trim()}"`;
      for (const r of range.getClientRects()) {
        if (r.left < -1 || r.right > width + 1) problems.push(`${label} runs off the screen`);
        for (let up: Element | null = parent; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          const clips = style.overflowX !== "visible" || up.matches("button, .tk-title-bar");
          // Scrolling areas may hold text above or below the part in view; nothing else may.
          const vertical = up.matches("button, .tk-title-bar") || style.overflowY === "hidden";
          if (clips && !inside(r, up.getBoundingClientRect(), vertical && !up.matches(".tk-card")))
            problems.push(`${label} is cut by ${name(up)}`);
        }
        const t = inView(r, parent);
        if (!t) continue;
        for (const control of controls) {
          if (control.contains(parent) || parent.matches("label")) continue;
          const c = inView(control.getBoundingClientRect(), control);
          if (!c) continue;
          const overlap =
            Math.min(t.right, c.right) - Math.max(t.left, c.left) > 1 &&
            Math.min(t.bottom, c.bottom) - Math.max(t.top, c.top) > 1;
          if (overlap) problems.push(`${label} lies over ${name(control)}`);
        }
      }
    }
    return [...new Set(problems)];
  });

const SETTINGS: readonly [name: string, size: { width: number; height: number }, textPx: number][] =
  [
    ["206 wide, a 412 phone at 200 %", { width: 206, height: 458 }, 16],
    [
      "206 wide with 32-pixel text, a 412 phone at 200 % with its largest text",
      { width: 206, height: 458 },
      32,
    ],
    ["240 wide, a 360 phone at 150 %", { width: 240, height: 520 }, 16],
    ["260 wide, a 390 phone at 150 %", { width: 260, height: 563 }, 16],
    ["320 wide", { width: 320, height: 658 }, 16],
    ["412 wide with 32-pixel text", { width: 412, height: 915 }, 32],
  ];

for (const [setting, viewport, textPx] of SETTINGS) {
  test.describe(setting, () => {
    test.use({ viewport });
    test("nothing on the calculator, the drawer or About is cut or off the screen", async ({
      app: { page },
    }) => {
      await setTextSize(page, textPx);
      for (const [name, reach] of [["the empty calculator", async () => {}], ...SCREENS] as const) {
        await page.reload();
        await reach(page);
        await page.evaluate(blurFocused);
        await still(page);
        expect(await reflowProblems(page), name).toEqual([]);
      }
    });
  });
}
