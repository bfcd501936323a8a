import { LitElement, html, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import type { BuildContext } from "./build-context.ts";
import type { Route } from "./page-stack.ts";

/**
 * The app frame's page stack on screen: the home screen always, and each pushed page above it as
 * a modal dialog, so a page covers an open drawer and leaves it open beneath for the way back.
 */
export class TkNavigator extends LitElement {
  static override properties = {
    home: { attribute: false },
    context: { attribute: false },
  };

  declare home: (context: BuildContext) => TemplateResult;
  declare context: BuildContext;
  private unsubscribe: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.context.pages.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  protected override render(): TemplateResult {
    const pages = this.context.pages.entries
      .map((route, depth) => ({ route, depth }))
      .filter(({ route }) => route.kind === "page");
    for (const { route } of pages) void route.load?.();
    return html`${this.home(this.context)}
    ${repeat(
      pages,
      ({ route, depth }) => `${depth}:${route.name}`,
      ({ route }) =>
        html`<dialog class="tk-page" @cancel=${(e: Event) => this.onCancel(e, route)}>
          ${route.render?.(this.context.pages)}
        </dialog>`,
    )}`;
  }

  protected override updated(): void {
    for (const dialog of this.querySelectorAll<HTMLDialogElement>(":scope > dialog.tk-page")) {
      if (!dialog.open) dialog.showModal();
    }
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
