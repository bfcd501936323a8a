import { html, type TemplateResult } from "lit/html.js";
import { TkElement, defineElement } from "./element.ts";
import type { BuildContext } from "./build-context.ts";
import {
  focusFirstControlOnceSettled,
  focusOnceSettled,
  watchInputModality,
} from "./input-modality.ts";
import type { Route } from "./page-stack.ts";
import type { Screen } from "./screen.ts";
import { stackDialogEvents } from "./stack-dialog.ts";
import type { State } from "./state.ts";

/** A screen element's class, as the app frame names its home. */
export type ScreenClass = new () => Screen<State>;

/**
 * The app frame's page stack on screen: the home screen always, and each pushed page above it as
 * a modal dialog, so a page covers an open drawer and leaves it open beneath for the way back.
 * It is also the one place that decides where focus returns, for the drawer and pages alike: when
 * a route leaves, to the control that was pressed, or else focused, when it came (the drawer
 * entry that opened About, for one); when several leave at once, to where the lowest of them came
 * from.
 */
export class TkNavigator extends TkElement {
  home!: ScreenClass;
  context!: BuildContext;
  private screen: Screen<State> | null = null;
  private shown: readonly Route[] = [];
  private readonly openers = new Map<Route, Element | null>();
  /** The control being pressed right now, if any: WebKit does not focus a button on a tap. */
  private pressed: Element | null = null;

  /**
   * The home screen, created once: it is never removed, so it stands first of the navigator's
   * children, outside the template, and can be got ready before the navigator joins the page.
   */
  get homeScreen(): Screen<State> {
    if (!this.screen) {
      // The stack and the presses are followed from before the screen exists, so before any
      // screen reacts to a change: the drawer takes focus as it opens, and what had it must be
      // known first. All of it lives as long as the app.
      const pages = this.context.pages;
      pages.onChange(() => {
        for (const route of pages.entries) {
          if (!this.openers.has(route))
            this.openers.set(route, this.pressed ?? document.activeElement);
        }
        this.requestUpdate();
      });
      this.addEventListener("click", this.onPress, { capture: true });
      this.screen = new this.home();
      this.screen.context = this.context;
    }
    return this.screen;
  }

  /**
   * Whether the app holds nothing of its user's, so that a new build's start would lose nothing:
   * the home screen's state at rest, nothing above it, and no caret in a field (whoever focused
   * an empty field is about to type in it).
   */
  atRest(): boolean {
    const focused = document.activeElement;
    const caret =
      focused instanceof HTMLInputElement &&
      focused.selectionStart !== null &&
      this.contains(focused);
    return this.context.pages.atHome && this.homeScreen.state.atRest() && !caret;
  }

  /** Calls `listener` at once, in the same task, whenever what `atRest` reads may have changed. */
  onRestChange(listener: () => void): void {
    this.context.pages.onChange(listener);
    this.homeScreen.state.watch(listener);
    for (const type of ["focusin", "focusout"]) document.addEventListener(type, listener);
  }

  override connectedCallback(): void {
    watchInputModality();
    if (this.homeScreen.parentNode !== this) this.prepend(this.homeScreen);
    super.connectedCallback();
  }

  private readonly onPress = (event: Event): void => {
    this.pressed = event.target instanceof Element ? event.target.closest("button, a") : null;
    // Not a microtask: those run between the listeners of one click, before the control's own.
    setTimeout(() => (this.pressed = null));
  };

  private get pages(): Route[] {
    return this.context.pages.entries.filter((route) => route.kind === "page");
  }

  protected override render(): TemplateResult {
    const pages = this.pages;
    return html`${pages.map((route) => {
      const events = stackDialogEvents(this.context.pages, route);
      return html`<dialog
        class="tk-page"
        aria-label=${route.label ?? route.name}
        tabindex="-1"
        @cancel=${events.cancel}
        @close=${events.close}
        @keydown=${events.keydown}
      >
        ${route.render?.(this.context)}
      </dialog>`;
    })}`;
  }

  protected override updated(): void {
    // Drawn by now: a page that left is out of the document, the drawer closed by its screen.
    const entries = this.context.pages.entries;
    const gone = this.shown.filter((route) => !entries.includes(route));
    this.shown = entries;
    const opener = gone[0] && this.openers.get(gone[0]);
    for (const route of gone) this.openers.delete(route);
    // Focus rests beneath at once: with focus on nothing meanwhile, Firefox would read where its
    // caret lies beneath, and Chromium would announce the whole document.
    if (opener instanceof HTMLElement) focusOnceSettled(opener);
    // A new page takes focus itself, so a screen reader announces it by its name, and hands it
    // to its first control once the reader has followed, as the drawer does. Left resting on the
    // page, Orca would look for the focus again at the next key, and might find it in Firefox's
    // address bar, then say nothing of the control that Tab reaches.
    for (const dialog of this.querySelectorAll<HTMLDialogElement>(":scope > dialog.tk-page")) {
      if (dialog.open) continue;
      dialog.showModal();
      focusFirstControlOnceSettled(dialog);
    }
  }
}

defineElement("tk-navigator", TkNavigator);

declare global {
  interface HTMLElementTagNameMap {
    "tk-navigator": TkNavigator;
  }
}
