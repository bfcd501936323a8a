import { readFile, rename, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { Page } from "@playwright/test";
import {
  permissionsPolicyAllows,
  expectHeadersOfTable,
  expectNotFoundPage,
} from "../e2e/support/host-answers.ts";
import { expect, live, scores700At83, test } from "../e2e/support/app.ts";
import { cacheEntryCounts, emptyEveryCache, installWorker } from "../e2e/support/worker.ts";

// One after another on each host: the last test changes what the host sends.
test.describe.configure({ mode: "serial" });

/**
 * Where each host answers with a redirect of its own: Cloudflare Pages takes index.html, and
 * the same name without .html, for its folder, and so 404.html for /404.
 */
const REDIRECTS: Record<string, Record<string, string>> = {
  cloudflare: { "/index.html": "/", "/index": "/", "/404.html": "/404" },
  firebase: {},
};

test("sends every file of the build the headers of the table, and the 404 page for the rest", async ({
  request,
}, testInfo) => {
  const redirects = REDIRECTS[testInfo.project.name];
  await expectHeadersOfTable(request, { secure: true, hostTypes: true, redirects });
});

test("a wrong address shows that the page does not exist, and links to the calculator", async ({
  page,
}) => {
  await expectNotFoundPage(page, "no-such-page");
});

async function scores(page: Page): Promise<void> {
  await live(page);
  await scores700At83(page);
}

test("calculates, installs its worker and starts offline", async ({
  app: { page, logs },
  context,
}) => {
  await scores(page);
  await installWorker(page);
  await context.setOffline(true);
  for (const path of ["./", "./?source=home-screen", "index.html"]) {
    const answer = await page.goto(path);
    expect(answer?.fromServiceWorker(), path).toBe(true);
    await scores(page);
  }
  expect(logs.filter((line) => /Policy|Refused|blocked|error/i.test(line))).toEqual([]);
});

test("a header changed on the host reaches an installed visitor, and an emptied copy comes back", async ({
  app: { page },
  context,
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== "cloudflare", "only wrangler reads a changed file live");
  test.setTimeout(60_000);
  const file = join(process.env.ORVAN_HOST_SITES ?? "", "cloudflare", "dist", "_headers");
  const asDeployed = await readFile(file, "utf8");
  const fullscreen = () => permissionsPolicyAllows(page, "fullscreen");
  const sent = async () => (await request.get("./")).headers()["permissions-policy"] ?? "";
  try {
    await installWorker(page);
    expect(await fullscreen()).toBe(true);
    // The operator turns fullscreen off too; the build stays the same.
    await deploy(file, `${asDeployed}/\n  Permissions-Policy: fullscreen=()\n`);
    // Picked up as a deploy is, by the runtime rebuilding its routes: seconds on a busy machine.
    await expect.poll(sent, { timeout: 20_000 }).toContain("fullscreen=()");
    await expect
      .poll(async () => {
        const answer = await page.reload();
        return [answer?.fromServiceWorker(), await fullscreen()];
      })
      .toEqual([true, false]);

    const whole = await cacheEntryCounts(page);
    await emptyEveryCache(page);
    await page.reload();
    await live(page);
    await expect.poll(() => cacheEntryCounts(page)).toEqual(whole);
    await context.setOffline(true);
    await page.reload();
    await scores(page);
    expect(await fullscreen()).toBe(false);
  } finally {
    await context.setOffline(false);
    await deploy(file, asDeployed);
  }
});

/**
 * Puts `text` in place of `file` whole, as a deploy does: written in place, the runtime could read
 * the file while it was still empty and serve no headers at all until the next change.
 */
async function deploy(file: string, text: string): Promise<void> {
  // Beside the site rather than in it, so the runtime never sees the half-written one.
  const next = join(dirname(dirname(file)), `${basename(file)}.next`);
  await writeFile(next, text);
  await rename(next, file);
}
