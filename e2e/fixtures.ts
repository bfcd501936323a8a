import { test as base, expect, type Page } from "@playwright/test";
import type { Point } from "../test-support/page.ts";
import {
  DEFAULT_CONTACT,
  contactSettingsFor,
  type ContactSettings,
} from "../vite-plugins/contact-settings.ts";

export interface AppPage {
  page: Page;
  /** Every console line the app has written, in order. */
  logs: string[];
}

/**
 * A fresh app on the phone viewport, once the script has taken over. Requests that would leave localhost are aborted, and any
 * uncaught page error fails the test that caused it.
 */
export const test = base.extend<{ app: AppPage }, ContactOption>({
  contact: [contactSettingsFor(), { option: true, scope: "worker" }],
  app: async ({ page }, use) => {
    const errors: string[] = [];
    const logs: string[] = [];
    await page.route(/^(?!https?:\/\/localhost[:/])/, (route) => route.abort());
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => logs.push(message.text()));
    await page.addInitScript(watchScreens);
    await page.goto("./");
    await live(page);
    await expect(result(page)).toHaveText("0.00");
    await use({ page, logs });
    expect(errors, "uncaught page errors").toEqual([]);
  },
});

export { expect };

/** The contact settings of the build under test: by default those `npm test` built with. */
export interface ContactOption {
  contact: ContactSettings;
}

/**
 * Whether About's pictures under e2e/look/ hold for a build with these settings: they show the
 * contact details, so they are pinned for the defaults only.
 */
export const aboutLookPinned = (contact: ContactSettings) =>
  (Object.keys(DEFAULT_CONTACT) as (keyof ContactSettings)[]).every(
    (key) => contact[key] === DEFAULT_CONTACT[key],
  );

/** About's contact buttons for these settings: each one's name, and what a tap hands the system. */
export const contactButtons = (contact: ContactSettings) =>
  [
    {
      name: `Website: ${contact.VITE_ORG_WEB_HOST}`,
      opens: `https://${contact.VITE_ORG_WEB_HOST}/ _blank noopener noreferrer`,
    },
    { name: `Email: ${contact.VITE_ORG_EMAIL}`, opens: `mailto:${contact.VITE_ORG_MAILTO}` },
    {
      name: `Telephone: ${contact.VITE_ORG_TELEPHONE}`,
      opens: `tel:${contact.VITE_ORG_TELEPHONE.replaceAll(" ", "")}`,
    },
  ] as const;

/** The result line: plain text, no live region, as the announcer alone speaks the score. */
export const result = (page: Page) => page.locator(".calc-result");
export const total = (page: Page) => page.getByRole("textbox", { name: "Total" });
export const bodyweight = (page: Page) => page.getByRole("textbox", { name: "Bodyweight" });
export const radio = (page: Page, name: string) => page.getByRole("radio", { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Fingers moving together from their start to their end points, through CDP: Playwright's touchscreen only taps. */
async function gesture(page: Page, fingers: readonly (readonly [Point, Point])[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) =>
    fingers.map(([from, to], id) => ({
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
      id,
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 12) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A one-finger swipe. */
export const swipe = (page: Page, from: Point, to: Point) => gesture(page, [[from, to]]);

/** Two fingers spreading apart around `centre`, as to zoom in. */
export const pinchOut = (page: Page, centre: Point) =>
  gesture(page, [
    [
      { x: centre.x - 20, y: centre.y - 20 },
      { x: centre.x - 150, y: centre.y - 150 },
    ],
    [
      { x: centre.x + 20, y: centre.y + 20 },
      { x: centre.x + 150, y: centre.y + 150 },
    ],
  ]);

export const drawer = (page: Page) => page.getByRole("dialog", { name: "Navigation menu" });
export const historyBlock = (page: Page) => page.getByRole("region", { name: "History" });

/**
 * Every control in Tab order, by the name a test reads off the focused one (its aria-label, else
 * its id, else its text): the calculator's, the drawer's, About's.
 */
export const TAB_ORDER = {
  calculator: [
    "Open navigation menu",
    "total",
    "bodyweight",
    "unit-0",
    "sex-0",
    "equipment-0",
    "event-0",
    "Calculate.",
    "Clear history.",
  ],
  drawer: ["Calculator", "About"],
  about: ["Back", ...contactButtons(contactSettingsFor()).map((b) => b.name)],
} as const;

/** The logo is drawn at this many picture pixels per CSS pixel, whatever the phone. */
export const LOGO_SCALE = 1.4;

/** Picture pixels per CSS pixel of the About logo as drawn, measured in the page (any engine). */
export async function logoPixelsPerUnit(): Promise<number> {
  const logo = document.querySelector<HTMLImageElement>('img[alt="Orvan Zemko"]');
  if (!logo) throw new Error("no logo on the page");
  await logo.decode();
  const picture = await createImageBitmap(await (await fetch(logo.currentSrc)).blob());
  return picture.width / logo.getBoundingClientRect().width;
}

/** Opens the drawer and waits, as a person does, to see it before tapping on it. */
export async function openDrawer(page: Page): Promise<void> {
  await button(page, "Open navigation menu").tap();
  await expect(drawer(page)).toBeVisible();
  await settled(page);
}

export async function openAbout(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "About" }).tap();
  await expect(button(page, "Back")).toBeVisible();
  await settled(page);
}

/** Once the page's worker is ready, a start it answers: the second start of an install. */
export async function workerAnswers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** How many answers each of the origin's caches holds: the worker's copy of the build. */
export function copiedEntries(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    return Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length));
  });
}

/** The copy the worker keeps, as WebKit's ephemeral sessions leave it: each cache there, empty. */
export async function emptyCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) await cache.delete(entry);
    }
  });
}

/** Types 700 at 83 and sees the score the calculator must give. */
export async function scores96899(page: Page): Promise<void> {
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await expect(result(page)).toHaveText("96.899 Points");
}

/** Whether the page's Permissions-Policy, as Chromium holds it, allows `feature`. */
export function allows(page: Page, feature: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      (
        document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }
      ).featurePolicy.allowsFeature(name),
    feature,
  );
}

/** A calculator with a score and a recorded line, so every text of the screen is shown. */
export async function scored(page: Page): Promise<void> {
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await button(page, "Calculate.").tap();
  await expect(historyBlock(page)).toContainText("96.899 Points");
}

/**
 * Catches what would leave the app at the platform boundary, so nothing real is launched: every
 * address handed to the system, as "href target rel".
 */
export async function catchLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launched.push(`${this.href} ${this.target} ${this.rel}`.trim());
    };
  });
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/** Resolves once no slide or fade is running, so what is measured is a state, not a moment. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/**
 * Sets the browser's default font size, as the phone's text-size setting does, for the page's
 * life: reloads keep it. The setting lasts as long as the session that made it, so the session
 * stays open.
 */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: px } });
}

/**
 * A quick person's pace: the first tap on a screen that has just appeared (or gone) comes about a
 * third of a second later, past a double tap's 300 ms. The tests tap no sooner, and no later
 * than the app needs: a test that waited longer would hide a tap the app loses.
 */
export const PACE_MS = 350;

/**
 * Notes in the page when a screen last came or went: every screen above home is a dialog, which
 * opens, closes, or (a page) leaves the document.
 */
export function watchScreens(): void {
  const scope = window as unknown as { screenChangedAt: number };
  scope.screenChangedAt = -Infinity;
  const dialog = (node: Node) => node instanceof HTMLDialogElement;
  new MutationObserver((records) => {
    const changed = records.some(
      (r) => r.type === "attributes" || [...r.addedNodes, ...r.removedNodes].some(dialog),
    );
    if (changed) scope.screenChangedAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributeFilter: ["open"] });
}

/** Resolves a quick person's pace after the screen last changed, when such a person taps. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (pace) =>
      performance.now() - (window as unknown as { screenChangedAt: number }).screenChangedAt >=
      pace,
    PACE_MS,
  );
}

/**
 * Resolves once the script has taken over from the prerendered first screen, which looks the same
 * but opens nothing and scores nothing.
 */
export async function live(page: Page): Promise<void> {
  await expect(page.locator("tk-navigator")).toBeAttached();
}
