import { html, type TemplateResult } from "lit/html.js";
import { TkElement } from "./element.ts";
import type { BuildContext } from "./build-context.ts";
import { keepFocusInside } from "./focus-trap.ts";
import type { Route } from "./page-stack.ts";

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
    const pages = this.context.pages.entries
      .map((route, depth) => ({ route, depth }))
      .filter(({ route }) => route.kind === "page");
    for (const { route } of pages) void route.load?.();
    return html`${this.home(this.context)}
    ${pages.map(
      ({ route }) =>
        html`<dialog
          class="tk-page"
          @cancel=${(e: Event) => this.onCancel(e, route)}
          @close=${() => this.onClose(route)}
          @keydown=${(e: KeyboardEvent) => keepFocusInside(e.currentTarget as HTMLDialogElement, e)}
        >
          ${route.render?.(this.context.pages)}
        </dialog>`,
    )}`;
  }

  protected override updated(): void {
    for (const dialog of this.querySelectorAll<HTMLDialogElement>(":scope > dialog.tk-page")) {
      if (!dialog.open) dialog.showModal();
    }
  }

  /** Closed by the platform rather than by a pop (Android's back gesture): pop to match. */
  private onClose(route: Route): void {
    if (this.context.pages.top === route) this.context.pages.pop();
  }

  private onCancel(event: Event, route: Route): void {
    event.preventDefault();
    if (this.context.pages.top === route) this.context.pages.pop();
  }
}

customElements.define("tk-navigator", TkNavigator);

declare global {
  interface HTMLElementTagNameMap {
    "tk-navigator": TkNavigator;
  }
}
