import { html, type TemplateResult } from "lit/html.js";
import { TkElement, defineElement } from "./element.ts";
import { DRAWER_ROUTE } from "./drawer-route.ts";
import type { PageStack } from "./page-stack.ts";
import {
  focusFirstControlOnceSettled,
  restOnNothing,
  watchInputModality,
} from "./input-modality.ts";
import { stackDialogEvents } from "./stack-dialog.ts";

/** How far a finger must travel, mostly sideways, to count as a swipe. */
const TRAVEL = 48;

/**
 * The side drawer: a modal dialog that follows the page stack. Being modal, it takes focus, keeps
 * it, and makes the screen beneath inert; the platform draws the scrim as its backdrop. It opens
 * with a swipe that starts on a thin strip along the leading edge: only there, and on the open
 * drawer, is a sideways swipe taken from the browser, so pinch-zoom and panning work elsewhere.
 */
export class TkDrawer extends TkElement {
  label = "";
  content: TemplateResult = html``;
  private stack: PageStack | null = null;
  private unsubscribe: (() => void) | null = null;
  private swipeStart: { x: number; y: number; opening: boolean } | null = null;
  /** Whether the dialog is open by the stack's word: found closed meanwhile, the platform closed it. */
  private shown = false;

  get pages(): PageStack {
    if (!this.stack) throw new Error("tk-drawer needs its page stack");
    return this.stack;
  }

  set pages(stack: PageStack) {
    if (stack === this.stack) return;
    this.unsubscribe?.();
    this.stack = stack;
    this.unsubscribe = stack.onChange(() => this.sync());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("touchstart", this.onTouchStart, { passive: true });
    window.addEventListener("touchend", this.onTouchEnd, { passive: true });
    window.addEventListener("touchcancel", this.onTouchCancel, { passive: true });
    watchInputModality();
  }

  override disconnectedCallback(): void {
    window.removeEventListener("touchstart", this.onTouchStart);
    window.removeEventListener("touchend", this.onTouchEnd);
    window.removeEventListener("touchcancel", this.onTouchCancel);
  }

  protected override render(): TemplateResult {
    const events = this.stack ? stackDialogEvents(this.stack, DRAWER_ROUTE) : null;
    return html`<div class="tk-drawer-edge" aria-hidden="true"></div>
      <dialog
        class="tk-drawer"
        tabindex="-1"
        aria-label=${this.label}
        @cancel=${events?.cancel}
        @close=${events?.close}
        @keydown=${events?.keydown}
        @click=${this.onClick}
      >
        <nav class="tk-drawer__panel">${this.content}</nav>
      </dialog>`;
  }

  protected override updated(): void {
    this.sync();
  }

  private get dialog(): HTMLDialogElement | null {
    return this.querySelector("dialog");
  }

  private sync(): void {
    const dialog = this.dialog;
    if (!dialog || !this.stack) return;
    const open = this.stack.entries.includes(DRAWER_ROUTE);
    if (open && this.shown && !dialog.open) {
      // The platform closed it (Android's back gesture) and its close event is still on its way:
      // reopened now, that event would find it open and the close would be lost.
      this.shown = false;
      this.stack.leave(DRAWER_ROUTE);
    } else if (open && !dialog.open) {
      this.shown = true;
      // The dialog takes focus itself (it has autofocus) and is announced by its name; its first
      // entry is focused once a screen reader has followed, ringed for keyboard users only, in
      // WebKit as elsewhere. Autofocus is set here, not in the markup: an element carrying it as
      // it joins the page is a candidate for the page's own autofocus at start, which would move
      // focus at the browser's moment (and, a field already focused, is blocked with a warning).
      dialog.autofocus = true;
      dialog.showModal();
      focusFirstControlOnceSettled(dialog);
    } else if (!open && dialog.open) {
      // The navigator puts focus back where it was, once the dialog has left the accessibility
      // tree, so that a screen reader says where it landed. Focus leaves the dialog first, so
      // the platform does not give it back at once: Firefox's caret would be there already, and
      // a screen reader following the caret would take the later focus for nothing new.
      restOnNothing();
      this.shown = false;
      dialog.close();
    } else if (!open) {
      this.shown = false;
    }
  }

  private get isTop(): boolean {
    return this.stack?.top === DRAWER_ROUTE;
  }

  /**
   * A tap on the scrim lands on the dialog itself: its panel fills it, so nothing else of the
   * dialog can be hit.
   */
  private readonly onClick = (event: MouseEvent): void => {
    if (event.target === this.dialog && this.isTop) this.pages.pop();
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch || event.touches.length !== 1 || !this.stack) {
      this.swipeStart = null;
      return;
    }
    const home = this.pages.entries.length === 0;
    const onEdge = event.target instanceof Element && event.target.matches(".tk-drawer-edge");
    if (home && onEdge) {
      this.swipeStart = { x: touch.clientX, y: touch.clientY, opening: true };
    } else if (this.isTop) {
      this.swipeStart = { x: touch.clientX, y: touch.clientY, opening: false };
    } else {
      this.swipeStart = null;
    }
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    const start = this.swipeStart;
    const touch = event.changedTouches[0];
    this.swipeStart = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < TRAVEL || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    if (start.opening && dx > 0 && this.pages.entries.length === 0) this.pages.push(DRAWER_ROUTE);
    else if (!start.opening && dx < 0 && this.isTop) this.pages.pop();
  };

  private readonly onTouchCancel = (): void => {
    this.swipeStart = null;
  };
}

defineElement("tk-drawer", TkDrawer);

declare global {
  interface HTMLElementTagNameMap {
    "tk-drawer": TkDrawer;
  }
}
