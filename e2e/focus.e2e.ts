import type { Page } from "@playwright/test";
import { TAB_ORDER, button, drawer, expect, openAbout, openDrawer, test } from "./support/app.ts";
import { settled } from "./support/timing.ts";

/** The focused element, by the role and name a screen reader announces. */
async function expectFocus(page: Page, role: "button" | "dialog", name: string, context = "") {
  const active = page.locator("*:focus");
  await expect(active, context).toHaveRole(role);
  await expect(active, context).toHaveAccessibleName(name);
}

const BACKS: readonly [name: string, back: (page: Page) => Promise<unknown>][] = [
  ["the back arrow", (page) => button(page, "Back").tap()],
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["system back", (page) => page.goBack()],
];

test("focus follows: into the drawer, onto About's back arrow, and back where it came from", async ({
  app: { page },
}) => {
  await openDrawer(page);
  await expectFocus(page, "button", "Calculator");
  await page.keyboard.press("Escape");
  await expect(drawer(page)).toBeHidden();
  await settled(page);
  await expectFocus(page, "button", "Open navigation menu");

  for (const [name, back] of BACKS) {
    await openAbout(page);
    await expectFocus(page, "button", "Back", "on About");
    await back(page);
    await expect(button(page, "Back")).toBeHidden();
    await expect(drawer(page)).toBeVisible();
    await expectFocus(page, "button", "About", `after ${name}`);
    await page.keyboard.press("Escape");
    await expect(drawer(page)).toBeHidden();
    await settled(page);
  }
});

test("after the drawer or a page opens or closes, focus rests on the screen long enough to be heard, then lands", async ({
  app: { page },
}) => {
  // A screen reader that was on what just left the accessibility tree says nothing of a focus that
  // moves in the same moment. So focus first rests on the screen that came, announced by its name
  // (or, where one went and none came, on nothing), and moves on to a control only once a screen
  // reader has followed: Orca, finding its place again, has taken a third of a second.
  await page.evaluate(() => {
    const moves: { to: string; at: number }[] = [];
    Object.assign(window, { moves });
    const nameOf = (el: Element | null) =>
      !el || el === document.body
        ? "nothing"
        : `${el.localName} ${el.getAttribute("aria-label") ?? el.textContent?.trim()}`;
    // Where focus is as each frame is drawn, as the accessibility tree has it then: moves within
    // one task are never seen.
    let last = nameOf(document.activeElement);
    const sample = (at: number) => {
      const now = nameOf(document.activeElement);
      if (now !== last) moves.push({ to: (last = now), at });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  type Moves = { moves: { to: string; at: number }[] };
  /** The moves seen since the last call, once the frame after now has been drawn. */
  const moves = () =>
    page.evaluate(async () => {
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return (window as unknown as Moves).moves.splice(0);
    });
  const STEPS: readonly [
    step: string,
    before: () => Promise<unknown>,
    rests: string,
    lands: string,
  ][] = [
    [
      "opening the drawer",
      () => button(page, "Open navigation menu").focus(),
      "dialog Navigation menu",
      "Calculator",
    ],
    ["opening About", () => page.keyboard.press("Tab"), "dialog About", "Back"],
    ["back from About", async () => {}, "dialog Navigation menu", "About"],
    ["closing the drawer", async () => {}, "nothing", "Open navigation menu"],
  ];
  for (const [step, before, rests, lands] of STEPS) {
    await before();
    await moves();
    // Enter opens what has focus; Escape closes the screen on top.
    await page.keyboard.press(step.startsWith("opening") ? "Enter" : "Escape");
    await expectFocus(page, "button", lands, step);
    const [rest, landing, ...more] = await moves();
    expect([rest?.to, landing?.to, more], step).toEqual([rests, `button ${lands}`, []]);
    expect((landing?.at ?? 0) - (rest?.at ?? 0), step).toBeGreaterThanOrEqual(300);
  }
});

test("focus resting on nothing leaves no caret behind on the control it returns to", async ({
  app: { page },
}) => {
  // Orca, its place gone with a closing screen, silently takes the page's caret for its own; a
  // caret on the menu button (where Orca's own browse mode or Firefox's caret may put it) made the
  // return of focus to that button no news, and unsaid.
  const menu = button(page, "Open navigation menu");
  await menu.focus();
  await menu.evaluate((el) => getSelection()?.collapse(el, 0));
  await page.keyboard.press("Enter");
  await expectFocus(page, "button", "Calculator");
  await page.keyboard.press("Escape");
  await expectFocus(page, "button", "Open navigation menu");
  expect(await page.evaluate(() => getSelection()?.rangeCount)).toBe(0);
});

/**
 * The keyboard focus indicator of the focused control: its ring (or, for a text field, its
 * underline), how thick it is, and its contrast with what lies around it.
 */
const indicator = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== "none";
    const width = parseFloat(ring ? style.outlineWidth : style.borderBottomWidth);
    const parse = (c: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: c.startsWith("rgba") || c.includes("/") ? a : 1 };
    };
    // What is drawn behind the indicator: the backgrounds from the nearest opaque one inward.
    const layers: ReturnType<typeof parse>[] = [];
    let up: Element | null = ring && parseFloat(style.outlineOffset) >= 0 ? el.parentElement : el;
    for (; up; up = up.parentElement) {
      const bg = parse(getComputedStyle(up).backgroundColor);
      if (bg.a > 0) layers.unshift(bg);
      if (bg.a === 1) break;
    }
    const over = (top: ReturnType<typeof parse>, under: { r: number; g: number; b: number }) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
    });
    const behind = layers.reduce((under, top) => over(top, under), { r: 255, g: 255, b: 255 });
    const colour = over(parse(ring ? style.outlineColor : style.borderBottomColor), behind);
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const [hi, lo] = [luminance(colour), luminance(behind)].sort((a, b) => b - a) as [
      number,
      number,
    ];
    return {
      control: el.getAttribute("aria-label") ?? (el.id || el.textContent?.trim()),
      width,
      contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
    };
  });

test("every control shows keyboard focus at 3:1 or better, 2 pixels or more", async ({
  app: { page },
}) => {
  const seen: Awaited<ReturnType<typeof indicator>>[] = [];
  const tabThrough = async (steps: number) => {
    for (let i = 0; i < steps; i++) {
      await page.keyboard.press("Tab");
      seen.push(await indicator(page));
    }
  };
  // The menu button, two fields, four radio groups and two buttons.
  await tabThrough(TAB_ORDER.calculator.length);
  // The drawer and About open with their first control focused, once they have settled.
  await button(page, "Open navigation menu").focus();
  await page.keyboard.press("Enter");
  await expect(drawer(page).getByRole("button", { name: "Calculator" })).toBeFocused();
  seen.push(await indicator(page));
  await tabThrough(TAB_ORDER.drawer.length - 1);
  await page.keyboard.press("Enter");
  await expect(button(page, "Back")).toBeFocused();
  seen.push(await indicator(page));
  await tabThrough(TAB_ORDER.about.length - 1);
  expect(seen.map((s) => s.control)).toEqual([
    ...TAB_ORDER.calculator,
    ...TAB_ORDER.drawer,
    ...TAB_ORDER.about,
  ]);
  for (const s of seen) {
    expect(s.width, s.control ?? "").toBeGreaterThanOrEqual(2);
    expect(s.contrast, s.control ?? "").toBeGreaterThanOrEqual(3);
  }
});
