// Small helpers of the browser tests, each spelled once.
import type { Locator } from "@playwright/test";

/** A point of the viewport, in CSS pixels. */
export type Point = { x: number; y: number };

/** Where `locator` is on the screen; throws if it is not there. */
export async function boxOf(locator: Pick<Locator, "boundingBox">) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** The middle of what `locator` points at, for raw taps that need no page script of the test's. */
export async function centreOf(locator: Pick<Locator, "boundingBox">): Promise<Point> {
  const box = await boxOf(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Run in the page: takes focus off whatever a press left focused, so a picture or a measure is of
 * the screen at rest (WebKit's caret blinks in a focused field).
 */
export function blurFocused(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}
