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
  private readonly watchers = new Set<() => void>();

  /** Applies `change` now; the host rebuilds once for every request made before its update. */
  requestRefresh(change: () => void): void {
    change();
    this.host?.requestUpdate();
    for (const watcher of this.watchers) watcher();
  }

  /** Calls `watcher` after every change, at once, before the rebuild it asks for. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Whether this state holds nothing of the user's: made anew (a new build's start), it would be
   * the same. A state that keeps nothing is always at rest.
   */
  atRest(): boolean {
    return true;
  }

  abstract build(context: BuildContext): TemplateResult;
}
