// The app's service worker: the build's files precached, the app's own page answered from that
// copy, and nothing else on the origin touched. Bundled into one file (no importScripts), so it
// needs nothing from the page's Trusted Types policies. Each part in a file of its own, under sw/.
import { cleanupOutdatedCaches } from "workbox-precaching";
import { keepCopy } from "./sw/copy.ts";
import { answerFromCopy } from "./sw/routes.ts";
import { scope } from "./sw/where.ts";

declare const self: ServiceWorkerGlobalScope;

keepCopy();
cleanupOutdatedCaches();
answerFromCopy();

/** Whether each window, as it last said, is at a safe moment: nothing typed, chosen, kept or open. */
const calm = new Map<string, boolean>();

/**
 * The one place where a new build takes over. Installed, its worker waits (the browser's own
 * rule), and each window of the app tells it (register-worker.ts) whether it is at a safe moment:
 * once it has installed, whenever the window goes to the background or comes back, and when this
 * worker asks. It takes over once every window of the app is at a safe moment, so nothing typed
 * is ever lost and no screen runs with files of two builds: a window where something is typed
 * holds it back, another window left with nothing in it does not. Each window whose build is now
 * the old one reloads at its own first safe moment in front.
 */
async function heard(page: Client, idle: boolean): Promise<void> {
  calm.set(page.id, idle);
  if (!idle || !self.registration.waiting) return;
  const windows = (await self.clients.matchAll({ type: "window", includeUncontrolled: true }))
    // Another app in a folder of the origin is none of this one's business.
    .filter((other) => other.url.startsWith(scope));
  // A window this worker has not heard from since it started is asked, and holds it back until
  // it answers.
  for (const other of windows) if (!calm.has(other.id)) other.postMessage(0);
  if (windows.every((other) => calm.get(other.id))) await self.skipWaiting();
}

self.addEventListener("message", (event) => {
  if (event.source instanceof Client) event.waitUntil(heard(event.source, !!event.data));
});
