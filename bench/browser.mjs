// The phone that the byte, latency and memory figures are taken on. Nothing may leave the
// machine: host names other than localhost fail to resolve, and any request that still aims
// elsewhere is aborted before it is sent.
import { chromium } from "@playwright/test";
import { PHONE_CONTEXT } from "../test-support/phone.mjs";
import { findChromium } from "../scripts/find-browsers.mjs";

import { HOST_RULES } from "../test-support/chromium.mjs";

export { HOST_RULES };

export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium.");
  return path;
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [HOST_RULES, "--disable-background-networking"],
  });
}

/**
 * A fresh phone context (no cache, no storage). Service workers are blocked so that a worker's
 * precache never counts as first-load bytes and never answers in place of the server.
 */
export async function newPhonePage(browser) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: "block",
  });
  await context.route(/^(?!https?:\/\/localhost[:/])/, (route) => route.abort());
  return { context, page: await context.newPage() };
}

/** The app's script has taken over from the prerendered first screen. */
export const APP_LIVE = () => document.querySelector("tk-navigator") !== null;
/** A page without a hand-over is as live as it gets once it has loaded. */
export const LOADED = () => document.readyState === "complete";
