import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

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
    const page = incoming.url === "/" && incoming.method === "GET";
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
