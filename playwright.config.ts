import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-browsers.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium package.");
}
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${port}/`,
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath,
      // Nothing leaves the machine: every host but localhost fails to resolve.
      args: [
        "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost",
        "--disable-background-networking",
      ],
    },
  },
  // Playwright drives Chromium; the other engines' test drives its browser itself.
  projects: [
    { name: "chromium", testIgnore: "engines.e2e.ts" },
    { name: "firefox", testMatch: "engines.e2e.ts" },
    { name: "webkit", testMatch: "engines.e2e.ts" },
  ],
  webServer: {
    command: `node scripts/serve.mjs ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
  },
});
