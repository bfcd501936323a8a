// A build as a test's host serves it, changed and still whole: the worker's list names each
// changed file by its new bytes, and carries the page the host serves, as the build would have.
import { createHash } from "node:crypto";

/** The page a built sw.js carries (vite-plugins/page-in-worker.ts). */
export function carriedPage(worker: string): string {
  const body = /\{"body":("(?:[^"\\]|\\.)*")/.exec(worker)?.[1];
  if (!body) throw new Error("sw.js carries no page");
  return JSON.parse(body) as string;
}

/**
 * `worker` as the build makes it for its files changed as `files` says (path under the build,
 * e.g. "index.html", to its new bytes): each with the integrity and a revision of its bytes, and
 * the page it carries, when changed, the new one.
 */
export function workerFor(worker: string, files: Record<string, string | Buffer>): string {
  let changed = worker;
  for (const [url, bytes] of Object.entries(files)) {
    const integrity = `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
    const revision = createHash("md5").update(bytes).digest("hex");
    // An earlier build named no integrity, and gets none.
    const entry = new RegExp(`\\{("integrity":"[^"]+",)?"revision":"[^"]+","url":"${url}"\\}`, "g");
    if (!entry.test(changed)) throw new Error(`sw.js names no ${url}`);
    changed = changed.replace(entry, (_, checked?: string) =>
      JSON.stringify(checked ? { integrity, revision, url } : { revision, url }),
    );
    if (url === "index.html") {
      const was = `{"body":${JSON.stringify(carriedPage(changed))}`;
      changed = changed.split(was).join(`{"body":${JSON.stringify(String(bytes))}`);
    }
  }
  return changed;
}
