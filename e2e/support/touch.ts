// Touch gestures beyond a tap, sent through CDP: Chromium only.
import type { Page } from "@playwright/test";
import type { Point } from "../../test-support/page.ts";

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
