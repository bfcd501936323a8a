import { createHash } from "node:crypto";
import type { Plugin } from "vite";

type Hook = Extract<NonNullable<Plugin["generateBundle"]>, (...args: never[]) => unknown>;
type OutputBundle = Parameters<Hook>[1];

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Everything the first screen needs in the one response that brings the page: the app's one
 * stylesheet and its entry script move into it, saving the first screen the round trip that
 * would fetch them after the page, and the page's Content-Security-Policy is pinned to exactly
 * those two blocks, by hashes made here from what was written: no other inline style or script,
 * nothing from anywhere but our own origin.
 */
export function inlineFirstLoadWithPolicy(): Plugin {
  return {
    name: "inline-first-load-with-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") throw new Error("no index.html in the bundle");
      // The page's own line breaks and indentation, between tags, are bytes no screen shows;
      // done before anything is inlined, so no script or style is touched.
      const source = String(page.source).replace(/>\s*\n\s*</g, "><");
      const styles = inlineStyles(source, bundle);
      const script = inlineEntry(styles.html, bundle);
      // Pictures, the manifest and the worker fall back to default-src, our own origin.
      const policy = [
        "default-src 'self'",
        `script-src 'self' ${script.hashes.join(" ")}`.trim(),
        `style-src 'self' ${styles.hashes.join(" ")}`.trim(),
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        // Script sinks take only what a named policy made: lit-html's for its templates, ours
        // for the service worker's URL.
        "require-trusted-types-for 'script'",
        "trusted-types lit-html sw",
      ].join("; ");
      const charset = '<meta charset="utf-8" />';
      if (!script.html.includes(charset)) throw new Error("index.html must declare its charset");
      page.source = script.html.replace(
        charset,
        `${charset}<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** Dropping an output from the bundle is how a plugin keeps it from being written. */
function drop(bundle: OutputBundle, fileName: string): void {
  // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
  delete bundle[fileName];
}

function inlineStyles(html: string, bundle: OutputBundle) {
  const hashes: string[] = [];
  for (const [fileName, file] of Object.entries(bundle)) {
    if (file.type !== "asset" || !fileName.endsWith(".css")) continue;
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${fileName}"[^>]*>`);
    if (!link.test(html)) continue;
    const css = String(file.source).trim();
    hashes.push(sha256(css));
    html = html.replace(link, () => `<style>${css}</style>`);
    drop(bundle, fileName);
  }
  return { html, hashes };
}

/**
 * The entry chunk, which imports nothing (the app has one chunk), as an inline module script at
 * the end of the body. A module script runs once the page is parsed, as the external one did;
 * at the end, the prerendered screen arrives, and can be drawn, before the script's bytes.
 */
function inlineEntry(html: string, bundle: OutputBundle) {
  const hashes: string[] = [];
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type !== "chunk" || !chunk.isEntry) continue;
    const tag = new RegExp(`<script type="module"[^>]*src="\\./${fileName}"[^>]*></script>`);
    if (!tag.test(html)) continue;
    if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
      throw new Error(`${fileName} imports other chunks: an inline entry cannot`);
    }
    const code = chunk.code.trim();
    // The HTML parser ends a script at the first "</script" and changes its state at "<!--":
    // the code would be cut, and its hash would no longer match what runs.
    if (/<\/script|<!--/i.test(code)) throw new Error(`${fileName} cannot be inlined as written`);
    hashes.push(sha256(code));
    html = html
      .replace(tag, "")
      .replace("</body>", () => `<script type="module">${code}</script></body>`);
    drop(bundle, fileName);
  }
  if (hashes.length === 0) throw new Error("index.html loads no entry chunk to inline");
  return { html, hashes };
}
