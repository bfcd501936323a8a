// The test's own servers in front of the app's: each forwards what it does not change, through
// one core. Kept by hand rather than a proxy package: what each adds (headers and files a test
// changes, a folder of its own, a page held back or rewritten) is most of its few lines.
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

/** What a forwarding server does with the app server's answer. */
export type Answered = (answer: IncomingMessage, outgoing: ServerResponse) => void;

/** The app server's answer, sent back as it came, with `headers` set over its own. */
export const passBack =
  (headers: Record<string, string> = {}): Answered =>
  (answer, outgoing) => {
    outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...headers });
    answer.pipe(outgoing);
  };

/**
 * Sends the browser's request on to `upstream`, body and headers included (`headers` set over
 * them, one set to undefined dropped, `path` in place of its own), and gives the answer to `answered`. An app server that
 * cannot be reached answers 502, as a host's front does.
 */
export function forward(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  upstream: URL,
  {
    path = incoming.url,
    headers = {},
    answered = passBack(),
  }: { path?: string | undefined; headers?: IncomingHttpHeaders; answered?: Answered } = {},
): void {
  const onward = request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: incoming.method,
      path,
      // A header set to undefined is dropped.
      headers: Object.fromEntries(
        Object.entries({ ...incoming.headers, host: upstream.host, ...headers }).filter(
          ([, value]) => value !== undefined,
        ),
      ),
    },
    (answer) => answered(answer, outgoing),
  );
  onward.on("error", () => {
    outgoing.writeHead(502);
    outgoing.end();
  });
  incoming.pipe(onward);
}

/** The whole body of an answer. */
export function bodyOf(answer: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    answer.on("data", (chunk: Buffer) => chunks.push(chunk));
    answer.on("end", () => done(Buffer.concat(chunks)));
    answer.on("error", fail);
  });
}

/**
 * Listens on localhost at `port`; 0, the default, is the system's choice, so projects running at
 * once never meet. Resolves with the port.
 */
export function listen(server: Server, port = 0): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "localhost", () => done((server.address() as AddressInfo).port));
  });
}

/** Stops `server`, dropping the connections a browser keeps open. */
export function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });
}

export interface Proxy {
  /** Where the app is, e.g. http://localhost:40123/app/ */
  url: string;
  /** Headers set on every answer, replacing the server's: what an operator changes. */
  headers: Record<string, string>;
  /**
   * Answers given in place of the server's, by path under the app: what a release changes; with
   * a status, an error, and with status 0 none at all.
   */
  files: Map<string, { type: string; body: string | Buffer; status?: number }>;
  /** Every path asked for under the app, in order. */
  asked: string[];
  close(): Promise<void>;
}

const lowerCase = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * The app from `upstream` served on an origin of its own (so its worker and caches start fresh)
 * under `prefix`, as a host that keeps it in a folder would; anything outside the prefix is 404.
 */
export async function startProxy(upstream: string, prefix = "/"): Promise<Proxy> {
  const base = new URL(upstream);
  const headers: Record<string, string> = {};
  const files: Proxy["files"] = new Map();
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
    if (file?.status === 0) return;
    if (file) {
      outgoing.writeHead(file.status ?? 200, {
        ...lowerCase(headers),
        "content-type": file.type,
        "cache-control": "no-cache",
      });
      outgoing.end(file.body);
      return;
    }
    // Read at each answer: a test changes the headers while the proxy runs.
    forward(incoming, outgoing, base, {
      path: inner,
      answered: (answer, out) => passBack(lowerCase(headers))(answer, out),
    });
  });
  const port = await listen(server);
  return {
    url: `http://localhost:${port}${prefix}`,
    headers,
    files,
    asked,
    close: () => stop(server),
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
    // Only the page itself: the worker asks its headers alone, by HEAD.
    if (incoming.url !== "/" || incoming.method !== "GET") {
      forward(incoming, outgoing, base);
      return;
    }
    forward(incoming, outgoing, base, {
      // The page uncompressed, so it can be cut at its script.
      headers: { "accept-encoding": "" },
      answered: async (answer) => {
        const html = (await bodyOf(answer)).toString("utf8");
        const cut = html.indexOf("<script");
        if (cut === -1) throw new Error("the page has no script to hold back");
        const headers = { ...answer.headers };
        delete headers["content-length"];
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        outgoing.write(html.slice(0, cut));
        void released.then(() => outgoing.end(html.slice(cut)));
      },
    });
  });
  const port = await listen(server);
  return {
    url: `http://localhost:${port}/`,
    release,
    close: () => {
      release();
      return stop(server);
    },
  };
}
