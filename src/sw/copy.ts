// The copy of this build the worker keeps: Workbox's precache, each file checked against the
// SHA-256 the build gave it (vite.config.ts), so an answer that is not this build's file (the
// older or newer one during a deploy, a copy cut short, an error page) fails the install, the
// worker before it stays, and the browser tries again at a later start.
import { cacheNames } from "workbox-core";
import type { WorkboxPlugin } from "workbox-core";
import { addPlugins, getCacheKeyForURL, precache, type PrecacheEntry } from "workbox-precaching";
import { PAGE, scope } from "./where.ts";
import { SPARE_PAGE, spareUnder } from "./spare-page.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const MANIFEST = self.__WB_MANIFEST;

/**
 * Each file of the copy once: its cache key and the integrity its build names. The plugin names
 * the web manifest a second time, without one; Workbox keeps the first's, and so does this.
 */
export function copyFiles(): { key: string; url: string; integrity: string | undefined }[] {
  const files: ReturnType<typeof copyFiles> = [];
  for (const entry of MANIFEST) {
    const url = new URL(typeof entry === "string" ? entry : entry.url, scope).href;
    // Known once the precache has its list (keepCopy).
    const key = getCacheKeyForURL(url) ?? url;
    const integrity = typeof entry === "string" ? undefined : entry.integrity;
    if (!files.some((file) => file.key === key)) files.push({ key, url, integrity });
  }
  return files;
}

const pageFile = () => copyFiles().find((file) => file.url === PAGE);

/** Whether the page this worker carries is the one its copy names, byte for byte. */
async function carriesItsPage(): Promise<boolean> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(SPARE_PAGE.body));
  const base64 = btoa(String.fromCharCode(...new Uint8Array(digest)));
  return pageFile()?.integrity === `sha256-${base64}`;
}

/**
 * The page, asked of the server by its headers alone: the body is the one this worker carries.
 * Asked at the scope, as some hosts answer index.html only with a redirect there (Cloudflare
 * Pages, 308). Undefined for an error status or an answer from elsewhere (a captive portal).
 */
export async function pageFromHeaders(): Promise<Response | undefined> {
  const served = await fetch(scope, { method: "HEAD", cache: "no-cache" });
  if (!served.ok || served.redirected) return undefined;
  if (!(await carriesItsPage())) throw new Error("the worker carries another build's page");
  return spareUnder(served.headers);
}

/** The copy's page from the page the worker carries, under the server's headers for it. */
const pageFromWorker: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    request.url === PAGE ? new Request(scope, { method: "HEAD", cache: "no-cache" }) : request,
  fetchDidSucceed: async ({ request, response }) => {
    if (request.method !== "HEAD") return response;
    if (!response.ok || response.redirected) return new Response(null, { status: 502 });
    if (!(await carriesItsPage())) throw new Error("the worker carries another build's page");
    return spareUnder(response.headers);
  },
};

/** The copy made at install; any file Workbox cannot store as its build names fails it. */
export function keepCopy(): void {
  addPlugins([pageFromWorker]);
  precache(MANIFEST);
}

export const openCopy = () => caches.open(cacheNames.precache);

/** Whether every file of this build is in the copy. */
export async function copyIsWhole(): Promise<boolean> {
  const cache = await openCopy();
  const held = new Set((await cache.keys()).map((request) => request.url));
  return copyFiles().every((file) => held.has(file.key));
}
