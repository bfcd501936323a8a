// The app's service worker: the build's files precached, the app's own page answered from that
// copy, and nothing else on the origin touched. Bundled into one file (no importScripts), so it
// needs nothing from the page's Trusted Types policies.
import { cacheNames } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precache,
  type PrecacheEntry,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The build is relative, so where it is hosted is only known here, at run time: the page is the
// scope itself (the start URL) and index.html in it, whatever the query.
const scope = self.registration.scope;
const PAGE = new URL("index.html", scope).href;
const ownPage = (url: URL) => [scope, PAGE].includes(url.origin + url.pathname);
const cachedPage = createHandlerBoundToURL(PAGE);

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

// Any other navigation (a page the app does not have, a file beside it, another app under a
// path) goes to the network, so the visitor gets what the server has.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && ownPage(url),
  async (options) => {
    const answer = await cachedPage(options);
    options.event.waitUntil(refreshHeaders(answer.clone()).catch(() => {}));
    return answer;
  },
);

// The page's own files, from the copy of this build.
registerRoute(
  ({ request, url }) => request.mode !== "navigate" && getCacheKeyForURL(url.href) !== undefined,
  (options) => createHandlerBoundToURL(options.url.href)(options),
);
