import { html, type TemplateResult } from "lit/html.js";
import { TkElement } from "./element.ts";
import type { BuildContext } from "./build-context.ts";
import type { Screen } from "./screen.ts";
import { stackDialogEvents } from "./stack-dialog.ts";
import type { State } from "./state.ts";

/** The tag of a screen element, as the app frame names its home. */
export type ScreenTag = {
  [K in keyof HTMLElementTagNameMap]: HTMLElementTagNameMap[K] extends Screen<State> ? K : never;
}[keyof HTMLElementTagNameMap];

/**
 * The app frame's page stack on screen: the home screen always, and each pushed page above it as
 * a modal dialog, so a page covers an open drawer and leaves it open beneath for the way back.
 */
export class TkNavigator extends TkElement {
  home!: ScreenTag;
  context!: BuildContext;
  private screen: Screen<State> | null = null;
  private unsubscribe: (() => void) | null = null;

  /**
   * The home screen, created once: it is never removed, so it stands first of the navigator's
   * children, outside the template, and can be got ready before the navigator joins the page.
   */
  get homeScreen(): Screen<State> {
    if (!this.screen) {
      this.screen = document.createElement(this.home);
      this.screen.context = this.context;
    }
    return this.screen;
  }

  override connectedCallback(): void {
    this.unsubscribe = this.context.pages.onChange(() => this.requestUpdate());
    if (this.homeScreen.parentNode !== this) this.prepend(this.homeScreen);
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  protected override render(): TemplateResult {
    const pages = this.context.pages.entries.filter((route) => route.kind === "page");
    // The element upgrades when its module arrives; asking again costs nothing once loaded.
    for (const route of pages) void route.load?.();
    return html`${pages.map((route) => {
      const events = stackDialogEvents(this.context.pages, route);
      return html`<dialog
        class="tk-page"
        @cancel=${events.cancel}
        @close=${events.close}
        @keydown=${events.keydown}
      >
        ${route.render?.(this.context.pages)}
      </dialog>`;
    })}`;
  }

  protected override updated(): void {
    for (const dialog of this.querySelectorAll<HTMLDialogElement>(":scope > dialog.tk-page")) {
      if (!dialog.open) dialog.showModal();
    }
  }
}

customElements.define("tk-navigator", TkNavigator);

declare global {
  interface HTMLElementTagNameMap {
    "tk-navigator": TkNavigator;
  }
}
