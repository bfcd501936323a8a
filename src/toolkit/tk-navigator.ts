import { html, type TemplateResult } from "lit/html.js";
import { TkElement } from "./element.ts";
import type { BuildContext } from "./build-context.ts";
import { stackDialogEvents } from "./stack-dialog.ts";

/**
 * The app frame's page stack on screen: the home screen always, and each pushed page above it as
 * a modal dialog, so a page covers an open drawer and leaves it open beneath for the way back.
 */
export class TkNavigator extends TkElement {
  home!: (context: BuildContext) => TemplateResult;
  context!: BuildContext;
  private unsubscribe: (() => void) | null = null;

  override connectedCallback(): void {
    this.unsubscribe = this.context.pages.onChange(() => this.requestUpdate());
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
    return html`${this.home(this.context)}
    ${pages.map((route) => {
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
