// First-load bytes are taken from what Chromium actually fetches while the first screen comes
// up, not from parsing index.html: the browser follows static imports, preloads, CSS url()s and
// pictures that only appear once the script has drawn the screen, which a parse of the HTML
// would miss or have to re-implement. Each file is compressed on its own, as a server sends it.
import { readFile, readdir } from "node:fs/promises";
import { constants, brotliCompressSync, gzipSync } from "node:zlib";
import { newPhonePage } from "./browser.mjs";

const CODE_TYPES = new Set(["document", "script", "stylesheet"]);

function compressed(body) {
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length,
    brotli: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length,
  };
}

function sum(files) {
  const total = { raw: 0, gzip: 0, brotli: 0, count: files.length };
  for (const file of files) for (const key of ["raw", "gzip", "brotli"]) total[key] += file[key];
  return total;
}

/** Every response the first screen needs, grouped as code (HTML, JS, CSS), pictures and other. */
export async function firstLoadBytes(browser, url) {
  const { context, page } = await newPhonePage(browser);
  const pending = [];
  page.on("response", (response) => {
    const request = response.request();
    // A worker's own script and its fetches belong to installation, not to the first screen.
    if (request.serviceWorker() || request.resourceType() === "serviceworker") return;
    if (response.status() !== 200) return;
    pending.push(
      response.body().then((body) => ({
        path: new URL(response.url()).pathname,
        kind: request.resourceType(),
        ...compressed(body),
      })),
    );
  });
  try {
    await page.goto(url, { waitUntil: "networkidle" });
    await page.locator(".calc-result").waitFor();
    const files = await Promise.all(pending);
    const code = files.filter((file) => CODE_TYPES.has(file.kind));
    const pictures = files.filter((file) => file.kind === "image");
    const other = files.filter((file) => !CODE_TYPES.has(file.kind) && file.kind !== "image");
    return {
      files,
      code: sum(code),
      pictures: sum(pictures),
      other: sum(other),
      total: sum(files),
    };
  } finally {
    await context.close();
  }
}

/** Every picture in dist/images, whether or not the first screen shows it. */
export async function allPictureBytes(distDir) {
  const dir = new URL("images/", distDir);
  const names = (await readdir(dir)).sort();
  const files = await Promise.all(
    names.map(async (name) => ({
      path: `images/${name}`,
      ...compressed(await readFile(new URL(name, dir))),
    })),
  );
  return { files, ...sum(files) };
}
