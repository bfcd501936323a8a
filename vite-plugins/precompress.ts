// The .br and .gz copy beside each text file of the build, at the highest levels, for a server that
// sends them as they are (deploy/'s nginx, scripts/serve.mjs). Kept by hand: node:zlib does the
// compressing, and a plugin package would add a dependency for the loop around it.
import { readFile, readdir, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import { promisify } from "node:util";
import type { Plugin } from "vite";

const TEXT = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".txt", ".xml"]);

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Every file under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** What the build puts in place of the worker's stand-in (page-in-worker.ts) before any copy. */
export const STAND_IN = "__SPARE_PAGE__";

/**
 * Writes the `.br` and `.gz` copies of `file`, whose bytes are `raw`, beside it. A file that still
 * names the stand-in stops the build: its copies would be a worker without its page.
 */
export async function compressBeside(file: string, raw: Buffer): Promise<void> {
  if (raw.includes(STAND_IN)) throw new Error(`${file} still holds ${STAND_IN}`);
  const copies = {
    br: await brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gz: await gz(raw, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, bytes] of Object.entries(copies)) {
    if (bytes.length < raw.length) await writeFile(`${file}.${suffix}`, bytes);
  }
}

/**
 * Writes a `.br` and a `.gz` copy beside every text file of the build, at the highest settings,
 * so a server sends them as they are (nginx's `brotli_static` and `gzip_static`) and never spends
 * a request compressing. A copy that would not be smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After the service worker is written (vite-plugin-pwa writes it when the bundle closes),
      // so it is compressed too, and so its precache list is taken before any copy exists.
      order: "post",
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((f) => TEXT.has(extname(f)));
        await Promise.all(files.map(async (file) => compressBeside(file, await readFile(file))));
      },
    },
  };
}
