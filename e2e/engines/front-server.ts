import { createServer, request, type Server } from "node:http";
import { PACE_MS } from "../fixtures.ts";
import { probe } from "./probe.ts";

export const PROBE_PATH = "/engine-probe.js";
/** The app's page with one inline script added, which its policy must refuse. */
export const BREACH_PATH = "/policy-breach.html";

/** The page with the probe loaded ahead of everything else the page runs. */
function withProbe(html: string): string {
  if (!html.includes("</head>")) throw new Error("the page has no </head> to put the probe in");
  return html.replace("</head>", `<script src="${PROBE_PATH}"></script></head>`);
}

/**
 * Serves the app from `upstream` on `port` with the probe in its page, so each engine gets an
 * origin (and so a service worker and caches) of its own. Everything but the page passes through
 * untouched, compression and cache headers included.
 */
export function startFrontServer(port: number, upstream: string): Promise<Server> {
  const base = new URL(upstream);
  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? "/", base).pathname;
    if (path === PROBE_PATH) {
      outgoing.writeHead(200, {
        "Content-Type": "text/javascript; charset=utf-8",
        "Cache-Control": "no-cache",
      });
      outgoing.end(`(${probe.toString()})(${PACE_MS});\n`);
      return;
    }
    const page = path === "/" || path === "/index.html" || path === BREACH_PATH;
    const headers = { ...incoming.headers, host: base.host };
    if (page) headers["accept-encoding"] = "identity";
    const forward = request(
      {
        host: base.hostname,
        port: base.port,
        method: incoming.method,
        path: path === BREACH_PATH ? "/index.html" : incoming.url,
        headers,
      },
      (answer) => {
        if (!page || answer.statusCode !== 200) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          let html = withProbe(Buffer.concat(chunks).toString("utf8"));
          if (path === BREACH_PATH) {
            html = html.replace("</body>", "<script>document.title = 'breach';</script></body>");
          }
          outgoing.writeHead(200, {
            ...answer.headers,
            "content-length": String(Buffer.byteLength(html)),
          });
          outgoing.end(html);
        });
      },
    );
    forward.on("error", () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forward);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "localhost", () => done(server));
  });
}
