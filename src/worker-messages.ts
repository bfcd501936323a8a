// What a window of the app and its service worker say to each other about a new build, named
// once for both sides. Plain data: it crosses postMessage, and this module runs in either.

/**
 * A window of the app saying whether a new build could take over without costing its user
 * anything: the app at rest (nothing typed, every choice on its first option, no History, no
 * caret in a field, nothing above home) and out of sight, or being left. `round` is the ask it
 * answers, or null when the window says so of its own accord, at each change. `leaving` says it
 * is being left for another page (a reload, say), after which it may answer nothing more.
 */
export interface QuietReport {
  readonly kind: "quiet-report";
  readonly round: number | null;
  readonly quiet: boolean;
  readonly leaving: boolean;
}

/** The active worker asking a window for its QuietReport now, to decide on fresh answers. */
export interface QuietAsk {
  readonly kind: "quiet-ask";
  readonly round: number;
}

/** The active worker telling the waiting one that every window is quiet: it may take over. */
export interface TakeOver {
  readonly kind: "take-over";
}

/**
 * The active worker telling each window, just before the word to take over, that the new build
 * comes through it: a worker that takes over unannounced is not a build of this app (the one
 * that takes the app off its host, deploy/retire/sw.js).
 */
export interface HandingOver {
  readonly kind: "handing-over";
}

export const HANDING_OVER: HandingOver = { kind: "handing-over" };

export const quietReport = (
  quiet: boolean,
  round: number | null = null,
  leaving = false,
): QuietReport => ({ kind: "quiet-report", round, quiet, leaving });
export const quietAsk = (round: number): QuietAsk => ({ kind: "quiet-ask", round });
export const TAKE_OVER: TakeOver = { kind: "take-over" };

const kindOf = (data: unknown): unknown =>
  typeof data === "object" && data !== null ? (data as { kind?: unknown }).kind : undefined;

export const isQuietReport = (data: unknown): data is QuietReport =>
  kindOf(data) === "quiet-report";
export const isQuietAsk = (data: unknown): data is QuietAsk => kindOf(data) === "quiet-ask";
export const isHandingOver = (data: unknown): data is HandingOver =>
  kindOf(data) === "handing-over";
export const isTakeOver = (data: unknown): data is TakeOver => kindOf(data) === "take-over";
