import { render, type TemplateResult } from "lit/html.js";

/**
 * A light-DOM custom element drawn with lit-html. Every `requestUpdate` before the next microtask
 * gives one render. LitElement would add reactive properties and shadow-DOM styling that nothing
 * here uses, at a third of the first load's script; this module is on the first-load path.
 */
export abstract class TkElement extends HTMLElement {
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
