import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { readContactSettings } from "./build/contact-settings.ts";
import { inlineStylesWithPolicy } from "./build/inline-styles.ts";
import { prerenderHome } from "./build/prerender-home.ts";

export default defineConfig(({ mode }) => {
  const contact = readContactSettings({
    ...loadEnv(mode, process.cwd(), "VITE_ORG_"),
    ...process.env,
  });
  return {
    // Relative, so the app works wherever it is hosted.
    base: "./",
    define: Object.fromEntries(
      Object.entries(contact).map(([key, value]) => [
        `import.meta.env.${key}`,
        JSON.stringify(value),
      ]),
    ),
    plugins: [prerenderHome(), inlineStylesWithPolicy()],
    build: { target: "es2022", modulePreload: { polyfill: false } },
    preview: { host: "localhost", port: 4173 },
    server: { host: "localhost", port: 5173 },
    test: { include: ["src/**/*.test.ts", "build/**/*.test.ts"], environment: "node" },
  };
});
