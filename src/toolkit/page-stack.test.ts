/*
 * Checks that `PageStack` and the browser's history stay in step when steps back are slow,
 * repeated or never answered. A fake tab history replaces the `history` and `window` globals and
 * answers `go` 5 ms later under fake timers, or not at all. Each test drives the stack, then
 * compares the changes its listener heard, and often the history entry the tab ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStack, type Route } from "./page-stack.ts";

const DRAWER: Route = { name: "drawer", kind: "overlay" };
const ABOUT: Route = { name: "about", kind: "page" };

/**
 * The browser's session history for one tab, answering each step through it with popstate a
 * moment later, as browsers do, or (when `answers` is off) never.
 */
class TabHistory {
  entries: unknown[];
  index: number;
  answers = true;
  private readonly onPop: ((event: { state: unknown }) => void)[] = [];

  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  get length(): number {
    return this.entries.length;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // As in a browser, pushing drops every entry ahead of the current one.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    if (!this.answers) return;
    // The index moves only when the timer fires, so until then `state` is still the entry being
    // left.
    setTimeout(() => {
      // A step past either end stops at that end and still sends popstate.
      this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      for (const listener of this.onPop) listener({ state: this.state });
    }, 5);
  }

  back(): void {
    this.go(-1);
  }

  readonly window = {
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      if (type === "popstate") this.onPop.push(listener);
    },
  };
}

function stackIn(tab: TabHistory) {
  // Both globals must be in place before the stack is built: its constructor listens for popstate
  // and reads `history.state`.
  vi.stubGlobal("history", tab);
  vi.stubGlobal("window", tab.window);
  const pages = new PageStack();
  const heard: string[][] = [];
  pages.onChange(() => heard.push(pages.entries.map((route) => route.name)));
  const onAbout = () => {
    pages.push(DRAWER);
    pages.push(ABOUT);
    // Emptied in place, so that `heard` holds only what follows the two pushes.
    heard.length = 0;
  };
  return { pages, heard, onAbout };
}

describe("the page stack", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("is at home only with nothing above it and none on its way there", () => {
    const tab = new TabHistory();
    const { pages, onAbout } = stackIn(tab);
    expect(pages.atHome).toBe(true);
    onAbout();
    expect(pages.atHome).toBe(false);
    pages.back();
    pages.back();
    // Both steps asked for, none taken yet: the drawer still shows.
    expect(pages.atHome).toBe(false);
    // The second step is asked for only when the first lands, so the two end at 5 and 10 ms.
    vi.advanceTimersByTime(20);
    expect(pages.atHome).toBe(true);
  });

  it("takes a step back itself when the browser does not answer within a second", () => {
    const tab = new TabHistory();
    const { pages, heard, onAbout } = stackIn(tab);
    onAbout();
    tab.answers = false;
    pages.pop();
    vi.advanceTimersByTime(999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([["drawer"]]);
    // The tab never moved, so the fallback has written the shorter path over About's own entry.
    expect(tab.state).toMatchObject({ path: ["drawer"] });
    // Not frozen: it goes on as before, whether the browser answers or not.
    pages.push(ABOUT);
    expect(heard.at(-1)).toEqual(["drawer", "about"]);
    tab.answers = true;
    pages.pop();
    vi.advanceTimersByTime(5);
    expect(heard.at(-1)).toEqual(["drawer"]);
  });

  it("starts on the home screen when the browser does not step back over an earlier run", () => {
    // One route deep in an earlier run, so the constructor asks for one step back, which goes
    // unanswered here.
    const tab = new TabHistory([null, { app: "earlier", path: ["drawer"] }]);
    tab.answers = false;
    const { pages, heard } = stackIn(tab);
    pages.push(DRAWER);
    // This push was dropped, as the stack was still stepping; the one after the fallback at 1000
    // ms is taken.
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1000);
    pages.push(DRAWER);
    expect(heard).toEqual([["drawer"]]);
  });

  // Backs that come before the browser has answered the first: where the stack ends, and every
  // change it was heard to make on the way (none of them reopening what the backs closed).
  const QUICK: readonly {
    name: string;
    backs: (pages: PageStack) => void;
    want: string[][];
  }[] = [
    { name: "two backs", backs: (p) => (p.back(), p.back()), want: [[]] },
    { name: "three backs, one too many", backs: (p) => (p.back(), p.back(), p.back()), want: [[]] },
    {
      name: "two presses of one back arrow",
      // `pop` aims one below the routes still shown, so both calls aim at depth 1 and the second
      // does nothing.
      backs: (p) => (p.pop(), p.pop()),
      want: [["drawer"]],
    },
    {
      name: "the platform closing About, then the drawer",
      // About sits at index 1 and the drawer at 0, so the target drops from 2 to 1, then to 0.
      backs: (p) => (p.leave(ABOUT), p.leave(DRAWER)),
      want: [[]],
    },
    {
      name: "the platform closing About twice",
      backs: (p) => (p.leave(ABOUT), p.leave(ABOUT)),
      want: [["drawer"]],
    },
  ];
  it.each(QUICK)("$name on About, before the browser answers", ({ backs, want }) => {
    const tab = new TabHistory();
    const { pages, heard, onAbout } = stackIn(tab);
    onAbout();
    backs(pages);
    expect(heard, "before the browser answers").toEqual([]);
    // Longer than the one-second fallback, so a stray change from that timer would show up in
    // `heard` too.
    vi.advanceTimersByTime(1500);
    expect(heard).toEqual(want);
    expect(tab.state).toMatchObject({ path: want.at(-1) });
  });

  it("leaves nothing for a route it does not hold, and pushes nothing while stepping back", () => {
    const tab = new TabHistory();
    const { pages, heard } = stackIn(tab);
    pages.push(DRAWER);
    // The route is not found, which gives a depth of -1, and that is ignored.
    pages.leave(ABOUT);
    pages.back();
    // Dropped, since the step out of the drawer is still under way.
    pages.push(ABOUT);
    vi.advanceTimersByTime(1500);
    expect(heard).toEqual([["drawer"], []]);
  });
});
