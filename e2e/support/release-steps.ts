// A release as it reaches a host, file by file: the next build (its page marked, the picture
// About shows changed, its worker naming both), and the states a host passes through on the way.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import type { Proxy } from "./servers.ts";
import { workerFor } from "./worker-build.ts";

type Answer = { type: string; body: string | Buffer; status?: number };

/**
 * The next build's changed files, by path on the host: its page marked `data-build=<tag>`, and the
 * picture About shows changed, its worker naming both. `page` adds what a test's server adds to
 * the page it serves.
 */
export async function nextBuild(
  tag = "next",
  page: (html: string) => string = (html) => html,
): Promise<Record<string, Answer>> {
  const html = page(
    (await readFile("dist/index.html", "utf8")).replace("<html ", `<html data-build="${tag}" `),
  );
  const picture = await readFile("dist/images/brand.png");
  const worker = workerFor(await readFile("dist/sw.js", "utf8"), {
    "index.html": html,
    "images/orvan.png": picture,
  });
  return {
    "/sw.js": { type: "text/javascript", body: worker },
    "/": { type: "text/html", body: html },
    "/index.html": { type: "text/html", body: html },
    "/images/orvan.png": { type: "image/png", body: picture },
  };
}

/** Puts `answers` on the host, in place of what it had at those paths. */
export function putOnHost(host: Proxy, answers: Record<string, Answer>): void {
  for (const [path, answer] of Object.entries(answers)) host.files.set(path, answer);
}

/** The next build on the host whole, as one release puts it there. */
export async function release(
  host: Proxy,
  tag = "next",
  page?: (html: string) => string,
): Promise<void> {
  putOnHost(host, await nextBuild(tag, page));
}

/** Which build the page runs. */
export const buildShown = async (page: Page) =>
  (await page.locator("html").getAttribute("data-build")) === "next" ? "next" : "first";

/**
 * A start, and the worker's look at the server after it settled: sw.js asked again, and whatever
 * it brought installed or given up.
 */
export async function startAndSettle(page: Page): Promise<void> {
  await page.reload();
  // A new build that installs may take over and reload the page meanwhile, which ends this look.
  const look = page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update().catch(() => {});
    const installing = registration.installing;
    if (installing) {
      await new Promise<void>((done) => {
        const settled = () => installing.state === "installed" || installing.state === "redundant";
        if (settled()) done();
        installing.addEventListener("statechange", () => settled() && done());
      });
    }
  });
  await look.catch((error: Error) => {
    if (!/context was destroyed|navigat/i.test(error.message)) throw error;
  });
}

/** Which build's picture About shows: the bytes of the file the page gets for it. */
export async function pictureShown(page: Page): Promise<string> {
  const bytes = await page.evaluate(
    async () => (await (await fetch("images/orvan.png")).arrayBuffer()).byteLength,
  );
  const [first, next] = await Promise.all(
    ["orvan", "brand"].map(async (name) => (await readFile(`dist/images/${name}.png`)).length),
  );
  return bytes === first ? "first" : bytes === next ? "next" : String(bytes);
}

/** The copy as WebKit was seen to leave it after a release: the files at `paths` gone from it. */
export async function loseFromCopy(page: Page, paths: string[]): Promise<void> {
  await page.evaluate(async (lost) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) {
        if (lost.some((path) => new URL(entry.url).pathname.endsWith(`/${path}`))) {
          await cache.delete(entry);
        }
      }
    }
  }, paths);
}

/** The width a picture of the app at `path` is drawn at by the page, 0 when it does not load. */
export const drawnWidth = (page: Page, path: string) =>
  page.evaluate(
    (src) =>
      new Promise<number>((done) => {
        const picture = new Image();
        picture.onload = () => done(picture.naturalWidth);
        picture.onerror = () => done(0);
        picture.src = src;
      }),
    path,
  );
