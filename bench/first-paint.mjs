// `node bench/first-paint.mjs [--rounds N]`: when each engine first paints the prerendered screen
// on a first visit over a phone's slow network, the app's page against the first-keys floor (the
// same page carrying only the floor's script, floors.mjs). The network is this process's own: every
// answer is the build's gzip copy, trickled at 200 kbps, so Chromium, Firefox and WebKit wait for
// the very same bytes, which no engine's own throttle would promise. Figures are the page's own
// first-contentful-paint; they are printed, and gate nothing.
import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { launchBrowser, newPhonePage } from "./browser.mjs";
import { ENGINES } from "./engine-typing.mjs";
import { writeFloors } from "./floors.mjs";
import { build } from "./serve.mjs";
import { median } from "./stats.mjs";

const BYTES_PER_SECOND = 25_000;
const SLICE_MS = 40;
const pause = (ms) => new Promise((next) => setTimeout(next, ms));

/**
 * Serves `dir` with every body trickled at the slow network's pace. The worker is left out: its
 * install would share the line with the page, and only the page's first paint is measured here.
 */
async function trickleServer(dir) {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const name = path === "/" ? "index.html" : path.slice(1);
    const plain = /^[\w./-]+$/.test(name) && !name.includes("..") && name !== "sw.js";
    const file = plain && new URL(name, dir);
    const [gzip, raw] = file
      ? await Promise.all([
          readFile(`${fileURLToPath(file)}.gz`).catch(() => null),
          readFile(file).catch(() => null),
        ])
      : [null, null];
    // The floors have no compressed copy of their own beside them: made here, at the build's level.
    const body = gzip ?? (raw && name.endsWith(".html") ? gzipSync(raw, { level: 9 }) : raw);
    if (!body) {
      response.writeHead(404, { "Cache-Control": "no-store" });
      return response.end();
    }
    const type = name.endsWith(".html") ? "text/html; charset=utf-8" : undefined;
    response.writeHead(200, {
      "Cache-Control": "no-store",
      ...(type ? { "Content-Type": type } : {}),
      ...(body !== raw ? { "Content-Encoding": "gzip" } : {}),
    });
    const slice = (BYTES_PER_SECOND * SLICE_MS) / 1000;
    for (let at = 0; at < body.length && !response.destroyed; at += slice) {
      response.write(body.subarray(at, at + slice));
      await pause(SLICE_MS);
    }
    response.end();
  });
  await new Promise((done) => server.listen(0, "localhost", done));
  return {
    url: `http://localhost:${server.address().port}/`,
    stop: () => new Promise((done) => (server.closeAllConnections(), server.close(done))),
  };
}

/** Chromium as the other engines are driven: one page, opened fresh for each visit. */
async function chromium() {
  const browser = await launchBrowser();
  const { page } = await newPhonePage(browser);
  return {
    version: `Chromium ${browser.version()}`,
    open: (url) => page.goto(url),
    run: (fn) => page.evaluate(fn),
    close: () => browser.close(),
  };
}

const STARTERS = {
  chromium: () => chromium(),
  firefox: () => ENGINES.firefox.start(ENGINES.firefox.program()),
  webkit: () => ENGINES.webkit.start(ENGINES.webkit.program()),
};

const firstPaint = () =>
  performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;

async function visit(engine, url) {
  await engine.open(url);
  for (let tries = 0; !(await engine.run(() => document.readyState === "complete")); tries++) {
    if (tries > 200) throw new Error(`${url} never loaded`);
    await pause(50);
  }
  // Firefox records the paint entry a frame after it paints.
  for (let tries = 0; tries < 20; tries++) {
    const at = await engine.run(firstPaint);
    if (at !== null) return at;
    await pause(50);
  }
  throw new Error(`${url}: no first-contentful-paint`);
}

const rounds = Number(process.argv[process.argv.indexOf("--rounds") + 1]) || 5;
const made = await build();
process.once("exit", made.remove);
const floors = await writeFloors(made.dir);
const server = await trickleServer(made.dir);
const pages = { app: server.url, floor: new URL(floors.firstKeys, server.url).href };
const rows = [];
try {
  for (const [name, start] of Object.entries(STARTERS)) {
    const engine = await start();
    const paints = { app: [], floor: [] };
    try {
      for (let round = 0; round < rounds; round++) {
        for (const side of round % 2 ? ["floor", "app"] : ["app", "floor"]) {
          paints[side].push(await visit(engine, `${pages[side]}?visit=${name}-${round}`));
        }
      }
    } finally {
      await engine.close();
    }
    const app = median(paints.app);
    const floor = median(paints.floor);
    rows.push({ engine: engine.version, app, floor, ratio: app / floor, paints });
    console.log(
      `${engine.version.padEnd(28)} app ${app.toFixed(0).padStart(5)} ms  floor ${floor
        .toFixed(0)
        .padStart(5)} ms  ${(app / floor).toFixed(2)}x  (median of ${rounds}; target 1.2x)`,
    );
  }
} finally {
  await server.stop();
}
