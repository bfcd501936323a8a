import { LitElement, type TemplateResult } from "lit";
import type { BuildContext } from "./build-context.ts";
import type { State } from "./state.ts";

/**
 * A screen element: it creates its one state and draws whatever that state builds. Light DOM, so
 * the app's one stylesheet reaches everything and the first screen can arrive as plain HTML.
 */
export abstract class Screen<S extends State> extends LitElement {
  static override properties = { context: { attribute: false } };

  declare context: BuildContext;
  readonly state: S = this.createState();

  abstract createState(): S;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.state.host = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state.host = null;
  }

  protected override render(): TemplateResult {
    return this.state.build(this.context);
  }
}
