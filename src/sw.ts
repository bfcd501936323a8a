// The app's service worker: the build's files precached, the app's own page answered from that
// copy, and nothing else on the origin touched. Bundled into one file (no importScripts), so it
// needs nothing from the page's Trusted Types policies.
import { cacheNames } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const MANIFEST = self.__WB_MANIFEST;
precache(MANIFEST);
cleanupOutdatedCaches();

// The build is relative, so where it is hosted is only known here, at run time: the page is the
// scope itself (the start URL) and index.html in it, whatever the query.
const scope = self.registration.scope;
const PAGE = new URL("index.html", scope).href;
const ownPage = (url: URL) => [scope, PAGE].includes(url.origin + url.pathname);

/**
 * Stores the server's current answer for the page in place of the held one when it is the same
 * build, so that a header changed on the server (Permissions-Policy, say) reaches the next start.
 * A different page is a new build, whose own worker brings it.
 */
async function refreshHeaders(held: Response): Promise<void> {
  const served = await fetch(PAGE, { cache: "no-cache" });
  if (!served.ok || served.redirected) return;
  const [heldText, servedText] = await Promise.all([held.text(), served.clone().text()]);
  const key = getCacheKeyForURL(PAGE);
  if (heldText !== servedText || !key) return;
  await (await caches.open(cacheNames.precache)).put(key, served);
}

/**
 * Makes the copy of this build whole again, in a cache made anew, when the server still has this
 * build (sw.js brings no other worker); a new build's worker brings its own copy instead.
 */
async function copyAgain(): Promise<void> {
  const registration = await self.registration.update();
  if (registration.installing || registration.waiting) return;
  const urls = MANIFEST.map(
    (entry) => new URL(typeof entry === "string" ? entry : entry.url, scope),
  );
  const keys = [...new Set(urls.map((url) => getCacheKeyForURL(url.href)))].filter(
    (key) => key !== undefined,
  );
  // All fetched before anything is dropped, and the page stored last: a copy without the page
  // is taken for a lost one and made again at the next start.
  const answers = await Promise.all(keys.map((key) => fetch(key, { cache: "no-cache" })));
  if (answers.some((answer) => !answer.ok || answer.redirected)) return;
  await caches.delete(cacheNames.precache);
  const cache = await caches.open(cacheNames.precache);
  const pairs = keys.map((key, i) => [key, answers[i] as Response] as const);
  const isPage = ([key]: readonly [string, Response]) => key === getCacheKeyForURL(PAGE);
  for (const [key, answer] of [...pairs.filter((pair) => !isPage(pair)), ...pairs.filter(isPage)]) {
    await cache.put(key, answer);
  }
}

// Any other navigation (a page the app does not have, a file beside it, another app under a
// path) goes to the network, so the visitor gets what the server has.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && ownPage(url),
  async ({ request, event }) => {
    const held = await matchPrecache(PAGE);
    if (!held) {
      // The copy went while this worker was active, which only the browser does: WebKitGTK's
      // ephemeral sessions were seen to empty it after a few starts and some seconds with no
      // page of the origin open, and to lose what was put in that cache after. This start
      // comes from the server, and the next one works offline again.
      event.waitUntil(copyAgain().catch(() => {}));
      return fetch(request);
    }
    event.waitUntil(refreshHeaders(held.clone()).catch(() => {}));
    return held;
  },
);

/** Settles once `worker` has finished installing, whether it is now waiting or was thrown out. */
const installed = (worker: ServiceWorker) =>
  new Promise<void>((done) => {
    const check = () => worker.state != "installing" && done();
    worker.addEventListener("statechange", check);
    check();
  });

/** When the server was last asked for a new build, by this worker while it runs. */
let asked = -Infinity;
/** Whether each window, as it last said, is at a safe moment: nothing typed, chosen, kept or open. */
const calm = new Map<string, boolean>();

/**
 * The one place where a new build takes over. Each window of the app says how it stands at its
 * start, whenever it goes to the background and whenever it comes back; a window in front also
 * has the server asked for a new build, at most once a minute. Installed, a new build's worker
 * waits (the browser's own rule) until every window is at a safe moment, and a window in front
 * is, so nothing typed is ever lost and no screen runs with files of two builds: a window where
 * something is typed holds the new build back, another window left with nothing in it does not.
 * Each window then reloads at its own first safe moment in front (register-worker.ts).
 */
async function heard(page: WindowClient, idle: boolean): Promise<void> {
  calm.set(page.id, idle);
  const inFront = page.visibilityState === "visible";
  if (inFront && Date.now() - asked > 60_000) {
    asked = Date.now();
    // Offline the check fails, and nothing changes.
    const fresh = (await self.registration.update().catch(() => undefined))?.installing;
    if (fresh) {
      await installed(fresh);
      // Installing takes a while, long enough to start typing: the page is asked again.
      page.postMessage(0);
      return;
    }
  }
  const waiting = self.registration.waiting;
  if (!waiting || !idle || !inFront) return;
  const windows = await self.clients.matchAll({ type: "window" });
  // A window this worker has not heard from since it started is asked, and holds it back until
  // it answers.
  for (const other of windows) if (!calm.has(other.id)) other.postMessage(0);
  if (windows.every((other) => calm.get(other.id))) waiting.postMessage("take over");
}

self.addEventListener("message", (event) => {
  if (event.data === "take over") void self.skipWaiting();
  else if (event.source instanceof WindowClient) event.waitUntil(heard(event.source, !!event.data));
});

// The page's own files, from the copy of this build.
registerRoute(
  ({ request, url }) => request.mode !== "navigate" && getCacheKeyForURL(url.href) !== undefined,
  (options) => createHandlerBoundToURL(options.url.href)(options),
);
