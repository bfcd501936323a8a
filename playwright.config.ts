import { defineConfig } from "@playwright/test";
import { PHONE_CONTEXT } from "./test-support/phone.mjs";
import { nginxPort, nodePort as port } from "./e2e/ports.ts";
import { findChromium } from "./scripts/find-browsers.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium package.");
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"]],
  // The screenshot baselines, one folder per engine.
  snapshotPathTemplate: "{testDir}/look/{projectName}/{arg}{ext}",
  use: {
    browserName: "chromium",
    ...PHONE_CONTEXT,
    launchOptions: {
      executablePath,
      // Nothing leaves the machine: every host but localhost fails to resolve.
      args: [
        "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost",
        "--disable-background-networking",
      ],
    },
  },
  projects: [
    {
      // Playwright drives Chromium, served by our own server.
      name: "chromium",
      testIgnore: ["engines.e2e.ts", "nginx.e2e.ts"],
      use: { baseURL: `http://localhost:${port}/` },
    },
    {
      // The delivery tests again, as Debian's nginx serves the build with deploy/'s rules.
      name: "nginx",
      testMatch: ["delivery.e2e.ts", "nginx.e2e.ts", "headers.e2e.ts"],
      use: { baseURL: `http://localhost:${nginxPort}/` },
    },
    // The other engines' test drives its browser itself.
    {
      name: "firefox",
      testMatch: "engines.e2e.ts",
      use: { baseURL: `http://localhost:${port}/` },
    },
    {
      name: "webkit",
      testMatch: "engines.e2e.ts",
      use: { baseURL: `http://localhost:${port}/` },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs ${port}`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
    },
    {
      command: "node scripts/host.mjs",
      env: { PORT: String(nginxPort) },
      url: `http://localhost:${nginxPort}/`,
      reuseExistingServer: false,
      // Lets it stop nginx and remove its temporary folder.
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
    },
  ],
});
