import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

// Each file sees the globals of where it runs, so a Node name in page code, or a page name in a
// script, is a mistake lint names. In TypeScript `no-undef` is left to the compiler, whose types
// cover every environment at once, so page code names the Node-only globals it must not touch.
const NODE_ONLY = Object.keys(globals.node).filter((name) => !(name in globals.browser));
const NODE_RUN = ["**/*.test.ts"];

export default tseslint.config(
  { ignores: ["dist", "dev-dist", "node_modules", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      // A leading underscore marks a parameter a handler must take but does not read.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
    languageOptions: { globals: globals.node },
  },
  {
    files: ["src/**"],
    ignores: NODE_RUN,
    languageOptions: { globals: globals.browser },
    rules: {
      "no-restricted-globals": [
        "error",
        ...NODE_ONLY.map((name) => ({ name, message: "page code runs in the browser" })),
      ],
    },
  },
  {
    files: ["src/sw.ts", "deploy/retire/sw.js"],
    languageOptions: { globals: globals.serviceworker },
  },
  // The benchmark's scripts, and the one that shoots the install sheet's pictures, hand
  // functions to the page they drive.
  {
    files: ["bench/**", "scripts/draw-screenshots.mjs"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
