/**
 * How long the lifter must pause before a changing value is read out: a fast typist's keys come
 * a fifth of a second apart, and hearing every intermediate score would only bury the last one.
 */
const QUIET_MS = 600;

/** How long a message stays in the live region: long enough for a screen reader to take it. */
const SAID_MS = 1000;

const REGION =
  '<div class="tk-visually-hidden tk-announcer" aria-live="polite" aria-atomic="true"></div>';

/**
 * Says short messages to a screen reader through one polite live region, out of sight. The region
 * exists from the start, as screen readers only follow regions they saw before the change: the
 * page carries it (`index.html`), so nothing is added to the document Orca is reading as it loads
 * (a region added then made it drop its cache of the page and fall silent). A page without one
 * gets one, in the same words as the page's, which costs the first load next to nothing.
 */
export class Announcer {
  private readonly region: HTMLElement;
  /** What waits to be said, and the clearing of what was said: two timers, never one. */
  private waiting: ReturnType<typeof setTimeout> | undefined;
  private said: ReturnType<typeof setTimeout> | undefined;
  private alternate = false;

  constructor() {
    const find = () => document.querySelector<HTMLElement>(".tk-announcer");
    if (!find()) document.body.insertAdjacentHTML("beforeend", REGION);
    this.region = find() as HTMLElement;
  }

  /** Says `text` now, in place of anything still waiting to be said. */
  say(text: string): void {
    clearTimeout(this.waiting);
    clearTimeout(this.said);
    // The same words twice are still two messages: a changed text node makes them news again.
    this.alternate = !this.alternate;
    this.region.textContent = this.alternate ? text : `${text}\u00a0`;
    // Once said, the words go: left there, they would be read again, stale, whenever the region
    // rejoins the tree, as it does when a dialog above it closes.
    this.said = setTimeout(() => (this.region.textContent = ""), SAID_MS);
  }

  /** Says `text` once no newer value has come for `QUIET_MS`. */
  sayWhenSettled(text: string): void {
    clearTimeout(this.waiting);
    this.waiting = setTimeout(() => this.say(text), QUIET_MS);
  }
}
