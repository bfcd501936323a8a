import type { TemplateResult } from "lit/html.js";

/**
 * Something pushed above the home screen. An overlay (the drawer) is drawn by the screen that
 * owns it; a page is drawn full-screen by the navigator from `render`.
 */
export interface Route {
  readonly name: string;
  readonly kind: "overlay" | "page";
  /** What a screen reader announces the page as, even where its title bar shows no title. */
  readonly label?: string;
  /** Draws the page; the navigator passes the app's whole build context. */
  render?(context: { readonly pages: PageStack }): TemplateResult;
}

interface HistoryEntry {
  readonly app: string;
  readonly path: readonly string[];
}

/**
 * The app's one stack of routes above the home screen, mirrored entry for entry in the browser's
 * history, so the system back gesture, the browser's back button and our own back arrows are
 * the same action. Entries written before a reload belong to another run: landing on one starts
 * afresh on the home screen rather than guessing at a stack that no longer exists. A reload above
 * the home screen first steps back over that run's own entries, so the first back after it
 * leaves the app instead of landing, invisibly, on them.
 */
export class PageStack {
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private routes: Route[] = [];
  private readonly seen = new Map<string, Route>();
  private readonly listeners = new Set<() => void>();
  /**
   * Set while a step back through history is under way, over an earlier run's entries or out of
   * the top route: the stack changes when the browser has taken the step.
   */
  private rewinding = false;

  constructor() {
    window.addEventListener("popstate", (event) => this.follow(event.state));
    const earlier = history.state as Partial<HistoryEntry> | null;
    const depth = Array.isArray(earlier?.path) ? earlier.path.length : 0;
    if (earlier?.app && depth > 0 && history.length > depth) {
      this.rewinding = true;
      history.go(-depth);
      // Should the browser not take the step (it answers with popstate when it does), stay here.
      setTimeout(() => {
        if (this.rewinding) this.follow(null);
      }, 1000);
    } else {
      history.replaceState(this.entry(), "");
    }
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get entries(): readonly Route[] {
    return this.routes;
  }

  has(name: string): boolean {
    return this.routes.some((route) => route.name === name);
  }

  push(route: Route): void {
    // Pushed now, it would land among the entries being stepped over and vanish with them.
    if (this.rewinding) return;
    this.seen.set(route.name, route);
    this.routes = [...this.routes, route];
    history.pushState(this.entry(), "");
    this.changed();
  }

  /**
   * Leaves the top route through history, so that forward and back stay in step. The screen
   * changes when the browser has taken the step, as for the browser's own back button, so focus
   * can move to the screen beneath at once: before the step, Chromium does not announce that move.
   */
  pop(): void {
    if (this.routes.length === 0 || this.rewinding) return;
    this.rewinding = true;
    history.back();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(state: unknown): void {
    this.rewinding = false;
    const entry = state as Partial<HistoryEntry> | null;
    if (entry?.app !== this.run || !Array.isArray(entry.path)) {
      const shown = this.routes.length > 0;
      this.routes = [];
      history.replaceState(this.entry(), "");
      // Stepping back over an earlier run's entries lands where the screen already is.
      if (shown) this.changed();
      return;
    }
    const path = entry.path;
    const routes = path.map((name) => this.seen.get(name));
    if (routes.some((route) => route === undefined)) return;
    const next = routes as Route[];
    if (next.length === this.routes.length && next.every((r, i) => r === this.routes[i])) return;
    this.routes = next;
    this.changed();
  }

  private entry(): HistoryEntry {
    return { app: this.run, path: this.routes.map((route) => route.name) };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
