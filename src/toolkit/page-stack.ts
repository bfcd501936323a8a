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
  private readonly run = String(Math.random());
  private routes: Route[] = [];
  private readonly seen = new Map<string, Route>();
  private readonly listeners = new Set<() => void>();
  /**
   * How deep the stack is to be: its depth, or less while steps back through history are under
   * way, over an earlier run's entries (-1) or out of the top routes. The stack changes when the
   * browser has taken them.
   */
  private heading = 0;
  private wait: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    window.addEventListener("popstate", (event) => this.follow(event.state));
    const earlier = history.state as Partial<HistoryEntry> | null;
    // Only this app writes `app`, and a path with it.
    const depth = (earlier?.app && earlier.path?.length) || 0;
    if (depth > 0 && history.length > depth) {
      this.heading = -1;
      this.step(-depth);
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

  /** Nothing above the home screen, and none on its way there. */
  get atHome(): boolean {
    return this.routes.length === 0 && this.heading === 0;
  }

  push(route: Route): void {
    // Pushed now, it would land among the entries being stepped over and vanish with them.
    if (this.stepping) return;
    this.seen.set(route.name, route);
    this.routes = [...this.routes, route];
    this.heading++;
    history.pushState(this.entry(), "");
    this.changed();
  }

  /**
   * Leaves the top route through history, so that forward and back stay in step. The screen
   * changes when the browser has taken the step, as for the browser's own back button, so focus
   * can move to the screen beneath at once: before the step, Chromium does not announce that move.
   * Pressed again before then, the top route's own control (a back arrow) leaves it only once.
   */
  pop(): void {
    this.goTo(this.routes.length - 1);
  }

  /** Leaves `route` and every route above it: a dialog the platform has closed, for one. */
  leave(route: Route): void {
    this.goTo(this.routes.indexOf(route));
  }

  /** One step back from where the stack is heading: each Escape or back gesture is one. */
  back(): void {
    this.goTo(this.heading - 1);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get stepping(): boolean {
    return this.heading < this.routes.length;
  }

  private goTo(depth: number): void {
    if (depth < 0 || depth >= this.heading) return;
    const idle = !this.stepping;
    this.heading = depth;
    if (idle) this.step(depth - this.routes.length);
  }

  /**
   * Asks the browser for `delta` steps through history. Should it not take them within a second
   * (it answers with popstate when it does), the stack takes them itself, so that it never waits
   * for good and ignores every later push.
   */
  private step(delta: number): void {
    history.go(delta);
    clearTimeout(this.wait);
    this.wait = setTimeout(() => this.land(this.routes.slice(0, this.heading), true), 1000);
  }

  private follow(state: unknown): void {
    const entry = state as Partial<HistoryEntry> | null;
    // This run writes a path on each of its entries.
    if (entry?.app !== this.run || !entry.path) {
      // Stepping back over an earlier run's entries lands where the screen already is.
      this.land([], true);
      return;
    }
    // Every name on this run's entries was pushed in this run.
    const next = entry.path.map((name) => this.seen.get(name)) as Route[];
    if (this.stepping && next.length > this.heading) {
      // A further step was asked for meanwhile (a second back): the screen waits for it, so
      // that nothing left on the way reopens for a moment.
      this.routes = next;
      this.step(this.heading - next.length);
      return;
    }
    this.land(next);
  }

  /**
   * The stack as it is once every step is taken, written over the browser's present entry when
   * that holds something else; listeners hear of it if it changed.
   */
  private land(next: Route[], rewrite = false): void {
    clearTimeout(this.wait);
    this.heading = next.length;
    // Each of this run's entries extends the one before it by a route, so depth tells them apart.
    const changed = next.length !== this.routes.length;
    this.routes = next;
    if (rewrite) history.replaceState(this.entry(), "");
    if (changed) this.changed();
  }

  private entry(): HistoryEntry {
    return { app: this.run, path: this.routes.map((route) => route.name) };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
