import { readdirSync } from "node:fs";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { headersFor, NOT_FOUND } from "../../deploy/headers.mjs";
import { setTextSize } from "./app.ts";

/** The build's paths as a browser asks for them: the page's folder, then every file. */
export function builtPaths(dist = "dist"): string[] {
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => `${entry.parentPath.slice(dist.length)}/${entry.name}`.replace(/^\/+/, "/"))
    .filter((path) => path !== NOT_FOUND);
  return ["/", ...files.sort()];
}

/** Paths the build lacks, as typed, guessed or left behind; each must get the 404 page. */
export const UNKNOWN = [
  "/nope",
  "/about",
  "/index",
  "/.env",
  "/foo/assets/x.js",
  "/assets/nope.js",
  "/assets/",
  "/backup.tar.gz",
  // Under the folders whose files are cached for a week or a year: a 404 there must not be.
  "/images/nope.png",
  "/icons/nope.png",
  "/screenshots/nope.png",
  // The 404 page is only ever the answer for a missing path: asked for by name, it is one too.
  "/404.html",
  // A build file's name with a suffix after it, as a backup copy or an editor leaves it.
  "/sw.js.bak",
  "/index.html~",
  "/images/brand.png.orig",
];

/** `application/javascript` is the obsolete name of the same type, which the hosts still send. */
const essence = (type: string) =>
  type.split(";")[0]?.trim().replace("application/javascript", "text/javascript");

/**
 * That every path of the build is answered with deploy/headers.mjs's headers for it, and every
 * unknown path with the 404 page and the protections. `secure` expects HSTS; `hostTypes` takes a
 * host's own spelling of a folder's file types (the host files set the types of single files);
 * `redirects` names the paths a host answers with a redirect of its own, and where to.
 */
export async function expectHeadersOfTable(
  request: APIRequestContext,
  {
    secure = false,
    hostTypes = false,
    redirects = {},
  }: { secure?: boolean; hostTypes?: boolean; redirects?: Record<string, string> } = {},
) {
  const compare = (path: string, got: Record<string, string>, want: Record<string, string>) => {
    const inFolder = path.split("/").length > 2;
    for (const [name, value] of Object.entries(want)) {
      const sent = got[name.toLowerCase()];
      if (hostTypes && name === "Content-Type" && inFolder) {
        expect(essence(sent ?? ""), `${path}: ${name}`).toBe(essence(value));
      } else {
        expect(sent, `${path}: ${name}`).toBe(value);
      }
    }
    if (!secure) expect(got["strict-transport-security"], path).toBeUndefined();
  };
  for (const path of builtPaths()) {
    const answer = await request.get(path.slice(1), { maxRedirects: 0 });
    const to = redirects[path];
    if (to) {
      // A host's own redirect (Cloudflare Pages sends index.html to its folder): protected too.
      expect([answer.status(), answer.headers().location], path).toEqual([308, to]);
      const rest = headersFor(path, { secure });
      delete rest["Content-Type"];
      delete rest["Cache-Control"];
      compare(path, answer.headers(), rest);
      continue;
    }
    expect(answer.status(), path).toBe(200);
    compare(path, answer.headers(), headersFor(path, { secure }));
  }
  for (const path of UNKNOWN) {
    const answer = await request.get(path.slice(1), { maxRedirects: 0 });
    const to = redirects[path];
    if (to) {
      expect([answer.status(), answer.headers().location], path).toEqual([308, to]);
      continue;
    }
    expect(answer.status(), path).toBe(404);
    expect(await answer.text(), path).toContain("This page does not exist");
    compare(path, answer.headers(), headersFor(undefined, { secure }));
    // A 404 kept for long leaves what a deploy was missing for a moment broken for that long.
    const kept = /max-age=(\d+)/.exec(answer.headers()["cache-control"] ?? "");
    expect(Number(kept?.[1] ?? 0), `${path}: Cache-Control`).toBeLessThanOrEqual(3600);
  }
}

/** A wrong address in the browser: the 404 page, script-free, whose link opens the calculator. */
export async function expectNotFoundPage(page: Page, url: string) {
  const problems: string[] = [];
  page.on("console", (message) => problems.push(message.text()));
  const answer = await page.goto(url);
  expect(answer?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "This page does not exist" })).toBeVisible();
  expect(await page.locator("script").count()).toBe(0);
  // Laid out at the phone's width (without a viewport a phone lays a page out 980 px wide and
  // shrinks it), and still within it at twice the default text size, with the text that size.
  const width = page.viewportSize()?.width;
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(width);
  await setTextSize(page, 32);
  await page.reload();
  const heading = page.getByRole("heading", { name: "This page does not exist" });
  expect(await heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe("40px");
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  // Styled under its own policy: the title bar is the app's.
  expect(await page.locator("header").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    "rgb(12, 16, 61)",
  );
  expect(problems.filter((line) => !/404/.test(line))).toEqual([]);
  await page.getByRole("link", { name: "Open the calculator" }).click();
  await expect(page.getByRole("textbox", { name: "Total" })).toBeVisible();
}

/** Whether the page's Permissions-Policy, as Chromium holds it, allows `feature`. */
export function permissionsPolicyAllows(page: Page, feature: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      (
        document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }
      ).featurePolicy.allowsFeature(name),
    feature,
  );
}
