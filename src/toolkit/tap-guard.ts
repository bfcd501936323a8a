import type { PageStack } from "./page-stack.ts";

/**
 * How long a screen that has just appeared ignores taps: longer than the gap between the taps of
 * a quick double tap (up to about 400 ms, with room for a busy phone's delays), shorter than it
 * takes a person to see the new screen and aim at something on it.
 */
export const SETTLE_MS = 500;

/**
 * A tap belongs to the screen it started on. When the page stack changes, a tap that went down
 * before the change, or within `SETTLE_MS` after it, was aimed at what was there before: its
 * press neither focuses (no keyboard rises) nor activates anything on what took its place. So
 * the second tap of a double tap on a drawer entry cannot press the button that replaces it.
 *
 * Only the user's own input is held back: events a script makes (a launched link's click) pass.
 * While settling, the root also carries `data-tk-settling`, which takes pointer events away
 * altogether; test drivers that wait for a control to be hit-testable wait for that too.
 */
export function guardTaps(pages: PageStack, root: HTMLElement = document.documentElement): void {
  let changedAt = -Infinity;
  let downAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stale = (): boolean => changedAt > downAt - SETTLE_MS;

  pages.onChange(() => {
    changedAt = performance.now();
    root.toggleAttribute("data-tk-settling", true);
    clearTimeout(timer);
    timer = setTimeout(() => root.toggleAttribute("data-tk-settling", false), SETTLE_MS);
  });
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
