import { render, type TemplateResult } from "lit/html.js";
import { prepareTemplates } from "./prepare-templates.ts";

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

  /**
   * Gets the first render ready before the element joins the page, in steps that leave room
   * for input, so that joining costs one short task.
   */
  prepare(): Promise<void> {
    return prepareTemplates(this.render());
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
