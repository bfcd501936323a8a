import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { inlineFirstLoadWithPolicy } from "./inline-first-load.ts";

/**
 * The charset tag and the "./" paths have to stay in this form, as the plugin looks for exactly
 * these when it inserts the policy and replaces the tags.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-abc.css">
  </head>
  <body><div id="app"></div></body>
</html>`;

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The plugin run over a bundle of the page, one stylesheet and an entry chunk of `code`. */
function build(code: string, chunk: Record<string, unknown> = {}) {
  // Only the fields the hook reads are filled in; `chunk` is spread last so a case can override
  // `imports` or `dynamicImports`.
  const bundle: Record<string, Record<string, unknown>> = {
    "index.html": { type: "asset", source: PAGE },
    "assets/index-abc.css": { type: "asset", source: "p{color:red}\n" },
    "assets/index-abc.js": {
      type: "chunk",
      isEntry: true,
      code,
      imports: [],
      dynamicImports: [],
      ...chunk,
    },
  };
  const hook = inlineFirstLoadWithPolicy().generateBundle as (...args: unknown[]) => void;
  // The hook returns nothing and edits `bundle` in place, so the results are read back from the
  // same object.
  hook.call({}, {}, bundle, false);
  const html = String(bundle["index.html"]?.source);
  // The policy's own quotes are single ones, so the match can run to the closing double quote.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
  return { html, policy, files: Object.keys(bundle) };
}

/** The policy's directives, each with its sources. */
const directives = (policy: string) =>
  new Map(
    policy.split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );

/** The inline blocks of `tag` in the page, as the browser hashes them: their text, whole. */
const blocks = (html: string, tag: "script" | "style") =>
  [...html.matchAll(new RegExp(`<${tag}[^>]*>([^]*?)</${tag}>`, "g"))].map((m) => m[1] ?? "");

/**
 * Every Trusted Types policy the page creates: ours, in src/, and lit-html's, as its package
 * ships it. The page must allow these names and no other.
 */
function policiesCreated(): string[] {
  const sources = readdirSync("src", { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
    .map((file) => readFileSync(join("src", file), "utf8"));
  sources.push(readFileSync(createRequire(import.meta.url).resolve("lit-html"), "utf8"));
  const names = sources.flatMap((text) =>
    [...text.matchAll(/createPolicy\(\s*["']([^"']+)["']/g)].map((m) => m[1] ?? ""),
  );
  return [...new Set(names)].sort();
}

describe("inlineFirstLoadWithPolicy", () => {
  it("puts the stylesheet and the entry in the page", () => {
    const { html, files } = build("console.log(1);\n");
    expect(files).toEqual(["index.html"]);
    expect(blocks(html, "style")).toEqual(["p{color:red}"]);
    // At the end of the body, after the screen it takes over.
    expect(html).toContain(
      '<div id="app"></div><script type="module">console.log(1);</script></body>',
    );
    expect(html).not.toMatch(/src="|href="\.\/assets/);
  });

  it("lets in those two blocks by their hashes, and nothing but our own origin", () => {
    const { html, policy } = build("console.log(1);\n");
    expect(policy).not.toContain("unsafe-");
    const given = directives(policy);
    for (const [directive, tag] of [
      ["script-src", "script"],
      ["style-src", "style"],
    ] as const) {
      // Each hash is of a block on the page, and each block has its hash: no more, no fewer.
      const hashes = given.get(directive)?.filter((source) => source.startsWith("'sha256-"));
      expect(hashes, directive).toEqual(blocks(html, tag).map(sha256));
      expect(
        given.get(directive)?.filter((s) => !hashes?.includes(s)),
        directive,
      ).toEqual(["'self'"]);
    }
    // Pictures, the manifest and the worker fall back to this.
    expect(given.get("default-src")).toEqual(["'self'"]);
    for (const closed of ["object-src", "base-uri", "form-action"]) {
      expect(given.get(closed), closed).toEqual(["'none'"]);
    }
    expect(given.get("require-trusted-types-for")).toEqual(["'script'"]);
    expect([...(given.get("trusted-types") ?? [])].sort()).toEqual(policiesCreated());
    // Nothing beyond these: a directive added here is one these checks have not weighed.
    expect([...given.keys()].sort()).toEqual([
      "base-uri",
      "default-src",
      "form-action",
      "object-src",
      "require-trusted-types-for",
      "script-src",
      "style-src",
      "trusted-types",
    ]);
  });

  const refused: { name: string; code: string; chunk?: Record<string, unknown> }[] = [
    { name: "a script end tag the parser would stop at", code: 'x("</script>")' },
    { name: "a comment opener that changes the parser's state", code: 'x("<!--")' },
    { name: "an entry importing another chunk", code: "x()", chunk: { imports: ["a.js"] } },
    { name: "an entry loading a chunk later", code: "x()", chunk: { dynamicImports: ["a.js"] } },
  ];
  for (const { name, code, chunk } of refused) {
    it(`stops the build at ${name}`, () => expect(() => build(code, chunk)).toThrow());
  }
});
