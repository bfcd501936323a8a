/** The page as the build made it, and the headers every host sends it. */
export interface SparePage {
  body: string;
  headers: Record<string, string>;
}

/**
 * Written in by the build (vite-plugins/page-in-worker.ts), which stops if it is not named once
 * in the bundle or is still named in any file the build leaves: a worker that would meet it
 * unreplaced is never shipped.
 */
declare const __SPARE_PAGE__: SparePage;

/**
 * This build's page, kept in the worker's own script: WebKit's ephemeral sessions lose every
 * cache while the script stays, and the copy takes its page from here rather than download the
 * page sw.js has just brought a second time.
 */
export const SPARE_PAGE: SparePage = __SPARE_PAGE__;

/** The spare page, under the headers every host sends it. */
export const spareAnswer = () => new Response(SPARE_PAGE.body, { headers: SPARE_PAGE.headers });

// Those that describe the bytes on the wire, not the page a response built here holds.
const WIRE = ["content-encoding", "content-length", "transfer-encoding"];

/** The spare page under a server's own headers for it (those of a HEAD or a GET of the page). */
export function spareUnder(served: Headers): Response {
  const headers = new Headers(served);
  for (const name of WIRE) headers.delete(name);
  return new Response(SPARE_PAGE.body, { headers });
}
