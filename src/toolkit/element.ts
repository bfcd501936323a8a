import { render, type TemplateResult } from "lit/html.js";

// A page's modules are loaded in Node too, for the prerender and the unit tests, since the state
// imports its views and they the routes to other pages. There is no DOM there: an element class
// extends a bare class and is never registered, and nothing creates one.
const ElementBase = globalThis.HTMLElement ?? (Object as unknown as typeof HTMLElement);

/** Registers a custom element's tag, in the browser; in Node there is nothing to register with. */
export function defineElement(tag: string, element: CustomElementConstructor): void {
  globalThis.customElements?.define(tag, element);
}

/**
 * A light-DOM custom element drawn with lit-html. Every `requestUpdate` before the next microtask
 * gives one render. LitElement would add reactive properties and shadow-DOM styling that nothing
 * here uses, at a third of the first load's script; this module is on the first-load path.
 */
export abstract class TkElement extends ElementBase {
  private pending = false;
  private rendered = false;

  requestUpdate(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(this.rebuild);
  }

  private readonly rebuild = (): void => {
    this.pending = false;
    if (this.isConnected) this.update();
  };

  /** Renders now; `updated` follows, with the DOM in place. */
  update(): void {
    this.rendered = true;
    render(this.render(), this, { host: this });
    this.updated();
  }

  /** The first render is immediate, so a screen is whole the moment it joins the page. */
  connectedCallback(): void {
    if (this.rendered) this.requestUpdate();
    else this.update();
  }

  disconnectedCallback(): void {}

  protected abstract render(): TemplateResult;

  protected updated(): void {}
}
