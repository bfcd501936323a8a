import type { Plugin } from "vite";

const HELPER = "\0vite/preload-helper.js";

/**
 * Vite wraps every dynamic import in a helper that preloads the chunk's own imports and
 * stylesheets, at 0.7 KB gzip of the first load. Here a lazy chunk has no stylesheet (the one
 * stylesheet is inlined in the page) and imports nothing the page has not already loaded, so
 * the helper is replaced by a plain call; a lazy chunk that brings CSS stops the build.
 */
export function plainDynamicImports(): Plugin {
  return {
    name: "plain-dynamic-imports",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id === HELPER ? HELPER : null;
    },
    load(id) {
      return id === HELPER ? "export const __vitePreload = (load) => load();" : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && !chunk.isEntry && chunk.viteMetadata?.importedCss.size) {
          throw new Error(`${chunk.fileName} imports CSS, which a plain dynamic import would drop`);
        }
      }
    },
  };
}
