import { defineConfig } from "@playwright/test";
import { nginxPort, nodePort as port } from "./e2e/ports.ts";
import { findChromium } from "./scripts/find-chromium.mjs";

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
  use: {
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
  projects: [
    {
      name: "node",
      testIgnore: "nginx.e2e.ts",
      use: { baseURL: `http://localhost:${port}/` },
    },
    {
      // The delivery tests again, as Debian's nginx serves the build with deploy/'s rules.
      name: "nginx",
      testMatch: ["delivery.e2e.ts", "nginx.e2e.ts"],
      use: { baseURL: `http://localhost:${nginxPort}/` },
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
