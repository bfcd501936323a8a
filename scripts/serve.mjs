// Serves a production build on localhost with the headers every host sends, from
// deploy/headers.mjs: the build's own compressed copies of its text, immutable hashed assets, the
// page and service worker revalidated on every start, or an installed app would never see its
// new version, and the worker's own policy. Like nginx with deploy/'s rules, it serves only the
// build's files (no dotted path but /.well-known/, no symbolic link), and the build's 404 page,
// with status 404, for anything else.
import { realpathSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { join, normalize, sep } from "node:path";
import { headersFor, NOT_FOUND, ruleFor, TYPES } from "../deploy/headers.mjs";

const typeOf = (path) => ({
  "Content-Type": TYPES[path.split(".").pop()] ?? "application/octet-stream",
});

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

/**
 * Starts serving `dir` on localhost; resolves with the server once it listens. `also` admits
 * paths beside the build's own (the benchmark's pages), revalidated like the page.
 */
export function serve(dir, port, { also = () => false } = {}) {
  const root = realpathSync(dir);
  /** The build's file for `path`, when it has one and it is no link; else null. */
  const fileFor = async (path) => {
    if (/^\/\.(?!well-known\/)|.\/\./.test(path)) return null;
    if (!ruleFor(path) && !also(path)) return null;
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) return null;
    const found = await stat(file).catch(() => null);
    if (!found?.isFile() || (await realpath(file)) !== file) return null;
    return file;
  };
  const send = async (request, response, status, file, headers) => {
    const { encoding, bytes } = await encoded(request, file);
    response.writeHead(status, {
      ...headers,
      "Content-Length": bytes.length,
      ...(encoding === "identity" ? {} : { "Content-Encoding": encoding }),
      Vary: "Accept-Encoding",
    });
    response.end(request.method === "HEAD" ? undefined : bytes);
  };
  const server = createServer(async (request, response) => {
    try {
      let path = "";
      try {
        path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      } catch {
        // a malformed escape names no file of the build
      }
      const file = await fileFor(path);
      if (file) {
        const headers = ruleFor(path) ? headersFor(path) : { ...headersFor("/"), ...typeOf(path) };
        return await send(request, response, 200, file, headers);
      }
      const page = join(root, NOT_FOUND);
      if (await stat(page).catch(() => null)) {
        return await send(request, response, 404, page, headersFor(undefined));
      }
      response.writeHead(404, { ...headersFor(undefined), "Content-Type": "text/plain" });
      response.end("Not found");
    } catch {
      response.writeHead(500);
      response.end();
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
