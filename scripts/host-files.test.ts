/*
 * Holds the header table of deploy/headers.mjs to the files under deploy/ that repeat its values.
 * The host files are compared whole, while the nginx values are picked out of the snippet and
 * nginx.conf by pattern. A list of sample paths then pins which rule and headers a path gets. All
 * of it works on text and function results; no server runs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FILES, PROTECTIONS, WORKER_POLICY, headersFor, ruleFor } from "../deploy/headers.mjs";
import { HOST_FILES } from "./host-files.mjs";
import { workerPolicy } from "./nginx.mjs";

const deployed = (path: string) =>
  readFileSync(new URL(`../deploy/${path}`, import.meta.url), "utf8");

describe("the header table", () => {
  it.each(Object.entries(HOST_FILES))("is what deploy/hosts/ gives %s", (_host, { file, text }) => {
    expect(deployed(`hosts/${file}`), "run node scripts/host-files.mjs").toBe(text());
  });

  it("is what nginx's rules say, value for value", () => {
    const snippet = deployed("snippets/orvan-zemko.conf");
    // Only unindented add_header lines with a quoted value and `always` are collected, so an
    // indented one inside a block does not count.
    const added = Object.fromEntries(
      [...snippet.matchAll(/^add_header ([\w-]+) "([^"]*)" always;/gm)].map((m) => [m[1], m[2]]),
    );
    // The framing policy is checked apart from the literal headers because in nginx.conf it is a
    // map's default, with /sw.js mapped to the worker's policy instead.
    const { "Content-Security-Policy": framing, ...literal } = PROTECTIONS;
    expect(added).toEqual(literal);
    expect(workerPolicy()).toBe(WORKER_POLICY);
    expect(deployed("nginx.conf")).toContain(`default "${framing}";`);
    const caches = [...snippet.matchAll(/set \$orvan_zemko_cache "([^"]+)";/g)].map((m) => m[1]);
    expect(new Set(caches)).toEqual(new Set(FILES.map((rule) => rule.cache)));
  });

  it.each([
    { path: "/", want: ["/", "text/html; charset=utf-8", "no-cache"] },
    { path: "/sw.js", want: ["/sw.js", "text/javascript; charset=utf-8", "no-cache"] },
    { path: "/assets/index-x1.js", want: ["/assets/*", "text/javascript; charset=utf-8"] },
    { path: "/icons/icon-192.png", want: ["/icons/*", "image/png", "public, max-age=604800"] },
    { path: "/.well-known/acme-challenge/t0k", want: ["/.well-known/*"] },
    { path: "/backup.tar.gz", want: [undefined, "text/html; charset=utf-8", undefined] },
    { path: "/assets/index-x1.js.map", want: [undefined] },
    { path: "/assets/.env", want: [undefined] },
    { path: "/.well-known/.secret", want: [undefined] },
    { path: "/images/../.env", want: [undefined] },
    { path: "/404.html", want: [undefined] },
    { path: "/index", want: [undefined] },
  ])("serves $path by its rule, or answers it with the 404 page", ({ path, want }) => {
    const headers = headersFor(path);
    const got = [ruleFor(path)?.path, headers["Content-Type"], headers["Cache-Control"]];
    // A shorter `want` checks only the leading entries: `[undefined]` says no rule matches, while
    // the three entries for /backup.tar.gz also pin the HTML type and the absent Cache-Control.
    expect(got.slice(0, want.length)).toEqual(want);
  });
});
