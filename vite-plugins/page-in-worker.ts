import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { PROTECTIONS, TYPES } from "../deploy/headers.mjs";
import { STAND_IN, compressBeside } from "./precompress.ts";

/** What src/sw/spare-page.ts names where the page is to go; the build stops if not there once. */
const MARK = new RegExp(`\\b${STAND_IN}\\b`, "g");

/**
 * Writes the page as this build made it (its script and styles inline) into the worker, with the
 * headers every host sends it, for the start that finds the worker's cache emptied and no
 * network: WebKit's ephemeral sessions lose the whole cache while the worker's own script stays.
 * After the worker is written; the worker and its compressed copies are written here in one step,
 * so no order of the plugins ships a copy without the page (precompress.ts refuses one).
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
        // A function, so no "$" in the page is read as a replacement pattern; in brackets, so it
        // stays one expression wherever the minifier put the name.
        const whole = Buffer.from(code.replace(MARK, () => `(${JSON.stringify(spare)})`));
        await writeFile(worker, whole);
        await compressBeside(worker, whole);
      },
    },
  };
}
