/** One browser engine under test, driven however its driver allows. */
export interface Engine {
  /** The engine's name and version, as its driver reports them. */
  readonly label: string;
  /** Runs `fn` in the page and answers with what it returns (or resolves to). */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as a system back gesture would. */
  back(): Promise<void>;
  /** The size of the page's viewport, in CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  /**
   * A tap on the one visible `selector` named `name`, through the driver's pointer, once nothing
   * moves: a drawer still sliding in would take it somewhere else.
   */
  tap(selector: string, name: string): Promise<void>;
  /** Keys typed into the one visible `selector` named `name`, one press and release each. */
  type(selector: string, name: string, text: string): Promise<void>;
  /** A tap at a point of the viewport (CSS pixels), once nothing moves, as `tap` makes it. */
  tapAt(x: number, y: number): Promise<void>;
  /** A key pressed and released on whatever has focus. */
  press(key: "Enter" | "Escape"): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The console lines of the present page, as the driver saw them, or null if it sees none. */
  consoleLines(): string[] | null;
  /** Errors the driver itself saw (in addition to the page's probe), since the last call. */
  takeDriverProblems(): string[];
  close(): Promise<void>;
}
