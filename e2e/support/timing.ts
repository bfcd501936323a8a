// When a test acts: at a quick person's pace after a screen changes, or once the screen is at rest.
import type { Page } from "@playwright/test";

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

/** Resolves once no slide or fade is running, so what is measured is a state, not a moment. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}
