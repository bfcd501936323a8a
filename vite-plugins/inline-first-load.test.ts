/*
 * Calls the plugin's `generateBundle` hook on a hand-made bundle, without running a real build,
 * then reads the rewritten page, its policy and the remaining file names. One test pins the
 * accepted result in full; the table after it covers entries that must stop the build because they
 * cannot stand inline.
 */
import { createHash } from "node:crypto";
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

describe("inlineFirstLoadWithPolicy", () => {
  it("puts the stylesheet and the entry in the page, allowed by their hashes alone", () => {
    const { html, policy, files } = build("console.log(1);\n");
    // The stylesheet and the entry are gone from the bundle, so they are not also written as
    // files.
    expect(files).toEqual(["index.html"]);
    expect(html).toContain("<style>p{color:red}</style>");
    // At the end of the body, after the screen it takes over.
    expect(html).toContain(
      '<div id="app"></div><script type="module">console.log(1);</script></body>',
    );
    expect(html).not.toMatch(/src="|href="\.\/assets/);
    // The hashes are of the trimmed text: the sources end in a line break, but a browser hashes
    // exactly what stands between the tags.
    expect(policy.split("; ")).toEqual([
      "default-src 'self'",
      `script-src 'self' ${sha256("console.log(1);")}`,
      `style-src 'self' ${sha256("p{color:red}")}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "require-trusted-types-for 'script'",
      "trusted-types lit-html sw",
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
