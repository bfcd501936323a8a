import { getCacheKeyForURL } from "workbox-precaching";
import { openCopy, pageFromHeaders } from "./copy.ts";
import { PAGE } from "./where.ts";

/**
 * Stores the page under the server's current headers for it, so that a header changed on the
 * server (Permissions-Policy, say) reaches the next start. Asked by HEAD: the body is the one
 * this worker carries, so no start downloads the page to learn its headers, and a release's page
 * is downloaded once, inside its sw.js.
 */
export async function refreshHeaders(): Promise<void> {
  const served = await pageFromHeaders();
  const key = getCacheKeyForURL(PAGE);
  if (!served || !key) return;
  await (await openCopy()).put(key, served);
}
