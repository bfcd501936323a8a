// Serves a production build on localhost with the headers every host sends, from
// deploy/headers.mjs: the build's own compressed copies of its text, immutable hashed assets, the
// page and service worker revalidated on every start, or an installed app would never see its
// new version, and the worker's own policy. Like nginx with deploy/'s rules, it serves only the
// build's files (no dotted path but /.well-known/, no symbolic link), and the build's 404 page,
// with status 404, for anything else; it answers only GET and HEAD (405 otherwise), and a start
// with nothing new costs no body: each file carries an ETag and Last-Modified, and a request
// that names them is answered 304.
import { existsSync, realpathSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import { join, normalize, sep } from "node:path";
import { headersFor, NOT_FOUND, ruleFor, TYPES } from "../deploy/headers.mjs";
import { runDirectly } from "./run-directly.mjs";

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
    const found = await stat(file + suffix).catch(() => null);
    if (found?.isFile()) return { encoding, file: file + suffix, found };
  }
  return { encoding: "identity", file, found: await stat(file) };
}

/**
 * Validators for one copy: a hash of its bytes, so each encoding has its own ETag (a cache
 * keeps them apart by Vary) and a file rewritten within the second, at its old size, still has
 * a new one; and its time, for a browser that asks by date only.
 */
const validators = (bytes, { mtimeMs }) => ({
  ETag: `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`,
  "Last-Modified": new Date(Math.floor(mtimeMs / 1000) * 1000).toUTCString(),
});

/** Whether the browser's copy, named by `request`'s conditions, is still `current`. */
function unchanged(request, current) {
  const tags = request.headers["if-none-match"];
  if (tags !== undefined) {
    return (
      tags.trim() === "*" ||
      tags.split(",").some((tag) => tag.trim().replace(/^W\//, "") === current.ETag)
    );
  }
  const since = Date.parse(String(request.headers["if-modified-since"] ?? ""));
  return !Number.isNaN(since) && since >= Date.parse(current["Last-Modified"]);
}

/** What Node answers itself, before a request reaches the handler, with the table's headers. */
function earlyError(error, socket) {
  if (!socket.writable) return socket.destroy();
  const [status, reason] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request Header Fields Too Large"]
      : [400, "Bad Request"];
  const headers = { ...headersFor(undefined), "Content-Type": "text/plain", Connection: "close" };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${lines.join("\r\n")}\r\nContent-Length: 0\r\n\r\n`);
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
    const copy = await encoded(request, file);
    const bytes = await readFile(copy.file);
    const current = status === 200 ? validators(bytes, copy.found) : {};
    const answer = {
      ...headers,
      ...current,
      ...(copy.encoding === "identity" ? {} : { "Content-Encoding": copy.encoding }),
      Vary: "Accept-Encoding",
    };
    if (status === 200 && unchanged(request, current)) {
      delete answer["Content-Type"];
      response.writeHead(304, answer);
      return response.end();
    }
    response.writeHead(status, { ...answer, "Content-Length": bytes.length });
    response.end(request.method === "HEAD" ? undefined : bytes);
  };
  const server = createServer(async (request, response) => {
    try {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, {
          ...headersFor(undefined),
          "Content-Type": "text/plain",
          Allow: "GET, HEAD",
        });
        return response.end("Method not allowed");
      }
      let path = "";
      try {
        // Runs of slashes count as one, as nginx merges them: `//sw.js` is the worker.
        const target = (request.url ?? "/").replace(/^\/{2,}/, "/");
        const url = new URL(target, "http://localhost");
        path = decodeURIComponent(url.pathname.replace(/\/{2,}/g, "/"));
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
  server.on("clientError", earlyError);
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "localhost", () => done(server));
  });
}

if (runDirectly(import.meta)) {
  const port = Number(process.env.PORT ?? process.argv[2] ?? 4173);
  if (!existsSync("dist/index.html")) {
    console.error("No build in dist/: run `npm run build` first (`npm start` builds and serves).");
    process.exit(1);
  }
  try {
    await serve("dist", port);
  } catch (error) {
    if (error.code !== "EADDRINUSE" && error.code !== "EACCES") throw error;
    const why = error.code === "EADDRINUSE" ? "is in use" : "is not open to this user";
    console.error(`Port ${port} ${why}: set PORT to another, e.g. PORT=${port + 1} npm start`);
    process.exit(1);
  }
  console.log(`Orvan Zemko is served at http://localhost:${port}/`);
}
