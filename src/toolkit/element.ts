import { render, type TemplateResult } from "lit/html.js";

/**
 * A light-DOM custom element drawn with lit-html. Every `requestUpdate` before the next microtask
 * gives one render. LitElement would add reactive properties and shadow-DOM styling that nothing
 * here uses, at a third of the first load's script; this module is on the first-load path.
 */
export abstract class TkElement extends HTMLElement {
  private pending = false;

  requestUpdate(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      if (this.isConnected) this.update();
    });
  }

  /** Renders now; `updated` follows, with the DOM in place. */
  update(): void {
    render(this.render(), this, { host: this });
    this.updated();
  }

  connectedCallback(): void {
    this.requestUpdate();
  }

  disconnectedCallback(): void {}

  protected abstract render(): TemplateResult;

  protected updated(): void {}
}
