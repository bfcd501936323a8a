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
import { listenForTakeOver, takeOverAtStart } from "./sw/take-over.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const MANIFEST = self.__WB_MANIFEST;
/** This build's page and its headers, written in by the build (vite-plugins/page-in-worker.ts). */
const SPARE_PAGE = "__SPARE_PAGE__" as unknown as { body: string; headers: Record<string, string> };
precache(MANIFEST);
cleanupOutdatedCaches();

// The build is relative, so where it is hosted is only known here, at run time: the page is the
// scope itself (the start URL) and index.html in it, whatever the query.
const scope = self.registration.scope;
const PAGE = new URL("index.html", scope).href;
const ownPage = (url: URL) => [scope, PAGE].includes(url.origin + url.pathname);

/**
 * The server's page, asked for at the scope: some hosts answer index.html only with a redirect
 * there (Cloudflare Pages, 308). A redirected answer may not answer a navigation, so one that came
 * through a redirect is stored as a fresh answer of its own.
 */
async function servedPage(): Promise<Response | undefined> {
  const served = await fetch(scope, { cache: "no-cache" });
  if (!served.ok) return undefined;
  return served.redirected ? new Response(served.body, served) : served;
}

/**
 * Stores the server's current answer for the page in place of the held one when it is the same
 * build, so that a header changed on the server (Permissions-Policy, say) reaches the next start.
 * A different page is a new build, whose own worker brings it.
 */
async function refreshHeaders(held: Response): Promise<void> {
  const served = await servedPage();
  if (!served) return;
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
  const page = getCacheKeyForURL(PAGE);
  const answers = await Promise.all(
    keys.map((key) => (key === page ? servedPage() : fetch(key, { cache: "no-cache" }))),
  );
  if (answers.some((answer) => !answer?.ok || answer.redirected)) return;
  await caches.delete(cacheNames.precache);
  const cache = await caches.open(cacheNames.precache);
  const pairs = keys.map((key, i) => [key, answers[i] as Response] as const);
  const isPage = ([key]: readonly [string, Response]) => key === page;
  for (const [key, answer] of [...pairs.filter((pair) => !isPage(pair)), ...pairs.filter(isPage)]) {
    await cache.put(key, answer);
  }
}

// Any other navigation (a page the app does not have, a file beside it, another app under a
// path) goes to the network, so the visitor gets what the server has.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && ownPage(url),
  async ({ request, event }) => {
    const next = await takeOverAtStart(scope);
    if (next) return next;
    const held = await matchPrecache(PAGE);
    if (!held) {
      // The copy went while this worker was active, which only the browser does: WebKitGTK's
      // ephemeral sessions were seen to empty it after a few starts and some seconds with no
      // page of the origin open, and to lose what was put in that cache after. This start
      // comes from the server, and the next one works offline again.
      event.waitUntil(copyAgain().catch(() => {}));
      // With no network either, the page this worker was built with, which its own script keeps
      // when the browser empties the cache: the calculator starts, only its pictures may be
      // missing until the copy is made again.
      return fetch(request).catch(() => new Response(SPARE_PAGE.body, SPARE_PAGE));
    }
    event.waitUntil(refreshHeaders(held.clone()).catch(() => {}));
    return held;
  },
);

listenForTakeOver(scope);

// The page's own files, from the copy of this build.
registerRoute(
  ({ request, url }) => request.mode !== "navigate" && getCacheKeyForURL(url.href) !== undefined,
  (options) => createHandlerBoundToURL(options.url.href)(options),
);
