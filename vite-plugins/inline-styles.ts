import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/**
 * Moves the app's one stylesheet into the page, saving the first screen a round trip, and pins
 * the page's Content-Security-Policy to exactly that style block: no other inline style, no
 * inline script, nothing from anywhere but our own origin.
 */
export function inlineStylesWithPolicy(): Plugin {
  return {
    name: "inline-styles-with-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") throw new Error("no index.html in the bundle");
      let html = String(page.source);
      const hashes: string[] = [];
      for (const [fileName, file] of Object.entries(bundle)) {
        if (file.type !== "asset" || !fileName.endsWith(".css")) continue;
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${fileName}"[^>]*>`);
        if (!link.test(html)) continue;
        const css = String(file.source).trim();
        hashes.push(`'sha256-${createHash("sha256").update(css).digest("base64")}'`);
        html = html.replace(link, () => `<style>${css}</style>`);
        // Dropping an output from the bundle is how a plugin keeps it from being written.
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
        delete bundle[fileName];
      }
      // Pictures, the manifest and the worker fall back to default-src, our own origin.
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        `style-src 'self' ${hashes.join(" ")}`.trim(),
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        // Script sinks take only what a named policy made: lit-html's for its templates, ours
        // for the service worker's URL.
        "require-trusted-types-for 'script'",
        "trusted-types lit-html sw",
      ].join("; ");
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error("index.html must declare its charset");
      html = html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
      page.source = html;
    },
  };
}
