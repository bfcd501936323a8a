// When a new build takes over, decided in one place. Installed, a new build's worker waits, as
// the browser has it; the active worker alone decides, asking every window of the app at the
// moment it decides, and tells the waiting one to take over only when each answers that it is
// quiet: at rest and out of sight, or being left. A window in sight is never quiet, however
// empty, as its user may be about to type, and it is never reloaded; so a new build reaches a
// window at its next start (here, before the page is drawn) or while it is in the background
// (the window reloads itself there, register-worker.ts). Decisions and navigations are one
// worker's, taken in turn, so no page can start on the old build once it has handed over.
import {
  HANDING_OVER,
  TAKE_OVER,
  isQuietReport,
  isTakeOver,
  quietAsk,
  type QuietReport,
} from "../worker-messages.ts";

declare const self: ServiceWorkerGlobalScope;

/** How long a window has to answer; one that does not (frozen, closing) holds the build back. */
const ANSWER_MS = 500;

let round = 0;
/** The answers still awaited, by round, then by window. */
const awaited = new Map<number, Map<string, (quiet: boolean) => void>>();
/** The windows that said they are being left with nothing of their user's in them. */
const left = new Set<string>();
/**
 * When this worker told the waiting one to take over: for a few seconds from then, every start
 * is left to the new build, whose worker is told again should the word have been lost. Kept in a
 * cache of its own too, as Chromium stops the old worker as the new one takes over, and starts it
 * afresh for the start that follows.
 */
let handedOver = -Infinity;
const HANDING_OVER_MS = 5000;
const handOverCache = (scope: string) => `take-over-${scope}`;
const HANDED_OVER = "handed-over";

async function handingOver(scope: string): Promise<boolean> {
  if (handedOver === -Infinity) {
    // Not caches.open, which would make the cache to look in it.
    const kept = await caches.match(HANDED_OVER, { cacheName: handOverCache(scope) });
    if (kept) handedOver = Number(await kept.text());
  }
  return Date.now() - handedOver < HANDING_OVER_MS;
}
/** The decision under way, and whether a window turned quiet during it, so one more follows. */
let deciding: Promise<boolean> | null = null;
let again = false;

const waiting = () => self.registration.waiting;
// By state: Firefox's registration hands out a worker object other than `self.serviceWorker`.
const active = () => (self.serviceWorker?.state ?? "activated") === "activated";

/** Every window of this app now, controlled or not: another app in a folder is not asked. */
async function windows(scope: string): Promise<readonly Client[]> {
  const all = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all.filter((window) => window.url.startsWith(scope));
}

/** Asks every window now and resolves with whether each answered, within its time, quiet. */
async function everyWindowQuiet(scope: string): Promise<boolean> {
  const id = ++round;
  const answers = new Map<string, (quiet: boolean) => void>();
  awaited.set(id, answers);
  const now = await windows(scope);
  for (const gone of left) if (!now.some((window) => window.id === gone)) left.delete(gone);
  const replies = now.map(
    (window) =>
      new Promise<boolean>((resolve) => {
        // Being left, it may answer nothing more, and nothing of its user's is lost with it.
        if (left.has(window.id)) return resolve(true);
        const timer = setTimeout(() => resolve(false), ANSWER_MS);
        answers.set(window.id, (quiet) => {
          clearTimeout(timer);
          resolve(quiet);
        });
        window.postMessage(quietAsk(id));
      }),
  );
  try {
    return (await Promise.all(replies)).every(Boolean);
  } finally {
    awaited.delete(id);
  }
}

async function decideNow(scope: string): Promise<boolean> {
  if (!waiting() || !active()) return false;
  if (await handingOver(scope)) return true;
  if (!(await everyWindowQuiet(scope))) return false;
  const next = waiting();
  if (!next) return false;
  handedOver = Date.now();
  await (
    await caches.open(handOverCache(scope))
  ).put(HANDED_OVER, new Response(String(handedOver)));
  for (const window of await windows(scope)) window.postMessage(HANDING_OVER);
  next.postMessage(TAKE_OVER);
  return true;
}

/** One decision at a time; a window that turns quiet meanwhile gets one more after it. */
function decide(scope: string): Promise<boolean> {
  if (deciding) {
    again = true;
    return deciding;
  }
  deciding = decideNow(scope).finally(() => {
    deciding = null;
    if (again) {
      again = false;
      void decide(scope);
    }
  });
  return deciding;
}

function heard(window: Client, report: QuietReport, scope: string): Promise<unknown> | undefined {
  if (report.round !== null) {
    awaited.get(report.round)?.get(window.id)?.(report.quiet);
    return undefined;
  }
  // A window that says so of its own accord while a round waits for it has answered that round.
  if (!report.quiet || report.leaving) {
    if (report.leaving && report.quiet) left.add(window.id);
    for (const answers of awaited.values()) answers.get(window.id)?.(report.quiet);
    // A window being left is followed by its start, which decides.
    return undefined;
  }
  return waiting() ? decide(scope) : undefined;
}

/**
 * Run at a navigation to the app's page. While a new build waits and every window is quiet (the
 * one being left among them), this start is the new build's: the answer is an empty page that
 * asks again at once, which the new worker answers. Otherwise undefined, and the page is served
 * as always.
 */
export async function takeOverAtStart(scope: string): Promise<Response | undefined> {
  const next = waiting();
  if (!next) return undefined;
  if (await handingOver(scope)) next.postMessage(TAKE_OVER);
  else if (!(await decide(scope))) return undefined;
  // Its own icon, or the browser would ask the server for one the app does not have.
  return new Response('<!doctype html><link rel="icon" href="data:,">', {
    headers: { "Content-Type": "text/html", "Cache-Control": "no-store", Refresh: "0" },
  });
}

/** Listens for the windows' reports and, as the waiting worker, for the word to take over. */
export function listenForTakeOver(scope: string): void {
  // Taken over: the old worker's note is of no more use.
  self.addEventListener("activate", (event) => {
    event.waitUntil(caches.delete(handOverCache(scope)));
  });
  self.addEventListener("message", (event) => {
    const { data, source } = event;
    if (isTakeOver(data) && source instanceof ServiceWorker) {
      event.waitUntil(self.skipWaiting());
    } else if (isQuietReport(data) && source instanceof Client) {
      const deciding = heard(source, data, scope);
      if (deciding) event.waitUntil(deciding);
    }
  });
}
