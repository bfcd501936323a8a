import { SPARE_PAGE, spareAnswer, spareUnder } from "./spare-page.ts";

/** How long a start with no copy waits for the server before it takes the spare page. */
export const ANSWER_MS = 3_000;

/**
 * The start that finds the copy gone (only the browser empties it: WebKitGTK's ephemeral sessions
 * were seen to, after a few starts and some seconds with no page of the origin open). The
 * server's page, under its own headers, when it answers in time with this very build's page;
 * otherwise (no network, an error status, a captive portal's page, a newer build whose files
 * this worker does not hold, no answer) the page this worker carries, so the calculator always
 * starts; only its pictures may be missing until the copy is made again.
 */
export async function startWithoutCopy(url: string): Promise<Response> {
  const late = new AbortController();
  const timer = setTimeout(() => late.abort(), ANSWER_MS);
  try {
    const served = await fetch(url, { cache: "no-cache", signal: late.signal });
    if (!served.ok || served.redirected) return spareAnswer();
    return (await served.text()) === SPARE_PAGE.body ? spareUnder(served.headers) : spareAnswer();
  } catch {
    return spareAnswer();
  } finally {
    clearTimeout(timer);
  }
}
