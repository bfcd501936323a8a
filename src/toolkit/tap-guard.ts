import type { PageStack } from "./page-stack.ts";

/**
 * How long a screen that has just appeared ignores taps: longer than the gap between the taps of
 * a quick double tap (up to about 400 ms, with room for a busy phone's delays), shorter than it
 * takes a person to see the new screen and aim at something on it.
 */
const SETTLE_MS = 500;

/**
 * A tap belongs to the screen it started on. When the page stack changes, a tap that went down
 * before the change, or within `SETTLE_MS` after it, was aimed at what was there before: its
 * press neither focuses (no keyboard rises) nor activates anything on what took its place. So
 * the second tap of a double tap on a drawer entry cannot press the button that replaces it.
 *
 * Only a tap is judged, at its press and its click: a swipe or a drag has neither, so the edge
 * swipe that opens the drawer works the moment it has closed. Events a script makes (a launched
 * link's click) and clicks from the keyboard pass.
 */
export function guardTaps(pages: PageStack): void {
  let changedAt = -Infinity;
  let downAt = -Infinity;
  const stale = (): boolean => changedAt > downAt - SETTLE_MS;

  pages.onChange(() => (changedAt = performance.now()));
  const capture = { capture: true } as const;
  window.addEventListener(
    "pointerdown",
    (event) => event.isTrusted && (downAt = performance.now()),
    capture,
  );
  // Focus moves on the press, so a stale press must not move it.
  window.addEventListener(
    "mousedown",
    (event) => event.isTrusted && stale() && event.preventDefault(),
    capture,
  );
  window.addEventListener(
    "click",
    (event) => {
      // A click from the keyboard (Enter, Space) has no press: it is always deliberate.
      if (!event.isTrusted || event.detail === 0 || !stale()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    capture,
  );
}
