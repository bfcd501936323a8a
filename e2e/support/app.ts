// The app under test and its screens: the fixture every browser test starts from, the controls
// by the names a person reads, and the ways through the screens.
import { test as base, expect, type Page } from "@playwright/test";
import {
  DEFAULT_CONTACT,
  contactSettingsFor,
  type ContactSettings,
} from "../../vite-plugins/contact-settings.ts";
import { settled, watchScreens } from "./timing.ts";

export interface AppPage {
  page: Page;
  /** Every console line the app has written, in order. */
  logs: string[];
}

/**
 * A fresh app on the phone viewport, once the script has taken over. Requests that would leave localhost are aborted, and any
 * uncaught page error fails the test that caused it.
 */
export const test = base.extend<{ app: AppPage; appOnPageClock: AppPage }, ContactOption>({
  contact: [contactSettingsFor(), { option: true, scope: "worker" }],
  app: async ({ page }, use) => startApp(page, use),
  /**
   * The same app on Playwright's page clock from its first script: time flows as usual, and
   * `page.clock.runFor` fires the app's own timers at once where a test would only wait for them.
   */
  appOnPageClock: async ({ page }, use) => {
    await page.clock.install();
    await startApp(page, use);
  },
});

async function startApp(page: Page, use: (app: AppPage) => Promise<void>): Promise<void> {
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
}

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

/** Types 700 at 83 and sees the score the calculator must give. */
export async function scores700At83(page: Page): Promise<void> {
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await expect(result(page)).toHaveText("96.899 Points");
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
 * Resolves once the script has taken over from the prerendered first screen, which looks the same
 * but opens nothing and scores nothing.
 */
export async function live(page: Page): Promise<void> {
  await expect(page.locator("tk-navigator")).toBeAttached();
}
