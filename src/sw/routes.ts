import { createHandlerBoundToURL, getCacheKeyForURL, matchPrecache } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { copyIsWhole } from "./copy.ts";
import { refreshHeaders } from "./header-refresh.ts";
import { copyAgain } from "./repair.ts";
import { startWithoutCopy } from "./spare-start.ts";
import { takeOverAtStart } from "./take-over.ts";
import { PAGE, ownPage, scope } from "./where.ts";

/** After each start: the copy made whole again if any file of it went, else the page's headers. */
async function afterStart(): Promise<void> {
  if (await copyIsWhole()) await refreshHeaders();
  else await copyAgain();
}

/**
 * The app's own page from the copy, and its files. Any other navigation (a page the app does not
 * have, a file beside it, another app under a path) goes to the network, so the visitor gets
 * what the server has.
 */
export function answerFromCopy(): void {
  registerRoute(
    ({ request, url }) => request.mode === "navigate" && ownPage(url),
    async ({ request, event }) => {
      // A start that the new build is to serve is left to it before anything here is drawn.
      const next = await takeOverAtStart(scope);
      if (next) return next;
      event.waitUntil(afterStart().catch(() => {}));
      return (await matchPrecache(PAGE)) ?? startWithoutCopy(request.url);
    },
  );
  registerRoute(
    ({ request, url }) => request.mode !== "navigate" && getCacheKeyForURL(url.href) !== undefined,
    (options) => createHandlerBoundToURL(options.url.href)(options),
  );
}
