import { test as base, expect, type Page } from "@playwright/test";

export interface AppPage {
  page: Page;
  /** Every console line the app has written, in order. */
  logs: string[];
}

/**
 * A fresh app on the phone viewport, once the script has taken over. Requests that would leave localhost are aborted, and any
 * uncaught page error fails the test that caused it.
 */
export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    const errors: string[] = [];
    const logs: string[] = [];
    await page.route(/^(?!https?:\/\/localhost[:/])/, (route) => route.abort());
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => logs.push(message.text()));
    await page.goto("./");
    await live(page);
    await expect(page.getByRole("status")).toHaveText("0.00");
    await use({ page, logs });
    expect(errors, "uncaught page errors").toEqual([]);
  },
});

export { expect };

export const result = (page: Page) => page.getByRole("status");
export const total = (page: Page) => page.getByRole("textbox", { name: "Total" });
export const bodyweight = (page: Page) => page.getByRole("textbox", { name: "Bodyweight" });
export const radio = (page: Page, name: string) => page.getByRole("radio", { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** A one-finger swipe through CDP: Playwright's touchscreen only taps. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 12) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

export const drawer = (page: Page) => page.getByRole("dialog", { name: "Navigation menu" });

/**
 * Resolves once a screen that has just appeared takes taps: until then a raw tap at a point (one
 * that does not wait for its target as a locator's tap does) is taken for a stray one.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator("html")).not.toHaveAttribute("data-tk-settling");
}

/**
 * Resolves once the script has taken over from the prerendered first screen, which looks the same
 * but opens nothing and scores nothing.
 */
export async function live(page: Page): Promise<void> {
  await expect(page.locator("tk-navigator")).toBeAttached();
}
