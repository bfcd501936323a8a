// Kept by hand rather than a proxy package: what it adds (headers and files a test changes, a
// folder of its own) is most of its few lines.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

export interface Proxy {
  /** Where the app is, e.g. http://localhost:40123/app/ */
  url: string;
  /** Headers set on every answer, replacing the server's: what an operator changes. */
  headers: Record<string, string>;
  /** Answers given in place of the server's, by path under the app: what a release changes. */
  files: Map<string, { type: string; body: string | Buffer }>;
  /** Every path asked for under the app, in order. */
  asked: string[];
  close(): Promise<void>;
}

const lowerCase = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * The app from `upstream` served on an origin of its own (so its worker and caches start fresh)
 * under `prefix`, as a host that keeps it in a folder would; anything outside the prefix is 404.
 * The port is the system's choice, so projects running at once never meet.
 */
export async function startProxy(upstream: string, prefix = "/"): Promise<Proxy> {
  const base = new URL(upstream);
  const headers: Record<string, string> = {};
  const files = new Map<string, { type: string; body: string | Buffer }>();
  const asked: string[] = [];
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? "/";
    if (!path.startsWith(prefix)) {
      outgoing.writeHead(404, { "Content-Type": "text/plain" });
      outgoing.end("Not here");
      return;
    }
    const inner = `/${path.slice(prefix.length)}`;
    asked.push(inner);
    const file = files.get(inner.split("?")[0] ?? "");
    if (file) {
      outgoing.writeHead(200, {
        ...lowerCase(headers),
        "content-type": file.type,
        "cache-control": "no-cache",
      });
      outgoing.end(file.body);
      return;
    }
    const forward = request(
      {
        host: base.hostname,
        port: base.port,
        method: incoming.method,
        path: inner,
        headers: { ...incoming.headers, host: base.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...lowerCase(headers) });
        answer.pipe(outgoing);
      },
    );
    forward.on("error", () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, "localhost", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}${prefix}`,
    headers,
    files,
    asked,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export interface HeldScript {
  /** Where the app is, on an origin of its own. */
  url: string;
  /** Sends the rest of the page, from its script on. */
  release(): void;
  close(): Promise<void>;
}

/**
 * The app from `upstream` with its page sent in two parts, as a slow link brings it: everything
 * before the page's script at once, the script and what follows once `release` is called. So
 * the prerendered screen is drawn and used while the script is still on its way, however the
 * build carries it.
 */
export async function holdScript(upstream: string): Promise<HeldScript> {
  const base = new URL(upstream);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = createServer((incoming, outgoing) => {
    const page = incoming.url === "/";
    const forward = request(
      {
        host: base.hostname,
        port: base.port,
        method: incoming.method,
        path: incoming.url,
        // The page uncompressed, so it can be cut at its script.
        headers: { ...incoming.headers, host: base.host, ...(page && { "accept-encoding": "" }) },
      },
      (answer) => {
        if (!page) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        let html = "";
        answer.setEncoding("utf8");
        answer.on("data", (chunk: string) => (html += chunk));
        answer.on("end", () => {
          const cut = html.indexOf("<script");
          if (cut === -1) throw new Error("the page has no script to hold back");
          const headers = { ...answer.headers };
          delete headers["content-length"];
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          outgoing.write(html.slice(0, cut));
          void released.then(() => outgoing.end(html.slice(cut)));
        });
      },
    );
    forward.on("error", () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, "localhost", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    release,
    close: () =>
      new Promise((done) => {
        release();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
