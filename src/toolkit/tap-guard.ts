import type { PageStack } from "./page-stack.ts";

/**
 * What makes two taps one double tap, in Android's `ViewConfiguration`: the second press comes
 * within `DOUBLE_TAP_TIMEOUT` (300 ms) of the first tap's release and within the double-tap slop
 * (100 dp, a CSS pixel here) of the first tap.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/**
 * A tap belongs to the screen it started on. A tap whose press went down before the page stack
 * changed, or that is the second of a double tap whose first tap changed it, was aimed at what
 * was there before: its press neither focuses (no keyboard rises) nor activates anything on what
 * took its place. So the second tap of a double tap on a drawer entry cannot press the button
 * that replaces it. Every other tap counts at once, however soon after a change: a person who
 * sees the new screen and aims at it must never lose the tap.
 *
 * Only a tap is judged, at its press and its click: a swipe or a drag has no click, so the edge
 * swipe that opens the drawer works the moment it has closed. Events a script makes (a launched
 * link's click) and clicks from the keyboard pass.
 */
export function guardTaps(pages: PageStack): void {
  // When the screen last changed, when the press under way went down, and when and where the
  // tap before it ended (its click).
  let changedAt = -Infinity;
  let downAt = -Infinity;
  let upAt = -Infinity;
  let x = 0;
  let y = 0;
  let tail = false;
  const stale = (): boolean => tail || changedAt > downAt;

  pages.onChange(() => (changedAt = performance.now()));
  const capture = { capture: true } as const;
  window.addEventListener(
    "pointerdown",
    (event) => {
      if (!event.isTrusted) return;
      // Judged by the tap before: whether it changed the screen (or was itself a tail).
      tail =
        stale() &&
        event.timeStamp - upAt <= DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - x, event.clientY - y) <= DOUBLE_TAP_SLOP;
      downAt = event.timeStamp;
    },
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
      if (!event.isTrusted || event.detail === 0) return;
      ({ timeStamp: upAt, clientX: x, clientY: y } = event);
      if (!stale()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    capture,
  );
}
