import { readFile } from "node:fs/promises";
import { expect } from "@playwright/test";
import type { Proxy } from "./proxy.ts";

/**
 * The next build, as a release puts it on the host: its page marked `data-build=<tag>`, and the
 * picture About shows changed, each with a new revision in its worker, so the worker is a new one
 * too. `page` adds what a test's server adds to the page it serves.
 */
export async function release(
  host: Proxy,
  tag = "next",
  page: (html: string) => string = (html) => html,
): Promise<void> {
  let worker = await readFile("dist/sw.js", "utf8");
  for (const url of ["index.html", "images/orvan.png"]) {
    const revision = new RegExp(`("revision":")[0-9a-f]+(","url":"${url}")`);
    expect(worker, url).toMatch(revision);
    worker = worker.replace(revision, `$1${tag}$2`);
  }
  const html = (await readFile("dist/index.html", "utf8")).replace(
    "<html ",
    `<html data-build="${tag}" `,
  );
  const marked = { type: "text/html", body: page(html) };
  host.files.set("/sw.js", { type: "text/javascript", body: worker });
  host.files.set("/index.html", marked);
  host.files.set("/", marked);
  host.files.set("/images/orvan.png", {
    type: "image/png",
    body: await readFile("dist/images/brand.png"),
  });
}
