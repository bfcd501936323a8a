// Kept by hand rather than a proxy package: it rewrites the page and drops every connection while
// offline, the code a proxy package would still need around it.
import { createServer, type Server } from "node:http";
import { bodyOf, forward, listen, passBack } from "../support/servers.ts";
import { PACE_MS } from "../support/timing.ts";
import { probe } from "./probe.ts";
import { trySinks } from "./sinks.ts";
import { carriedPage, workerFor } from "../support/worker-build.ts";

export const PROBE_PATH = "/engine-probe.js";
/** The app's page with one inline script added, which its policy must refuse. */
export const BREACH_PATH = "/policy-breach.html";
/** The app's page with a script of its origin that hands strings to script sinks. */
export const SINKS_PATH = "/script-sinks.html";
const SINKS_SCRIPT = "/script-sinks.js";

const scripts: Record<string, (paceMs: number) => void> = {
  [PROBE_PATH]: probe,
  [SINKS_SCRIPT]: trySinks,
};

/** The page with the probe loaded ahead of everything else the page runs. */
export function withProbe(html: string): string {
  if (!html.includes("</head>")) throw new Error("the page has no </head> to put the probe in");
  return html.replace("</head>", `<script src="${PROBE_PATH}"></script></head>`);
}

/**
 * The test server; while `offline`, the app's own requests fail as with no network. `placed`
 * holds the files a release put on the host, by path, in place of the upstream's.
 */
export type FrontServer = Server & { offline: boolean; placed: Map<string, string | Buffer> };

/**
 * Serves the app from `upstream` on `port` with the probe in its page, so each engine gets an
 * origin (and so a service worker and caches) of its own. Everything but the page passes through
 * untouched, compression and cache headers included. Offline, only the test's own scripts are
 * still answered, so the probe keeps watching an app started by its worker.
 */
export async function startFrontServer(port: number, upstream: string): Promise<FrontServer> {
  const base = new URL(upstream);
  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? "/", base).pathname;
    const script = scripts[path];
    if (!script && front.offline) {
      incoming.socket.destroy();
      return;
    }
    if (script) {
      outgoing.writeHead(200, {
        "Content-Type": "text/javascript; charset=utf-8",
        "Cache-Control": "no-cache",
      });
      // Each is serialised, so it refers to nothing outside itself; the probe is given the pace a
      // person taps at.
      outgoing.end(`(${script.toString()})(${PACE_MS});\n`);
      return;
    }
    const variant = path === BREACH_PATH || path === SINKS_PATH;
    // The worker carries the page it copies, so it carries the one served here.
    const worker = path === "/sw.js";
    const page =
      (path === "/" || path === "/index.html" || variant || worker) && incoming.method === "GET";
    // A file a release put here answers in place of the upstream's, never revalidated against it.
    const placed = incoming.method === "GET" ? front.placed.get(path) : undefined;
    if (!page && placed === undefined) {
      forward(incoming, outgoing, base);
      return;
    }
    const headers: Record<string, string | undefined> = {};
    if (page) headers["accept-encoding"] = "identity";
    if (placed !== undefined) {
      headers["if-none-match"] = undefined;
      headers["if-modified-since"] = undefined;
      headers["accept-encoding"] = undefined;
    }
    forward(incoming, outgoing, base, {
      path: variant ? "/index.html" : incoming.url,
      headers,
      answered: async (answer) => {
        if (placed !== undefined) {
          delete answer.headers.etag;
          delete answer.headers["last-modified"];
          delete answer.headers["content-length"];
        }
        if (placed !== undefined && !page && answer.statusCode === 200) {
          answer.resume();
          outgoing.writeHead(200, answer.headers);
          outgoing.end(placed);
          return;
        }
        if (!page || answer.statusCode !== 200) {
          passBack()(answer, outgoing);
          return;
        }
        const text = String(placed ?? (await bodyOf(answer)).toString("utf8"));
        let html = worker
          ? workerFor(text, { "index.html": withProbe(carriedPage(text)) })
          : withProbe(text);
        if (path === BREACH_PATH) {
          html = html.replace("</body>", "<script>document.title = 'breach';</script></body>");
        }
        if (path === SINKS_PATH) {
          html = html.replace("</head>", `<script src="${SINKS_SCRIPT}"></script></head>`);
        }
        outgoing.writeHead(200, {
          ...answer.headers,
          "content-length": String(Buffer.byteLength(html)),
        });
        outgoing.end(html);
      },
    });
  });
  const front = Object.assign(server, {
    offline: false,
    placed: new Map<string, string | Buffer>(),
  });
  await listen(server, port);
  return front;
}
