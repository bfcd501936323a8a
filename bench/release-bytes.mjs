// What a release costs an installed phone, and a start without one: the body bytes each server
// sends (as sent, compressed where it compresses), counted by a switch in front of it that puts
// the next build on the host whole and at once. Against what a release needs: the new page once
// and the worker's code, as the server sends them.
//
//   node bench/release-bytes.mjs [--runs N]             nginx with deploy/'s rules
//   node bench/release-bytes.mjs --first URL --next URL  any two servers, each with one build
import { createServer, request } from "node:http";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { createHash } from "node:crypto";
import { launchBrowser } from "./browser.mjs";
import { localServer, startNginx } from "../scripts/nginx.mjs";

const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
const PORT = Number(process.env.BENCH_PORT ?? 4400) + 20;
const arg = (name) => process.argv[process.argv.indexOf(name) + 1];
const RUNS = process.argv.includes("--runs") ? Number(arg("--runs")) : 3;

const brotli = (bytes) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });

/** The next build in a folder of its own: its page marked, its worker naming and carrying it. */
export function nextBuild(dist) {
  const dir = mkdtempSync(join(tmpdir(), "orvan-next-"));
  cpSync(dist, dir, { recursive: true });
  const page = readFileSync(join(dir, "index.html"), "utf8").replace(
    "<html ",
    '<html data-build="next" ',
  );
  let worker = readFileSync(join(dir, "sw.js"), "utf8");
  const was = readFileSync(join(dist, "index.html"), "utf8");
  worker = worker.split(`{"body":${JSON.stringify(was)}`).join(`{"body":${JSON.stringify(page)}`);
  const integrity = `sha256-${createHash("sha256").update(page).digest("base64")}`;
  const revision = createHash("md5").update(page).digest("hex");
  worker = worker.replace(
    /\{("integrity":"[^"]+",)?"revision":"[^"]+","url":"index.html"\}/g,
    (_, checked) =>
      JSON.stringify(
        checked ? { integrity, revision, url: "index.html" } : { revision, url: "index.html" },
      ),
  );
  for (const [name, text] of [
    ["index.html", page],
    ["sw.js", worker],
  ]) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotli(Buffer.from(text)));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text, { level: 9 }));
  }
  return dir;
}

/**
 * What a release needs: the page once and the worker's code (sw.js without the page it carries),
 * compressed as the server compressed sw.js.
 */
function needed(dir, encoding) {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const worker = readFileSync(join(dir, "sw.js"), "utf8").split(JSON.stringify(page)).join('""');
  const pack =
    { br: brotli, gzip: (text) => gzipSync(text, { level: 9 }) }[encoding] ?? Buffer.from;
  return pack(Buffer.from(page)).length + pack(Buffer.from(worker)).length;
}

/** A counting switch in front of `first`, turned to `next` at once by `release()`. */
async function startSwitch(first, next) {
  let upstream = new URL(first);
  const log = [];
  const server = createServer((incoming, outgoing) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        const entry = {
          method: incoming.method,
          path: incoming.url,
          status: answer.statusCode,
          bytes: 0,
        };
        log.push(entry);
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on("data", (chunk) => (entry.bytes += chunk.length));
        answer.pipe(outgoing);
      },
    );
    forward.on("error", () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise((done) => server.listen(PORT, "127.0.0.1", done));
  return {
    url: `http://localhost:${PORT}/`,
    log,
    release: () => (upstream = new URL(next)),
    close: () => new Promise((done) => (server.closeAllConnections(), server.close(done))),
  };
}

/** Resolves once no request has been made for `quietMs`. */
async function quiet(log, quietMs = 1500) {
  let seen = -1;
  while (seen !== log.length) {
    seen = log.length;
    await new Promise((done) => setTimeout(done, quietMs));
  }
}

const sum = (entries) => entries.reduce((total, entry) => total + entry.bytes, 0);

/** One phone: installs, starts with no release, then meets a release and starts into it. */
async function phone(browser, first, next) {
  const host = await startSwitch(first, next);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await quiet(host.log);
    let mark = host.log.length;
    await page.reload();
    await quiet(host.log);
    const still = host.log.slice(mark);
    host.release();
    mark = host.log.length;
    await page.reload();
    await page.waitForSelector('html[data-build="next"]', { timeout: 20_000 });
    await quiet(host.log);
    const released = host.log.slice(mark);
    return { still, released };
  } finally {
    await context.close();
    await host.close();
  }
}

const brief = (entries) =>
  entries.map((e) => `${e.method} ${e.path} ${e.status} ${e.bytes} B`).join(", ") || "none";

async function main() {
  let first = arg("--first");
  let next = arg("--next");
  const stops = [];
  const nextDir = nextBuild(DIST);
  stops.push(() => rmSync(nextDir, { recursive: true, force: true }));
  if (!process.argv.includes("--first")) {
    for (const [dist, port] of [
      [DIST, PORT + 1],
      [nextDir, PORT + 2],
    ]) {
      const nginx = await startNginx({
        dist,
        servers: (root) => localServer(port, root),
        ports: [port],
        stdio: "ignore",
      });
      stops.push(() => nginx.stop());
    }
    first = `http://127.0.0.1:${PORT + 1}/`;
    next = `http://127.0.0.1:${PORT + 2}/`;
  }
  const browser = await launchBrowser();
  try {
    const rows = [];
    for (let run = 0; run < RUNS; run++) rows.push(await phone(browser, first, next));
    for (const [i, { still, released }] of rows.entries()) {
      console.log(`run ${i + 1}: no release: ${brief(still)}`);
      console.log(`run ${i + 1}: release: ${brief(released)}`);
    }
    const worker = rows[0]?.released.find((e) => e.path === "/sw.js" && e.status === 200);
    const encoding = worker?.encoding ?? "br";
    const need = needed(nextDir, encoding);
    const releaseBytes = rows.map((row) => sum(row.released));
    const stillBytes = rows.map((row) => sum(row.still));
    console.log(`needed for a release (page once + worker's code, ${encoding}): ${need} B`);
    console.log(
      `release: ${releaseBytes.join(", ")} B over ${RUNS} runs, ${(Math.max(...releaseBytes) / need).toFixed(2)}x at most`,
    );
    console.log(`start with no release: ${stillBytes.join(", ")} B of bodies over ${RUNS} runs`);
  } finally {
    await browser.close();
    for (const stop of stops.reverse()) await stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
