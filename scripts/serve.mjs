// Serves a production build on localhost with the headers a real host should copy: the build's
// own compressed copies of its text, immutable hashed assets, the page and service worker
// revalidated on every start, or an installed app would never see its new version, and the
// worker's own policy, as deploy/nginx.conf has it. Like nginx with deploy/'s rules, it serves
// only the build: no dotted path but /.well-known/, no symbolic link.
import { realpathSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { workerPolicy } from "./nginx.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The copy of `file` to send: the build's own brotli or gzip copy beside it (`.br`, `.gz`) when
 * the browser takes that encoding, brotli first, else the file as it is.
 */
async function encoded(request, file) {
  const accepted = String(request.headers["accept-encoding"] ?? "");
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ]) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
    const bytes = await readFile(file + suffix).catch(() => null);
    if (bytes) return { encoding, bytes };
  }
  return { encoding: "identity", bytes: await readFile(file) };
}

/** Starts serving `dir` on localhost; resolves with the server once it listens. */
export function serve(dir, port) {
  const root = realpathSync(dir);
  const policy = workerPolicy();
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      if (/^\/\.(?!well-known\/)|.\/\./.test(path)) throw new Error("a dotted path");
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) throw new Error("outside the build");
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
      if ((await realpath(file)) !== file) throw new Error("a symbolic link");
      const type = extname(file);
      const { encoding, bytes } = await encoded(request, file);
      const immutable = file.startsWith(join(root, "assets") + sep);
      response.writeHead(200, {
        "Content-Type": TYPES[type] ?? "application/octet-stream",
        "Content-Length": bytes.length,
        ...(encoding === "identity" ? {} : { "Content-Encoding": encoding }),
        Vary: "Accept-Encoding",
        "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
        "X-Content-Type-Options": "nosniff",
        ...(file === join(root, "sw.js") ? { "Content-Security-Policy": policy } : {}),
      });
      response.end(request.method === "HEAD" ? undefined : bytes);
    } catch {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("Not found");
    }
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "localhost", () => done(server));
  });
}

if (import.meta.filename === process.argv[1]) {
  const port = Number(process.env.PORT ?? process.argv[2] ?? 4173);
  await serve("dist", port);
  console.log(`Orvan Zemko is served at http://localhost:${port}/`);
}
