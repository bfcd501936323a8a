import type { TemplateResult } from "lit/html.js";
import type { BuildContext } from "./build-context.ts";

/** What a state asks to be rebuilt by: a Lit element batches every request into one update. */
export interface RefreshHost {
  requestUpdate(): void;
}

/**
 * A screen's data and behaviour. It never touches the DOM itself, so it runs in Node; the screen
 * element attaches itself as host and renders whatever `build` returns.
 */
export abstract class State {
  host: RefreshHost | null = null;

  /** Applies `change` now; the host rebuilds once for every request made before its update. */
  requestRefresh(change: () => void): void {
    change();
    this.host?.requestUpdate();
  }

  abstract build(context: BuildContext): TemplateResult;
}
