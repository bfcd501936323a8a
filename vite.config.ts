import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { readContactSettings } from "./contact-settings.ts";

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
    build: { target: "es2022", modulePreload: { polyfill: false } },
    preview: { host: "localhost", port: 4173 },
    server: { host: "localhost", port: 5173 },
    test: { include: ["src/**/*.test.ts", "*.test.ts"], environment: "node" },
  };
});
