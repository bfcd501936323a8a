import type { TemplateResult } from "lit/html.js";
import type { BuildContext } from "./build-context.ts";
import { TkElement } from "./element.ts";
import type { State } from "./state.ts";

/**
 * A screen element: it creates its one state and draws whatever that state builds. Light DOM, so
 * the app's one stylesheet reaches everything and the first screen can arrive as plain HTML.
 */
export abstract class Screen<S extends State> extends TkElement {
  context!: BuildContext;
  readonly state: S = this.createState();

  abstract createState(): S;

  override connectedCallback(): void {
    this.state.host = this;
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.state.host = null;
  }

  protected override render(): TemplateResult {
    return this.state.build(this.context);
  }
}
