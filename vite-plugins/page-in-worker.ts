import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { PROTECTIONS, TYPES } from "../deploy/headers.mjs";

/** What src/sw.ts names where the page is to go; the build stops if it is not there once. */
const MARK = /(["'`])__SPARE_PAGE__\1/g;

/**
 * Writes the page as this build made it (its script and styles inline) into the worker, with the
 * headers every host sends it, for the start that finds the worker's cache emptied and no
 * network: WebKit's ephemeral sessions lose the whole cache while the worker's own script stays.
 * After the worker is written and before its compressed copies are.
 */
export function pageInWorker(): Plugin {
  let outDir = "dist";
  return {
    name: "page-in-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const worker = resolve(outDir, "sw.js");
        const [page, code] = await Promise.all([
          readFile(resolve(outDir, "index.html"), "utf8"),
          readFile(worker, "utf8"),
        ]);
        const marks = code.match(MARK) ?? [];
        if (marks.length !== 1) throw new Error(`sw.js names the spare page ${marks.length} times`);
        const spare = { body: page, headers: { ...PROTECTIONS, "Content-Type": TYPES.html } };
        // A function, so no "$" in the page is read as a replacement pattern.
        await writeFile(
          worker,
          code.replace(MARK, () => JSON.stringify(spare)),
        );
      },
    },
  };
}
