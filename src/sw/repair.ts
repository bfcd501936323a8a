import { copyFiles, openCopy, pageFromHeaders } from "./copy.ts";
import { cacheNames } from "workbox-core";
import { PAGE } from "./where.ts";

declare const self: ServiceWorkerGlobalScope;

/**
 * Makes the copy of this build whole again, in a cache made anew, when the server still has this
 * build (sw.js brings no other worker); a new build's worker brings its own copy instead. Each
 * file is checked as at install: a file that is not this build's leaves the copy as it is, and
 * the next start tries again.
 */
export async function copyAgain(): Promise<void> {
  const registration = await self.registration.update();
  if (registration.installing || registration.waiting) return;
  // All fetched before anything is dropped, and the page stored last: a copy without the page
  // is taken for a lost one and made again at the next start.
  const files = copyFiles();
  const answers = await Promise.all(
    files.map(({ url, integrity }) =>
      url === PAGE
        ? pageFromHeaders()
        : fetch(url, { cache: "no-cache", ...(integrity ? { integrity } : {}) }),
    ),
  );
  if (answers.some((answer) => !answer?.ok || answer.redirected)) return;
  await caches.delete(cacheNames.precache);
  const cache = await openCopy();
  const pairs = files.map((file, i) => [file, answers[i] as Response] as const);
  const isPage = ([file]: (typeof pairs)[number]) => file.url === PAGE;
  for (const [file, answer] of [...pairs.filter((p) => !isPage(p)), ...pairs.filter(isPage)]) {
    await cache.put(file.key, answer);
  }
}
