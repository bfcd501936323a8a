/** Whether the lifter's last input was a pointer (a tap, a click, a swipe) rather than a key. */
let byPointer = false;
let watching = false;

/** `focusVisible` is in the HTML standard's focus options, not yet in TypeScript's DOM types. */
interface RingFocusOptions extends FocusOptions {
  focusVisible?: boolean;
}

/** Starts following which kind of input came last; idempotent. */
export function watchInputModality(): void {
  if (watching) return;
  watching = true;
  const early = { capture: true, passive: true } as const;
  window.addEventListener("pointerdown", () => (byPointer = true), early);
  window.addEventListener("keydown", () => (byPointer = false), early);
}

/**
 * Moves focus to `el` as the last input would: with the keyboard focus ring after a key, without
 * it after a tap. Chromium and Firefox decide so themselves; WebKit draws the ring for any focus a
 * script moves, even right after a tap, unless told not to, and only when focus moves: asked of
 * the element that already has focus, it changes nothing.
 */
export function focusAsLastInput(el: HTMLElement): void {
  const options: RingFocusOptions = { focusVisible: false, preventScroll: true };
  if (byPointer) el.focus(options);
  else el.focus();
}

/**
 * Time for the accessibility tree to follow a dialog opening or closing, and for a screen reader
 * to have taken in that change before focus moves again: Orca, searching the page for its new
 * position, has taken a third of a second. The drawer has slid in by then.
 */
const SETTLE_MS = 400;

/**
 * Focuses `el` once the accessibility tree has followed a dialog that just opened or closed, so
 * that a screen reader says where focus landed: one that was on what left the tree takes a focus
 * moving meanwhile for a correction and says nothing. Until then focus rests on the top open
 * dialog, itself announced by name, or on no control at all.
 */
export function focusOnceSettled(el: HTMLElement): void {
  const rest = [...document.querySelectorAll<HTMLElement>("dialog[open][tabindex]")].pop();
  if (rest) rest.focus();
  else restOnNothing();
  const resting = document.activeElement;
  setTimeout(() => {
    // Focusing what has left the page does nothing.
    if (document.activeElement === resting) focusAsLastInput(el);
  }, SETTLE_MS);
}

/**
 * Takes focus off every control, and Firefox's caret with it. Orca, its place gone with a
 * closing dialog, takes the caret's place in the page for its own without a word: were the caret
 * on the control that focus is about to return to, that return would be no news to it, and go
 * unsaid. With no caret it settles on the top of the page instead.
 */
export function restOnNothing(): void {
  (document.activeElement as HTMLElement | null)?.blur();
  getSelection()?.removeAllRanges();
}

/** Focus for a dialog that just opened: the dialog itself, then its first control once settled. */
export function focusFirstControlOnceSettled(dialog: HTMLElement): void {
  focusOnceSettled(dialog.querySelector<HTMLElement>("button, a[href], input") ?? dialog);
}
