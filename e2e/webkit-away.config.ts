import { defineConfig } from "@playwright/test";

// `npm run test:webkit-away`: minutes of pauses, so apart from the suite `npm test` runs.
export default defineConfig({
  testDir: ".",
  testMatch: "webkit-away.e2e.ts",
  timeout: 10 * 60_000,
  retries: 0,
  reporter: [["list"]],
});
