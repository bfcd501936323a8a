import type { TemplateResult } from "lit/html.js";

/**
 * Something pushed above the home screen. An overlay (the drawer) is drawn by the screen that
 * owns it; a page is drawn full-screen by the navigator from `render`, while `load` brings in the
 * module that defines what it renders.
 */
export interface Route {
  readonly name: string;
  readonly kind: "overlay" | "page";
  load?(): Promise<unknown>;
  render?(pages: PageStack): TemplateResult;
}

interface HistoryEntry {
  readonly app: string;
  readonly path: readonly string[];
}

/**
 * The app's one stack of routes above the home screen, mirrored entry for entry in the browser's
 * history, so the system back gesture, the browser's back button and our own back arrows are
 * the same action. Entries written before a reload belong to another run: landing on one starts
 * afresh on the home screen rather than guessing at a stack that no longer exists.
 */
export class PageStack {
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private routes: Route[] = [];
  private readonly seen = new Map<string, Route>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history: History = window.history) {
    history.replaceState(this.entry(), "");
    window.addEventListener("popstate", (event) => this.follow(event.state));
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
    this.seen.set(route.name, route);
    this.routes = [...this.routes, route];
    this.history.pushState(this.entry(), "");
    this.changed();
  }

  /** Leaves the top route, through history so that forward and back stay in step. */
  pop(): void {
    if (this.routes.length === 0) return;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    this.history.back();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(state: unknown): void {
    const entry = state as Partial<HistoryEntry> | null;
    if (entry?.app !== this.run || !Array.isArray(entry.path)) {
      this.routes = [];
      this.history.replaceState(this.entry(), "");
      this.changed();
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
