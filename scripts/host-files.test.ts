/*
 * Holds the header table to the forms it is served in. The first group compares it with the files
 * kept under deploy/, both the hosts' and nginx's, and looks up sample paths directly. The second
 * feeds invented builds through rulesFor and stage, to see folder rules turn into rules for single
 * files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  FILES,
  IMMUTABLE,
  PROTECTIONS,
  REVALIDATE,
  WORKER_POLICY,
  headersFor,
  ruleFor,
} from "../deploy/headers.mjs";
import { HOST_FILES, publicRules, rulesFor, stage } from "./host-files.mjs";
import { workerPolicy } from "./nginx.mjs";

const deployed = (path: string) =>
  readFileSync(new URL(`../deploy/${path}`, import.meta.url), "utf8");

describe("the header table", () => {
  it.each(Object.entries(HOST_FILES))("is what deploy/hosts/ gives %s", (_host, { file, text }) => {
    // The text is made afresh from the table and public/, so a new file there under a long-cached
    // folder fails this too until the script is run.
    expect(deployed(`hosts/${file}`), "run node scripts/host-files.mjs").toBe(text(publicRules()));
  });

  it("is what nginx's rules say, value for value", () => {
    const snippet = deployed("snippets/orvan-zemko.conf");
    // Only lines with a quoted value and `always` are collected, so a header that loses its
    // `always` is missing from `added` and fails the comparison.
    const added = Object.fromEntries(
      [...snippet.matchAll(/^add_header ([\w-]+) "([^"]*)" always;/gm)].map((m) => [m[1], m[2]]),
    );
    const { "Content-Security-Policy": framing, ...literal } = PROTECTIONS;
    expect(added).toEqual(literal);
    expect(workerPolicy()).toBe(WORKER_POLICY);
    expect(deployed("nginx.conf")).toContain(`default "${framing}";`);
    const caches = [...snippet.matchAll(/set \$orvan_zemko_cache "([^"]+)";/g)].map((m) => m[1]);
    // Sets show that the same cache values occur on both sides, not that each path gets the right
    // one.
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
    // Only the fields `want` lists are compared: /assets/index-x1.js leaves its caching unchecked,
    // while the last undefined for /backup.tar.gz demands that there is none.
    expect(got.slice(0, want.length)).toEqual(want);
  });
});

// A host's rule reaches its 404 answers too: a folder's long caching would keep a picture that
// 404s once broken for a week, or a chunk for a year.
describe("the hosts' rules", () => {
  it("cache no folder for longer than a start, and name only files the build has", () => {
    const rules = rulesFor(["/index.html", "/images/a.png", "/assets/about-x1.js", "/x/stray.png"]);
    const paths = rules.map((rule) => rule.path);
    for (const rule of rules.filter((rule) => rule.path.includes("*")))
      expect(rule.cache, rule.path).toBe(REVALIDATE);
    expect(paths).toEqual(expect.arrayContaining(["/images/a.png", "/assets/about-x1.js"]));
    // No path given lies under icons/ or screenshots/, so their rules vanish, and /x/stray.png
    // matches no rule of the table.
    expect(paths.filter((path) => /^\/(icons|screenshots|x)\//.test(path))).toEqual([]);
    expect(rules.find((rule) => rule.path === "/assets/about-x1.js")?.cache).toBe(IMMUTABLE);
  });

  it.each(Object.keys(HOST_FILES))("are staged for %s from the build staged", (host) => {
    const outside = mkdtempSync(join(tmpdir(), "orvan-stage-"));
    try {
      const dist = join(outside, "dist");
      for (const path of ["index.html", "sw.js", "assets/about-x1.js", "images/a.png"]) {
        mkdirSync(dirname(join(dist, path)), { recursive: true });
        writeFileSync(join(dist, path), "x");
      }
      writeFileSync(join(dist, "index.html.br"), "x");
      // The output sits beside dist, not around it, because stage deletes its output folder before
      // copying.
      stage(host, dist, join(outside, "site"));
      const { into } = HOST_FILES[host as keyof typeof HOST_FILES];
      const made = readFileSync(join(outside, "site", into), "utf8");
      expect(made).toContain("/assets/about-x1.js");
      expect(made).toContain("/images/a.png");
      expect(made).not.toMatch(/\/(assets|images|icons)\/(\*|\(\.\*\))/);
      expect(made).toContain("Cross-Origin-Resource-Policy");
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
